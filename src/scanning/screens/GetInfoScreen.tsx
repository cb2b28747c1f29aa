// Get info: scan an item to see its information.
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { HeaderBar } from '../../core/navigation/HeaderBar';
import { useEscapeGoesBack } from '../../core/navigation/useEscapeGoesBack';
import { useAppDispatch } from '../../core/hooks';
import type { RootState } from '../../core/rootState';
import { useT } from '../../i18n/useT';
import { clearProductData } from '../../iteminfo/thunks';
import { ScanView } from '../ScanView';
import { clearScanResult } from '../scanSlices';
import { useClearScanOnLeave } from './useClearScanOnLeave';

export function GetInfoScreen() {
  const t = useT();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isFocused = useIsFocused();
  useClearScanOnLeave(isFocused);
  useEscapeGoesBack();

  // Back from a shown product ("Scan again"): start clean. A diagnose session alone stays.
  useEffect(() => {
    // The product is read at the moment of focus rather than subscribed to, so loading or changing
    // a product neither renders this screen again nor repeats the clearing. The loose comparison
    // covers undefined as well as null.
    if (!isFocused || store.getState().getInfo.product == null) return;
    dispatch(clearProductData());
    // This empties the scan but keeps its counter: a state with `scanCounter` 4 and a valid item
    // ends with 4 and no item.
    void dispatch(clearScanResult());
  }, [isFocused, store, dispatch]);

  return (
    <HeaderBar title={t('scan_qr', 'Scan QR')}>
      <ScanView route="ProductInfo" scanSource="GetInfo" focused={isFocused} />
    </HeaderBar>
  );
}
