// Collect devices: gather devices by scanning their codes (one, or many in bulk) or typing a product number,
// then collect the whole batch in one request, as device lines or as bare serial numbers.
//
// The scanned items are taken in the render that first shows the screen focused, so from the scan state as
// it was when the navigation began: the scanner clears it on leaving. While a device loads or the batch is
// collected, the loader lies over the screen, which stays drawn beneath it: the list is not drawn again,
// and the focus stays where it was (on the screen's heading when it was just shown, as on every screen).
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLLECT_LIMITS } from '../core/contract';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { HeaderBar } from '../core/navigation/HeaderBar';
import { messageType, setMessage } from '../core/notifier';
import { CheckRow } from '../core/settings/CheckRow';
import { ActionButton } from '../core/shell/ActionButton';
import { AlertDialog } from '../core/shell/AlertDialog';
import { Loader } from '../core/shell/Loader';
import { CARD_SURFACE, useThemeColors } from '../core/shell/theme';
import { useT } from '../i18n/useT';
import { identityOf } from '../iteminfo/itemRequest';
import { ItemDetailsDialog } from '../iteminfo/views/ItemDetailsDialog';
import { moveFocus } from '../platform/focus';
import { HardwareScanner } from '../platform/hardwareScanner';
import { ItemChooser } from '../scanning/ItemChooser';
import type { ItemReference } from '../scanning/payload';
import { manualClear } from '../scanning/scanSlices';
import { useItemScanHandler } from '../scanning/ScreenScanners';
import { playErrorSound } from '../scanning/sounds';
import { deviceKey, removeDevice, setSerialsOnly, type DeviceRecord } from './bookDevicesSlice';
import { DeviceList } from './DeviceList';
import { collectRequest, deviceLine, deviceRequest } from './devices';
import { batchFullText, bookDevices, loadDevice } from './thunks';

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
  const { loading, booking, devices, serialsOnly, refused, lastChange, runningLoads } = useAppSelector(
    (state) => state.bookDevices,
  );
  const login = useAppSelector((state) => state.login);
  const table = useAppSelector((state) => state.app.translations);

  const [bulkScan, setBulkScan] = useState(false);
  const [shown, setShown] = useState<DeviceRecord | null>(null);
  const [removing, setRemoving] = useState<DeviceRecord | null>(null);
  /** the device whose removal was asked in its line's window, while that window goes */
  const [leaving, setLeaving] = useState<DeviceRecord | null>(null);
  const [noEmail, setNoEmail] = useState(false);
  const scanButton = useRef<View>(null);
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
    // a batch takes as many devices as one collect: the codes beyond are refused here, before any load
    let room = COLLECT_LIMITS.devices - devices.length - runningLoads;
    let wrongType = false;
    let full = false;
    for (const reference of references) {
      const request = deviceRequest(reference, identity);
      if (!request) wrongType = true;
      else if (room <= 0) full = true;
      else {
        room--;
        void dispatch(loadDevice(request));
      }
    }
    if (full) {
      playErrorSound();
      void dispatch(setMessage(batchFullText(table), false, messageType.error));
    } else if (wrongType) {
      void dispatch(setMessage(t('wrong_type_scanned', 'Wrong Type scanned'), false, messageType.error));
    }
    if (manual) dispatch(manualClear());
    // the visit is taken once, with the session it was made in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seen.visit]);

  // After a collect the focus stays on "Collect" while there is something left to collect, else it goes
  // back to scanning.
  const wasBooking = useRef(booking);
  useEffect(() => {
    if (wasBooking.current && !booking && devices.length === 0) moveFocus(scanButton.current);
    wasBooking.current = booking;
  }, [booking, devices.length]);

  // A hardware scanner's read on this screen is a scan of one code for it, taken over like one brought back
  // from the scanner: the scan state holds it alone.
  const onHardwareScan = useItemScanHandler('BookDevices');
  // one handler for every line, whatever the list holds, so that a scan draws no line but its own again
  const openLine = useCallback((device: DeviceRecord) => setShown(device), []);

  const collect = () => {
    const body = collectRequest(identityOf(login), login.user?.Email, devices, serialsOnly);
    if (!body) {
      setNoEmail(true);
      return;
    }
    void dispatch(bookDevices(body, devices));
  };

  let loader = null;
  if (booking) {
    loader = t('collect_please_wait', 'Collecting, please wait...');
  } else if (loading) {
    loader = t('load_please_wait', 'Loading, please wait...');
  }
  const lastPut = lastChange?.put.at(-1);
  const announcement = lastPut
    ? `${deviceLine(lastPut, serialsOnly) ?? ''} ${t('device_added', 'added')}. ${devices.length}`
    : '';
  const content = (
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
            scanRef={scanButton}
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
          <Text style={styles.cardTitle} testID="scanned-devices-title">
            {`${t('scanned_devices', 'Scanned devices')} (${devices.length})`}
          </Text>
          <CheckRow
            testID="collect-serials-only"
            label={t('collect_serials_only', 'Collect only serial numbers')}
            checked={serialsOnly}
            color={colors.primaryColor}
            onPress={() => dispatch(setSerialsOnly(!serialsOnly))}
          />
          <DeviceList
            devices={devices}
            serialsOnly={serialsOnly}
            refused={refused}
            lastChange={lastChange}
            onOpen={openLine}
          />
          {/* a device added is said politely; refusals come as alerts through the snackbar */}
          <Text
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={styles.spoken}
            testID="device-added"
          >
            {announcement}
          </Text>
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
        item={shown}
        additional={shown?.Additional}
        visible={shown !== null}
        onClose={() => setShown(null)}
        action={{
          label: t('remove', 'Remove'),
          testID: 'device-remove',
          onPress: () => {
            // pressed again while the window fades out: the line asked about first stays asked about
            if (!shown) return;
            setLeaving(shown);
            setShown(null);
          },
        }}
        afterClose={() => {
          // the question opens once the line's window has gone, so that it alone holds the focus
          if (leaving) setRemoving(leaving);
          setLeaving(null);
        }}
      />
    </View>
  );

  return (
    <HeaderBar title={t('collect_devices', 'Collect devices')}>
      <HardwareScanner active={isFocused} onScan={onHardwareScan} />
      <View style={styles.fill}>
        {content}
        {loader === null ? null : (
          <View style={[StyleSheet.absoluteFill, styles.veil]}>
            <Loader text={loader} color={colors.primaryColor} />
          </View>
        )}
      </View>
      <AlertDialog
        testID="remove-device-dialog"
        visible={removing !== null}
        title={t('remove_device', 'Remove this device from the list?')}
        message={removing ? (deviceLine(removing, serialsOnly) ?? '') : ''}
        actions={[
          { label: t('cancel', 'Cancel'), onPress: () => undefined, testID: 'remove-device-cancel' },
          {
            label: t('remove', 'Remove'),
            testID: 'remove-device-confirm',
            onPress: () => {
              if (removing) dispatch(removeDevice(deviceKey(removing)));
            },
          },
        ]}
        onDismiss={() => setRemoving(null)}
        afterClose={() => moveFocus(scanButton.current)}
      />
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
  veil: { backgroundColor: 'rgba(255,255,255,0.92)' },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
