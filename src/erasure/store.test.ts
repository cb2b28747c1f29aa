/*
 * Checks the erasure store against real SQLite files: the shipped database, the gathering of
 * scanned codes into records, and the status updates. Before each test a fresh temporary file
 * becomes the store's connection. Codes then go through saveActionAndInsertScan, and the outcome
 * is read back both from its result and from the tables, so a result that disagrees with what was
 * stored fails. Console output is captured rather than printed, because some tests assert on the
 * log lines.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  openSqliteFile,
  SHIPPED_DATABASE,
  tempDatabaseFile,
  type FileConnection,
} from '../test-utils/sqlite';
import { createDatabase } from './database';
import type { SqlValue } from '../platform/database';
import { readErasureData } from './protocol';
import { erasureRecord, sampleErasureData } from './recordFixture';
import {
  OFFLINE_ERASURE_END_SESSION,
  OFFLINE_ERASURE_START_SESSION,
  READY_FOR_SYNC,
  SCANNING,
  SYNCED,
  type ChunkRecord,
} from './records';
import { saveActionAndInsertScan } from './save';
import {
  attachConnection,
  executeQuery,
  insertAction,
  loadAllActions,
  loadAllChunks,
  loadNotSyncedActions,
  updateActionResponseStatus,
  updateActionStatus,
} from './store';

// Jest lifts this call above the imports, so the factory cannot use the imported helpers and loads
// its own through requireActual.
jest.mock('../platform/database', () => {
  const { openSqliteFile: open, tempDatabaseFile: temp } =
    jest.requireActual<typeof import('../test-utils/sqlite')>('../test-utils/sqlite');
  return {
    openDatabase: async () => {
      // Some platforms open with a weaker sync setting than SQLite's own default.
      const db = open(temp());
      // This setting reads back as 1. The createDatabase test expects 2, so it passes only if the
      // connection is raised to FULL after it was opened.
      await db.exec('PRAGMA synchronous = NORMAL');
      return db;
    },
  };
});

/** Code k/n of a record of n real pieces: the record reads when all are in. */
const code = (chunks: string, fields: Partial<ChunkRecord> = {}): ChunkRecord => {
  // '2/3' gives k = 2 and n = 3 and takes the data of records[1]. A k outside the record, as in
  // '0/3', finds no piece and falls back to 'zip'.
  const [k, n] = chunks.split('/').map(Number);
  return {
    Action: OFFLINE_ERASURE_START_SESSION,
    Format: 'json',
    Data: erasureRecord({ pieces: n }).records[k - 1]?.Data ?? 'zip',
    Chunks: chunks,
    HardwareID: 'HW-1',
    OTP: '9911',
    ...fields,
  };
};

let db: FileConnection;
let logged: jest.SpyInstance;

beforeEach(() => {
  db = openSqliteFile(tempDatabaseFile());
  // Replaces the connection held by the store module, so no rows carry over from the test before.
  // Nothing is awaited here: later statements wait on this promise themselves.
  attachConnection(Promise.resolve(db));
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
  db.close();
});

/**
 * Saves strictly one after another, so the array order is the scan order, and returns the result
 * of the last save. The list must not be empty.
 */
const saveAll = async (codes: ChunkRecord[], user = null) => {
  let last;
  for (const next of codes) last = await saveActionAndInsertScan(next, user);
  return last!;
};
/**
 * Sorted by value, because the rows are loaded without an ORDER BY and the default sort would put
 * 10 before 2.
 */
const numbers = (chunks: { chunk_number: number }[] | undefined) =>
  chunks?.map((row) => row.chunk_number).sort((a, b) => a - b);
const chunksOf = async (actionId: number) =>
  (await loadAllChunks()).filter((row) => row.action_id === actionId);

describe('the shipped database file', () => {
  const objects = (file: string | Database.Database) => {
    const open = typeof file === 'string' ? new Database(file, { readonly: true }) : file;
    // Ordering by name makes the comparison independent of the order in which the objects were
    // created; user_version is compared along with them.
    const rows = open.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
    return { rows, version: open.pragma('user_version', { simple: true }) };
  };

  it('holds exactly what assets/db/schema.sql builds (rebuild with scripts/build-db.ts)', () => {
    const fresh = new Database(':memory:');
    fresh.exec(readFileSync(path.join(__dirname, '..', '..', 'assets', 'db', 'schema.sql'), 'utf8'));
    expect(objects(SHIPPED_DATABASE)).toEqual(objects(fresh));
    expect(
      new Database(SHIPPED_DATABASE, { readonly: true }).prepare('SELECT count(*) AS n FROM "Action"').get(),
    ).toEqual({
      n: 0,
    });
  });

  it('is opened by createDatabase with every commit synced to disk', async () => {
    await createDatabase();
    // 2 is SQLite's number for FULL, the mode in which a commit waits until the data are on disk.
    await expect(executeQuery('PRAGMA synchronous')).resolves.toMatchObject({ rows: [{ synchronous: 2 }] });
    await expect(loadAllActions()).resolves.toEqual([]);
  });
});

describe('saveActionAndInsertScan', () => {
  it.each<[string, ChunkRecord[], { status: string; chunks: number[]; actions: number }]>([
    ['one chunk of one: ready at once', [code('1/1')], { status: READY_FOR_SYNC, chunks: [1], actions: 1 }],
    [
      'order 3, 1, 2: ready with the third',
      [code('3/3'), code('1/3'), code('2/3')],
      { status: READY_FOR_SYNC, chunks: [1, 2, 3], actions: 1 },
    ],
    [
      'the same code twice stores it once',
      [code('1/2'), code('1/2')],
      { status: SCANNING, chunks: [1], actions: 1 },
    ],
    [
      'another OTP is another record',
      [code('1/2'), code('2/2', { OTP: '7777' })],
      { status: SCANNING, chunks: [2], actions: 2 },
    ],
    [
      'an end record of the same machine is another record',
      [code('1/2'), code('2/2', { Action: OFFLINE_ERASURE_END_SESSION })],
      { status: SCANNING, chunks: [2], actions: 2 },
    ],
    [
      'values are bound, never SQL',
      [code('1/1', { HardwareID: "x'); DROP TABLE Chunk; --" })],
      { status: READY_FOR_SYNC, chunks: [1], actions: 1 },
    ],
  ])('%s', async (_, codes, expected) => {
    const result = await saveAll(codes);
    expect(result.Action?.status).toBe(expected.status);
    expect(result.Stored).toBe(expected.chunks.length);
    // Looks only at the record of the last code. With 1/2 under one OTP and 2/2 under another,
    // that record holds chunk 2 alone while two records exist.
    expect(numbers(await chunksOf(result.Action!.id))).toEqual(expected.chunks);
    expect(await loadAllActions()).toHaveLength(expected.actions);
    expect((await loadAllActions()).find((row) => row.id === result.Action?.id)?.status).toBe(
      expected.status,
    );
  });

  it.each([
    ["a count other than its record's", [code('1/3')], code('2/2'), 2],
    ["a chunk number above its record's count", [code('1/3'), code('3/3')], code('4/4'), 4],
  ])(
    'refuses a code with %s and stores nothing, so the record still completes',
    async (_, before, odd, said) => {
      // The stored record expects 3 chunks. Code 2/2 claims 2 and code 4/4 claims 4, so each is
      // answered with stored 3 and its own count as scanned.
      const { Action } = await saveAll(before);
      const kept = numbers(await loadAllChunks());
      await expect(saveActionAndInsertScan(odd, null)).resolves.toEqual({
        CountMismatch: { stored: 3, scanned: said },
      });
      expect(numbers(await loadAllChunks())).toEqual(kept);
      // In the second case 3/3 is already stored and 1/3 too, so only 2/3 is new. The same id
      // shows that the refused code started no record of its own.
      const done = await saveAll([code('1/3'), code('2/3'), code('3/3')]);
      expect(done.Action).toMatchObject({ id: Action!.id, status: READY_FOR_SYNC });
      expect(numbers(await chunksOf(Action!.id))).toEqual([1, 2, 3]);
    },
  );

  it('keeps the first data of a chunk number and says so in the log', async () => {
    const first = await saveActionAndInsertScan(code('1/2', { Data: 'first' }), null);
    const again = await saveActionAndInsertScan(code('1/2', { Data: 'second' }), null);
    expect(first.Chunk).toMatchObject({ chunk_number: 1, data: 'first' });
    // A repeat returns no Chunk, which is how a caller tells it from a newly stored piece; Stored
    // still counts the one chunk that is there.
    expect(again).toEqual({ Action: first.Action, Stored: 1 });
    expect((await loadAllChunks()).map((row) => row.data)).toEqual(['first']);
    expect(logged).toHaveBeenCalledWith('Chunk is already saved in the database.');
  });

  it('stores the counts as whole numbers and the signed-in user as creator', async () => {
    const { Action, Chunk, Stored } = await saveActionAndInsertScan(code('2/12', { Data: 'AAAA' }), {
      UserID: 5,
    });
    expect(Action).toMatchObject({
      number_of_chunks: 12,
      created_by: 5,
      data: 'AAAA',
      last_modified_at: null,
    });
    expect(Stored).toBe(1);
    expect(Chunk).toEqual({ id: expect.any(Number), action_id: Action!.id, chunk_number: 2, data: 'AAAA' });
    expect(await loadAllChunks()).toEqual([Chunk]);
    // Asks SQLite for the storage class, since JavaScript reads 2 and 2.0 as the same number and
    // could not show the difference.
    const [row] = (await executeQuery('SELECT typeof(chunk_number) AS t FROM Chunk')).rows;
    expect(row.t).toBe('integer');
  });

  it('leaves a synced record synced when its codes are scanned again', async () => {
    const { Action } = await saveAll([code('1/2'), code('2/2')]);
    await updateActionResponseStatus(Action!.id, 'OTP-BACK', SYNCED);
    // The repeats come in the other order, so the last code is 1/2. Neither the status nor the
    // saved response may fall back to that of a merely complete record.
    const again = await saveAll([code('2/2'), code('1/2')]);
    expect(again.Action).toMatchObject({ status: SYNCED, response: 'OTP-BACK' });
    expect(again.Stored).toBe(2);
    expect(await loadNotSyncedActions()).toEqual([]);
  });

  it('refuses a code without a valid chunk numbering and stores nothing', async () => {
    // Chunk numbers start at 1. A malformed numbering rejects, whereas a count that disagrees with
    // the record resolves with CountMismatch.
    await expect(saveActionAndInsertScan(code('0/3'), null)).rejects.toThrow();
    expect(await loadAllActions()).toEqual([]);
  });

  it('stores a save whole or not at all when a statement fails', async () => {
    // A chunk needs the id of its record, so the record row goes in first. ABORT undoes just the
    // failing insert; the empty table below therefore shows that the whole transaction was rolled
    // back.
    await db.exec(
      "CREATE TRIGGER no_chunks BEFORE INSERT ON Chunk BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(saveActionAndInsertScan(code('1/2'), null)).rejects.toThrow('disk full');
    expect(await loadAllActions()).toEqual([]);
    expect(logged.mock.calls.flat().join(' ')).toContain('SQLite Error: ');
    await db.exec('DROP TRIGGER no_chunks');
    // Saving works again, so the failure left neither an open transaction nor a blocked queue
    // behind.
    await expect(saveActionAndInsertScan(code('1/2'), null)).resolves.toMatchObject({
      Action: { status: SCANNING },
    });
  });

  it('never creates a record twice for two codes saved at the same moment', async () => {
    // Both saves start before either has finished. If their statements interleaved, each could
    // find no record and insert one; run in turn, the second finds the first's record and
    // completes it.
    const results = await Promise.all(
      [code('1/2'), code('2/2')].map((next) => saveActionAndInsertScan(next, null)),
    );
    expect(await loadAllActions()).toHaveLength(1);
    expect(results.map((result) => result.Action?.status)).toEqual([SCANNING, READY_FOR_SYNC]);
  });
});

describe('a record complete in the store', () => {
  it('that cannot be read loses its chunks at once; its codes shown again are stored afresh', async () => {
    const { data, records } = erasureRecord({ pieces: 3 });
    // an empty piece shown before the real chunk 2 is stored first, and the real one is a repeat
    const saved = await saveAll([{ ...records[1], Data: 'zip' }, records[0], records[1], records[2]]);
    expect(saved).toEqual({
      Action: expect.objectContaining({ status: SCANNING }),
      Stored: 0,
      Chunks: [],
      Problem: 'unreadable',
    });
    expect(await loadAllChunks()).toEqual([]);

    const again = await saveAll([records[2], records[0], records[1]]);
    // The emptied record keeps its row, so the new chunks gather under the same id.
    expect(again).toMatchObject({ Action: { id: saved.Action!.id, status: READY_FOR_SYNC }, Stored: 3 });
    expect(again.Problem).toBeUndefined();
    expect(await readErasureData(again.Chunks!)).toEqual({ data });
  });

  it('is read once, by the save of its last chunk: every other save reads a few rows whatever its size', async () => {
    const file = openSqliteFile(tempDatabaseFile());
    let rowsRead = 0;
    attachConnection(
      Promise.resolve({
        exec: (sql: string) => file.exec(sql),
        query: async (sql: string, params: readonly SqlValue[]) => {
          const result = await file.query(sql, params);
          // Counts the rows that queries hand back, a measure of reading that does not depend on
          // the speed of the machine.
          rowsRead += result.rows.length;
          return result;
        },
      }),
    );
    const data = JSON.stringify(
      Array.from({ length: 60 }, (_, disk) => sampleErasureData(`SN-${disk * 7919}`)),
    );
    const { records } = erasureRecord({ data, pieces: 200 });
    // The row limits below mean something only if the record really splits into 200 pieces.
    expect(records).toHaveLength(200);
    const reads: number[] = [];
    for (const record of records) {
      rowsRead = 0;
      await saveActionAndInsertScan(record, null);
      reads.push(rowsRead);
    }
    file.close();
    // Saves before the last may read 3 rows at most, however many chunks are stored. The last may
    // also load the 200 chunks, hence 203.
    expect(Math.max(...reads.slice(0, -1))).toBeLessThanOrEqual(3);
    expect(reads.at(-1)).toBeLessThanOrEqual(200 + 3);
  });
});

describe('status operations', () => {
  it('stamp the change time and list only records not yet synced', async () => {
    const ids = [];
    for (const otp of ['1', '2', '3'])
      ids.push(await insertAction(OFFLINE_ERASURE_START_SESSION, 1, SCANNING, null, 'HW', otp, null));
    await updateActionStatus(ids[1], READY_FOR_SYNC);
    await updateActionStatus(ids[2], SYNCED);
    const pending = await loadNotSyncedActions();
    // The third record is absent because it is synced; one still being scanned is listed as well
    // as one that is ready.
    expect(pending.map((row) => [row.id, row.status])).toEqual([
      [ids[0], SCANNING],
      [ids[1], READY_FOR_SYNC],
    ]);
    expect(pending[1].last_modified_at).toEqual(expect.any(Number));
  });
});
