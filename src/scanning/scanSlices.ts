import { resetOnlyReducer } from '../core/resetOnly';

export interface ScanQRState {
  scanCounter: number;
  scanResult: unknown;
  scanSourceComponent: string | null;
  scanning: boolean;
  isValidItem: boolean;
  isDuplicateScan: boolean;
  scannedItem: unknown;
  scannedItems: unknown[];
  error: unknown;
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

export interface ScanEnterState {
  manualData: string | null;
  manualType: string | null;
  scanResult: unknown;
  scanType: string | null;
  scanning: boolean;
  scannedItems: unknown[];
}

export const initialScanEnterState: ScanEnterState = {
  manualData: null,
  manualType: null,
  scanResult: null,
  scanType: null,
  scanning: false,
  scannedItems: [],
};

export const scanQRReducer = resetOnlyReducer(initialScanQRState);
export const scanEnterReducer = resetOnlyReducer(initialScanEnterState);
