import { createDrawerNavigator } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useThemeColors } from '../core/shell/theme';
import { BuiltRoutesContext } from '../core/navigation/builtRoutes';
import { LINKING } from '../core/navigation/linking';
import { resetAddress } from '../platform/address';
import { DrawerContent } from './DrawerContent';
import {
  INITIAL_ROUTE,
  ROUTE_ORDER,
  type DrawerParamList,
  type ScreenEntry,
} from '../core/navigation/routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Screens lie on white, the background every text colour of the app is chosen to read on.
const NAVIGATION_THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'white' } };
// The window is named after the screen's title, which each screen's heading sets (never the route's name).
const DOCUMENT_TITLE = { formatter: (options?: { title?: string }) => options?.title ?? 'Dravelin' };

// In the browser the address follows the screen (linking); the phones have none.
const WEB_LINKING = Platform.OS === 'web' ? LINKING : undefined;
// Whether a main navigation of this page has closed (a logout): the next one starts at the home menu, not at
// the address the last session left.
let closedBefore = false;

/**
 * The side drawer over the given screens, in route order, starting at the home menu (or, in the browser, at
 * the screen of the address opened). Back (the browser's, the phone's) returns to the screen shown before.
 */
export function AppDrawer({ screens }: { screens: readonly ScreenEntry[] }) {
  const colors = useThemeColors();
  const registered = useMemo(
    () => ROUTE_ORDER.flatMap((name) => screens.filter((entry) => entry.name === name).slice(0, 1)),
    [screens],
  );
  const built = useMemo(() => new Set(registered.map((entry) => entry.name)), [registered]);
  // once, before the navigator reads the address
  useState(() => {
    if (closedBefore) resetAddress();
  });
  useEffect(
    () => () => {
      closedBefore = true;
    },
    [],
  );
  return (
    <View testID="main-navigation" style={styles.fill}>
      <BuiltRoutesContext.Provider value={built}>
        <NavigationContainer theme={NAVIGATION_THEME} documentTitle={DOCUMENT_TITLE} linking={WEB_LINKING}>
          <Drawer.Navigator
            initialRouteName={INITIAL_ROUTE}
            backBehavior="history"
            drawerContent={(props) => <DrawerContent {...props} />}
            screenOptions={{
              headerShown: false,
              drawerType: 'front',
              drawerPosition: 'left',
              drawerStyle: { backgroundColor: colors.sidebar },
            }}
          >
            {registered.map((entry) => (
              <Drawer.Screen
                key={entry.name}
                name={entry.name}
                // ScreenEntry pairs each component with its own route; the mapped union loses that pairing.
                component={entry.component as ComponentType<object>}
                options={entry.options}
              />
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
      </BuiltRoutesContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
