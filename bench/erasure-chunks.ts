// One large record scanned code by code: the 2,000 chunks of one record saved in chunk order with
// saveActionAndInsertScan on real SQLite (better-sqlite3 on a file, every commit synced), as a phone saves
// them while the machine shows them. A save must cost the same at the end of the record as at its start, or
// the phone falls behind the camera on a long record. The last line is the median time of saves 1,991-2,000
// over that of saves 11-20 (goal: at most 1.5).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { erasureRecord } from '../src/erasure/recordFixture';
import { READY_FOR_SYNC } from '../src/erasure/records';
import { saveActionAndInsertScan } from '../src/erasure/save';
import { attachConnection } from '../src/erasure/store';
import { openSqliteFile } from '../src/test-utils/sqlite';
import { erasureLog } from './_erasureLog';

const CHUNKS = 2_000;
const dir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-bench-chunks-'));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(3)} ms`;

async function main(): Promise<void> {
  try {
    const { records } = erasureRecord({
      data: erasureLog('HW-CHUNKS', 9_600_000),
      pieces: CHUNKS,
      hardwareId: 'HW-CHUNKS',
    });
    if (records.length !== CHUNKS) throw new Error(`the record has ${records.length} chunks`);
    const store = openSqliteFile(path.join(dir, 'chunks.db'));
    await attachConnection(Promise.resolve(store));
    const times: number[] = [];
    let status = '';
    for (const record of records) {
      const start = performance.now();
      const saved = await saveActionAndInsertScan(record, { UserID: 1 });
      times.push(performance.now() - start);
      status = saved.Action?.status ?? '';
    }
    store.close();
    if (status !== READY_FOR_SYNC) throw new Error(`the record ended ${status || 'without a status'}`);
    const early = median(times.slice(10, 20));
    const late = median(times.slice(CHUNKS - 10, CHUNKS));
    console.log(
      `${CHUNKS} chunks of ${records[1].Data.length} characters, saved in order: saves 11-20 median ${ms(early)}, ` +
        `saves ${CHUNKS - 9}-${CHUNKS} median ${ms(late)}; the completing save (reads and inflates the record) ` +
        `${ms(times[CHUNKS - 1])}; all ${CHUNKS} saves ${ms(times.reduce((sum, time) => sum + time, 0))}`,
    );
    console.log(`erasure-chunks: ${(late / early).toFixed(2)}x`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
