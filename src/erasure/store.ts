// The erasure store's operations on the one connection of the process. Every piece of work waits for the
// one before it, so statements of different callers never interleave, and values always travel as bound
// parameters.
import { log } from '../core/log';
import { serialQueue } from '../core/serialQueue';
import type { SqlConnection, SqlResult, SqlValue } from '../platform/database';
import { SCANNING, SYNCED, type ActionRow, type ChunkRow } from './records';

export type Execute = (sql: string, params?: readonly SqlValue[]) => Promise<SqlResult>;

let connection: Promise<SqlConnection> | null = null;
const queued = serialQueue();

/**
 * Makes `opening` the connection for all later work. A commit reaches the disk before it is reported:
 * a chunk the user heard being accepted survives a crash or a flat battery.
 */
export function attachConnection(opening: Promise<SqlConnection>): Promise<SqlConnection> {
  connection = opening.then(async (db) => {
    await db.exec('PRAGMA synchronous = FULL');
    return db;
  });
  return connection;
}

function serial<T>(work: (db: SqlConnection) => Promise<T>): Promise<T> {
  return queued(() =>
    (connection ?? Promise.reject(new Error('The erasure database is not open'))).then(work),
  );
}

async function logged<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    log('SQLite Error:', error);
    throw error;
  }
}

const statement = (db: SqlConnection, sql: string, params: readonly SqlValue[]) =>
  logged(() => db.query(sql, params));

/** Runs one statement with bound parameters, in a transaction of its own. */
export const executeQuery: Execute = (sql, params = []) => serial((db) => statement(db, sql, params));

/** Runs a statement without parameters; success and failure are only logged. */
export async function insertQuery(sql: string): Promise<void> {
  try {
    await executeQuery(sql);
    log('SQLite: statement done');
  } catch {
    // already logged
  }
}

/**
 * Runs `work` as one transaction: its statements are stored together or not at all. Resolves after the
 * commit.
 */
export function transaction<T>(work: (execute: Execute) => Promise<T>): Promise<T> {
  return serial(async (db) => {
    await logged(() => db.exec('BEGIN IMMEDIATE'));
    try {
      const result = await work((sql, params = []) => statement(db, sql, params));
      await logged(() => db.exec('COMMIT'));
      return result;
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}

/** The store's operations, run through `execute`: the shared queue, or a transaction's own statements. */
export function erasureOperations(execute: Execute) {
  const rows = async <T>(sql: string, params: readonly SqlValue[] = []) =>
    (await execute(sql, params)).rows as unknown as T[];
  const change = async (sql: string, params: readonly SqlValue[] = []) => {
    await execute(sql, params);
  };
  return {
    loadAllActions: () => rows<ActionRow>('SELECT * FROM "Action"'),
    loadActionsByActionOtpHardwareId: (action: string, hardwareId: string, otp: string) =>
      rows<ActionRow>('SELECT * FROM "Action" WHERE action = ? AND hardware_id = ? AND session_param = ?', [
        action,
        hardwareId,
        otp,
      ]),
    insertAction: async (
      action: string,
      numberOfChunks: number,
      status: string,
      data: string | null,
      hardwareId: string,
      sessionParam: string,
      createdBy: number | null,
    ) =>
      (
        await execute(
          'INSERT INTO "Action" (action, number_of_chunks, status, data, hardware_id, session_param, created_at, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [action, numberOfChunks, status, data, hardwareId, sessionParam, Date.now(), createdBy],
        )
      ).insertId,
    updateActionStatus: (id: number, status: string) =>
      change('UPDATE "Action" SET status = ?, last_modified_at = ? WHERE id = ?', [status, Date.now(), id]),
    updateActionResponseStatus: (id: number, response: string, status: string) =>
      change('UPDATE "Action" SET status = ?, response = ?, last_modified_at = ? WHERE id = ?', [
        status,
        response,
        Date.now(),
        id,
      ]),
    loadNotSyncedActions: () => rows<ActionRow>('SELECT * FROM "Action" WHERE status <> ?', [SYNCED]),
    clearActions: () => change('DELETE FROM "Action"'),
    deleteAction: (id: number) => change('DELETE FROM "Action" WHERE id = ?', [id]),

    insertChunk: async (actionId: number, chunkNumber: number, data: string) =>
      (
        await execute('INSERT INTO Chunk (action_id, chunk_number, data) VALUES (?, ?, ?)', [
          actionId,
          chunkNumber,
          data,
        ])
      ).insertId,
    loadAllChunks: () => rows<ChunkRow>('SELECT * FROM Chunk'),
    loadChunksByAction: (actionId: number) =>
      rows<ChunkRow>('SELECT * FROM Chunk WHERE action_id = ?', [actionId]),
    loadChunksByActionIdAndChunkNumber: (actionId: number, chunkNumber: number) =>
      rows<ChunkRow>('SELECT * FROM Chunk WHERE action_id = ? AND chunk_number = ?', [actionId, chunkNumber]),
    /** How many chunks the record has stored and their lowest and highest numbers, read off the index. */
    tallyChunksByAction: async (actionId: number) => {
      const [tally] = await rows<ChunkTally>(
        'SELECT count(*) AS stored, min(chunk_number) AS first, max(chunk_number) AS last FROM Chunk WHERE action_id = ?',
        [actionId],
      );
      return tally;
    },
    deleteChunksByAction: (actionId: number) => change('DELETE FROM Chunk WHERE action_id = ?', [actionId]),
    clearChunks: () => change('DELETE FROM Chunk'),

    insertScan: (details: string, createdAt: number) =>
      change('INSERT INTO scan (details, created_at) VALUES (?, ?)', [details, createdAt]),
    completeScan: (finishedAt: number, id: number) =>
      change("UPDATE scan SET finished_at = ?, status = 'FINISHED' WHERE id = ?", [finishedAt, id]),
    clearScans: () => change('DELETE FROM scan'),
  };
}

export interface ChunkTally {
  stored: number;
  /** null when none is stored */
  first: number | null;
  last: number | null;
}

export type ErasureOperations = ReturnType<typeof erasureOperations>;

/**
 * Drops the chunks of a record that cannot be read and takes it back to scanning, so that its codes are
 * stored afresh when they are shown again.
 */
export const dropChunks = (actionId: number): Promise<void> =>
  transaction(async (execute) => {
    const store = erasureOperations(execute);
    await store.deleteChunksByAction(actionId);
    await store.updateActionStatus(actionId, SCANNING);
  });

/**
 * Removes a record the backend can never take, with its chunks, at the user's word: the only rows the app
 * deletes.
 */
export const removeAction = (actionId: number): Promise<void> =>
  transaction(async (execute) => {
    const store = erasureOperations(execute);
    await store.deleteChunksByAction(actionId);
    await store.deleteAction(actionId);
  });

export const {
  loadAllActions,
  loadActionsByActionOtpHardwareId,
  insertAction,
  updateActionStatus,
  updateActionResponseStatus,
  loadNotSyncedActions,
  clearActions,
  insertChunk,
  loadAllChunks,
  loadChunksByAction,
  loadChunksByActionIdAndChunkNumber,
  clearChunks,
  insertScan,
  completeScan,
  clearScans,
} = erasureOperations(executeQuery);
