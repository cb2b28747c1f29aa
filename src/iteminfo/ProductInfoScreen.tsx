// The information screen, for now: it shows the reference of the item scanned or typed on the Get info path.
// The reference is taken in the render that first shows the screen focused (and on each new scan while it
// is), so from the scan state as it was when the navigation began.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../core/navigation/HeaderBar';
import { useAppDispatch, useAppSelector } from '../core/store';
import { useT } from '../i18n/useT';
import type { ItemReference } from '../scanning/payload';
import { manualClear } from '../scanning/scanSlices';

const MANUAL_TYPES = ['Product', 'Colli', 'Order', 'TransportColli', 'DiagnoseSession'];

export function ProductInfoScreen() {
  const t = useT();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const scanCounter = useAppSelector((state) => state.scanQR.scanCounter);
  const isValidItem = useAppSelector((state) => state.scanQR.isValidItem);
  const scannedItem = useAppSelector((state) => state.scanQR.scannedItem);
  const manualData = useAppSelector((state) => state.scanEnter.manualData);
  const manualType = useAppSelector((state) => state.scanEnter.manualType);
  const [reference, setReference] = useState<ItemReference | null>(null);
  const [seen, setSeen] = useState({ focused: false, scanCounter });

  if (seen.focused !== isFocused || seen.scanCounter !== scanCounter) {
    setSeen({ focused: isFocused, scanCounter });
    if (isFocused) {
      let next = reference;
      if (isValidItem && scannedItem) next = scannedItem;
      const gainedFocus = !seen.focused;
      if (gainedFocus && manualData && manualType && MANUAL_TYPES.includes(manualType)) {
        next = { Type: manualType, ID: manualData };
      }
      if (next !== reference) setReference(next);
    }
  }
  // the manual entry is used up once the screen has been shown with it
  useEffect(() => {
    if (isFocused) dispatch(manualClear());
  }, [isFocused, dispatch]);

  return (
    <HeaderBar title={t('get_info', 'Get info')}>
      <View style={styles.body}>
        {reference ? (
          <Text testID="product-info-reference" style={styles.reference}>
            {`${reference.Type ?? ''} ${reference.ID ?? ''}`}
          </Text>
        ) : null}
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  reference: { fontSize: 20 },
});
