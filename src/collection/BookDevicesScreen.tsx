// Collect devices: gather devices by scanning their codes (one, or many in bulk) or typing a product number,
// then collect the whole batch in one request, as device lines or as bare serial numbers.
//
// The scanned items are taken in the render that first shows the screen focused, so from the scan state as
// it was when the navigation began: the scanner clears it on leaving.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { HeaderBar } from '../core/navigation/HeaderBar';
import { messageType, setMessage } from '../core/notifier';
import { CheckRow } from '../core/settings/CheckRow';
import { ActionButton } from '../core/shell/ActionButton';
import { AlertDialog } from '../core/shell/AlertDialog';
import { Loader } from '../core/shell/Loader';
import { CARD_SURFACE, useThemeColors } from '../core/shell/theme';
import { MIN_TOUCH } from '../core/shell/touchTarget';
import { useT } from '../i18n/useT';
import { identityOf } from '../iteminfo/itemRequest';
import { ItemDetailsDialog } from '../iteminfo/views/ItemDetailsDialog';
import { HARDWARE_SCAN_TYPE, HardwareScanner } from '../platform/hardwareScanner';
import { ItemChooser } from '../scanning/ItemChooser';
import type { ItemReference } from '../scanning/payload';
import { clearScanResult, manualClear } from '../scanning/scanSlices';
import { useScanRecorder } from '../scanning/useScanRecorder';
import { setSerialsOnly } from './bookDevicesSlice';
import { collectRequest, deviceLine, deviceRequest } from './devices';
import { bookDevices, loadDevice } from './thunks';

/** What one visit brought: the scanned items for this screen and a typed product number. */
interface Visit {
  items: ItemReference[];
  manual: string | null;
}

export function BookDevicesScreen() {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const scanCounter = useAppSelector((state) => state.scanQR.scanCounter);
  const scannedItems = useAppSelector((state) => state.scanQR.scannedItems);
  const scanSource = useAppSelector((state) => state.scanQR.scanSourceComponent);
  const manualData = useAppSelector((state) => state.scanEnter.manualData);
  const manualType = useAppSelector((state) => state.scanEnter.manualType);
  const { loading, booking, devices, serialsOnly } = useAppSelector((state) => state.bookDevices);
  const login = useAppSelector((state) => state.login);

  const [bulkScan, setBulkScan] = useState(false);
  const [shown, setShown] = useState<number | null>(null);
  const [noEmail, setNoEmail] = useState(false);
  const [seen, setSeen] = useState<{ focused: boolean; scanCounter: number; visit: Visit | null }>({
    focused: false,
    scanCounter,
    visit: null,
  });

  if (seen.focused !== isFocused || seen.scanCounter !== scanCounter) {
    let visit: Visit | null = null;
    if (isFocused) {
      // every item scanned for this screen, also when the last code in view was unreadable
      const items =
        scanSource === 'BookDevices'
          ? (scannedItems.filter((item) => 'ID' in item && !!item.ID && !!item.Type) as ItemReference[])
          : [];
      const manual = !seen.focused && manualType === 'BookDevices' && manualData ? manualData : null;
      if (items.length > 0 || manual) visit = { items, manual };
    }
    setSeen({ focused: isFocused, scanCounter, visit });
  }

  useEffect(() => {
    if (!seen.visit) return;
    const identity = identityOf(login);
    const { items, manual } = seen.visit;
    const references = manual ? [...items, { Type: 'Product', ID: manual }] : items;
    let wrongType = false;
    for (const reference of references) {
      const request = deviceRequest(reference, identity);
      if (request) void dispatch(loadDevice(request));
      else wrongType = true;
    }
    if (wrongType) {
      void dispatch(setMessage(t('wrong_type_scanned', 'Wrong Type scanned'), false, messageType.error));
    }
    if (manual) dispatch(manualClear());
    // the visit is taken once, with the session it was made in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seen.visit]);

  // A hardware scanner's read on this screen is a scan of one code for it, taken over like one brought back
  // from the scanner: the scan state holds it alone.
  const record = useScanRecorder({ scanSource: 'BookDevices', bulkScan: false, successDisplayTime: 1000 });
  const onHardwareScan = useCallback(
    (text: string) => {
      void dispatch(clearScanResult());
      record({ data: text, type: HARDWARE_SCAN_TYPE });
    },
    [dispatch, record],
  );

  const collect = () => {
    const body = collectRequest(identityOf(login), login.user?.Email, devices, serialsOnly);
    if (!body) {
      setNoEmail(true);
      return;
    }
    void dispatch(bookDevices(body));
  };

  let content;
  if (booking) {
    content = (
      <Loader text={t('collect_please_wait', 'Collecting, please wait...')} color={colors.primaryColor} />
    );
  } else if (loading) {
    content = <Loader text={t('load_please_wait', 'Loading, please wait...')} color={colors.primaryColor} />;
  } else {
    content = (
      <View style={styles.fill}>
        <View style={[styles.cards, landscape && styles.cardsLandscape]}>
          <View style={[styles.card, landscape ? styles.fill : null]} testID="choose-device-card">
            <Text style={styles.cardTitle}>{t('choose_device', 'Choose device')}</Text>
            <ItemChooser
              scanComponent="BulkScanQR"
              type="BookDevices"
              route="BookDevices"
              bulkScan={bulkScan}
              testID="book-chooser"
              style={landscape ? styles.stacked : null}
              buttonContainer={landscape ? styles.stackedButton : { width: width * 0.4, margin: 4 }}
            />
            <CheckRow
              testID="scan-multiple"
              label={t('scan_multiple_qr', 'Scan multiple QR codes')}
              checked={bulkScan}
              color={colors.primaryColor}
              onPress={() => setBulkScan((on) => !on)}
            />
          </View>
          <View style={[styles.card, styles.fill]} testID="scanned-devices-card">
            <Text style={styles.cardTitle}>{t('scanned_devices', 'Scanned devices')}</Text>
            <CheckRow
              testID="collect-serials-only"
              label={t('collect_serials_only', 'Collect only serial numbers')}
              checked={serialsOnly}
              color={colors.primaryColor}
              onPress={() => dispatch(setSerialsOnly(!serialsOnly))}
            />
            <ScrollView style={styles.fill} testID="device-list">
              {devices.length === 0 ? (
                <Text testID="no-devices" style={styles.empty}>
                  {t('no_devices_scanned', 'No devices scanned yet')}
                </Text>
              ) : (
                devices.map((device, index) => (
                  <Pressable
                    key={index}
                    testID={`device-line-${index}`}
                    accessibilityRole="button"
                    onPress={() => setShown(index)}
                    style={styles.line}
                  >
                    <Text style={styles.lineText}>{deviceLine(device, serialsOnly) ?? ''}</Text>
                  </Pressable>
                ))
              )}
            </ScrollView>
          </View>
        </View>
        <ActionButton
          testID="collect-button"
          label={t('collect', 'Collect')}
          icon={{ set: 'community', name: 'book' }}
          color={colors.primaryColor}
          disabled={devices.length === 0}
          onPress={collect}
        />
        <ItemDetailsDialog
          item={shown === null ? null : devices[shown]}
          visible={shown !== null}
          onClose={() => setShown(null)}
        />
      </View>
    );
  }

  return (
    <HeaderBar title={t('collect_devices', 'Collect devices')}>
      <HardwareScanner active={isFocused} onScan={onHardwareScan} />
      {content}
      <AlertDialog
        testID="no-email-dialog"
        visible={noEmail}
        title={t('collect_devices', 'Collect devices')}
        message={t('check_email', 'Please check your e-mail and try again.')}
        actions={[{ label: t('ok', 'OK'), onPress: () => undefined, testID: 'no-email-ok' }]}
        onDismiss={() => setNoEmail(false)}
      />
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cards: { flex: 1 },
  cardsLandscape: { flexDirection: 'row' },
  card: {
    ...CARD_SURFACE,
    margin: 8,
    padding: 12,
    borderRadius: 8,
    shadowRadius: 4,
  },
  cardTitle: { fontSize: 20, fontWeight: 'bold', color: '#111', marginBottom: 8 },
  stacked: { flexDirection: 'column', alignItems: 'stretch', flexWrap: 'nowrap' },
  stackedButton: { margin: 4, alignSelf: 'stretch' },
  empty: { fontSize: 16, color: '#555', paddingVertical: 12 },
  line: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  lineText: { fontSize: 16, color: '#111', minHeight: 20 },
});
