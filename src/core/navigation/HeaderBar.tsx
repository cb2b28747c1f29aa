import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n/useT';
import { useThemeColors } from '../shell/theme';
import { MIN_TOUCH, TOUCH_TARGET } from '../shell/touchTarget';
import type { AppNavigation } from './routes';
import { ScreenTitle } from './ScreenTitle';

const STATUS_BAR_COLOR = '#2b8fb2';

interface Props {
  title: string;
  children?: ReactNode;
  /** false where the screen puts the focus elsewhere when shown (see ScreenTitle) */
  titleTakesFocus?: boolean;
}

/** The bar that heads a screen: the drawer's menu button and the screen's heading; the content fills the rest. */
export function HeaderBar({ title, children, titleTakesFocus = true }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const colors = useThemeColors();
  const t = useT();
  const { height } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor={STATUS_BAR_COLOR} barStyle="light-content" />
      <View
        testID="header-bar"
        style={[styles.bar, { height: Math.round(height / 12), backgroundColor: colors.primaryColor }]}
      >
        <Pressable
          testID="header-menu"
          accessibilityRole="button"
          accessibilityLabel={t('open_menu', 'Open menu')}
          style={styles.menu}
          onPress={() => navigation.openDrawer()}
        >
          <FontAwesome name="bars" size={24} color="white" aria-hidden />
        </Pressable>
        <ScreenTitle title={title} takesFocus={titleTakesFocus} testID="header-title" style={styles.title} />
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: MIN_TOUCH },
  // the icon keeps its place at the bar's left edge; the touch area grows around it
  menu: { ...TOUCH_TARGET, marginLeft: -12, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold' },
});
