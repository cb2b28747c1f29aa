// Two buttons that choose an item: "Scan QR" opens a scan screen, "Manual search" the manual search; both lead
// back to `route`, where the screen takes the scan or the typed number as its chosen item.
import { useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AppNavigation, RouteName, ScanSource } from '../core/navigation/routes';
import { useThemeColors } from '../core/shell/theme';
import { useT } from '../i18n/useT';

export interface ItemChooserProps {
  /** the scan screen "Scan QR" opens */
  scanComponent: 'UploadQRScan' | 'BulkScanQR';
  /** the scan source of the scan and the type of the manual search */
  type: ScanSource;
  /** the route both lead back to */
  route: RouteName;
  /** several codes in one go; "Manual search" is then disabled */
  bulkScan?: boolean;
  /** the style of each button; by default 45 % of the width with a 4-point margin */
  buttonContainer?: StyleProp<ViewStyle>;
  /** the arrangement of the pair */
  style?: StyleProp<ViewStyle>;
  /** default "item-chooser"; the buttons are `${testID}-scan` and `${testID}-manual` */
  testID?: string;
  /** the "Scan QR" button, for a screen that gives it the focus */
  scanRef?: Ref<View>;
}

export function ItemChooser({
  scanComponent,
  type,
  route,
  bulkScan = false,
  buttonContainer,
  style,
  testID = 'item-chooser',
  scanRef,
}: ItemChooserProps) {
  const t = useT();
  const colors = useThemeColors();
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const button = buttonContainer ?? { width: width * 0.45, margin: 4 };

  const scan = () => {
    if (scanComponent === 'BulkScanQR')
      navigation.navigate('BulkScanQR', { scanSource: type, route, bulkScan });
    else navigation.navigate('UploadQRScan', { scanSource: type, route });
  };
  const search = () =>
    navigation.navigate('ManualSearch', { manualType: type, route, bulkScan, scanSource: type });

  return (
    <View testID={testID} style={[styles.pair, style]}>
      <Pressable
        ref={scanRef}
        testID={`${testID}-scan`}
        accessibilityRole="button"
        onPress={scan}
        style={({ pressed }) => [
          styles.button,
          button,
          { backgroundColor: colors.primaryColor },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.label}>{t('scan_qr', 'Scan QR')}</Text>
      </Pressable>
      <Pressable
        testID={`${testID}-manual`}
        accessibilityRole="button"
        aria-disabled={bulkScan}
        disabled={bulkScan}
        onPress={search}
        style={({ pressed }) => [
          styles.button,
          button,
          { backgroundColor: colors.disabled },
          bulkScan && styles.off,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.label, styles.manualLabel]}>{t('manual_search', 'Manual search')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  button: { minHeight: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center', padding: 8 },
  pressed: { opacity: 0.75 },
  off: { opacity: 0.5 },
  label: { color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  manualLabel: { color: '#222' },
});
