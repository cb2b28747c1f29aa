// The database seam over a stand-in for expo-sqlite that keeps real SQLite files (better-sqlite3) in a
// temporary folder laid out as the phone's private storage.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { openDatabase } from './database';

// Stands in for the four functions and values that `database.ts` takes from expo-sqlite, and adds
// `__` entries through which the tests see the folder and the statement traffic. The factory runs
// before the imports, hence its own `requireActual` calls.
jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { SHIPPED_DATABASE } =
    jest.requireActual<typeof import('../test-utils/sqlite')>('../test-utils/sqlite');
  const { Platform: platform } = jest.requireActual<typeof import('react-native')>('react-native');
  // Made once, when the factory runs, so the tests of this file share one folder and one database
  // file and build on what earlier ones left.
  const storage = fs.mkdtempSync(
    `${jest.requireActual<typeof import('node:os')>('node:os').tmpdir()}/dravelin-phone-`,
  );
  // where expo-sqlite keeps databases by default: Documents/SQLite on iOS, files/SQLite on Android
  const defaultDatabaseDirectory = `${storage}/${platform.OS === 'ios' ? 'Documents' : 'files'}/SQLite`;
  // An undefined `directory` falls back to the default folder, as on Android. On iOS `database.ts`
  // turns `<storage>/Documents/SQLite` into `<storage>/Library` and passes that.
  const at = (name: string, directory = defaultDatabaseDirectory) => `${directory}/${name}`;
  const prepared: string[] = [];
  const finalized: string[] = [];
  return {
    __storage: storage,
    __prepared: prepared,
    __finalized: finalized,
    defaultDatabaseDirectory,
    async importDatabaseFromAssetAsync(
      name: string,
      options: { forceOverwrite?: boolean },
      directory?: string,
    ) {
      const file = at(name, directory);
      // An existing file stays untouched unless overwriting is forced. Rows therefore survive a
      // second open, and a damaged copy is not replaced by the first import.
      if (fs.existsSync(file) && !options.forceOverwrite) return;
      fs.mkdirSync(directory ?? defaultDatabaseDirectory, { recursive: true });
      fs.copyFileSync(SHIPPED_DATABASE, file);
    },
    async openDatabaseAsync(name: string, _options: unknown, directory?: string) {
      const db = new Database(at(name, directory));
      return {
        async prepareAsync(sql: string) {
          // Logged at every prepare, so the list's length tells how often a text was prepared
          // rather than how often it ran.
          prepared.push(sql);
          const statement = db.prepare(sql);
          let done = false;
          return {
            async executeAsync(params: unknown[]) {
              // Makes a statement finalized too early fail its query instead of going unnoticed.
              if (done) throw new Error(`Access to a finalized statement: ${sql}`);
              // better-sqlite3 accepts `all` only for statements that return rows and `run` only
              // for the others, so `reader` picks the call. Reads report 0 for both the rowid and
              // the changes.
              const rows = statement.reader ? statement.all(...params) : [];
              const info = statement.reader ? { lastInsertRowid: 0, changes: 0 } : statement.run(...params);
              return {
                lastInsertRowId: Number(info.lastInsertRowid),
                changes: info.changes,
                getAllAsync: async () => rows,
              };
            },
            async finalizeAsync() {
              done = true;
              finalized.push(sql);
            },
          };
        },
        getFirstAsync: async (sql: string) => db.prepare(sql).get() ?? null,
        execAsync: async (sql: string) => void db.exec(sql),
        closeAsync: async () => db.close(),
      };
    },
  };
});

// iOS keeps the working copy in Library, out of the folder the Files app may show; Android in the default.
const FOLDER: Record<string, string> = { ios: 'Library', android: 'files/SQLite' };
const {
  __storage: storage,
  __prepared: prepared,
  __finalized: finalized,
} = jest.requireMock<{
  __storage: string;
  __prepared: string[];
  __finalized: string[];
}>('expo-sqlite');
const copy = path.join(storage, FOLDER[Platform.OS], 'SQLite.db');

it(`copies the shipped database into ${FOLDER[Platform.OS]} once, and runs statements on it`, async () => {
  const db = await openDatabase();
  expect(existsSync(copy)).toBe(true);
  const insert = await db.query(
    'INSERT INTO Action (action, number_of_chunks, status, hardware_id, session_param, created_at) VALUES (?, 1, ?, ?, ?, 0)',
    ['start', 'SCANNING', 'HW-1', ''],
  );
  expect(insert).toMatchObject({ insertId: 1, changes: 1 });

  // The second open finds the file with its tables, so nothing is copied over it and the row
  // inserted above is still there.
  const again = await openDatabase();
  const { rows } = await again.query('SELECT hardware_id FROM Action WHERE action = ?', ['start']);
  expect(rows).toEqual([{ hardware_id: 'HW-1' }]);

  // a script runs as a whole: each of its statements lands
  await again.exec("UPDATE Action SET status = 'SYNCED'; UPDATE Action SET hardware_id = 'HW-2';");
  const updated = await again.query('SELECT status, hardware_id FROM Action', []);
  expect(updated.rows).toEqual([{ status: 'SYNCED', hardware_id: 'HW-2' }]);
});

it('copies the shipped file again over a copy that was cut short', async () => {
  mkdirSync(path.dirname(copy), { recursive: true });
  // SQLite opens an empty file as a database without tables. The first import skips it because it
  // exists, the table count is 0, and that leads to the forced copy.
  writeFileSync(copy, '');
  const db = await openDatabase();
  const { rows } = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    'Chunk',
  ]);
  expect(rows).toEqual([{ name: 'Chunk' }]);
});

it('prepares a text once for the queries after one another, and one of its own for a query meanwhile', async () => {
  const db = await openDatabase();
  const sql = 'SELECT ? AS value';
  prepared.length = 0;
  for (const value of ['a', 'b']) expect((await db.query(sql, [value])).rows).toEqual([{ value }]);
  expect(prepared).toEqual([sql]);
  // "c" takes the kept statement and marks it busy before the call returns. "d" then finds it
  // busy, prepares a second one and finalizes that after its run, which gives two entries in
  // `prepared`.
  const both = await Promise.all(['c', 'd'].map((value) => db.query(sql, [value])));
  expect(both.map(({ rows }) => rows)).toEqual([[{ value: 'c' }], [{ value: 'd' }]]);
  expect(prepared).toEqual([sql, sql]);
});

it('keeps a bounded number of texts: the oldest idle one is finalized and prepared afresh when asked again', async () => {
  const db = await openDatabase();
  // One text more than the 64 that are kept: preparing `texts[64]` already drops `texts[0]`.
  const texts = Array.from({ length: 65 }, (_, i) => `SELECT ${i} AS value`);
  for (const sql of texts) await db.query(sql, []);
  finalized.length = 0;
  prepared.length = 0;
  // `texts[0]` has to be prepared again, and with 64 kept the oldest idle one, now `texts[1]`,
  // makes room for it.
  await db.query(texts[0], []);
  // The adapter does not wait for the finalizing, so it gets one more turn before the list is
  // read.
  await Promise.resolve();
  expect(finalized).toEqual([texts[1]]);
  expect(prepared).toEqual([texts[0]]);
  for (const [i, sql] of texts.entries()) {
    // `texts[1]` is left out because preparing it would drop `texts[2]`, whose own turn would then
    // drop `texts[3]`, and so on. The other 64 run from kept statements, so `prepared` does not
    // grow.
    if (i !== 1) expect((await db.query(sql, [])).rows).toEqual([{ value: i }]);
  }
  expect(prepared).toEqual([texts[0]]);
});

it('runs a script of several statements', async () => {
  const db = await openDatabase();
  await db.exec('CREATE TABLE Script (n INTEGER); INSERT INTO Script VALUES (1), (2);');
  expect((await db.query('SELECT SUM(n) AS total FROM Script', [])).rows).toEqual([{ total: 3 }]);
});

it('finalizes no statement a query is running, however many texts run at once', async () => {
  const db = await openDatabase();
  finalized.length = 0;
  const texts = Array.from({ length: 70 }, (_, i) => `SELECT ${i} AS running`);
  // All 70 start before any has finished. From the 65th on the limit is reached, but no kept
  // statement is idle, so none is dropped and the map grows past 64.
  const results = await Promise.all(texts.map((sql) => db.query(sql, [])));
  expect(results.map(({ rows }) => rows[0].running)).toEqual(texts.map((_, i) => i));
  expect(finalized).toEqual([]);
});
