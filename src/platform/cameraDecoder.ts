// Phones decode QR codes in the platform's own barcode detector, which analyses the preview continuously and
// reports every detection through the camera view.
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

export interface QrDecoding {
  /** the view around the camera (the web decodes its video; phones need nothing of it) */
  host: RefObject<View | null>;
  scannerProps: Pick<CameraViewProps, 'barcodeScannerSettings' | 'onBarcodeScanned'>;
}

/** The camera view's scanner settings that hand each decoded text to `onText`. */
export function useQrDecoding(onText: (text: string, type: string) => void): QrDecoding {
  const host = useRef<View | null>(null);
  const handler = useRef(onText);
  useEffect(() => {
    handler.current = onText;
  }, [onText]);
  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    handler.current(typeof result.data === 'string' ? result.data : '', result.type);
  }, []);
  return { host, scannerProps: { barcodeScannerSettings: { barcodeTypes: ['qr'] }, onBarcodeScanned } };
}
