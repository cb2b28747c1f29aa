// Hardware scanner reads on screens without a scan view. A screen that shows an item (Upload, the item
// screen) takes a read as a scan made for it; anywhere else in the main navigation a read is answered with
// the error sound and where scanning works, so a scan never vanishes without a sound.
import { useCallback } from 'react';

import { useAppDispatch } from '../core/hooks';
import type { ScanSource } from '../core/navigation/routes';
import { messageType, setMessage } from '../core/notifier';
import { useT } from '../i18n/useT';
import { HARDWARE_SCAN_TYPE, HardwareScanner, UnexpectedScan } from '../platform/hardwareScanner';
import { clearScanResult } from './scanSlices';
import { playErrorSound } from './sounds';
import { useClearScanOnLeave } from './screens/useClearScanOnLeave';
import { useScanRecorder } from './useScanRecorder';

const MESSAGE_TIME = 4000;

interface ItemScanProps {
  scanSource: ScanSource;
  /** the screen is the visible one */
  active: boolean;
  /** while set, a read is refused with this text (the screen cannot take an item now) */
  refusal?: string | null;
}

/**
 * What a screen that takes item scans does with a hardware scanner's read: it goes alone into the scan state,
 * as one brought back from the screen's scanner, with the scan view's sound and message. While `refusal` is
 * set a read is refused with that text instead.
 */
export function useItemScanHandler(scanSource: ScanSource, refusal: string | null = null) {
  const dispatch = useAppDispatch();
  const record = useScanRecorder({ scanSource, bulkScan: false, successDisplayTime: 1000 });
  return useCallback(
    (text: string) => {
      if (refusal !== null) {
        playErrorSound();
        void dispatch(setMessage(refusal, false, messageType.error, MESSAGE_TIME));
        return;
      }
      void dispatch(clearScanResult());
      record({ data: text, type: HARDWARE_SCAN_TYPE });
    },
    [dispatch, record, refusal],
  );
}

/**
 * A read on a screen that shows an item, taken by `useItemScanHandler`; the screen takes it from there. Like
 * a scanner screen it clears the scan state when it is left, so the next scanner starts afresh.
 */
export function ItemScanReceiver({ scanSource, active, refusal = null }: ItemScanProps) {
  useClearScanOnLeave(active);
  const onScan = useItemScanHandler(scanSource, refusal);
  return <HardwareScanner active={active} onScan={onScan} />;
}

/** Answers a read that no screen takes: the error sound and the screens that scan. */
export function UnexpectedScans() {
  const dispatch = useAppDispatch();
  const t = useT();
  const onScan = useCallback(() => {
    playErrorSound();
    const where = [
      t('get_info', 'Get info'),
      t('upload', 'Upload'),
      t('collect_devices', 'Collect devices'),
      t('sign_report', 'Sign report'),
      t('scan_qr', 'Scan QR'),
    ].join(', ');
    const text = `${t('scan_not_here', 'No scan is taken here. Scan on')} ${where}`;
    void dispatch(setMessage(text, false, messageType.error, MESSAGE_TIME));
  }, [dispatch, t]);
  return <UnexpectedScan onScan={onScan} />;
}
