// What the chunk scanner does with each detected code: a code still in view is ignored, a code already taken
// as a plain scan result is announced as such, and every other code is validated, saved and shown as the
// progress of its record. Codes are handled one after another, each save finished before the next code is
// looked at, so two chunks of a new record can never both create it.
import type { Translations } from '../core/appSlice';
import type { User } from '../core/contract';
import type { Dispatch } from '../core/dispatch';
import { log } from '../core/log';
import { messageType, setMessage } from '../core/notifier';
import type { RootState } from '../core/rootState';
import { translate } from '../i18n/t';
import { decodeBase64Text } from '../scanning/payload';
import { fieldLimitProblem, isFinalProblem, recordProblemText, validateScan } from './protocol';
import type { ActionRow, ChunkRecord, ChunkRow } from './records';
import type { SaveResult } from './save';
import type { OfflineErasureState, ScanResult } from './slices';
import { loadChunksByAction } from './store';
import { resetQRScanner, setErasureActionChunks, setQRScannerResult } from './thunks';

export const SCAN_MESSAGE_TIME = 1000;

/** Whether `text`, or the text it encodes when it is base64, is the raw text of a plain scan result. */
export function isAlreadyScanned(text: string, results: readonly ScanResult[]): boolean {
  if (results.length === 0) return false;
  const decoded = decodeBase64Text(text);
  return results.some(
    (result) => result.DefaultQRValue === text || (decoded !== null && result.DefaultQRValue === decoded),
  );
}

/** A code of the current record's session action that belongs to another machine or another session. */
export function isOtherRecord(record: ChunkRecord, current: ActionRow | null): boolean {
  if (!current || record.Action !== current.action) return false;
  return (
    String(record.HardwareID) !== String(current.hardware_id) ||
    String(record.OTP) !== String(current.session_param)
  );
}

/** "k of n scanned": the chunks stored for the record and its chunk count. */
export function chunkCountText(action: ActionRow, stored: number): string {
  return `${stored} of ${action.number_of_chunks} scanned`;
}

/**
 * The chunks of the saved record, for its tiles and its sending: those the save read, or the current ones
 * with the chunk just stored; the stored ones are read only when the record was not the current one.
 */
async function chunksAfterSave(
  current: Pick<OfflineErasureState, 'erasureAction' | 'erasureChunks'>,
  action: ActionRow,
  saved: SaveResult,
): Promise<ChunkRow[]> {
  if (saved.Chunks) return saved.Chunks;
  if (current.erasureAction?.id === action.id && current.erasureChunks) {
    return saved.Chunk ? [...current.erasureChunks, saved.Chunk] : current.erasureChunks;
  }
  return loadChunksByAction(action.id);
}

/** Why a code whose chunk count is not its record's was refused. */
export function countMismatchText(
  translations: Translations | null,
  { stored, scanned }: { stored: number; scanned: number },
): string {
  return translate(
    translations,
    'erasure_chunk_count_mismatch',
    'This code belongs to a record of {stored} codes; it says {scanned}',
  )
    .replace('{stored}', String(stored))
    .replace('{scanned}', String(scanned));
}

export interface ChunkScannerDeps {
  dispatch: Dispatch;
  getState: () => RootState;
  /** saves the chunk records in their order, in one transaction; one result each */
  save: (records: readonly ChunkRecord[], user: User | null) => Promise<SaveResult[]>;
  playScannerSound: () => void;
  playErrorSound: () => void;
  /** a record is complete: show the progress page */
  showProgress: () => void;
}

export interface ChunkScanner {
  /** one detection by the camera; resolves when this code (and every one before it) has been handled */
  detect(text: string): Promise<void>;
  /** the page stopped being visible: the code last seen is handled again when it is detected next */
  forget(): void;
}

export function createChunkScanner(deps: ChunkScannerDeps): ChunkScanner {
  let lastCode: string | null = null;
  let queue: Promise<void> = Promise.resolve();
  // codes detected while earlier ones are handled: the next turn takes all of them
  const waiting: string[] = [];
  // Records told, when complete, to be ones the backend can never take: the next of their codes in view is
  // passed over, so the reason stays shown rather than giving way to "Completed".
  const unsendable = new Set<number>();
  return {
    detect(text) {
      if (text === lastCode) return queue;
      lastCode = text;
      waiting.push(text);
      queue = queue
        .then(() => handleCodes(deps, waiting.splice(0), unsendable))
        .catch((error: unknown) => log('Scan handling failed:', error));
      return queue;
    },
    forget() {
      lastCode = null;
    },
  };
}

interface AcceptedCode {
  text: string;
  record: ChunkRecord;
}

/**
 * Handles codes in the order detected. Chunk codes in a row are saved together, in one transaction, while
 * there are no plain scan results (against which each code would be checked after the one before it was
 * told), and each is then told as if saved alone; any other code is handled on its own.
 */
async function handleCodes(
  deps: ChunkScannerDeps,
  texts: readonly string[],
  unsendable: Set<number>,
): Promise<void> {
  const accepted: AcceptedCode[] = [];
  const saveAccepted = () => saveAndTell(deps, accepted.splice(0), unsendable);
  for (const text of texts) {
    const record = deps.getState().qrScanner.scan_results.length === 0 ? validateScan(text) : null;
    const fits = record && !fieldLimitProblem(record.HardwareID, record.OTP);
    if (record && fits && !accepted.some((code) => code.text === text)) {
      accepted.push({ text, record });
      continue;
    }
    await saveAccepted();
    await handleCode(deps, text, unsendable);
  }
  await saveAccepted();
}

function telling(deps: ChunkScannerDeps) {
  const { translations } = deps.getState().app;
  return {
    t: (key: string, fallback: string) => translate(translations, key, fallback),
    tell: (message: string, type: number) =>
      deps.dispatch(setMessage(message, false, type, SCAN_MESSAGE_TIME)),
  };
}

async function handleCode(deps: ChunkScannerDeps, text: string, unsendable: Set<number>): Promise<void> {
  const { t, tell } = telling(deps);
  if (isAlreadyScanned(text, deps.getState().qrScanner.scan_results)) {
    deps.playScannerSound();
    await tell(t('qr_already_scanned', 'QR Code already scanned'), messageType.information);
    return;
  }
  const record = validateScan(text);
  if (!record) {
    deps.playErrorSound();
    await tell(t('invalid_qr_code', 'Invalid QR code'), messageType.error);
    return;
  }
  // a record naming a machine or a one-time password longer than the backend takes could never be sent
  const tooLong = fieldLimitProblem(record.HardwareID, record.OTP);
  if (tooLong) {
    deps.playErrorSound();
    const { translations } = deps.getState().app;
    await deps.dispatch(setMessage(recordProblemText(translations, tooLong), false, messageType.error));
    return;
  }
  await saveAndTell(deps, [{ text, record }], unsendable);
}

async function saveAndTell(
  deps: ChunkScannerDeps,
  codes: readonly AcceptedCode[],
  unsendable: Set<number>,
): Promise<void> {
  if (codes.length === 0) return;
  let saved: SaveResult[];
  try {
    saved = await deps.save(
      codes.map((code) => code.record),
      deps.getState().login.user,
    );
  } catch {
    // the store has logged the failure; the codes are handled again once another code was seen
    return;
  }
  for (const [at, code] of codes.entries()) await tellSaved(deps, code, saved[at], unsendable);
}

async function tellSaved(
  deps: ChunkScannerDeps,
  { text, record }: AcceptedCode,
  saved: SaveResult,
  unsendable: Set<number>,
) {
  const { dispatch, getState } = deps;
  const state = getState();
  const { t, tell } = telling(deps);
  if (saved.CountMismatch) {
    deps.playErrorSound();
    await dispatch(
      setMessage(countMismatchText(state.app.translations, saved.CountMismatch), false, messageType.error),
    );
    return;
  }
  if (isOtherRecord(record, getState().offlineErasure.erasureAction)) dispatch(resetQRScanner());
  const { Action: action, Stored: stored } = saved;
  if (action && unsendable.has(action.id)) return;
  if (action && stored !== undefined) {
    let chunks: ChunkRow[];
    try {
      chunks = await chunksAfterSave(getState().offlineErasure, action, saved);
    } catch {
      // logged by the store; the code is stored, and the next one shows the record
      return;
    }
    if (saved.Problem) {
      // An unreadable record starts again from nothing; one too large stays stored but is never sent.
      if (isFinalProblem(saved.Problem)) unsendable.add(action.id);
      deps.playErrorSound();
      dispatch(setErasureActionChunks(action, chunks));
      await dispatch(
        setMessage(recordProblemText(state.app.translations, saved.Problem), false, messageType.error),
      );
      return;
    }
    await tell(chunkCountText(action, stored), messageType.success);
    if (stored === action.number_of_chunks) {
      await tell(t('completed', 'Completed'), messageType.success);
      deps.showProgress();
    }
    dispatch(setErasureActionChunks(action, chunks));
    deps.playScannerSound();
    return;
  }
  dispatch(setQRScannerResult(record, text));
  await tell(t('qr_scanned_successfully', 'QR Code scanned successfully'), messageType.success);
  deps.playScannerSound();
}
