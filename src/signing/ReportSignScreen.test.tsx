/*
 * Renders the sign screen inside a drawer with a real store and a test backend, and follows a
 * diagnose session from the typed number to the stored signature. The preloaded state puts the
 * screen straight into signing mode, and each test then drives it by presses or dispatched scan
 * actions. One backend and one token, made before the first test, serve both tests. Results are
 * checked in the store, on the screen and, for the signature, in the backend's database.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SET_BACKEND_URL } from '../core/appSlice';
import type { DrawerParamList } from '../core/navigation/routes';
import { setFormTransport } from '../core/requests';
import { startTestBackend, type TestBackend } from '../test-utils/backend';
import { nodeFormTransport } from '../test-utils/nodeFormTransport';
import { renderWithStore } from '../test-utils/renderWithStore';
import { signInToken } from '../test-utils/session';
import { drawOnPad, recordPictureCalls } from '../test-utils/signaturePad';
import { ReportSignScreen } from './ReportSignScreen';

// a 1x1 PNG, as the phone's SVG picture would give it
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  setFormTransport(nodeFormTransport);
  backend = await startTestBackend();
  token = await signInToken(backend.url);
});
afterAll(() => backend.close());

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * `manualData` together with `manualType` 'ReportSign' is what `selectSigningMode` looks for, so
 * the first render shows signing mode and not the scanner.
 */
function renderScreen() {
  const rendered = renderWithStore(
    <NavigationContainer>
      <Drawer.Navigator initialRouteName="ReportSign" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="ReportSign" component={ReportSignScreen} />
      </Drawer.Navigator>
    </NavigationContainer>,
    {
      preloadedState: {
        login: { token, activeCustomer: { CustomerID: 1 } },
        scanEnter: { manualData: '8001', manualType: 'ReportSign' },
      },
    },
  );
  rendered.store.dispatch({ type: SET_BACKEND_URL, backendUrl: backend.url });
  return rendered;
}

it('a typed session loads; an empty pad is not sent; a drawn one is signed and the backend keeps it', async () => {
  const { store } = renderScreen();
  await waitFor(() => expect(screen.getByTestId('diagnose-summary')).toBeTruthy());
  expect(store.getState().scanEnter.manualData).toBe('8001');

  fireEvent.press(screen.getByTestId('sign-open'));
  fireEvent.press(screen.getByTestId('signature-save'));
  await waitFor(() => expect(store.getState().notifier.message).toBe('Please write your signature first'));
  // The dialog is still open and `signing` still null: saving an empty pad stops at the message.
  expect(screen.getByTestId('signature-pad')).toBeTruthy();
  expect(store.getState().sign.signing).toBeNull();

  drawOnPad('signature-pad', { width: 300, height: 200 }, [
    [20, 20],
    [80, 120],
    [140, 40],
  ]);
  // Under Jest the SVG picture never calls back: these do.
  const pictures = recordPictureCalls();
  // touched twice before the picture is there: signed once
  fireEvent.press(screen.getByTestId('signature-save'));
  fireEvent.press(screen.getByTestId('signature-save'));
  // Answers every picture request recorded, so a second request from the second press would be
  // answered as well and show up as a second row in the database check below.
  await act(async () => pictures.forEach((picture) => picture.answer(PNG)));
  await waitFor(() =>
    expect([store.getState().notifier.message, store.getState().sign.signed]).toEqual([
      'Sign was successful',
      true,
    ]),
  );
  expect(screen.queryByTestId('signature-pad')).toBeNull();
  expect(screen.getByTestId('signature-image').props.source).toEqual({ uri: `data:image/png;base64,${PNG}` });
  // The stored bytes, encoded again, must equal the picture sent; comparing the whole list also
  // proves that there is exactly one row.
  const rows = backend.db.prepare('SELECT image FROM signatures').all() as { image: Buffer }[];
  expect(rows.map((row) => row.image.toString('base64'))).toEqual([PNG]);

  // Finish clears both the signing state and the typed number. With the number gone
  // `selectSigningMode` turns false, which brings the scan view back.
  await act(async () => fireEvent.press(screen.getByTestId('sign-finish')));
  expect(store.getState().sign).toMatchObject({ signingData: null, signed: false });
  expect(store.getState().scanEnter.manualData).toBeNull();
  expect(screen.getByTestId('scan-view')).toBeTruthy();
});

it('a scan of another item type says so and offers nothing to sign', async () => {
  const { store } = renderScreen();
  await waitFor(() => expect(screen.getByTestId('sign-open')).toBeTruthy());
  await act(async () => {
    // The typed number has to go first, so that the scan alone decides. A product scan still opens
    // signing mode, and the refusal comes from the type check in `useTakeOver`.
    await store.dispatch({ type: 'SCAN_QR|MANUAL_CLEAR' });
    store.dispatch({
      type: 'SCAN_QR|SCAN_RESULT_SUCCESS',
      scanResult: { data: '<Product>100001</Product>' },
      scanSourceComponent: 'ReportSign',
    });
  });
  await waitFor(() => expect(store.getState().notifier.message).toBe('Please scan diagnose session'));
});
