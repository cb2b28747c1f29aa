// Crash test of the erasure store: a child process saves chunk codes with the app's own save code into a
// real SQLite file and is killed (SIGKILL) at random moments; after every kill the file is opened again
// and checked. `npm run stress` runs a few hundred kills; `npm test` a handful.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqliteFile } from '../test-utils/sqlite';
import { erasureRecord } from './recordFixture';
import { OFFLINE_ERASURE_END_SESSION, READY_FOR_SYNC, SCANNING, SYNCED, type ChunkRecord } from './records';

const KILLS = Number(process.env.STRESS_KILLS ?? 5);
const RECORDS_PER_ROUND = 12;
const RANK: Record<string, number> = { [SCANNING]: 0, [READY_FOR_SYNC]: 1, [SYNCED]: 2 };

jest.setTimeout(30_000 + KILLS * 4_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-stress-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const key = (record: Pick<ChunkRecord, 'Action' | 'HardwareID' | 'OTP'>) =>
  `${record.Action}|${record.HardwareID}|${record.OTP}`;

interface Reports {
  saved: { record: number; chunk: number; status: string }[];
  synced: number[];
}

/** Runs the writer until it has reported `lines` saves (and a moment more), then kills it. */
function runAndKill(
  file: string,
  poolFile: string,
  seed: number,
  lines: number,
  extraMs: number,
): Promise<Reports> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'stressChild.ts'), file, poolFile, String(seed)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let errors = '';
    let killing = false;
    child.stdout.on('data', (data: Buffer) => {
      out += data.toString('utf8');
      if (!killing && (out.match(/^saved /gm)?.length ?? 0) >= lines) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), extraMs);
      }
    });
    child.stderr.on('data', (data: Buffer) => (errors += data.toString('utf8')));
    child.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`the writer stopped by itself (${code}): ${errors}`));
      // Only whole lines count: a line cut by the kill was never reported.
      const complete = out.slice(0, out.lastIndexOf('\n') + 1).split('\n');
      const reports: Reports = { saved: [], synced: [] };
      for (const line of complete) {
        const [kind, a, b, c] = line.split(' ');
        if (kind === 'saved') reports.saved.push({ record: Number(a), chunk: Number(b), status: c });
        if (kind === 'synced') reports.synced.push(Number(a));
      }
      resolve(reports);
    });
  });
}

interface ActionRowLite {
  id: number;
  action: string;
  hardware_id: string;
  session_param: string;
  number_of_chunks: number;
  status: string;
}

it(`keeps every reported save through ${KILLS} kills of the writer`, async () => {
  const file = path.join(dir, 'SQLite.db');
  openSqliteFile(file).close(); // the first open: a copy of the shipped file
  const records: ChunkRecord[][] = [];
  const lastStatus = new Map<string, number>();
  let totalSaves = 0;

  for (let round = 0; round < KILLS; round++) {
    // New records each round, plus every earlier one (codes scanned again, after sync too).
    for (let at = 0; at < RECORDS_PER_ROUND; at++) {
      const fixture = erasureRecord({
        action: at % 3 === 0 ? OFFLINE_ERASURE_END_SESSION : undefined,
        hardwareId: `HW-${at % 4}`,
        otp: `${round}-${at}`,
        pieces: 1 + ((round * 7 + at) % 8),
        data: JSON.stringify({ round, at, pad: 'x'.repeat(200 + at * 37) }),
      });
      records.push(fixture.records);
    }
    const poolFile = path.join(dir, `pool-${round}.json`);
    writeFileSync(poolFile, JSON.stringify(records));
    const reports = await runAndKill(
      file,
      poolFile,
      round + 1,
      1 + Math.floor(Math.random() * 40),
      Math.random() * 3,
    );
    totalSaves += reports.saved.length;

    const db = new Database(file);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const actions = db.prepare('SELECT * FROM "Action"').all() as ActionRowLite[];
      const byKey = new Map(
        actions.map((row) => [`${row.action}|${row.hardware_id}|${row.session_param}`, row]),
      );
      expect(byKey.size).toBe(actions.length); // no record twice
      const chunkOf = db.prepare('SELECT data FROM Chunk WHERE action_id = ? AND chunk_number = ?');
      const numbersOf = db.prepare(
        'SELECT chunk_number AS n FROM Chunk WHERE action_id = ? ORDER BY chunk_number',
      );
      expect(
        db.prepare('SELECT count(*) AS n FROM Chunk WHERE action_id NOT IN (SELECT id FROM "Action")').get(),
      ).toEqual({ n: 0 });

      // Every save the writer reported is stored, with the record at least as far as reported.
      for (const { record, chunk, status } of reports.saved) {
        const row = byKey.get(key(records[record][0]));
        expect(row).toBeDefined();
        expect(chunkOf.get(row!.id, chunk)).toEqual({ data: records[record][chunk - 1].Data });
        expect(RANK[row!.status]).toBeGreaterThanOrEqual(RANK[status]);
      }
      for (const record of reports.synced) expect(byKey.get(key(records[record][0]))?.status).toBe(SYNCED);

      for (const row of actions) {
        const numbers = (numbersOf.all(row.id) as { n: number }[]).map((entry) => entry.n);
        const whole = numbers.length === row.number_of_chunks && numbers.every((n, at) => n === at + 1);
        // Ready or synced only with every chunk; never left scanning once every chunk is there.
        expect({ id: row.id, status: row.status, whole }).toEqual({
          id: row.id,
          status: row.status,
          whole: row.status !== SCANNING,
        });
        const identity = `${row.action}|${row.hardware_id}|${row.session_param}`;
        expect(RANK[row.status]).toBeGreaterThanOrEqual(lastStatus.get(identity) ?? 0);
        lastStatus.set(identity, RANK[row.status]);
      }
    } finally {
      db.close();
    }
  }
  expect(totalSaves).toBeGreaterThan(KILLS);
});
