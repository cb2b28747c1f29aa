// The writer of the crash test (save.stress.test.ts), run as `node --import tsx stressChild.ts DB POOL SEED`:
// saves chunk codes of the records in POOL into the database file DB with the app's own save, in random
// order with repeats, until it is killed. It reports each save on stdout only after the save resolved:
//   saved <record> <chunk> <status>     synced <record>
import { readFileSync } from 'node:fs';

import { openSqliteFile } from '../test-utils/sqlite';
import { READY_FOR_SYNC, SYNCED, type ChunkRecord } from './records';
import { saveActionAndInsertScan } from './save';
import { attachConnection, updateActionResponseStatus } from './store';

const [file, poolFile, seedText] = process.argv.slice(2);
const pool = JSON.parse(readFileSync(poolFile, 'utf8')) as ChunkRecord[][];

// A small seeded generator (mulberry32), so that a failing run can be repeated.
let seed = Number(seedText) >>> 0;
function random(): number {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = (count: number) => Math.floor(random() * count);

async function saveOne(record: number, chunk: number): Promise<void> {
  const result = await saveActionAndInsertScan(pool[record][chunk], { UserID: 1 });
  process.stdout.write(`saved ${record} ${chunk + 1} ${result.Action?.status}\n`);
  // Now and then the record is sent and accepted.
  if (result.Action?.status === READY_FOR_SYNC && random() < 0.3) {
    await updateActionResponseStatus(result.Action.id, 'OTP-FROM-BACKEND', SYNCED);
    process.stdout.write(`synced ${record}\n`);
  }
}

async function main(): Promise<void> {
  attachConnection(Promise.resolve(openSqliteFile(file)));
  for (;;) {
    const record = pick(pool.length);
    const chunks = pool[record].length;
    if (random() < 0.2) {
      // Two codes of one record at the same moment, as a fast scanner may deliver them.
      await Promise.all([saveOne(record, pick(chunks)), saveOne(record, pick(chunks))]);
    } else {
      await saveOne(record, pick(chunks));
    }
  }
}

void main();
