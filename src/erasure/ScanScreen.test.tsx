/*
 * Drives the whole Scan screen as a worker would, inside a drawer navigator with a real store, a
 * SQLite file and test backends; the camera, the sounds and the pager are replaced. Codes enter
 * through the handler that the screen gave to the mocked camera, and results are read from the
 * screen, the database and the records the backend received. The tests follow a record from its
 * chunks to the one-time password, check when the camera is mounted, and cover the history page
 * with its sync and removal.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SET_BACKEND_URL } from '../core/appSlice';
import type { ReceivedErasureRecord } from '../core/contract';
import type { DrawerParamList } from '../core/navigation/routes';
import type { QrCameraProps } from '../platform/camera';
import { login } from '../session/thunks';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { renderWithStore } from '../test-utils/renderWithStore';
import { openSqliteFile, tempDatabaseFile } from '../test-utils/sqlite';
import { validateScan } from './protocol';
import { erasureRecord } from './recordFixture';
import { OFFLINE_ERASURE_START_SESSION, READY_FOR_SYNC, SCANNING, SYNCED } from './records';
import { saveActionAndInsertScan } from './save';
import { ScanScreen } from './ScanScreen';
import { attachConnection, insertAction, insertChunk, loadAllActions } from './store';

// The camera is the device seam: the test plays the camera through the handler the page gave it, and sees
// whether a camera is mounted at all.
const mockCamera: { props: QrCameraProps | null } = { props: null };
// Jest moves this call above the imports, and the factory may use outer variables only when their
// names begin with "mock". The object is read when the component renders, by which time it has
// been set up.
jest.mock('../platform/camera', () => ({
  QrCamera: (props: QrCameraProps) => {
    // Stored on every render, so a test reports to the handler of the latest one.
    mockCamera.props = props;
    // The empty dependency list makes the cleanup run at unmount alone: null props therefore mean
    // that no camera is mounted. React is required here because the factory cannot use the file's
    // imports.
    jest.requireActual<typeof import('react')>('react').useEffect(
      () => () => {
        mockCamera.props = null;
      },
      [],
    );
    return null;
  },
  // Access is granted from the start, so no test has to pass a permission prompt.
  useCameraAccess: () => ({ access: 'granted', canAskAgain: false, retry: () => undefined }),
}));
jest.mock('../scanning/sounds', () => ({
  playScannerSound: jest.fn(),
  playErrorSound: jest.fn(),
  playSuccessSound: jest.fn(),
  loadScanSounds: jest.fn(),
}));
// The browser's pager: plain views, drawn the same under Jest.
jest.mock('../platform/pager', () => jest.requireActual('../platform/pager.web'));

let backend: TestBackend;
let server: TestServer;
// The two variables are filled through the callback, so they can be read inside hooks and tests
// but not while the file loads.
withTestBackends((started) => ({ backend, server } = started));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test attaches its own temporary database; the tests that compare the complete list of
  // stored actions depend on it.
  attachConnection(Promise.resolve(openSqliteFile(tempDatabaseFile())));
  mockCamera.props = null;
});
afterEach(() => jest.restoreAllMocks());

const Home = () => <Text>home</Text>;
/**
 * Lets a test navigate from outside the component tree, as the drawer would.
 */
const navigation = createNavigationContainerRef<DrawerParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

async function renderScan() {
  const rendered = renderWithStore(
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator initialRouteName="Scan" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="HomePage" component={Home} />
        <Drawer.Screen name="Scan" component={ScanScreen} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  // The address has to be in the store before the login, which is to go to the test backend.
  rendered.store.dispatch({ type: SET_BACKEND_URL, backendUrl: backend.url });
  await act(() =>
    rendered.store.dispatch(login({ Username: 'worker', Password: 'worker123', RememberMe: false })),
  );
  return rendered;
}

/**
 * Each code gets its own awaited act, so one report is handled and rendered before the next. With
 * no camera mounted the code is dropped silently, so a test must be on the scanner page first.
 */
async function show(...codes: string[]) {
  for (const data of codes) {
    await act(async () => mockCamera.props?.onReport({ data, type: 'qr' }));
  }
}

/**
 * The async act also flushes promises that the press handler started, though longer work still
 * needs a waitFor.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const filledTiles = () =>
  screen.queryAllByTestId(/^chunk-tile-/).filter((tile) => tile.props['aria-checked']);
const received = async (): Promise<ReceivedErasureRecord[]> => backend.receivedRecords();

describe('the Scan screen', () => {
  it('relays a start record from the camera to its one-time password', async () => {
    const { store } = await renderScan();
    const record = erasureRecord({ pieces: 3, hardwareId: 'HW-SCREEN', otp: '90817263' });
    // The second chunk is shown before the first: the progress counts the chunks held, whatever
    // their order.
    await show(record.codes[1], record.codes[0]);
    expect(screen.getByTestId('chunk-progress')).toHaveTextContent('2 of 3 scanned');

    await show(record.codes[2]);
    // complete once the record has been read: the progress page, without a camera
    await waitFor(() => expect(mockCamera.props).toBeNull());
    await waitFor(() => expect(screen.getByTestId('send-erasure')).toBeEnabled());
    expect(filledTiles()).toHaveLength(3);
    expect(screen.getByTestId('send-erasure')).toHaveTextContent('Start erasure');

    await press('send-erasure');
    await waitFor(() => expect(screen.getByTestId('otp-text')).toBeVisible());
    // Picks out this record by its data, since the backend may hold others. The password expected
    // on screen is the one in the backend's copy.
    const [copy] = (await received()).filter((entry) => entry.Data === record.data);
    expect(screen.getByTestId('otp-text')).toHaveTextContent(copy.OTP!);
    expect(screen.getByTestId('otp-qr')).toBeVisible();
    expect(screen.getByTestId('send-erasure')).toHaveTextContent('Synced');
    expect(screen.getByTestId('send-erasure')).toBeDisabled();

    await press('otp-close');
    expect(screen.queryByTestId('otp-text')).toBeNull();
    expect(screen.getByTestId('no-qr-scanned')).toHaveTextContent('No QR codes scanned yet');
    // Closing the password clears the current action from the store, while its database row stays,
    // marked as synced and with the password as its response.
    expect(store.getState().offlineErasure.erasureAction).toBeNull();
    expect(await loadAllActions()).toEqual([expect.objectContaining({ status: SYNCED, response: copy.OTP })]);
  });

  it('runs the camera only on the scanner page while focused, and forgets the last code when left', async () => {
    const { store } = await renderScan();
    const count = () => store.getState().notifier.messageCounter;
    const { codes } = erasureRecord({ pieces: 3 });
    // The same code reported twice in a row gives one message, as a camera keeps seeing a code
    // held in front of it.
    await show(codes[0], codes[0]);
    expect(count()).toBe(1);

    await press('pager-next');
    expect(mockCamera.props).toBeNull();
    expect(screen.getByTestId('erasure-panel')).toBeVisible();
    await press('pager-previous');
    expect(screen.getByTestId('pager-previous')).toBeDisabled();
    // The code is the same as before, yet the count goes from 1 to 2: leaving the scanner page
    // made the screen forget it.
    await show(codes[0]);
    expect(count()).toBe(2);

    // Here the whole screen loses focus rather than just the scanner page, and the camera has to
    // go in that case as well.
    await act(async () => navigation.navigate('HomePage'));
    expect(mockCamera.props).toBeNull();
    await act(async () => navigation.navigate('Scan'));
    expect(mockCamera.props).not.toBeNull();
  });

  it('with the colli lists refused nothing can be sent, on either page', async () => {
    const { store } = await renderScan();
    // The login has already succeeded against the other backend. The refusing reply is set before
    // the address changes, so no request meets this server without it.
    server.reply({ body: '{"status":401,"message":"Not allowed"}' });
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    await show(erasureRecord({ pieces: 1 }).codes[0]);

    // Waits until the refusing server has been asked, so that the disabled button is checked after
    // the requests and not before them.
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
    expect(screen.getByTestId('send-erasure')).toHaveTextContent('Start erasure');
    expect(screen.getByTestId('send-erasure')).toBeDisabled();
    // a record of one chunk has one tile, with a check mark
    expect(filledTiles()).toHaveLength(1);

    await press('pager-next');
    // The sync button is checked once the history has finished loading, so its state during the
    // load does not count.
    await waitFor(() => expect(screen.queryByTestId('history-busy')).toBeNull());
    expect(screen.getByTestId('history-sync')).toBeDisabled();
  });

  it('lists the records not yet synced and syncs only the ready ones', async () => {
    const ready = erasureRecord({ pieces: 2, hardwareId: 'HW-READY', otp: '10293847' });
    const partial = erasureRecord({ pieces: 2, hardwareId: 'HW-PART', otp: '56473829' });
    // Both chunks of the first record are stored but just one of the second's two, which leaves
    // the first ready for sync and the second still scanning. This happens before rendering, so
    // the screen finds them in the database.
    for (const code of [...ready.codes, partial.codes[0]])
      await saveActionAndInsertScan(validateScan(code) as never, null);
    await renderScan();
    // The history is the third page, two steps from the scanner.
    await press('pager-next');
    await press('pager-next');

    await waitFor(() => expect(screen.getByTestId('history-sync')).toBeEnabled());
    const entries = screen.getAllByTestId(/^history-entry-\d+$/);
    expect(entries.map((entry) => within(entry).getAllByText(/^HW-/)[0].props.children)).toEqual([
      'HW-READY',
      'HW-PART',
    ]);
    // Relies on the rows coming back in the order they were stored, the ready record first.
    const [readyId, partialId] = (await loadAllActions()).map((row) => row.id);
    expect(screen.getByTestId(`history-entry-${readyId}-action`)).toHaveTextContent('ERASURE START');
    // Shows 2, the number of pieces the record has, although one chunk is stored.
    expect(screen.getByTestId(`history-entry-${partialId}-chunks`)).toHaveTextContent('2');

    // The count taken before the sync lets the slice below hold just what the sync sent, so a
    // partial record sent along would show up as a second entry.
    const before = (await received()).length;
    await press('history-sync');
    await waitFor(() =>
      expect(screen.getByTestId(`history-entry-${readyId}-status`)).toHaveTextContent(SYNCED),
    );
    expect(screen.getByTestId(`history-entry-${partialId}-status`)).toHaveTextContent(SCANNING);
    const sent = (await received()).slice(before);
    expect(sent.map((entry) => entry.Data)).toEqual([ready.data]);
  });

  it('shows why a record can never be sent and removes it after one confirmation', async () => {
    // stored by an earlier version of the app, which took a machine ID longer than the backend does
    const never = erasureRecord({ pieces: 1, hardwareId: 'H'.repeat(201) });
    // Written straight to the tables, without validateScan. The 201 characters are one more than
    // the 200 named in the expected message.
    const id = await insertAction(
      OFFLINE_ERASURE_START_SESSION,
      1,
      READY_FOR_SYNC,
      null,
      'H'.repeat(201),
      '1',
      null,
    );
    // The chunk belongs to the action by its id, so the action has to be inserted first.
    await insertChunk(id, 1, never.records[0].Data);
    await renderScan();
    await press('pager-next');
    await press('pager-next');

    await waitFor(() => expect(screen.getByTestId(`history-entry-${id}-problem`)).toBeTruthy());
    expect(screen.getByTestId(`history-entry-${id}-problem`)).toHaveTextContent(
      'The machine ID of this record is longer than 200 characters, the most the backend takes; it cannot be sent',
    );
    await press(`history-entry-${id}-remove`);
    // Cancelling must leave the entry in place; the same button then opens the confirmation a
    // second time.
    await press('history-remove-cancel');
    expect(screen.getByTestId(`history-entry-${id}`)).toBeTruthy();
    await press(`history-entry-${id}-remove`);
    await press('history-remove-confirm');
    await waitFor(() => expect(screen.queryByTestId(`history-entry-${id}`)).toBeNull());
    // The entry is gone from the database too, not just from the list on screen.
    expect(await loadAllActions()).toEqual([]);
    expect(screen.getByTestId('no-qr-scanned')).toBeTruthy();
  });
});
