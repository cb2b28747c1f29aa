// The scan state: `scanQR` holds the latest scan and the distinct items scanned since the last clearing,
// `scanEnter` the latest manual entry. Both answer the scan action types, so one dispatch updates both.
import { RESET, type AnyAction } from '../core/actions';
import type { Thunk } from '../core/dispatch';
import { parseScanResult, type ErrorResult, type ItemReference, type ScanEvent } from './payload';

export const SCAN_RESULT_START = 'SCAN_QR|SCAN_RESULT_START';
export const SCAN_RESULT_SUCCESS = 'SCAN_QR|SCAN_RESULT_SUCCESS';
export const SCAN_RESULT_FAIL = 'SCAN_QR|SCAN_RESULT_FAIL';
export const SCAN_RESULT_CLEAR = 'SCAN_QR|SCAN_RESULT_CLEAR';
export const MANUAL_START = 'MANUAL|MANUAL_START';
export const MANUAL_SUCCESS = 'MANUAL|MANUAL_SUCCESS';
export const MANUAL_FAIL = 'MANUAL|MANUAL_FAIL';
export const MANUAL_CLEAR = 'SCAN_QR|MANUAL_CLEAR';

export type ScanResult = ItemReference | ErrorResult;

export interface ScanQRState {
  /** scans recorded, successful or failed; only "RESET" sets it back */
  scanCounter: number;
  scanResult: ScanEvent | null;
  scanSourceComponent: string | null;
  scanning: boolean;
  /**
   * True when the latest result has both a non-empty `ID` and a non-empty `Type`. A reference that
   * lacks one is not valid, yet it is no error either.
   */
  isValidItem: boolean;
  isDuplicateScan: boolean;
  /**
   * The latest parsed reference, even an incomplete one, so check `isValidItem` before using it.
   * An error result sets it to null.
   */
  scannedItem: ItemReference | null;
  /**
   * In order of first scan. The array is replaced only when an item is added, so a duplicate
   * leaves the same reference in place.
   */
  scannedItems: ItemReference[];
  /** true for a code in no item-code form, or the text of a failure */
  error: true | string | null;
}

export const initialScanQRState: ScanQRState = {
  scanCounter: 0,
  scanResult: null,
  scanSourceComponent: null,
  scanning: false,
  isValidItem: false,
  isDuplicateScan: false,
  scannedItem: null,
  scannedItems: [],
  error: null,
};

/**
 * The manual fields and the scan fields are cleared by different actions, and neither clearing
 * touches the other half.
 */
export interface ScanEnterState {
  manualData: string | null;
  manualType: string | null;
  scanResult: ScanEvent | null;
  scanType: string | null;
  scanning: boolean;
  /** distinct parse results since the last clearing, error results included */
  scannedItems: ScanResult[];
}

export const initialScanEnterState: ScanEnterState = {
  manualData: null,
  manualType: null,
  scanResult: null,
  scanType: null,
  scanning: false,
  scannedItems: [],
};

/**
 * The mere presence of the key decides, so an `ItemReference` must not carry an `error` key, not
 * even an undefined one.
 */
const isError = (result: ScanResult): result is ErrorResult => 'error' in result;

/**
 * An error result yields undefined for both names. `isDuplicate` therefore takes any two error
 * results for equal, whatever their texts.
 */
const field = (result: ScanResult, name: 'Type' | 'ID'): string | undefined =>
  isError(result) ? undefined : result[name];

/** Same `ID` and same `Type`; two absent values are equal. */
const isDuplicate = (items: readonly ScanResult[], result: ScanResult): boolean =>
  items.some(
    (item) => field(item, 'ID') === field(result, 'ID') && field(item, 'Type') === field(result, 'Type'),
  );

/**
 * An empty string counts as missing, just like undefined.
 */
const isValidReference = (result: ScanResult): boolean => !!field(result, 'ID') && !!field(result, 'Type');

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function scanQRReducer(state: ScanQRState = initialScanQRState, action: AnyAction): ScanQRState {
  switch (action.type) {
    case SCAN_RESULT_START:
      return { ...state, scanning: true };
    case SCAN_RESULT_SUCCESS: {
      // If parsing throws, the exception leaves through the dispatch and lands in the catch of
      // `setScanResult`, which then records a failure.
      const result = parseScanResult(action.scanResult);
      // Compared with the list as it was before this scan: the codes A, A, B give false, true,
      // false and leave the list at A, B.
      const duplicate = isDuplicate(state.scannedItems, result);
      const error = isError(result);
      // The counter rises for duplicates and error results too, so a watcher can tell a second
      // report of the same code from no report at all.
      return {
        ...state,
        scanCounter: state.scanCounter + 1,
        scanResult: (action.scanResult as ScanEvent | undefined) ?? null,
        scanSourceComponent: (action.scanSourceComponent as string | undefined) ?? null,
        scanning: false,
        isValidItem: isValidReference(result),
        isDuplicateScan: duplicate,
        scannedItem: error ? null : result,
        scannedItems: duplicate || error ? state.scannedItems : [...state.scannedItems, result],
        error: error ? result.error : null,
      };
    }
    case SCAN_RESULT_FAIL:
      // The spread keeps `scannedItems`, so a failure in the middle of a bulk scan loses none of
      // the items gathered so far.
      return {
        ...state,
        scanCounter: state.scanCounter + 1,
        scanning: false,
        scanResult: (action.scanResult as ScanEvent | undefined) ?? null,
        isValidItem: false,
        isDuplicateScan: false,
        error: failureText(action.error),
      };
    case SCAN_RESULT_CLEAR:
      // The counter outlives the clearing. Were it set to 0, the next scan would bring it to a
      // number that a watcher may already have seen.
      return { ...initialScanQRState, scanCounter: state.scanCounter };
    case RESET:
      return initialScanQRState;
    default:
      return state;
  }
}

export function scanEnterReducer(
  state: ScanEnterState = initialScanEnterState,
  action: AnyAction,
): ScanEnterState {
  switch (action.type) {
    case SCAN_RESULT_START:
      return { ...state, scanning: true };
    case SCAN_RESULT_SUCCESS: {
      const result = parseScanResult(action.scanResult);
      // Unlike `scanQR`, this list takes error results as well, but at most one, since a second
      // one compares equal to the first.
      return {
        ...state,
        scanResult: (action.scanResult as ScanEvent | undefined) ?? null,
        scanType: (action.scanType as string | undefined) ?? null,
        scanning: false,
        scannedItems: isDuplicate(state.scannedItems, result)
          ? state.scannedItems
          : [...state.scannedItems, result],
      };
    }
    case SCAN_RESULT_FAIL:
      return { ...state, scanning: false };
    case SCAN_RESULT_CLEAR:
      // The manual entry stays, because a search may still need it after the scanner has been
      // cleared.
      return { ...state, scanResult: null, scanType: null, scannedItems: [] };
    case MANUAL_SUCCESS:
      return {
        ...state,
        manualData: (action.manualData as string | undefined) ?? null,
        manualType: (action.manualType as string | undefined) ?? null,
      };
    case MANUAL_CLEAR:
      return { ...state, manualData: null, manualType: null };
    case RESET:
      return initialScanEnterState;
    default:
      return state;
  }
}

/** Records one scan event for the given scan source; a failure while recording becomes a scan failure. */
export const setScanResult =
  (scanResult: ScanEvent, scanSourceComponent: string): Thunk =>
  async (dispatch) => {
    // There is no await in the body, so the start and its outcome are both dispatched before the
    // promise is returned.
    dispatch({ type: SCAN_RESULT_START });
    try {
      dispatch({ type: SCAN_RESULT_SUCCESS, scanResult, scanSourceComponent });
    } catch (error) {
      dispatch({ type: SCAN_RESULT_FAIL, scanResult, error });
    }
  };

export const clearScanResult = (): Thunk => async (dispatch) => {
  dispatch({ type: SCAN_RESULT_CLEAR });
};

/** Stores a typed item number (as typed) with its type. */
export const setManualSearch =
  (manualData: string, manualType: string): Thunk =>
  async (dispatch) => {
    dispatch({ type: MANUAL_START });
    try {
      dispatch({ type: MANUAL_SUCCESS, manualData, manualType });
    } catch (error) {
      dispatch({ type: MANUAL_FAIL, error });
    }
  };

export const manualClear = (): AnyAction => ({ type: MANUAL_CLEAR });

/**
 * This merges the two slices into the shared state type only. The store must still register the
 * reducers under these same keys.
 */
declare module '../core/rootState' {
  interface RootState {
    scanQR: ScanQRState;
    scanEnter: ScanEnterState;
  }
}
