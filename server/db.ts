// The development backend's own data: one SQLite file per data folder, created and seeded on first start.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

type Migration = (db: Db) => void;
const schemas: Migration[] = [];

/** Route modules register their tables and seed rows here; each runs once per new database. */
export function registerSchema(migration: Migration): void {
  schemas.push(migration);
}

const upgrades: Migration[] = [];

/** Steps that run at every open, after the schemas: each brings an older database up to date, idempotently. */
export function registerUpgrade(upgrade: Migration): void {
  upgrades.push(upgrade);
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh =
    db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='meta'").get() === undefined;
  if (fresh) {
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT)');
    db.transaction(() => {
      for (const migrate of schemas) migrate(db);
    })();
  }
  db.transaction(() => {
    for (const upgrade of upgrades) upgrade(db);
  })();
  return db;
}
