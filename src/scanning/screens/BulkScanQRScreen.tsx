// Scan one code, or many in bulk: in bulk every new code is confirmed and only the finish button leads on.
import { useIsFocused } from '@react-navigation/native';

import { HeaderBar } from '../../core/navigation/HeaderBar';
import type { ScreenProps } from '../../core/navigation/routes';
import { useEscapeGoesBack } from '../../core/navigation/useEscapeGoesBack';
import { useT } from '../../i18n/useT';
import { ScanView } from '../ScanView';
import { useClearScanOnLeave } from './useClearScanOnLeave';
import { useKeptParam } from './useKeptParam';

export function BulkScanQRScreen({ route }: ScreenProps<'BulkScanQR'>) {
  const t = useT();
  const isFocused = useIsFocused();
  // A visit without a `route` parameter goes on with the last one given; 'BookDevices' applies
  // while none has been given.
  const target = useKeptParam(route.params?.route, 'BookDevices');
  const scanSource = useKeptParam(route.params?.scanSource, 'BookDevices');
  // Not kept between visits, unlike the two values above: a visit that leaves it out is a single
  // scan, even right after a bulk one. It also decides whether the finish button is shown.
  const bulkScan = route.params?.bulkScan === true;
  useClearScanOnLeave(isFocused);
  useEscapeGoesBack();
  return (
    <HeaderBar title={t('scan_qr', 'Scan QR')}>
      <ScanView
        route={target}
        scanSource={scanSource}
        finishButton={bulkScan}
        bulkScan={bulkScan}
        focused={isFocused}
      />
    </HeaderBar>
  );
}
