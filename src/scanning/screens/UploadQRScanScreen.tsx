// Scan the item to attach media to; leads back to the target route (the upload screen) after a valid scan.
import { useIsFocused } from '@react-navigation/native';

import { HeaderBar } from '../../core/navigation/HeaderBar';
import type { ScreenProps } from '../../core/navigation/routes';
import { useEscapeGoesBack } from '../../core/navigation/useEscapeGoesBack';
import { useT } from '../../i18n/useT';
import { ScanView } from '../ScanView';
import { useClearScanOnLeave } from './useClearScanOnLeave';
import { useKeptParam } from './useKeptParam';

export function UploadQRScanScreen({ route }: ScreenProps<'UploadQRScan'>) {
  const t = useT();
  const isFocused = useIsFocused();
  const target = useKeptParam(route.params?.route, 'Upload');
  const scanSource = useKeptParam(route.params?.scanSource, 'Upload');
  useClearScanOnLeave(isFocused);
  useEscapeGoesBack();
  return (
    <HeaderBar title={t('scan_qr', 'Scan QR')}>
      <ScanView route={target} scanSource={scanSource} focused={isFocused} />
    </HeaderBar>
  );
}
