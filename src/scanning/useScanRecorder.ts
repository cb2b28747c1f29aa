// Records one read (the camera's or a hardware scanner's) in the scan state and gives its feedback: the
// scanner sound for a new valid item (announced by its type in bulk scan), the repeat sound with "<type>
// already scanned" for an item scanned before (where repeats are told), the error sound with "Invalid QR
// code" for an unreadable one.
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { ScanSource } from '../core/navigation/routes';
import { useAppDispatch } from '../core/hooks';
import { messageType, setMessage } from '../core/notifier';
import type { RootState } from '../core/rootState';
import { useT } from '../i18n/useT';
import type { CameraReport } from '../platform/camera';
import { HARDWARE_SCAN_TYPE } from '../platform/hardwareScanner';
import { createHeldCodeWatch, scanFeedback } from './scanFeedback';
import { setScanResult } from './scanSlices';
import { playErrorSound, playRepeatSound, playScannerSound } from './sounds';

const ERROR_DISPLAY_TIME = 1000;

export interface ScanRecorderOptions {
  scanSource: ScanSource;
  bulkScan: boolean;
  successDisplayTime: number;
  /**
   * tells a repeat of an item scanned before in this visit (bulk scan does); a code held in the camera's
   * view is no repeat, a hardware scanner's every read is one
   */
  tellRepeats?: boolean;
}

export function useScanRecorder({
  scanSource,
  bulkScan,
  successDisplayTime,
  tellRepeats = bulkScan,
}: ScanRecorderOptions): (event: CameraReport) => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const t = useT();
  const [heldInView] = useState(createHeldCodeWatch);
  return useCallback(
    (event: CameraReport) => {
      const held = event.type !== HARDWARE_SCAN_TYPE && heldInView(event.data, Date.now());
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
      } else if (feedback.kind === 'repeat' && tellRepeats && !held) {
        playRepeatSound();
        const text = `${feedback.type} ${t('scanned_already', 'already scanned')}`;
        void dispatch(setMessage(text, false, messageType.warning, successDisplayTime));
      } else if (feedback.kind === 'invalid') {
        playErrorSound();
        void dispatch(
          setMessage(t('invalid_qr_code', 'Invalid QR code'), false, messageType.error, ERROR_DISPLAY_TIME),
        );
      }
    },
    [dispatch, store, scanSource, bulkScan, successDisplayTime, tellRepeats, heldInView, t],
  );
}
