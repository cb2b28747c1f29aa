import { createDrawerNavigator } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '../core/shell/theme';
import { BuiltRoutesContext } from '../core/navigation/builtRoutes';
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

/** The side drawer over the given screens, in route order, starting at the home menu. */
export function AppDrawer({ screens }: { screens: readonly ScreenEntry[] }) {
  const colors = useThemeColors();
  const registered = useMemo(
    () => ROUTE_ORDER.flatMap((name) => screens.filter((entry) => entry.name === name).slice(0, 1)),
    [screens],
  );
  const built = useMemo(() => new Set(registered.map((entry) => entry.name)), [registered]);
  return (
    <View testID="main-navigation" style={styles.fill}>
      <BuiltRoutesContext.Provider value={built}>
        <NavigationContainer theme={NAVIGATION_THEME} documentTitle={DOCUMENT_TITLE}>
          <Drawer.Navigator
            initialRouteName={INITIAL_ROUTE}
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
