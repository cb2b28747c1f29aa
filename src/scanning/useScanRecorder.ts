// Records one read (the camera's or a hardware scanner's) in the scan state and gives its feedback: the
// scanner sound for a new valid item (announced by its type in bulk scan), the error sound with "Invalid QR
// code" for an unreadable one.
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { ScanSource } from '../core/navigation/routes';
import { useAppDispatch } from '../core/hooks';
import { messageType, setMessage } from '../core/notifier';
import type { RootState } from '../core/rootState';
import { useT } from '../i18n/useT';
import type { CameraReport } from '../platform/camera';
import { scanFeedback } from './scanFeedback';
import { setScanResult } from './scanSlices';
import { playErrorSound, playScannerSound } from './sounds';

const ERROR_DISPLAY_TIME = 1000;

export interface ScanRecorderOptions {
  scanSource: ScanSource;
  bulkScan: boolean;
  successDisplayTime: number;
}

export function useScanRecorder({
  scanSource,
  bulkScan,
  successDisplayTime,
}: ScanRecorderOptions): (event: CameraReport) => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const t = useT();
  return useCallback(
    (event: CameraReport) => {
      // recording runs through synchronously: the state read next is this scan's
      void dispatch(setScanResult(event, scanSource));
      // Feedback per recorded scan, right here: several codes reported within one frame each get theirs,
      // and scan views of other (hidden) screens stay silent.
      const feedback = scanFeedback(store.getState().scanQR, bulkScan);
      if (feedback.kind === 'new') {
        playScannerSound();
        if (feedback.announce !== null) {
          const text = `${feedback.announce} ${t('scanned_successfully', 'scanned successfully')}`;
          void dispatch(setMessage(text, false, messageType.success, successDisplayTime));
        }
      } else if (feedback.kind === 'invalid') {
        playErrorSound();
        void dispatch(
          setMessage(t('invalid_qr_code', 'Invalid QR code'), false, messageType.error, ERROR_DISPLAY_TIME),
        );
      }
    },
    [dispatch, store, scanSource, bulkScan, successDisplayTime, t],
  );
}
