/*
 * Turns the entries of `HOME_TILES` into buttons that navigate to their routes, under a shared
 * `HeaderBar`. The orientation in the store picks the layout: a scrolling list of fixed-height
 * tiles in landscape, equal cells sharing the screen's height in portrait. Both layouts draw their
 * buttons through `tile`, which disables an entry whose route is not among the built ones.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n/useT';
import { useThemeColors } from '../shell/theme';
import { useAppSelector } from '../hooks';
import { AppIcon } from './AppIcon';
import { useBuiltRoutes } from './builtRoutes';
import { HeaderBar } from './HeaderBar';
import { capitalizeFirst, HOME_TILES, type MenuEntry } from './menuItems';
import type { ScreenProps } from './routes';

/** The home menu: one tile per main task, in one column. */
export function HomeMenu({ navigation }: ScreenProps<'HomePage'>) {
  const t = useT();
  const colors = useThemeColors();
  const built = useBuiltRoutes();
  // Any stored value other than 'LANDSCAPE' gives the portrait layout.
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const { width } = useWindowDimensions();

  // The key set inside serves the landscape list, which maps straight to tiles; in portrait the
  // wrapping cell carries its own.
  const tile = (entry: MenuEntry) => {
    const text = entry.label(t);
    const label = !landscape && entry.route === 'Upload' ? capitalizeFirst(text) : text;
    // With no provider above, the set of built routes is empty and every tile is disabled.
    const enabled = built.has(entry.route);
    // The width follows the window: 900 wide gives a landscape tile of 600, 360 wide a portrait
    // tile of 300.
    return (
      <Pressable
        key={entry.id}
        testID={`home-tile-${entry.id}`}
        accessibilityRole="button"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => navigation.navigate(entry.route)}
        style={({ pressed }) => [
          styles.tile,
          landscape ? styles.landscapeTile : styles.portraitTile,
          { width: landscape ? (width * 2) / 3 : (width * 5) / 6, backgroundColor: colors.primaryColor },
          !enabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <AppIcon icon={entry.icon} size={26} color="white" />
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    <HeaderBar title={t('home', 'Home')}>
      {landscape ? (
        <ScrollView testID="home-menu" contentContainerStyle={styles.landscape}>
          {HOME_TILES.map(tile)}
        </ScrollView>
      ) : (
        <View testID="home-menu" style={styles.portrait}>
          {HOME_TILES.map((entry) => (
            <View key={entry.id} style={styles.cell}>
              {tile(entry)}
            </View>
          ))}
        </View>
      )}
    </HeaderBar>
  );
}

/**
 * A portrait tile takes 75% of its cell up to 72: a cell 80 high gives 60, one 120 high gives 72,
 * not 90.
 */
const styles = StyleSheet.create({
  portrait: { flex: 1, paddingVertical: 8 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  landscape: { alignItems: 'center', paddingVertical: 12, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingHorizontal: 16,
    gap: 12,
  },
  portraitTile: { height: '75%', maxHeight: 72 },
  landscapeTile: { height: 52 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  label: { color: 'white', fontSize: 18, fontWeight: '600' },
});
