// The scan view: the camera scanner wired to the scan state, the feedback and the navigation, with the
// "Manual search" bar below it. It draws nothing while its screen is not focused, which releases the camera.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { AppNavigation, RouteName, ScanSource } from '../core/navigation/routes';
import { messageType, setMessage } from '../core/notifier';
import { useThemeColors } from '../core/shell/theme';
import { useAppDispatch } from '../core/hooks';
import type { RootState } from '../core/rootState';
import { useT } from '../i18n/useT';
import type { CameraReport } from '../platform/camera';
import { CameraScanner } from './CameraScanner';
import { scanFeedback } from './scanFeedback';
import { setScanResult } from './scanSlices';
import { loadScanSounds, playErrorSound, playScannerSound } from './sounds';

const ERROR_DISPLAY_TIME = 1000;

export interface ScanViewProps {
  /** the screen to go to after a valid scan, or on finish */
  route: RouteName;
  scanSource: ScanSource;
  /** shows the finish button; a valid scan then no longer navigates by itself */
  finishButton?: boolean;
  /** announces every new valid code and hides the "Manual search" bar */
  bulkScan?: boolean;
  successDisplayTime?: number;
  /** whether the embedding screen is the visible one */
  focused?: boolean;
}

export function ScanView({
  route,
  scanSource,
  finishButton = false,
  bulkScan = false,
  successDisplayTime = 1000,
  focused = true,
}: ScanViewProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useNavigation<AppNavigation>();
  const colors = useThemeColors();
  const t = useT();
  // loaded once per run, ahead of the first scan
  useEffect(() => {
    loadScanSounds();
  }, []);

  const onCode = useCallback(
    (report: CameraReport) => {
      const heldValidItem = store.getState().scanQR.isValidItem;
      // recording runs through synchronously: the state read next is this scan's
      void dispatch(setScanResult(report, scanSource));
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
      if (!finishButton && heldValidItem) navigation.navigate(route);
    },
    [store, dispatch, scanSource, bulkScan, successDisplayTime, finishButton, navigation, route, t],
  );

  if (!focused) return null;
  return (
    <View testID="scan-view" style={styles.fill}>
      <CameraScanner onCode={onCode} showFinish={finishButton} onFinish={() => navigation.navigate(route)} />
      {bulkScan ? null : (
        <Pressable
          testID="manual-search-bar"
          accessibilityRole="button"
          style={[styles.bar, { backgroundColor: colors.primaryColor }]}
          onPress={() =>
            navigation.navigate('ManualSearch', { route, manualType: scanSource, scanSource, bulkScan })
          }
        >
          <Text style={styles.barText}>{t('manual_search', 'Manual search')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { width: '100%', paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  barText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
