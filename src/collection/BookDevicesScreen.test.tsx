/*
 * Drives the collect screen as a user would, against a real store and a local HTTP server, and
 * checks the drawn lines, the store and the requests sent. `renderScreen` puts the screen into a
 * drawer with one route, since it asks the navigation whether it is focused, and preloads the
 * login and the batch. One server serves all the tests, so its request list keeps growing: tests
 * compare its length before and after, or look at the last entry. An answer has to be set before
 * the press that needs it.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SET_BACKEND_URL } from '../core/appSlice';
import { setScanResult } from '../scanning/scanSlices';
import type { DrawerParamList } from '../core/navigation/routes';
import { startTestServer, type TestServer } from '../test-utils/httpServer';
import { renderWithStore } from '../test-utils/renderWithStore';
import type { DeviceRecord } from './bookDevicesSlice';
import { BookDevicesScreen } from './BookDevicesScreen';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const Drawer = createDrawerNavigator<DrawerParamList>();
/**
 * The second device has no serial number on purpose: it gives the empty line, the null in the
 * request and the bare 'W' further down.
 */
const DEVICES = [
  { ProductID: 1, Vendor: 'V', SerialNumber: 'S1' },
  { ProductID: 2, Vendor: 'W' },
] as DeviceRecord[];

function renderScreen(email: string | undefined, devices: DeviceRecord[] = DEVICES) {
  const rendered = renderWithStore(
    <NavigationContainer>
      <Drawer.Navigator initialRouteName="BookDevices" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="BookDevices" component={BookDevicesScreen} />
      </Drawer.Navigator>
    </NavigationContainer>,
    {
      preloadedState: {
        login: { token: 't', activeCustomer: { CustomerID: 1 }, user: { Username: 'u', Email: email } },
        bookDevices: { devices },
      },
    },
  );
  // The store comes out of the render, so the address is set only now, still before any press can
  // send a request.
  rendered.store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
  return rendered;
}

it.each([
  ['no e-mail address', undefined],
  ['an empty e-mail address', ''],
])('a user with %s is told to check it, and nothing is sent', async (_, email) => {
  // Counted first because earlier tests may have left requests on the shared server.
  const before = server.requests.length;
  renderScreen(email);
  fireEvent.press(screen.getByTestId('collect-button'));
  expect(await screen.findByText('Please check your e-mail and try again.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('no-email-ok'));
  await waitFor(() => expect(screen.queryByText('Please check your e-mail and try again.')).toBeNull());
  expect(server.requests.length).toBe(before);
  // The batch is untouched after the dialog closes, so the user can try again.
  expect(screen.getAllByTestId(/^device-line-/)).toHaveLength(2);
});

it('lines follow the serial number box; a device without one has an empty line and is sent as null', async () => {
  server.reply({ body: JSON.stringify({ status: 500 }) });
  const { store } = renderScreen('u@x.y');
  expect(screen.getByTestId('device-line-0')).toHaveTextContent('V - S1');
  fireEvent.press(screen.getByTestId('collect-serials-only'));
  expect(screen.getByTestId('device-line-0')).toHaveTextContent('S1');
  expect(screen.getByTestId('device-line-1')).toHaveTextContent('');
  fireEvent.press(screen.getByTestId('collect-button'));
  await waitFor(() => expect(store.getState().bookDevices.booking).toBe(false));
  await waitFor(() => expect(server.requests.at(-1)?.url).toBe('/m/device-collect/'));
  // The list keeps its order and length: device 2 is sent as null and not left out. The token and
  // the customer number come from the preloaded login.
  expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({
    Token: 't',
    ActiveCustomerID: 1,
    Email: 'u@x.y',
    Devices: ['S1', null],
  });
  // refused: the list stays and "Collect" stays enabled
  await waitFor(() =>
    expect(store.getState().notifier.message).toBe(
      'Failed to collect devices. Please contact administrator.',
    ),
  );
  expect(screen.getAllByTestId(/^device-line-/)).toHaveLength(2);
  expect(screen.getByTestId('collect-button')).toBeEnabled();
});

it('a touched line shows the device in the item details dialog', async () => {
  renderScreen('u@x.y');
  fireEvent.press(screen.getByTestId('device-line-0'));
  expect(screen.getByTestId('item-details-dialog-heading')).toHaveTextContent('Product details');
  expect(screen.getByTestId('detail-value-serial-number')).toHaveTextContent('S1');
  fireEvent.press(screen.getByTestId('item-details-dialog-close'));
  // The dialog leaves the tree only some time after the press, hence the wait.
  await waitFor(() => expect(screen.queryByTestId('item-details-dialog')).toBeNull());
});

it('the title counts the devices; a line is removed from its dialog after one confirmation', async () => {
  const { store } = renderScreen('u@x.y');
  expect(screen.getByTestId('scanned-devices-title')).toHaveTextContent('Scanned devices (2)');
  fireEvent.press(screen.getByTestId('device-line-1'));
  fireEvent.press(screen.getByTestId('device-remove'));
  // Awaited because the question opens only once the details dialog has closed, so that two
  // dialogs never hold the focus together.
  expect(await screen.findByText('Remove this device from the list?')).toBeTruthy();
  // cancelled: the line stays
  fireEvent.press(screen.getByTestId('remove-device-cancel'));
  // The wait gets 4000 ms in place of the library's default of one second, as the dialog may take
  // longer to go.
  await waitFor(() => expect(screen.queryByText('Remove this device from the list?')).toBeNull(), {
    timeout: 4000,
  });
  expect(store.getState().bookDevices.devices).toHaveLength(2);

  fireEvent.press(screen.getByTestId('device-line-1'));
  fireEvent.press(screen.getByTestId('device-remove'));
  fireEvent.press(await screen.findByTestId('remove-device-confirm'));
  await waitFor(() =>
    expect(screen.getByTestId('scanned-devices-title')).toHaveTextContent('Scanned devices (1)'),
  );
  // Only the device with ProductID 2 is gone; the first remains with its fields unchanged.
  expect(store.getState().bookDevices.devices).toEqual([DEVICES[0]]);
});

it('a collect refused for a device collected before marks that line, which can then be removed', async () => {
  // The refusal names the device by its text, 'W', and not by a number. That is the line of the
  // second device, so the key expected below is 'ProductID:2'.
  server.reply({ body: JSON.stringify({ status: 400, message: 'Already collected: W' }) });
  const { store } = renderScreen('u@x.y');
  fireEvent.press(screen.getByTestId('collect-button'));
  await waitFor(() => expect(store.getState().bookDevices.refused).toBe('ProductID:2'));
  // The vendor and the mark are separate texts, and the text content joins them without a space.
  expect(screen.getByTestId('device-line-1')).toHaveTextContent('WAlready collected');
  expect(screen.getByTestId('device-line-0')).not.toHaveTextContent('Already collected');
  expect(screen.getAllByTestId('refused-mark')).toHaveLength(1);
});

it('a full batch of a thousand draws a window of lines, and refuses the next scan before loading it', async () => {
  // Numbers run from 1 to 1000 and serials from S0 to S999, so product 300001 scanned below is not
  // in the batch yet.
  const many = Array.from({ length: 1000 }, (_, n) => ({
    ProductID: n + 1,
    Vendor: 'V',
    SerialNumber: `S${n}`,
  }));
  const { store } = renderScreen('u@x.y', many as DeviceRecord[]);
  expect(screen.getByTestId('scanned-devices-title')).toHaveTextContent('Scanned devices (1000)');
  // The list draws only the lines near the visible part; a thousand drawn lines would fail here.
  expect(screen.getAllByTestId(/^device-line-/).length).toBeLessThan(100);
  const before = server.requests.length;
  // The scan raises the counter, and the screen's effect then works out the room left: 1000 - 1000
  // - 0 = 0, so the code is refused before `loadDevice`. `act` lets that effect run before the
  // checks.
  await act(() => store.dispatch(setScanResult({ data: '<Product>300001</Product>' }, 'BookDevices')));
  expect(store.getState().notifier.message).toBe(
    'A batch holds at most 1000 devices. Collect these first, then scan the rest.',
  );
  // An unchanged count shows that the refusal came from the screen itself, not from an answer of
  // the backend.
  expect(server.requests.length).toBe(before);
  expect(store.getState().bookDevices.devices).toHaveLength(1000);
});
