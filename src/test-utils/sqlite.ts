// The erasure store's SQL on better-sqlite3, behind the same small interface as the app's expo-sqlite
// connection: tests, the crash test's writer and the benchmark run real SQLite on a file.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlConnection, SqlRow } from '../platform/database';

export const SHIPPED_DATABASE = path.join(__dirname, '..', '..', 'assets', 'SQLite.db');

export interface FileConnection extends SqlConnection {
  file: string;
  close(): void;
}

/** Opens `file`, first copying the shipped empty database there when the file does not exist yet. */
// better-sqlite3 builds its errors with the class of the first module instance that loaded it in the
// process, which under Jest may belong to another test file's realm and fail `instanceof Error`. Errors are
// rebuilt here in the caller's realm, with their code, as the app's driver reports them.
function local<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    const { message, code } = error as { message?: string; code?: string };
    throw Object.assign(new Error(message ?? String(error)), { code });
  }
}

export function openSqliteFile(file: string): FileConnection {
  if (!existsSync(file)) copyFileSync(SHIPPED_DATABASE, file);
  const db = new Database(file);
  return {
    file,
    async query(sql, params) {
      return local(() => {
        const prepared = db.prepare(sql);
        if (prepared.reader) return { rows: prepared.all(...params) as SqlRow[], insertId: 0, changes: 0 };
        const info = prepared.run(...params);
        return { rows: [], insertId: Number(info.lastInsertRowid), changes: info.changes };
      });
    },
    async exec(sql) {
      local(() => db.exec(sql));
    },
    close: () => db.close(),
  };
}

/** A path for a database file in a fresh temporary folder. */
export function tempDatabaseFile(): string {
  return path.join(mkdtempSync(path.join(os.tmpdir(), 'dravelin-sqlite-')), 'SQLite.db');
}

/** Stands in for src/platform/database in Jest: `jest.mock('../platform/database', () => require(...).platformDatabase)`. */
export const platformDatabase = {
  DATABASE_NAME: 'SQLite.db',
  openDatabase: async (): Promise<SqlConnection> => openSqliteFile(tempDatabaseFile()),
};
