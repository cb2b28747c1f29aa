/*
 * Checks where the two buttons of the item chooser lead and which parameters they hand over. The
 * chooser is the start screen of a real drawer navigator, and the three screens it can open share
 * one probe that prints the route it was opened on. A test renders this tree, presses a button and
 * reads the probe, so the navigation itself runs unmocked. A missing probe therefore means that
 * the press led nowhere.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DrawerParamList } from '../core/navigation/routes';
import { renderWithStore } from '../test-utils/renderWithStore';
import { ItemChooser, type ItemChooserProps } from './ItemChooser';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** Stands in for the screens the chooser opens: shows the route name and the parameters it got. */
function Probe() {
  const route = useRoute();
  // JSON.stringify writes the keys in the order the chooser set them, so the expected texts depend
  // on that order as well as on the values. A key that was not passed does not show: the plain
  // upload scan ends after "route", while the bulk scan adds "bulkScan":true.
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function renderChooser(props: ItemChooserProps) {
  return renderWithStore(
    <NavigationContainer>
      <Drawer.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="HomePage">{() => <ItemChooser {...props} />}</Drawer.Screen>
        <Drawer.Screen name="UploadQRScan" component={Probe} />
        <Drawer.Screen name="BulkScanQR" component={Probe} />
        <Drawer.Screen name="ManualSearch" component={Probe} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

describe('item chooser', () => {
  it.each<[string, ItemChooserProps, string]>([
    [
      'the upload scan screen',
      { scanComponent: 'UploadQRScan', type: 'Upload', route: 'Upload' },
      'UploadQRScan {"scanSource":"Upload","route":"Upload"}',
    ],
    [
      'the bulk scan screen with the bulk flag',
      { scanComponent: 'BulkScanQR', type: 'BookDevices', route: 'BookDevices', bulkScan: true },
      'BulkScanQR {"scanSource":"BookDevices","route":"BookDevices","bulkScan":true}',
    ],
  ])('"Scan QR" opens %s', (_, props, shown) => {
    renderChooser(props);
    expect(screen.getByTestId('item-chooser-scan')).toHaveTextContent('Scan QR');
    fireEvent.press(screen.getByTestId('item-chooser-scan'));
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });

  it('"Manual search" opens the search with the type as manual type and scan source', () => {
    renderChooser({ scanComponent: 'UploadQRScan', type: 'Upload', route: 'Upload' });
    expect(screen.getByTestId('item-chooser-manual')).toHaveTextContent('Manual search');
    fireEvent.press(screen.getByTestId('item-chooser-manual'));
    expect(screen.getByTestId('probe')).toHaveTextContent(
      'ManualSearch {"manualType":"Upload","route":"Upload","bulkScan":false,"scanSource":"Upload"}',
    );
  });

  it('"Manual search" does nothing while bulk scanning', () => {
    renderChooser({ scanComponent: 'BulkScanQR', type: 'BookDevices', route: 'BookDevices', bulkScan: true });
    fireEvent.press(screen.getByTestId('item-chooser-manual'));
    // The query form gives null for a missing element where the get form would throw, so this
    // proves the chooser is still the screen shown.
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByTestId('item-chooser-manual')).toBeDisabled();
  });
});
