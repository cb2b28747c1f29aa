// What the erasure store keeps and what one scanned chunk code carries.
export const SCANNING = 'SCANNING';
export const READY_FOR_SYNC = 'READY_FOR_SYNC';
export const SYNCED = 'SYNCED';
/** Named beside the stored statuses; never stored. */
export const ALREADY_SCANNED = 'ALREADY_SCANNED';

export type ActionStatus = typeof SCANNING | typeof READY_FOR_SYNC | typeof SYNCED;

export const OFFLINE_ERASURE_START_SESSION = 'start_offline_erase_session';
export const OFFLINE_ERASURE_END_SESSION = 'end_offline_erase_session';

/** The fields every chunk code must carry, in this order. */
export const OFFLINE_ERASURE_PARAMETERS = [
  'Action',
  'Format',
  'Data',
  'Chunks',
  'HardwareID',
  'OTP',
] as const;

/** One scanned chunk code that passed validation. */
export interface ChunkRecord {
  Action: typeof OFFLINE_ERASURE_START_SESSION | typeof OFFLINE_ERASURE_END_SESSION;
  Format: unknown;
  Data: string;
  Chunks: string;
  HardwareID: string | number;
  OTP: string | number;
  [field: string]: unknown;
}

/** A row of `Action`: one erasure record. */
export interface ActionRow {
  id: number;
  action: string;
  number_of_chunks: number;
  status: string;
  data: string | null;
  hardware_id: string;
  session_param: string;
  created_at: number;
  created_by: number | null;
  response: string | null;
  last_modified_at: number | null;
}

/** A row of `Chunk`: one stored piece of a record. */
export interface ChunkRow {
  id: number;
  action_id: number;
  chunk_number: number;
  data: string;
}

export interface ChunkNumbering {
  chunk: number;
  count: number;
}

/** Reads "k/n" with whole numbers 1 <= k <= n; anything else gives null. */
export function parseChunkNumbering(text: unknown): ChunkNumbering | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,15})\/(\d{1,15})$/.exec(text);
  if (!match) return null;
  const chunk = Number(match[1]);
  const count = Number(match[2]);
  return chunk >= 1 && chunk <= count ? { chunk, count } : null;
}
