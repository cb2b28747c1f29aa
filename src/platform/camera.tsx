// The QR camera: a live preview that reports each decoded QR code, with the torch, automatic focus and no
// audio. Phones decode in the platform's scanner, the web every new video frame (cameraDecoder). A code held
// in view is reported again at every detection; identical texts are let through once per SAME_CODE_WINDOW_MS,
// so an unreadable code in view cannot flood its handler, while a new text passes at once. Draw it only while
// it may use the camera: unmounting it releases the camera.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useQrDecoding } from './cameraDecoder';
import { createReportThrottle } from './cameraThrottle';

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
  const onDecoded = useCallback(
    (data: string, type: string) => {
      if (live.current && admit(data, Date.now())) handler.current({ data, type });
    },
    [admit],
  );
  const { host, scannerProps } = useQrDecoding(onDecoded);
  return (
    <View ref={host} style={style}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        ratio="4:3"
        autofocus="on"
        mute
        enableTorch={torch}
        {...scannerProps}
        onMountError={onUnavailable}
      />
    </View>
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
