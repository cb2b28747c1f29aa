// Turns one accepted chunk code into stored rows. The whole save is one transaction on the shared queue:
// a crash leaves all of it or none of it, and two scans of a new record can never both create it.
import type { User } from '../core/contract';
import { log, registerSecret } from '../core/log';
import {
  READY_FOR_SYNC,
  SCANNING,
  parseChunkNumbering,
  type ActionRow,
  type ChunkRecord,
  type ChunkRow,
} from './records';
import { erasureOperations, transaction } from './store';

export interface SaveResult {
  Action?: ActionRow;
  Chunks?: ChunkRow[];
  /** the code's chunk count is not the one of its stored record: nothing was stored */
  CountMismatch?: { stored: number; scanned: number };
}

/**
 * Stores the chunk (a chunk number already stored keeps its first data) and reports its record. A code whose
 * chunk count differs from its record's is refused: stored, it would keep the record from ever completing,
 * or complete it without the chunk it lacks.
 */
export async function saveActionAndInsertScan(
  record: ChunkRecord,
  user: User | null | undefined,
): Promise<SaveResult> {
  const numbering = parseChunkNumbering(record.Chunks);
  if (!numbering) throw new Error('The chunk code has no valid chunk numbering');
  const { chunk, count } = numbering;
  const hardwareId = String(record.HardwareID);
  const otp = String(record.OTP);
  registerSecret(otp);

  return transaction(async (execute) => {
    const store = erasureOperations(execute);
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
    if ((await store.loadChunksByActionIdAndChunkNumber(actionId, chunk)).length > 0) {
      log('Chunk is already saved in the database.');
    } else {
      await store.insertChunk(actionId, chunk, record.Data);
    }

    const [action] = await store.loadActionsByActionOtpHardwareId(record.Action, hardwareId, otp);
    if (!action) return {};
    const chunks = await store.loadChunksByAction(action.id);
    // Complete only when the stored rows match the count of this code and the count the record was
    // created with: codes that disagree on the count never make a record look complete.
    if (
      chunks.length > 0 &&
      action.status === SCANNING &&
      chunks.length === count &&
      count === action.number_of_chunks
    ) {
      await store.updateActionStatus(action.id, READY_FOR_SYNC);
      return { Action: { ...action, status: READY_FOR_SYNC }, Chunks: chunks };
    }
    return { Action: action, Chunks: chunks };
  });
}
