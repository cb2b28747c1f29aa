// The erasure store's hot paths on real SQLite (better-sqlite3 on a file, every commit synced):
// 1. one saveActionAndInsertScan with 10, 1,000 and 10,000 stored records of 20 chunks each; the last
//    line is the ratio of the slowest median to the fastest (goal: at most 1.5);
// 2. a 5 MB record read from the database, joined, inflated and built into its request body, against
//    node's zlib inflating the same bytes.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { buildSessionRequest } from '../src/erasure/protocol';
import { erasureRecord } from '../src/erasure/recordFixture';
import { OFFLINE_ERASURE_START_SESSION, READY_FOR_SYNC, type ChunkRecord } from '../src/erasure/records';
import { saveActionAndInsertScan } from '../src/erasure/save';
import { attachConnection, loadActionsByActionOtpHardwareId, loadChunksByAction } from '../src/erasure/store';
import { openSqliteFile, type FileConnection } from '../src/test-utils/sqlite';
import { erasureLog } from './_erasureLog';

const SIZES = [10, 1_000, 10_000];
const CHUNKS_PER_RECORD = 20;
const ROUNDS = 400;

const dir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-bench-'));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(3)} ms`;

/** A database file holding `count` stored records of 20 chunks each, written in one go. */
function filledDatabase(count: number): FileConnection {
  const file = path.join(dir, `store-${count}.db`);
  openSqliteFile(file).close();
  const db = new Database(file);
  const action = db.prepare(
    'INSERT INTO "Action" (action, number_of_chunks, status, data, hardware_id, session_param, created_at, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const chunk = db.prepare('INSERT INTO Chunk (action_id, chunk_number, data) VALUES (?, ?, ?)');
  const piece = 'A'.repeat(800);
  db.transaction(() => {
    for (let at = 0; at < count; at++) {
      const { lastInsertRowid } = action.run(
        OFFLINE_ERASURE_START_SESSION,
        CHUNKS_PER_RECORD,
        READY_FOR_SYNC,
        piece,
        `HW-${at % 50}`,
        `OTP-${at}`,
        Date.now(),
        1,
      );
      for (let number = 1; number <= CHUNKS_PER_RECORD; number++) chunk.run(lastInsertRowid, number, piece);
    }
  })();
  db.close();
  return openSqliteFile(file);
}

/**
 * The codes of new 20-chunk records, one after the other: creating records, adding chunks, completing (the
 * completing save reads the record). Each record is some 24 KB of varied text, pieces of about 800 characters.
 */
function newCodes(count: number): ChunkRecord[] {
  const codes: ChunkRecord[] = [];
  for (let record = 0; codes.length < count; record++) {
    const data = JSON.stringify(
      Array.from({ length: 2_400 }, (_, at) => ((record * 7919 + at) * 2654435761) % 1_000_000_007),
    );
    const { records } = erasureRecord({
      data,
      pieces: CHUNKS_PER_RECORD,
      hardwareId: 'HW-BENCH',
      otp: `BENCH-${record}`,
    });
    codes.push(...records);
  }
  return codes.slice(0, count);
}

async function timeSaves(): Promise<number> {
  const stores = SIZES.map(filledDatabase);
  const codes = newCodes(ROUNDS);
  const times = SIZES.map(() => [] as number[]);
  // Round robin over the three files, so that drift of the machine touches all alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (let at = 0; at < stores.length; at++) {
      attachConnection(Promise.resolve(stores[at]));
      const start = performance.now();
      await saveActionAndInsertScan(codes[round], { UserID: 1 });
      times[at].push(performance.now() - start);
    }
  }
  const medians = times.map(median);
  SIZES.forEach((size, at) => console.log(`save with ${size} stored records: median ${ms(medians[at])}`));
  stores.forEach((store) => store.close());
  return Math.max(...medians) / Math.min(...medians);
}

async function timeJoin(): Promise<void> {
  const data = erasureLog('HW-BENCH', 5_000_000);
  const stream = Buffer.from(erasureRecord({ data, pieces: 1 }).records[0].Data.slice(3), 'base64');
  const pieces = Math.ceil(stream.toString('base64').length / 800);
  const fixture = erasureRecord({ data, pieces, hardwareId: 'HW-5MB' });
  const store = openSqliteFile(path.join(dir, 'five.db'));
  attachConnection(Promise.resolve(store));
  await store.exec('PRAGMA synchronous = OFF'); // filling only; the timed part reads
  for (const record of fixture.records) await saveActionAndInsertScan(record, null);
  const [action] = await loadActionsByActionOtpHardwareId(
    OFFLINE_ERASURE_START_SESSION,
    'HW-5MB',
    String(fixture.records[0].OTP),
  );
  const choices = { Token: 't', ActiveCustomerID: 1, ColliID: 1, TransportColliID: 2, OrderID: 3 };

  const ours: number[] = [];
  const reads: number[] = [];
  const texts: number[] = [];
  const zlib: number[] = [];
  for (let run = 0; run < 21; run++) {
    const start = performance.now();
    const chunks = await loadChunksByAction(action.id);
    const read = performance.now();
    const request = await buildSessionRequest(choices, action, chunks);
    const body = 'body' in request ? request.body : undefined;
    ours.push(performance.now() - start);
    reads.push(read - start);
    if (body?.Data !== data) throw new Error('the record did not come back whole');
    const text = performance.now();
    JSON.stringify(body);
    texts.push(performance.now() - text);
    const inflating = performance.now();
    inflateSync(stream).toString('utf8');
    zlib.push(performance.now() - inflating);
  }
  store.close();
  console.log(
    `5 MB record (${(stream.length / 1e6).toFixed(2)} MB deflated, ${fixture.records.length} chunks of 800 characters): ` +
      `read + join + inflate + request body ${ms(median(ours))} (of it reading the chunks ${ms(median(reads))}); ` +
      `node zlib inflate ${ms(median(zlib))}: ${(median(ours) / median(zlib)).toFixed(2)}x ` +
      `(the body as JSON text, done when it is posted: ${ms(median(texts))} more)`,
  );
}

async function main(): Promise<void> {
  try {
    await timeJoin();
    const ratio = await timeSaves();
    console.log(`erasure-store: ${ratio.toFixed(2)}x`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
