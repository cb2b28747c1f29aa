/*
 * Drives the scanning screens through a drawer navigator and a store, with the camera and the
 * sounds replaced by mocks. Reads enter in two ways: `report` calls the handler that the scan view
 * last passed to the mock camera, and `scan` types into the hidden field of the hardware scanner.
 * The tests then compare the current route, the collected messages, the sound calls and the store.
 * `mockCamera` and `taken` live at module level and are shared by all tests, so they are reset
 * before each one.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useStore } from 'react-redux';

import { messageType } from '../../core/notifier';
import { FLASH_ON_DEFAULT, getItem, setItem } from '../../core/settingsStore';
import { useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/rootState';
import type { PreloadedState } from '../../app/store';
import { ProductInfoScreen } from '../../iteminfo/ProductInfoScreen';
import type { CameraAccess, QrCameraProps } from '../../platform/camera';
import { setHardwareScannerEnabled } from '../../platform/hardwareScanner';
import { createDrawerHost } from '../../test-utils/drawerHost';
import { renderWithStore } from '../../test-utils/renderWithStore';
import type { ItemReference } from '../payload';
import { playErrorSound, playScannerSound } from '../sounds';
import { BulkScanQRScreen } from './BulkScanQRScreen';
import { GetInfoScreen } from './GetInfoScreen';
import { ManualSearchScreen } from './ManualSearchScreen';
import { UploadQRScanScreen } from './UploadQRScanScreen';

// The camera is the device seam: the test plays the camera by calling the handler the scan view gave it.
const mockCamera: { props: QrCameraProps | null; access: CameraAccess } = { props: null, access: 'granted' };
// Jest lifts this call above the imports and lets the factory refer only to outer variables whose
// names begin with `mock`, so `mockCamera` must keep that prefix. It is read inside the functions,
// when they run, by which time it has been initialised.
jest.mock('../../platform/camera', () => ({
  // Each render stores its props again, so a test always reaches the newest handler and the
  // current torch value.
  QrCamera: (props: QrCameraProps) => {
    mockCamera.props = props;
    return null;
  },
  // The access is read when the hook runs, so a test that wants another value must set it before
  // rendering.
  useCameraAccess: () => ({ access: mockCamera.access, canAskAgain: false, retry: () => undefined }),
}));
jest.mock('../sounds', () => ({
  playScannerSound: jest.fn(),
  playErrorSound: jest.fn(),
  loadScanSounds: jest.fn(),
  playSuccessSound: jest.fn(),
  playRepeatSound: jest.fn(),
}));

const PRODUCT = (id: string) => `<Product>${id}</Product>`;

/** A consumer that takes the scan list as it gains focus: from its render, and in a focus listener. */
const taken: { render: ItemReference[] | null; listener: ItemReference[] | null } = {
  render: null,
  listener: null,
};
function ConsumerProbe() {
  const isFocused = useIsFocused();
  const navigation = useNavigation();
  const store = useStore<RootState>();
  const items = useAppSelector((state) => state.scanQR.scannedItems);
  useEffect(() => {
    // Only the first list seen with focus is kept. The later clearing changes `items` and runs
    // this effect again; without the null check the empty list would replace the one handed over.
    if (isFocused && taken.render === null) taken.render = items;
  }, [isFocused, items]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Reads the store directly, because the listener runs on the navigation event and must not
        // depend on what the last render saw.
        taken.listener = store.getState().scanQR.scannedItems;
      }),
    [navigation, store],
  );
  return <Text testID="consumer">consumer</Text>;
}

const Home = () => <Text>home</Text>;

const { navigation, DrawerHost, go, currentRoute } = createDrawerHost();

function renderScreens(preloadedState?: PreloadedState) {
  const rendered = renderWithStore(
    <DrawerHost
      initialRouteName="HomePage"
      screens={{
        HomePage: Home,
        ManualSearch: ManualSearchScreen,
        UploadQRScan: UploadQRScanScreen,
        GetInfo: GetInfoScreen,
        ProductInfo: ProductInfoScreen,
        BookDevices: ConsumerProbe,
        BulkScanQR: BulkScanQRScreen,
      }}
    />,
    { preloadedState },
  );
  // The notifier state holds just the latest message, so the whole sequence has to be collected
  // while it happens.
  const messages: { message: string | null; messageType: number; messageTimeout: number | null }[] = [];
  let counter = 0;
  rendered.store.subscribe(() => {
    const { notifier } = rendered.store.getState();
    // The subscriber runs for every dispatch, not just for messages. Comparing the counter instead
    // of the text skips unrelated changes and still records equal messages in a row, such as three
    // successes in a bulk scan.
    if (notifier.messageCounter !== counter) {
      counter = notifier.messageCounter;
      messages.push({
        message: notifier.message,
        messageType: notifier.messageType,
        messageTimeout: notifier.messageTimeout,
      });
    }
  });
  return { ...rendered, messages };
}

async function report(...texts: string[]) {
  for (const data of texts) {
    // Each read gets its own `act`, so its state changes and effects settle before the next one,
    // and the handler is looked up anew each time. Without a rendered camera the call does
    // nothing.
    await act(async () => mockCamera.props?.onReport({ data, type: 'qr' }));
  }
}

// `taken` must go back to null or the probe would keep the list of an earlier test, and the call
// counts of the sounds would add up across tests.
beforeEach(() => {
  mockCamera.props = null;
  mockCamera.access = 'granted';
  taken.render = null;
  taken.listener = null;
  jest.mocked(playScannerSound).mockClear();
  jest.mocked(playErrorSound).mockClear();
});

describe('the scan view on Get info', () => {
  it('a held valid code sounds once, navigates on its second report and is handed over before the clear', async () => {
    const { store, messages } = renderScreens();
    await go('GetInfo');
    // One report of a valid code is not enough to leave; the second report of the held code leads
    // on.
    await report(PRODUCT('P1'));
    expect(currentRoute()).toBe('GetInfo');
    await report(PRODUCT('P1'));
    expect(currentRoute()).toBe('ProductInfo');
    expect(playScannerSound).toHaveBeenCalledTimes(1);
    expect(playErrorSound).not.toHaveBeenCalled();
    // The scan itself says nothing; the one message is the information screen's load of the product, with no
    // backend here: the screen took the scan before leaving the scanner cleared the scan state.
    expect(messages.map((entry) => entry.message)).toEqual([
      'Failed to detect item. Please contact administrator.',
    ]);
    // Both reports were counted, and the clearing on leaving keeps the counter while it drops
    // everything else.
    expect(store.getState().scanQR).toMatchObject({ scanCounter: 2, isValidItem: false, scannedItems: [] });
  });

  it('an unreadable code after a valid one still navigates, with the error sound and message', async () => {
    const { messages } = renderScreens();
    await go('GetInfo');
    // The second report leads on although it is itself unreadable: the valid code before it has
    // already earned the navigation.
    await report(PRODUCT('P1'), 'no item code');
    expect(currentRoute()).toBe('ProductInfo');
    expect(playErrorSound).toHaveBeenCalledTimes(1);
    // This is the complete list, so no failed product load was announced, in contrast to the test
    // above.
    expect(messages).toEqual([
      { message: 'Invalid QR code', messageType: messageType.error, messageTimeout: 1000 },
    ]);
  });

  it('a reference without ID counts but gives no feedback and does not lead on', async () => {
    const { store, messages } = renderScreens();
    await go('GetInfo');
    // The opening tag alone gives a type but no `ID`: no error result, yet not valid. It is
    // reported twice because a valid code would lead on at the second report.
    await report('<Product>', '<Product>');
    expect(store.getState().scanQR.scanCounter).toBe(2);
    expect(currentRoute()).toBe('GetInfo');
    expect(playScannerSound).not.toHaveBeenCalled();
    expect(playErrorSound).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('coming back from a shown product clears the product and the scan', async () => {
    // The preloaded state stands for a return from the information screen, with a product loaded
    // and its scan still recorded.
    const { store } = renderScreens({
      getInfo: { product: { ProductID: 5 }, diagnoseSession: { DiagnoseSessionID: 1 } },
      scanQR: { scanCounter: 4, isValidItem: true, scannedItem: { Type: 'Product', ID: '5' } },
    });
    await go('GetInfo');
    // The diagnose session goes together with the product; it would stay only if no product were
    // loaded.
    expect(store.getState().getInfo).toMatchObject({ product: null, diagnoseSession: null });
    expect(store.getState().scanQR).toMatchObject({ scanCounter: 4, isValidItem: false, scannedItem: null });
  });
});

describe('bulk scan', () => {
  it('announces every new code, leaves only by finish and hands the whole list over before the clear', async () => {
    const { store, messages } = renderScreens();
    await go('BulkScanQR', { route: 'BookDevices', scanSource: 'BookDevices', bulkScan: true });
    expect(screen.queryByTestId('manual-search-bar')).toBeNull();
    // Of the five reports, the first A, the first B and C are new, which makes three sounds and
    // three messages. A single scan would have left at the second A.
    await report(PRODUCT('A'), PRODUCT('A'), PRODUCT('B'), PRODUCT('B'), PRODUCT('C'));
    expect(currentRoute()).toBe('BulkScanQR');
    expect(playScannerSound).toHaveBeenCalledTimes(3);
    const success = {
      message: 'Product scanned successfully',
      messageType: messageType.success,
      messageTimeout: 1000,
    };
    expect(messages).toEqual([success, success, success]);

    await act(async () => fireEvent.press(screen.getByTestId('scan-finish')));
    expect(currentRoute()).toBe('BookDevices');
    const list = ['A', 'B', 'C'].map((ID) => ({ Type: 'Product', ID }));
    // The consumer must find the full list both in its first focused render and in its focus
    // listener, so the clearing has to come after both.
    expect(taken).toEqual({ render: list, listener: list });
    expect(store.getState().scanQR.scannedItems).toEqual([]);
  });

  it('without bulkScan the same screen behaves as a single scanner and keeps the route it was given', async () => {
    renderScreens();
    await go('BulkScanQR', { route: 'ProductInfo', scanSource: 'GetInfo', bulkScan: true });
    // This visit leaves out `route` and `bulkScan`. The route stays 'ProductInfo' from the visit
    // before, while bulk scan falls back to off.
    await go('BulkScanQR', { scanSource: 'GetInfo' });
    expect(screen.queryByTestId('scan-finish')).toBeNull();
    expect(screen.getByTestId('manual-search-bar')).toBeTruthy();
    await report(PRODUCT('Z9'), PRODUCT('Z9'));
    // Had the route not been kept, the default would have led to 'BookDevices' here.
    expect(currentRoute()).toBe('ProductInfo');
  });
});

describe('manual search', () => {
  it('opens from the scan view with the scan source and searches the chosen type', async () => {
    const { store, messages } = renderScreens();
    await go('GetInfo');
    await act(async () => fireEvent.press(screen.getByTestId('manual-search-bar')));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ManualSearch',
      params: { route: 'ProductInfo', manualType: 'GetInfo', scanSource: 'GetInfo', bulkScan: false },
    });
    // The purpose passed in was 'GetInfo', which is not an item type, so the screen starts with
    // 'Product' chosen.
    expect(screen.getByTestId('manual-type-Product')).toBeChecked();
    expect(screen.getByTestId('manual-type-DiagnoseSession')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('manual-type-Colli'));
    fireEvent.changeText(screen.getByTestId('manual-search-input'), ' 42');
    await act(async () => fireEvent.press(screen.getByTestId('manual-search-submit')));
    expect(currentRoute()).toBe('ProductInfo');
    // the typed colli is loaded, from no backend here
    expect(messages.map((entry) => entry.message)).toEqual([
      'Failed to load scanned item. Please contact administrator.',
    ]);
    expect(store.getState().scanEnter).toMatchObject({ manualData: null, manualType: null });

    await go('ManualSearch', { route: 'BookDevices', manualType: 'BookDevices', scanSource: 'BookDevices' });
    // 'BookDevices' has no entry among the offered types, so there is no picker and the type
    // passed in is used as it is.
    expect(screen.queryByTestId('manual-type-picker')).toBeNull();
    // The successful search before emptied the field; a refused text would still be there.
    expect(screen.getByTestId('manual-search-input').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('manual-scan-qr')));
    // `bulkScan` was not passed to the manual search, which counts as not set and is handed on as
    // false.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'BulkScanQR',
      params: { route: 'BookDevices', scanSource: 'BookDevices', bulkScan: false },
    });
  });
});

describe('manual search of an item code', () => {
  it('searches the number a typed or scanned code names; a plain number as typed', async () => {
    const { store } = renderScreens();
    const params = { route: 'BookDevices', manualType: 'BookDevices', scanSource: 'BookDevices' } as const;
    // Each pair is the typed text and the number searched: the first is taken out of its tags, the
    // second passes unchanged.
    for (const [typed, searched] of [
      ['<Product>100001</Product>', '100001'],
      ['100002', '100002'],
    ]) {
      // Every successful search leaves the screen, so each round has to open it again.
      await go('ManualSearch', params);
      fireEvent.changeText(screen.getByTestId('manual-search-input'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('manual-search-submit')));
      expect(currentRoute()).toBe('BookDevices');
      // The probe on this route does not clear the manual entry, so it can still be read after the
      // navigation.
      expect(store.getState().scanEnter).toMatchObject({ manualData: searched, manualType: 'BookDevices' });
    }
  });
});

describe("a phone's hardware scanner", () => {
  // The switch is kept outside the store and the rendered tree, so it would stay on for the tests
  // that follow, including the one that expects no scanner field.
  afterEach(() => setHardwareScannerEnabled(false));

  /** The scanner types into the hidden field that holds the focus, then sends Enter. */
  async function scan(text: string) {
    // The field is hidden, so the query finds it only when told to include hidden elements. It is
    // looked up for every read, as the screen may have changed in between.
    const field = screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true });
    fireEvent.changeText(field, text);
    await act(async () => fireEvent(field, 'submitEditing'));
  }

  it('is one read that leads on at once, with one scanner sound; an unreadable one says so and stays', async () => {
    setHardwareScannerEnabled(true);
    const { store, messages } = renderScreens();
    await go('GetInfo');
    await scan('no item code');
    expect(currentRoute()).toBe('GetInfo');
    expect(playErrorSound).toHaveBeenCalledTimes(1);
    expect(messages[0]).toEqual({
      message: 'Invalid QR code',
      messageType: messageType.error,
      messageTimeout: 1000,
    });
    // The field has to be empty again after a refused read, or the next code would be typed behind
    // the old text.
    expect(screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true }).props.value).toBe(
      '',
    );

    await scan(PRODUCT('P7'));
    expect(currentRoute()).toBe('ProductInfo');
    expect(playScannerSound).toHaveBeenCalledTimes(1);
    // One for the unreadable read and one for P7: a hardware read leads on by itself and is not
    // recorded a second time to match the camera's two reports.
    expect(store.getState().scanQR.scanCounter).toBe(2);
  });

  it('an unreadable read after a valid code held in view stays, with the error sound', async () => {
    setHardwareScannerEnabled(true);
    const { store } = renderScreens();
    await go('GetInfo');
    await report(PRODUCT('P1'));
    // Two reports from the camera in this order would lead on. A hardware read is judged by
    // itself, so the valid code seen before does not help it.
    await scan('no item code');
    expect(currentRoute()).toBe('GetInfo');
    expect(playErrorSound).toHaveBeenCalledTimes(1);
    expect(store.getState().scanQR).toMatchObject({ isValidItem: false, scannedItem: null });
  });

  it('in bulk scan each read is announced and the scanner stays', async () => {
    setHardwareScannerEnabled(true);
    const { messages } = renderScreens();
    await go('BulkScanQR', { route: 'BookDevices', scanSource: 'BookDevices', bulkScan: true });
    // Each code is read once, and a valid read alone would leave a single scanner; the bulk scan
    // has to stay for both.
    await scan(PRODUCT('A'));
    await scan(PRODUCT('B'));
    expect(currentRoute()).toBe('BulkScanQR');
    expect(messages.map((entry) => entry.message)).toEqual([
      'Product scanned successfully',
      'Product scanned successfully',
    ]);
  });

  it('takes no focus while switched off, nor on a screen that is not shown', async () => {
    renderScreens();
    await go('GetInfo');
    expect(screen.queryByTestId('hardware-scanner-input', { includeHiddenElements: true })).toBeNull();
    // Switching on reaches the screen already shown, without a new visit.
    act(() => setHardwareScannerEnabled(true));
    expect(screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true })).toBeTruthy();
    await go('HomePage');
    expect(screen.queryByTestId('hardware-scanner-input', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the camera scanner', () => {
  it('starts the torch from the stored default on every visit; toggling does not change the setting', async () => {
    // Stored before rendering and as text, so the first visit already finds it.
    await setItem(FLASH_ON_DEFAULT, 'true');
    renderScreens();
    await go('GetInfo');
    // The stored default arrives asynchronously, so the first renders may still have the torch
    // off.
    await waitFor(() => expect(mockCamera.props?.torch).toBe(true));
    expect(screen.getByTestId('torch-icon-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('torch-toggle'));
    expect(mockCamera.props?.torch).toBe(false);
    expect(screen.getByTestId('torch-icon-off')).toBeTruthy();

    await go('HomePage');
    expect(await getItem(FLASH_ON_DEFAULT)).toBe('true');
    await go('GetInfo');
    // The torch was switched off by hand on the visit before, so being on again shows that each
    // visit starts from the setting and not from the last toggle.
    await waitFor(() => expect(mockCamera.props?.torch).toBe(true));
  });

  it('without camera access says so and still offers the manual search (or the finish button in bulk)', async () => {
    mockCamera.access = 'denied';
    renderScreens();
    await go('GetInfo');
    expect(screen.getByTestId('camera-no-access-text')).toHaveTextContent(
      'No access to the camera. Allow camera access to scan QR codes.',
    );
    // a PC with a hardware scanner scans all the same
    expect(screen.getByTestId('camera-no-access-scanner')).toHaveTextContent(
      'A hardware scanner scans here without the camera.',
    );
    // The props were set to null before the test, so null here proves that the camera was never
    // rendered.
    expect(mockCamera.props).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('manual-search-bar')));
    expect(currentRoute()).toBe('ManualSearch');

    await go('BulkScanQR', { route: 'BookDevices', scanSource: 'BookDevices', bulkScan: true });
    expect(screen.getByTestId('camera-no-access')).toBeTruthy();
    // Nothing has been scanned, so the finish button must lead on with an empty list too; without
    // a camera it would otherwise be a dead end.
    await act(async () => fireEvent.press(screen.getByTestId('scan-finish')));
    expect(currentRoute()).toBe('BookDevices');
  });
});
