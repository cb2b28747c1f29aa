import { resetOnlyReducer } from '../core/resetOnly';

export interface OfflineErasureState {
  progress: boolean;
  collies: unknown[];
  transportCollies: unknown[];
  selectedColli: number | null;
  selectedTransportColli: number | null;
  erasureAction: unknown;
  erasureChunks: unknown[] | null;
  readyForSync: unknown[] | null;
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

export interface QrScannerState {
  scan_results: { Data: unknown; DefaultQRValue: string }[];
}

export const initialQrScannerState: QrScannerState = { scan_results: [] };

export const offlineErasureReducer = resetOnlyReducer(initialOfflineErasureState);
export const qrScannerReducer = resetOnlyReducer(initialQrScannerState);
