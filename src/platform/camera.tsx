// The QR camera: a live preview that reports each decoded QR code, with the torch, automatic focus and no
// audio. A code held in view is reported again at every detection; identical texts are let through once per
// SAME_CODE_WINDOW_MS, so an unreadable code in view cannot flood its handler. Draw it only while it may use
// the camera: unmounting it releases the camera.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createReportThrottle } from './cameraThrottle';
import { prepareQrDecoder } from './cameraDecoder';

/** One decoded code, in the shape of a scan event: the text is in `data`. */
export interface CameraReport {
  data: string;
  type: string;
}

export interface QrCameraProps {
  torch: boolean;
  onReport: (report: CameraReport) => void;
  /** the camera could not be opened (no device, or access withdrawn meanwhile) */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function QrCamera({ torch, onReport, onUnavailable, style }: QrCameraProps) {
  prepareQrDecoder();
  const [admit] = useState(createReportThrottle);
  const handler = useRef(onReport);
  useEffect(() => {
    handler.current = onReport;
  }, [onReport]);
  // A detection still running when the camera is released reports nothing.
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      const data = typeof result.data === 'string' ? result.data : '';
      if (live.current && admit(data, Date.now())) handler.current({ data, type: result.type });
    },
    [admit],
  );
  return (
    <CameraView
      style={style}
      facing="back"
      ratio="4:3"
      autofocus="on"
      mute
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onUnavailable}
    />
  );
}

export type CameraAccess = 'checking' | 'granted' | 'denied';

/** Camera permission, asked for once per mount while the platform still allows asking; `retry` asks again. */
export function useCameraAccess(): { access: CameraAccess; canAskAgain: boolean; retry: () => void } {
  const [permission, request] = useCameraPermissions();
  const [answered, setAnswered] = useState(false);
  const requested = useRef(false);
  const ask = useCallback(() => {
    requested.current = true;
    request()
      .catch(() => undefined)
      .finally(() => setAnswered(true));
  }, [request]);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !requested.current) ask();
  }, [permission, ask]);
  let access: CameraAccess = 'denied';
  if (permission?.granted) access = 'granted';
  else if (!permission || (permission.canAskAgain && !answered)) access = 'checking';
  return { access, canAskAgain: permission?.canAskAgain ?? false, retry: ask };
}
