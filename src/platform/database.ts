// The app's one SQLite file, through expo-sqlite's async API (native and the wasm build on the web alike).
// The empty database ships as an asset and is copied into private storage on the first open only.
import { Platform } from 'react-native';
import {
  defaultDatabaseDirectory,
  importDatabaseFromAssetAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** rowid of the last inserted row */
  insertId: number;
  /** rows changed by the statement */
  changes: number;
}

/** The small interface every database adapter gives: one statement with bound values, or a script. */
export interface SqlConnection {
  query(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  exec(sql: string): Promise<void>;
}

export const DATABASE_NAME = 'SQLite.db';

// On iOS the working copy lives in the app's Library folder (kept private, never offered to the Files
// app); elsewhere in expo-sqlite's private default folder.
const directory =
  Platform.OS === 'ios' && defaultDatabaseDirectory
    ? String(defaultDatabaseDirectory).replace(/\/Documents\/SQLite$/, '/Library')
    : undefined;

const shippedDatabase = require('../../assets/SQLite.db') as number;

// Statements are prepared once per SQL text and kept: every step of a statement is a round trip to SQLite's
// thread (on the web its worker), and preparing and finalizing each query afresh took two trips more for every
// statement of a chunk's save. The engine resets a statement before each run. A kept statement in use by a
// query still running is not shared: a query of the same text meanwhile prepares one of its own.
const KEPT_STATEMENTS = 64;

interface KeptStatement {
  statement: SQLiteStatement;
  busy: boolean;
}

async function run(statement: SQLiteStatement, params: readonly SqlValue[]): Promise<SqlResult> {
  const result = await statement.executeAsync<SqlRow>(params as SQLiteBindValue[]);
  const rows = await result.getAllAsync();
  return { rows, insertId: result.lastInsertRowId, changes: result.changes };
}

function adapt(db: SQLiteDatabase): SqlConnection {
  const kept = new Map<string, KeptStatement>();
  const runKept = async (entry: KeptStatement, params: readonly SqlValue[]) => {
    entry.busy = true;
    try {
      return await run(entry.statement, params);
    } finally {
      entry.busy = false;
    }
  };
  const dropOldestIdle = () => {
    const idle = [...kept].find(([, entry]) => !entry.busy);
    if (!idle) return;
    kept.delete(idle[0]);
    void idle[1].statement.finalizeAsync().catch(() => undefined);
  };
  return {
    async query(sql, params) {
      const found = kept.get(sql);
      if (found && !found.busy) return runKept(found, params);
      const statement = await db.prepareAsync(sql);
      if (kept.has(sql)) {
        try {
          return await run(statement, params);
        } finally {
          await statement.finalizeAsync();
        }
      }
      if (kept.size >= KEPT_STATEMENTS) dropOldestIdle();
      const entry: KeptStatement = { statement, busy: false };
      kept.set(sql, entry);
      return runKept(entry, params);
    },
    exec: (sql) => db.execAsync(sql),
  };
}

async function tableCount(db: SQLiteDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('Action', 'Chunk', 'scan')",
  );
  return row?.n ?? 0;
}

export async function openDatabase(): Promise<SqlConnection> {
  await importDatabaseFromAssetAsync(DATABASE_NAME, { assetId: shippedDatabase }, directory);
  let db = await openDatabaseAsync(DATABASE_NAME, undefined, directory);
  if ((await tableCount(db)) === 0) {
    // A copy cut short (the app killed during the very first start) holds no tables and so no data:
    // copy the shipped file again.
    await db.closeAsync();
    await importDatabaseFromAssetAsync(
      DATABASE_NAME,
      { assetId: shippedDatabase, forceOverwrite: true },
      directory,
    );
    db = await openDatabaseAsync(DATABASE_NAME, undefined, directory);
  }
  return adapt(db);
}
