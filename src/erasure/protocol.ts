// Pure pieces of the erasure session protocol: which scanned codes are chunk records, how a record's chunks
// become its erasure data, and the request bodies.
import type { Translations } from '../core/appSlice';
import {
  ERASURE_DATA_LIMIT,
  ERASURE_FIELD_LIMITS,
  type ListBody,
  type OfflineEraseSessionBody,
} from '../core/contract';
import { log } from '../core/log';
import type { RootState } from '../core/rootState';
import { translate } from '../i18n/t';
import { isPayloadPiece, parseScanData, readPayloadPiecesAsync } from '../scanning/payload';
import {
  OFFLINE_ERASURE_END_SESSION,
  OFFLINE_ERASURE_PARAMETERS,
  OFFLINE_ERASURE_START_SESSION,
  parseChunkNumbering,
  type ActionRow,
  type ChunkRecord,
  type ChunkRow,
} from './records';

const isIdentity = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The chunk record of a scanned code, or false. Besides the six fields, the store needs a chunk numbering
 * "k/n" with 1 <= k <= n, data that are base64 after one leading "zip" (stored data that are not would take
 * the place of the real chunk of that number for good), and a machine and one-time password it can store as
 * text.
 */
export function validateScan(text: unknown): ChunkRecord | false {
  if (typeof text !== 'string' || text === '') return false;
  const parsed = parseScanData(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  const record = parsed as Record<string, unknown>;
  if (record.Action !== OFFLINE_ERASURE_START_SESSION && record.Action !== OFFLINE_ERASURE_END_SESSION)
    return false;
  const missing = OFFLINE_ERASURE_PARAMETERS.find((name) => !Object.hasOwn(record, name));
  if (missing) {
    log(`Missing erasure parameter ${missing}`);
    return false;
  }
  const invalid = !parseChunkNumbering(record.Chunks)
    ? 'Chunks'
    : typeof record.Data !== 'string' || !isPayloadPiece(record.Data)
      ? 'Data'
      : !isIdentity(record.HardwareID)
        ? 'HardwareID'
        : !isIdentity(record.OTP)
          ? 'OTP'
          : null;
  if (invalid) {
    log(`Invalid erasure parameter ${invalid}`);
    return false;
  }
  return record as ChunkRecord;
}

/**
 * Why a complete record cannot be sent: its chunks do not inflate to one stream (one of them is wrong), its
 * erasure data are larger than the backend takes, or its machine or one-time password is longer than the
 * backend takes. Only an unreadable record can still be mended (by scanning its codes again).
 */
export type RecordProblem = 'unreadable' | 'tooLarge' | 'hardwareIdTooLong' | 'otpTooLong';

/** A problem that no scan mends: the record can never be sent, only removed. */
export const isFinalProblem = (problem: RecordProblem | null | undefined): boolean =>
  !!problem && problem !== 'unreadable';

/** Characters as the backend counts them (code points, as JSON Schema's `maxLength` does). */
const characters = (value: unknown) => [...String(value)].length;

/** Which of the record's machine and one-time password is longer than the backend takes, if one is. */
export function fieldLimitProblem(hardwareId: unknown, otp: unknown): RecordProblem | null {
  if (characters(hardwareId) > ERASURE_FIELD_LIMITS.HardwareID) return 'hardwareIdTooLong';
  if (characters(otp) > ERASURE_FIELD_LIMITS.OTP) return 'otpTooLong';
  return null;
}

export type ErasureReading = { data: string } | { problem: RecordProblem };

/** The bytes `data` takes in a request body: the UTF-8 of its JSON string. */
export const requestBytes = (data: string): number =>
  new TextEncoder().encode(JSON.stringify(data)).byteLength;

/**
 * The erasure data of a record: its chunks in chunk order, inflated as one stream, within
 * `ERASURE_DATA_LIMIT`. Unreadable when a chunk number is missing or the pieces do not inflate to a complete
 * stream.
 */
export async function readErasureData(chunks: readonly ChunkRow[]): Promise<ErasureReading> {
  const ordered = [...chunks].sort((a, b) => a.chunk_number - b.chunk_number);
  if (ordered.length === 0 || ordered.some((row, at) => row.chunk_number !== at + 1)) {
    return { problem: 'unreadable' };
  }
  const inflated = await readPayloadPiecesAsync(
    ordered.map((row) => row.data),
    ERASURE_DATA_LIMIT,
  );
  if ('error' in inflated) return { problem: inflated.tooLarge ? 'tooLarge' : 'unreadable' };
  return requestBytes(inflated.text) > ERASURE_DATA_LIMIT ? { problem: 'tooLarge' } : { data: inflated.text };
}

/** "16 MB": the limit as the user is told it. */
const limitText = () => `${Math.round(ERASURE_DATA_LIMIT / (1024 * 1024))} MB`;

/** What the user is told of a record that cannot be sent. */
export function recordProblemText(translations: Translations | null, problem: RecordProblem): string {
  switch (problem) {
    case 'unreadable':
      return translate(
        translations,
        'erasure_record_rescan',
        'This record cannot be read; scan its codes again',
      );
    case 'tooLarge':
      return translate(
        translations,
        'erasure_record_too_large',
        'This erasure record is larger than {limit}, the most the backend takes; it cannot be sent',
      ).replace('{limit}', limitText());
    case 'hardwareIdTooLong':
      return translate(
        translations,
        'erasure_hardware_id_too_long',
        'The machine ID of this record is longer than {limit} characters, the most the backend takes; it cannot be sent',
      ).replace('{limit}', String(ERASURE_FIELD_LIMITS.HardwareID));
    case 'otpTooLong':
      return translate(
        translations,
        'erasure_otp_too_long',
        'The one-time password of this record is longer than {limit} characters, the most the backend takes; it cannot be sent',
      ).replace('{limit}', String(ERASURE_FIELD_LIMITS.OTP));
  }
}

/** What a session request takes from the store besides the record: identity and the chosen collis. */
export interface SessionChoices {
  Token: string | null;
  ActiveCustomerID: number;
  ColliID: number | null;
  TransportColliID: number | null;
  OrderID: number | null;
}

export function sessionChoices(state: RootState): SessionChoices {
  const { selectedColli, selectedTransportColli, transportCollies } = state.offlineErasure;
  const transport = transportCollies.find((entry) => entry.TransportColliID === selectedTransportColli);
  return {
    Token: state.login.token,
    ActiveCustomerID: state.login.activeCustomer?.CustomerID ?? -1,
    ColliID: selectedColli,
    TransportColliID: selectedTransportColli,
    OrderID: transport?.OrderID ?? null,
  };
}

export function listRequest(state: RootState): ListBody {
  return {
    Token: state.login.token,
    ActiveCustomerID: state.login.activeCustomer?.CustomerID ?? -1,
    listAll: true,
  };
}

export type SessionRequest = { body: OfflineEraseSessionBody } | { problem: RecordProblem };

/**
 * The body that sends one record, or why there is none: a record whose chunks do not make up the whole
 * record is never sent with empty data, nor one larger than the backend takes, nor one naming a machine or
 * one-time password the backend refuses (stored before the scanner checked them).
 */
export async function buildSessionRequest(
  choices: SessionChoices,
  action: ActionRow,
  chunks: readonly ChunkRow[],
): Promise<SessionRequest> {
  const tooLong = fieldLimitProblem(action.hardware_id, action.session_param);
  if (tooLong) return { problem: tooLong };
  if (chunks.length !== action.number_of_chunks) return { problem: 'unreadable' };
  const reading = await readErasureData(chunks);
  if ('problem' in reading) return reading;
  return {
    body: {
      ...choices,
      Data: reading.data,
      EndSessionTimestamp: action.created_at,
      HardwareID: action.hardware_id,
      OTP: action.session_param,
    },
  };
}
