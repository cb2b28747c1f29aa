// The scan view: the camera scanner wired to the scan state, the feedback and the navigation, with the
// "Manual search" bar below it. It draws nothing while its screen is not focused, which releases the camera.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { AppNavigation, RouteName, ScanSource } from '../core/navigation/routes';
import { useThemeColors } from '../core/shell/theme';
import type { RootState } from '../core/rootState';
import { useT } from '../i18n/useT';
import type { CameraReport } from '../platform/camera';
import { HARDWARE_SCAN_TYPE, HardwareScanner } from '../platform/hardwareScanner';
import { CameraScanner } from './CameraScanner';
import { loadScanSounds } from './sounds';
import { useScanRecorder } from './useScanRecorder';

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
  const store = useStore<RootState>();
  const navigation = useNavigation<AppNavigation>();
  const colors = useThemeColors();
  const t = useT();
  // loaded once per run, ahead of the first scan
  useEffect(() => {
    loadScanSounds();
  }, []);

  const record = useScanRecorder({ scanSource, bulkScan, successDisplayTime });
  const onCode = useCallback(
    (report: CameraReport) => {
      const heldValidItem = store.getState().scanQR.isValidItem;
      record(report);
      if (!finishButton && heldValidItem) navigation.navigate(route);
    },
    [store, record, finishButton, navigation, route],
  );
  // A scanner's read is one deliberate read, as good as a code held in view: a valid one leads on at once.
  const onHardwareScan = useCallback(
    (text: string) => {
      record({ data: text, type: HARDWARE_SCAN_TYPE });
      if (!finishButton && store.getState().scanQR.isValidItem) navigation.navigate(route);
    },
    [store, record, finishButton, navigation, route],
  );

  if (!focused) return null;
  return (
    <View testID="scan-view" style={styles.fill}>
      <HardwareScanner active onScan={onHardwareScan} />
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
