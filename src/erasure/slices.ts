// The two slices of offline erasure: the record being scanned and sent, with the colli choices and the
// history (`offlineErasure`), and the codes taken as plain scan results (`qrScanner`).
import { RESET, type AnyAction } from '../core/actions';
import type { Colli, TransportColli } from '../core/contract';
import type { RecordProblem } from './protocol';
import { SYNCED, type ActionRow, type ChunkRow } from './records';

/**
 * The last word of the six request types is the stage of the request: START raises `progress`,
 * SUCCESS and FAIL lower it. The prefix before the bar names the slice that handles the type.
 */
export const START_OFFLINE_ERASURE_START = 'OFFLINE_ERASURE|START_OFFLINE_ERASURE_START';
export const START_OFFLINE_ERASURE_SUCCESS = 'OFFLINE_ERASURE|START_OFFLINE_ERASURE_SUCCESS';
export const START_OFFLINE_ERASURE_FAIL = 'OFFLINE_ERASURE|START_OFFLINE_ERASURE_FAIL';
export const END_OFFLINE_ERASURE_START = 'OFFLINE_ERASURE|END_OFFLINE_ERASURE_START';
export const END_OFFLINE_ERASURE_SUCCESS = 'OFFLINE_ERASURE|END_OFFLINE_ERASURE_SUCCESS';
export const END_OFFLINE_ERASURE_FAIL = 'OFFLINE_ERASURE|END_OFFLINE_ERASURE_FAIL';
export const OFFLINE_ERASURE_RESET = 'OFFLINE_ERASURE|OFFLINE_ERASURE_RESET';
export const COLLI_LIST_SUCCESS = 'OFFLINE_ERASURE|COLLI_LIST_SUCCESS';
export const TRANSPORT_COLLI_LIST_SUCCESS = 'OFFLINE_ERASURE|TRANSPORT_COLLI_LIST_SUCCESS';
export const COLLI_SELECT = 'OFFLINE_ERASURE|COLLI_SELECT';
export const TRANSPORT_COLLI_SELECT = 'OFFLINE_ERASURE|TRANSPORT_COLLI_SELECT';
export const SET_ERASURE_ACTION_CHUNKS = 'OFFLINE_ERASURE|SET_ERASURE_ACTION_CHUNKS';
export const SET_READY_FOR_SYNC = 'OFFLINE_ERASURE|SET_READY_FOR_SYNC';
export const UPDATE_TO_SYNC = 'OFFLINE_ERASURE|UPDATE_TO_SYNC';
export const UPDATE_HISTORY_ENTRY = 'OFFLINE_ERASURE|UPDATE_HISTORY_ENTRY';
export const REMOVE_HISTORY_ENTRY = 'OFFLINE_ERASURE|REMOVE_HISTORY_ENTRY';

export const SET_SCAN_RESULT = 'QR_SCANNER|SET_SCAN_RESULT';
export const RESET_SCAN_RESULT = 'QR_SCANNER|RESET_SCAN_RESULT';

/** An entry of the history: a stored record, and why it can never be sent when that is known. */
export type HistoryEntry = ActionRow & { problem?: RecordProblem };

export interface OfflineErasureState {
  /**
   * One flag shared by the start and the end request.
   */
  progress: boolean;
  collies: Colli[];
  transportCollies: TransportColli[];
  /**
   * A ColliID, not a position in `collies`; null when the list came back empty.
   */
  selectedColli: number | null;
  selectedTransportColli: number | null;
  /**
   * The current record. The reducer sets or clears it together with `erasureChunks`, because the
   * scanner appends a new chunk to that list when the record's id matches.
   */
  erasureAction: ActionRow | null;
  erasureChunks: ChunkRow[] | null;
  /**
   * Null until a history has been set. Changes to single entries leave null as it is, so they
   * cannot make an unloaded history look like an empty one.
   */
  readyForSync: HistoryEntry[] | null;
}

export const initialOfflineErasureState: OfflineErasureState = {
  progress: false,
  collies: [],
  transportCollies: [],
  selectedColli: null,
  selectedTransportColli: null,
  erasureAction: null,
  erasureChunks: null,
  readyForSync: null,
};

export interface ScanResult {
  Data: Record<string, unknown>;
  /**
   * The text of the code as detected; the scanner compares later codes with it, both directly and
   * after base64 decoding.
   */
  DefaultQRValue: string;
}

export interface QrScannerState {
  /**
   * Newest first. While this is not empty the scanner saves codes one by one instead of in
   * batches.
   */
  scan_results: ScanResult[];
}

export const initialQrScannerState: QrScannerState = { scan_results: [] };

/**
 * Anything but an array, such as undefined, becomes an empty list, so that reading the first entry
 * cannot throw. The elements themselves are not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function offlineErasureReducer(
  state: OfflineErasureState = initialOfflineErasureState,
  action: AnyAction,
): OfflineErasureState {
  switch (action.type) {
    case START_OFFLINE_ERASURE_START:
    case END_OFFLINE_ERASURE_START:
      return { ...state, progress: true };
    case START_OFFLINE_ERASURE_SUCCESS: {
      // The answer belongs to the record that was sent: another one scanned meanwhile stays as it is.
      const data = action.erasureData as { OTP?: string } | null | undefined;
      // With record 5 sent and record 6 now current, nothing but `progress` changes. On a match
      // `response` takes the OTP of the answer, or null without one. The history row is not
      // touched here; UPDATE_TO_SYNC does that.
      const erasureAction =
        state.erasureAction && state.erasureAction.id === action.actionId
          ? { ...state.erasureAction, status: SYNCED, response: data?.OTP ?? null }
          : state.erasureAction;
      return { ...state, progress: false, erasureAction };
    }
    // These outcomes change neither the record nor its status.
    case START_OFFLINE_ERASURE_FAIL:
    case END_OFFLINE_ERASURE_SUCCESS:
    case END_OFFLINE_ERASURE_FAIL:
      return { ...state, progress: false };
    // The colli choices and the history outlive the current record.
    case OFFLINE_ERASURE_RESET:
      return { ...state, erasureAction: null, erasureChunks: null };
    case COLLI_LIST_SUCCESS: {
      const collies = list<Colli>(action.collies);
      // A new list moves the selection to its first entry, even when the earlier choice is still
      // in it.
      return { ...state, collies, selectedColli: collies[0]?.ColliID ?? null };
    }
    case TRANSPORT_COLLI_LIST_SUCCESS: {
      const transportCollies = list<TransportColli>(action.transportCollies);
      return {
        ...state,
        transportCollies,
        selectedTransportColli: transportCollies[0]?.TransportColliID ?? null,
      };
    }
    case COLLI_SELECT:
      return { ...state, selectedColli: action.selectedColli as number | null };
    case TRANSPORT_COLLI_SELECT:
      return { ...state, selectedTransportColli: action.selectedTransportColli as number | null };
    case SET_ERASURE_ACTION_CHUNKS:
      return {
        ...state,
        erasureAction: action.erasureAction as ActionRow | null,
        erasureChunks: action.erasureChunks as ChunkRow[] | null,
      };
    case SET_READY_FOR_SYNC:
      return { ...state, readyForSync: action.readyForSync as HistoryEntry[] | null };
    case UPDATE_HISTORY_ENTRY: {
      // what became of a stored record: its chunks dropped (back to scanning), or why it can never be sent
      const changes = action.changes as Partial<HistoryEntry>;
      // The changes are laid over the matching row, so fields they don't name keep their values.
      // An id that is not in the history changes no row.
      return {
        ...state,
        readyForSync:
          state.readyForSync?.map((row) => (row.id === action.actionId ? { ...row, ...changes } : row)) ??
          null,
      };
    }
    case REMOVE_HISTORY_ENTRY: {
      // The removed entry may also be the record on screen; then its chunks go with it. Removing
      // another entry leaves the current record alone.
      const removed = state.erasureAction?.id === action.actionId;
      return {
        ...state,
        readyForSync: state.readyForSync?.filter((row) => row.id !== action.actionId) ?? null,
        erasureAction: removed ? null : state.erasureAction,
        erasureChunks: removed ? null : state.erasureChunks,
      };
    }
    // Marks the history row alone; the current record gets its status from
    // START_OFFLINE_ERASURE_SUCCESS.
    case UPDATE_TO_SYNC:
      return {
        ...state,
        readyForSync:
          state.readyForSync?.map((row) => (row.id === action.actionId ? { ...row, status: SYNCED } : row)) ??
          null,
      };
    case RESET:
      return initialOfflineErasureState;
    default:
      return state;
  }
}

export function qrScannerReducer(
  state: QrScannerState = initialQrScannerState,
  action: AnyAction,
): QrScannerState {
  switch (action.type) {
    case SET_SCAN_RESULT:
      // Puts the new result in front and does not look for duplicates: the scanner has already
      // compared the text with the earlier results.
      return {
        scan_results: [
          {
            Data: action.scanResult as Record<string, unknown>,
            DefaultQRValue: action.defaultQrValue as string,
          },
          ...state.scan_results,
        ],
      };
    // The general RESET empties this slice as well as the erasure slice, while RESET_SCAN_RESULT
    // concerns the scan results alone.
    case RESET_SCAN_RESULT:
    case RESET:
      return initialQrScannerState;
    default:
      return state;
  }
}

/**
 * Merges the two slices into the shared RootState type, for the compiler only. The names must be
 * the keys under which the store mounts the reducers.
 */
declare module '../core/rootState' {
  interface RootState {
    offlineErasure: OfflineErasureState;
    qrScanner: QrScannerState;
  }
}
