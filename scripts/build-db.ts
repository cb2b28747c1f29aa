// Builds assets/SQLite.db, the empty erasure store shipped with the app, from assets/db/schema.sql.
// Run: npx tsx scripts/build-db.ts   (commit the schema and the rebuilt file together)
import Database from 'better-sqlite3';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

const assets = path.join(__dirname, '..', 'assets');
const target = path.join(assets, 'SQLite.db');
const scratch = `${target}.building`;

rmSync(scratch, { force: true });
const db = new Database(scratch);
db.exec(readFileSync(path.join(assets, 'db', 'schema.sql'), 'utf8'));
db.exec('VACUUM');
db.close();
renameSync(scratch, target);
console.log(`Wrote ${path.relative(process.cwd(), target)}`);
