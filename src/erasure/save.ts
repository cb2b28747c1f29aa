// Turns one accepted chunk code into stored rows. The whole save is one transaction on the shared queue:
// a crash leaves all of it or none of it, and two scans of a new record can never both create it. A save
// costs the same whatever the size of its record: the chunks are counted in SQL, and read only by the save
// that completes the record.
import type { User } from '../core/contract';
import { log, registerSecret } from '../core/log';
import { readErasureData, type RecordProblem } from './protocol';
import {
  READY_FOR_SYNC,
  SCANNING,
  parseChunkNumbering,
  type ActionRow,
  type ChunkRecord,
  type ChunkRow,
} from './records';
import { erasureOperations, transaction, type ErasureOperations } from './store';

export interface SaveResult {
  Action?: ActionRow;
  /** how many chunks the record has stored after this save */
  Stored?: number;
  /** the chunk this code stored; none when its number was stored already */
  Chunk?: ChunkRow;
  /** every chunk of the record: given by the save that completes it, the one that reads them */
  Chunks?: ChunkRow[];
  /**
   * the complete record cannot be sent: unreadable (its chunks are dropped, the record scans again from
   * nothing) or too large (it stays stored and ready, but is never sent)
   */
  Problem?: RecordProblem;
  /** the code's chunk count is not the one of its stored record: nothing was stored */
  CountMismatch?: { stored: number; scanned: number };
}

/**
 * Stores the chunk (a chunk number already stored keeps its first data) and reports its record. A code whose
 * chunk count differs from its record's is refused: stored, it would keep the record from ever completing,
 * or complete it without the chunk it lacks. The save that stores a record's last chunk reads the record at
 * once: readable, it is ready to be sent; unreadable (a wrong piece was stored first for one of its numbers),
 * its chunks are dropped, so that the codes are taken afresh.
 */
export async function saveActionAndInsertScan(
  record: ChunkRecord,
  user: User | null | undefined,
): Promise<SaveResult> {
  const [saved] = await saveActionsAndInsertScans([record], user);
  return saved;
}

/**
 * saveActionAndInsertScan for several codes, one after another in their order, in one transaction: codes
 * that came in while the store was busy cost one commit together, not one each.
 */
export async function saveActionsAndInsertScans(
  records: readonly ChunkRecord[],
  user: User | null | undefined,
): Promise<SaveResult[]> {
  const numbered = records.map((record) => {
    const numbering = parseChunkNumbering(record.Chunks);
    if (!numbering) throw new Error('The chunk code has no valid chunk numbering');
    registerSecret(String(record.OTP));
    return { record, numbering };
  });
  return transaction(async (execute) => {
    const store = erasureOperations(execute);
    const saved: SaveResult[] = [];
    for (const { record, numbering } of numbered) saved.push(await saveInto(store, record, numbering, user));
    return saved;
  });
}

async function saveInto(
  store: ErasureOperations,
  record: ChunkRecord,
  { chunk, count }: { chunk: number; count: number },
  user: User | null | undefined,
): Promise<SaveResult> {
  const hardwareId = String(record.HardwareID);
  const otp = String(record.OTP);
  const [found] = await store.loadActionsByActionOtpHardwareId(record.Action, hardwareId, otp);
  if (found && found.number_of_chunks !== count) {
    return { CountMismatch: { stored: found.number_of_chunks, scanned: count } };
  }
  const actionId =
    found?.id ??
    (await store.insertAction(
      record.Action,
      count,
      SCANNING,
      record.Data,
      hardwareId,
      otp,
      user?.UserID ?? null,
    ));
  let stored: ChunkRow | undefined;
  if ((await store.loadChunksByActionIdAndChunkNumber(actionId, chunk)).length > 0) {
    log('Chunk is already saved in the database.');
  } else {
    const id = await store.insertChunk(actionId, chunk, record.Data);
    stored = { id, action_id: actionId, chunk_number: chunk, data: record.Data };
  }

  // a chunk insert leaves the action row as it was: only a newly created one is read back
  const action = found ?? (await store.loadActionsByActionOtpHardwareId(record.Action, hardwareId, otp))[0];
  if (!action) return {};
  const tally = await store.tallyChunksByAction(action.id);
  // Complete when the numbers 1 to n are stored, n being the count of this code and of the record.
  const complete =
    tally.stored === count && tally.first === 1 && tally.last === count && count === action.number_of_chunks;
  if (!complete || action.status !== SCANNING) {
    return { Action: action, Stored: tally.stored, Chunk: stored };
  }
  const chunks = await store.loadChunksByAction(action.id);
  const reading = await readErasureData(chunks);
  const problem = 'problem' in reading ? reading.problem : undefined;
  if (problem === 'unreadable') {
    await store.deleteChunksByAction(action.id);
    return { Action: action, Stored: 0, Chunks: [], Problem: problem };
  }
  await store.updateActionStatus(action.id, READY_FOR_SYNC);
  return {
    Action: { ...action, status: READY_FOR_SYNC },
    Stored: tally.stored,
    Chunk: stored,
    Chunks: chunks,
    ...(problem && { Problem: problem }),
  };
}
