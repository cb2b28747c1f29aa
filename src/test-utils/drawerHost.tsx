// The screens under test in a drawer navigator, as the app's shell holds them, driven through a ref.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { DrawerParamList, RouteName } from '../core/navigation/routes';

/** The screens by route name, in the drawer's order; a screen takes its route's props or none. */
export type HostedScreens = Partial<Record<RouteName, ComponentType<never>>>;

export function createDrawerHost() {
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const Drawer = createDrawerNavigator<DrawerParamList>();

  /** The navigator, opened at `initialRouteName`. */
  function DrawerHost({
    initialRouteName,
    screens,
  }: {
    initialRouteName: RouteName;
    screens: HostedScreens;
  }) {
    return (
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Drawer.Screen key={name} name={name as RouteName} component={component as ComponentType} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    );
  }

  async function go(name: RouteName, params?: object) {
    await act(async () => {
      // the union of routes loses the pairing of a name with its parameters
      (navigation.navigate as (name: string, params?: object) => void)(name, params);
    });
  }

  const currentRoute = () => navigation.getCurrentRoute()?.name;

  return { navigation, DrawerHost, go, currentRoute };
}
