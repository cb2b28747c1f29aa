/*
 * Drives the upload screen through a real store, navigation and a test backend, replacing only the
 * scanner camera, the sounds and the way a file becomes a form part. Each test renders through
 * renderUpload, acts by touches or scans, and then compares the store, the notifier messages and
 * the uploads the backend has recorded. The backend and its token are shared by all tests, so its
 * record grows from test to test: checks look at its last entry or at its length before and after.
 * Media files are really written, which lets the tests follow their removal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { Platform, Text } from 'react-native';

import type { PreloadedState } from '../app/store';
import { SET_BACKEND_URL } from '../core/appSlice';
import { MEDIA_ROUTES, type Envelope, type LoadedItem, type ReceivedMediaUpload } from '../core/contract';
import { messageType } from '../core/notifier';
import { setFormTransport } from '../core/requests';
import type { QrCameraProps } from '../platform/camera';
import { setHardwareScannerEnabled } from '../platform/hardwareScanner';
import { ManualSearchScreen } from '../scanning/screens/ManualSearchScreen';
import { UploadQRScanScreen } from '../scanning/screens/UploadQRScanScreen';
import { startTestBackend, type TestBackend } from '../test-utils/backend';
import { setOnline } from '../test-utils/network';
import { nodeFormTransport } from '../test-utils/nodeFormTransport';
import { createDrawerHost } from '../test-utils/drawerHost';
import { renderWithStore } from '../test-utils/renderWithStore';
import { press } from '../test-utils/screenActions';
import { signInToken } from '../test-utils/session';
import { saveMediaItem, type MediaItem } from './mediaSlice';
import { UploadScreen } from './UploadScreen';

// The scanner's camera is the device seam: the test plays it.
const mockCamera: { props: QrCameraProps | null } = { props: null };
// Jest moves this call above the imports, and a factory may only refer to outer variables whose
// names begin with mock. mockCamera is read when the component renders, by which time it has been
// initialised.
jest.mock('../platform/camera', () => ({
  QrCamera: (props: QrCameraProps) => {
    // Keeps the props of the latest render, so that a test can call onReport as if the camera had
    // read a code.
    mockCamera.props = props;
    return null;
  },
  // Access is granted from the start, so the scan screen goes straight to its camera.
  useCameraAccess: () => ({ access: 'granted', canAskAgain: false, retry: () => undefined }),
}));
jest.mock('../scanning/sounds', () => ({
  playScannerSound: jest.fn(),
  playErrorSound: jest.fn(),
  loadScanSounds: jest.fn(),
}));
// Node's FormData takes no `{uri, name, type}` record: the file part is the kept file's bytes, as in a browser.
jest.mock('../platform/mediaFiles', () => {
  // The real module is spread into the mock and only uploadPart is replaced. Checking for and
  // removing files therefore runs the real code.
  const actual = jest.requireActual('../platform/mediaFiles');
  const { File: FsFile } = jest.requireActual('expo-file-system');
  return {
    ...actual,
    // The name is not needed for a Blob, but the type is: the backend's recorded MimeType is
    // compared further down.
    uploadPart: async (uri: string, _name: string, type: string) =>
      new Blob([new FsFile(uri).bytesSync()], { type }),
  };
});

let backend: TestBackend;
let token: string;

// The order counts: signing in needs the address of the started backend. The form transport is set
// once and serves every test in the file.
beforeAll(async () => {
  backend = await startTestBackend();
  token = await signInToken(backend.url);
  setFormTransport(nodeFormTransport);
});
afterAll(() => backend.close());
// One of the tests takes the phone offline; this puts it back online before the next one.
beforeEach(() => setOnline(true));

/**
 * One host and one navigation object serve the entire file, so a test can ask for the current
 * route without getting it from its render. Stub stands in for the screens whose content does not
 * matter here.
 */
const { navigation, DrawerHost } = createDrawerHost();
const Stub = () => <Text>elsewhere</Text>;

/**
 * Starts on the upload screen, signed in and with a customer chosen. The given state is spread
 * over that slice by slice, so a login passed by a test would replace the whole default login. The
 * returned messages array goes on filling while the test runs.
 */
function renderUpload(preloadedState: PreloadedState = {}, backendUrl = backend.url) {
  const rendered = renderWithStore(
    <DrawerHost
      initialRouteName="Upload"
      screens={{
        HomePage: Stub,
        Upload: UploadScreen,
        ManualSearch: ManualSearchScreen,
        UploadQRScan: UploadQRScanScreen,
        Camera: Stub,
        MediaGallery: Stub,
      }}
    />,
    { preloadedState: { login: { token, activeCustomer: { CustomerID: 1 } }, ...preloadedState } },
  );
  rendered.store.dispatch({ type: SET_BACKEND_URL, backendUrl });
  const messages: { message: string | null; messageType: number }[] = [];
  let counter = 0;
  // The store calls this after every action, so the counter tells a new message from an unrelated
  // change. Comparing texts instead would lose a message that is repeated word for word.
  rendered.store.subscribe(() => {
    const { notifier } = rendered.store.getState();
    if (notifier.messageCounter === counter) return;
    counter = notifier.messageCounter;
    messages.push({ message: notifier.message, messageType: notifier.messageType });
  });
  return { ...rendered, messages };
}

/**
 * Begins at the item chooser, so an item chosen earlier has to be cleared first. It returns after
 * the submit without waiting for the result; the callers wait for the item or the message.
 */
async function searchFor(type: string, number: string) {
  await press('item-chooser-manual');
  await press(`manual-type-${type}`);
  fireEvent.changeText(screen.getByTestId('manual-search-input'), number);
  await press('manual-search-submit');
}

/** Kept files in the app's documents: two photos, a sound recording and a video, in that order. */
let keptFiles = 0;
/**
 * Each file gets its own size, 20,000 bytes times its position: 20,000, 40,000, 60,000 and 80,000.
 * The size recorded by the backend thus tells which file arrived.
 */
function keptMedia(): MediaItem[] {
  const kinds: (MediaItem['type'] | undefined)[] = [undefined, undefined, 'AUDIO', 'VIDEO'];
  return kinds.map((type, index) => {
    // The counter runs on across tests, so no two calls share a file and a removal in one test
    // cannot touch the files of another.
    const file = new File(Paths.document, `kept-${++keptFiles}`);
    file.create({ overwrite: true });
    file.write(new Uint8Array(20_000 * (index + 1)).fill(index + 1));
    // Photos carry no type at all, which is how the screen has to recognise them.
    return type ? { uri: file.uri, type } : { uri: file.uri };
  });
}

/**
 * Asks the backend directly, past the app's own request code. An answer without data counts as an
 * empty list.
 */
async function received(): Promise<ReceivedMediaUpload[]> {
  const response = await fetch(backend.url + MEDIA_ROUTES.receivedMedia, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as Envelope<ReceivedMediaUpload[]>).result?.data ?? [];
}

/**
 * PRODUCT is accepted by the test backend, while DELETED is refused as marked deleted. The second
 * one makes a refusal possible without changing the backend.
 */
const PRODUCT: LoadedItem = { ProductID: 100001, Type: 'PCProduct', InventoryID: 'INV-100001' };
const DELETED: LoadedItem = { ProductID: 400001, Type: 'StorageProduct', InventoryID: 'INV-400001' };

describe('choosing the item', () => {
  // The scanner setting is made outside the rendered store, so a new render does not undo it. The
  // tests that follow expect the chooser to offer the camera scan.
  afterEach(() => setHardwareScannerEnabled(false));

  it("a phone's hardware scanner chooses the scanned item; while one loads a read is refused", async () => {
    setHardwareScannerEnabled(true);
    const { store, messages } = renderUpload();
    // A hardware scanner behaves like a keyboard: it fills a text field and submits it. The field
    // is hidden from accessibility, so the query has to include hidden elements.
    const scan = async (text: string) => {
      const field = screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true });
      fireEvent.changeText(field, text);
      await act(async () => fireEvent(field, 'submitEditing'));
    };
    await scan('<Product>100001</Product>');
    // Proves that the first item is still loading, because only then does the second scan test the
    // refusal.
    expect(store.getState().upload.loading).toBe(true);
    await scan('<Product>200001</Product>');
    expect(messages.at(-1)).toEqual({
      message: 'Wait until the item is loaded or the media are uploaded',
      messageType: messageType.error,
    });
    await waitFor(() => expect(screen.getByTestId('item-summary-card')).toBeTruthy());
    // The refused read must not replace the item that was already on its way.
    expect(store.getState().upload.product).toMatchObject({ ProductID: 100001 });
  });

  it('a manual product search loads through detection; the card opens the details; Clear goes back', async () => {
    const { store } = renderUpload();
    expect(screen.getByTestId('item-chooser-scan')).toHaveTextContent('Scan QR');
    await searchFor('Product', '100001');
    await waitFor(() => expect(screen.getByTestId('item-summary-card')).toBeTruthy());
    // The search was made on another screen, so this shows that a successful one leads back to the
    // upload.
    expect(navigation.getCurrentRoute()?.name).toBe('Upload');
    expect(
      screen.getByTestId('item-summary-card-icon-computer', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(store.getState().upload.product).toMatchObject({ ProductID: 100001, Type: 'PCProduct' });
    // The search values must be used up by now. Left in place, they could start the same search
    // again after Clear.
    expect(store.getState().scanEnter).toMatchObject({ manualData: null, manualType: null });

    await press('item-summary-card');
    expect(screen.getByTestId('item-details-dialog-heading')).toHaveTextContent('Product details');
    await press('item-details-dialog-close');
    expect(screen.queryByTestId('item-details-dialog')).toBeNull();

    await press('upload-clear');
    expect(screen.getByTestId('item-chooser')).toBeTruthy();
    expect(store.getState().upload.product).toBeNull();
  });

  // Orders are recognised by their OrderID and get their own heading in the details. The second
  // half searches for a colli number the backend does not know and expects exactly one message,
  // with the chooser still there for another try.
  it('an order loads from its own route; an unknown one says why and leaves the chooser', async () => {
    const { store, messages } = renderUpload();
    await searchFor('Order', '7001');
    await waitFor(() => expect(store.getState().upload.product).toMatchObject({ OrderID: 7001 }));
    await press('item-summary-card');
    expect(screen.getByTestId('item-details-dialog-heading')).toHaveTextContent('Order details');
    await press('item-details-dialog-close');
    await press('upload-clear');

    await searchFor('Colli', '9999');
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({
      message: 'No colli with the number 9999 for this customer.',
      messageType: messageType.error,
    });
    expect(screen.getByTestId('item-chooser')).toBeTruthy();
  });

  it('takes a scan made for the upload, in any letter case, and refuses a type it cannot attach media to', async () => {
    const { store, messages } = renderUpload();
    // Opens the scan screen anew for each code, then reports the same code twice.
    const scan = async (code: string) => {
      await press('item-chooser-scan');
      // a held code: the second report leads back
      await act(async () => mockCamera.props?.onReport({ data: code, type: 'qr' }));
      await act(async () => mockCamera.props?.onReport({ data: code, type: 'qr' }));
    };
    // The tag is in capitals on purpose: it still has to load as a colli with ColliID 5001.
    await scan('<COLLI>5001</COLLI>');
    await waitFor(() => expect(store.getState().upload.product).toMatchObject({ ColliID: 5001 }));
    expect(navigation.getCurrentRoute()?.name).toBe('Upload');

    await press('upload-clear');
    // A well-formed code whose type takes no media. It leads back like any other, but with an
    // error and without starting a load.
    await scan('<Pallet>12</Pallet>');
    expect(navigation.getCurrentRoute()?.name).toBe('Upload');
    expect(messages.at(-1)).toEqual({ message: 'Wrong Type scanned', messageType: messageType.error });
    expect(store.getState().upload).toMatchObject({ product: null, loading: false });
  });
});

describe('the Upload button', () => {
  // Each row gives a state and the one message expected from it. The rows also fix the order of
  // the checks: with neither item nor media, the missing item is named, and the 31 files, one over
  // the limit of 30, are refused for their number although none of them was ever written.
  it.each<[string, PreloadedState, string]>([
    ['nothing chosen and nothing taken', {}, 'Unable to upload. Please choose a product first'],
    [
      'nothing taken',
      { upload: { product: PRODUCT } },
      'Unable to upload. You need to capture one or more photos or recordings first',
    ],
    [
      'an item without identifier',
      {
        upload: { product: { Type: 'Pallet' } as unknown as LoadedItem },
        media: { savedMedia: [{ uri: 'x' }] },
      },
      'Wrong Type scanned',
    ],
    [
      'more files than one upload takes',
      {
        upload: { product: PRODUCT },
        media: {
          savedMedia: Array.from({ length: 31 }, (_, index) => ({ uri: `file:///doc/p${index}.jpg` })),
        },
      },
      'Unable to upload. One upload takes at most 30 files: delete some first',
    ],
  ])('with %s tells only why it cannot upload', async (_, state, text) => {
    // Earlier tests may have left uploads in the backend, so only an unchanged count shows that
    // nothing was sent.
    const before = (await received()).length;
    const { messages } = renderUpload(state);
    await press('upload-button');
    // Comparing the entire array also rules out a second message.
    expect(messages).toEqual([{ message: text, messageType: messageType.error }]);
    expect(await received()).toHaveLength(before);
  });

  it('sends all media to the item in one request, then clears item and media and removes the files', async () => {
    const media = keptMedia();
    const { store, messages } = renderUpload({ upload: { product: PRODUCT }, media: { savedMedia: media } });
    expect(screen.getByTestId('upload-taken-count')).toHaveTextContent('4');
    const progress: number[] = [];
    // Records each new percentage once. The store reports every action, so repeated values are
    // skipped, and so is null, which stands for no progress to show.
    store.subscribe(() => {
      const { progress: now } = store.getState().upload;
      if (now !== null && now !== progress.at(-1)) progress.push(now);
    });
    await press('upload-button');
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({ message: 'Media successfully uploaded', messageType: messageType.success });
    expect(store.getState().upload).toMatchObject({ product: null, uploading: false });
    expect(store.getState().media.savedMedia).toEqual([]);
    expect(screen.getByTestId('upload-taken-count')).toHaveTextContent('0');
    expect(screen.getByTestId('item-chooser')).toBeTruthy();
    // More than one value shows that the progress moved in steps and did not simply jump to the
    // end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(100);

    // The newest upload is the last one in the backend's record.
    const upload = (await received()).at(-1)!;
    expect(upload).toMatchObject({ ItemField: 'ProductID', ItemID: 100001, Type: 'PCProduct' });
    // The time is read from the first file name and then required in the others, so all files of
    // one upload must share it. If the pattern does not match, time is undefined and the
    // comparison below fails.
    const time = /^photo_(\d+)_1\.jpg$/.exec(upload.Files[0].FileName)?.[1];
    // Android records sound and video as MP4, iOS as M4A and MOV
    const recordings =
      Platform.OS === 'android'
        ? ['mp4', 'audio/mp4', 'mp4', 'video/mp4']
        : ['m4a', 'audio/m4a', 'mov', 'video/mov'];
    // The number in a name is the position among all media, not among those of its kind: the only
    // sound recording is number 3 and the only video number 4. The sizes show that the contents
    // arrived in that order too.
    expect(upload.Files.map(({ FileName, MimeType, Size }) => [FileName, MimeType, Size])).toEqual([
      [`photo_${time}_1.jpg`, 'image/jpeg', 20_000],
      [`photo_${time}_2.jpg`, 'image/jpeg', 40_000],
      [`audio_${time}_3.${recordings[0]}`, recordings[1], 60_000],
      [`video_${time}_4.${recordings[2]}`, recordings[3], 80_000],
    ]);
    // Waits because the files may still be on their way out when the success message appears.
    await waitFor(() => expect(media.every((item) => !new File(item.uri).exists)).toBe(true));
  });

  it('names the captures whose file is gone, sends nothing, and drops them when asked', async () => {
    const media = keptMedia();
    // Removes the second photo and the video behind the app's back, while their entries stay in
    // the list.
    for (const index of [1, 3]) new File(media[index]!.uri).delete();
    const before = (await received()).length;
    const { store, messages } = renderUpload({ upload: { product: PRODUCT }, media: { savedMedia: media } });
    await press('upload-button');
    await waitFor(() => expect(screen.getByTestId('upload-missing')).toBeTruthy());
    // The captures are named by kind and by position counted from one, so indexes 1 and 3 become
    // "Photo 2" and "Video 4".
    expect(
      screen.getByText('Not uploaded: the file of these captures is gone from this phone: Photo 2, Video 4.'),
    ).toBeTruthy();
    // The dialog is the only answer here: no notifier message is shown, and the two files still
    // present are not sent without the others.
    expect(messages).toEqual([]);
    expect(await received()).toHaveLength(before);

    // kept on Cancel; dropped on Remove, and the rest goes with the next touch
    await press('upload-missing-cancel');
    expect(store.getState().media.savedMedia).toEqual(media);
    await press('upload-button');
    await waitFor(() => expect(screen.getByTestId('upload-missing-remove')).toBeTruthy());
    await press('upload-missing-remove');
    // Only the entries without a file are dropped, and the remaining two keep their order.
    expect(store.getState().media.savedMedia).toEqual([media[0], media[2]]);
    await press('upload-button');
    await waitFor(() => expect(messages.at(-1)?.message).toBe('Media successfully uploaded'));
    // 20,000 and 60,000 bytes are the first photo and the sound recording, the two files that were
    // left.
    expect((await received()).at(-1)?.Files.map((file) => file.Size)).toEqual([20_000, 60_000]);
  });

  it('keeps a capture made while the upload ran, and its file, for the next upload', async () => {
    const media = keptMedia().slice(0, 1);
    const { store, messages } = renderUpload({ upload: { product: PRODUCT }, media: { savedMedia: media } });
    // Only the first of the four new files is used, as the capture made during the upload.
    const [later] = keptMedia();
    // Waits for the first state in which the upload is running and adds the capture right there.
    // It unsubscribes before dispatching, because the dispatch calls the subscribers again and
    // would otherwise add the capture over and over.
    const stop = store.subscribe(() => {
      if (!store.getState().upload.uploading) return;
      stop();
      store.dispatch(saveMediaItem(later));
    });
    await press('upload-button');
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]?.message).toBe('Media successfully uploaded');
    // Success must clear just what was sent. Emptying the whole list would lose the later capture,
    // whose file is checked below as well.
    expect(store.getState().media.savedMedia).toEqual([later]);
    expect(screen.getByTestId('upload-taken-count')).toHaveTextContent('1');
    await waitFor(() => expect(new File(media[0].uri).exists).toBe(false));
    expect(new File(later.uri).exists).toBe(true);
    expect((await received()).at(-1)?.Files).toHaveLength(1);
  });

  // A row holds the case, a step to prepare it, an address to use in place of the test backend's
  // (null keeps that one), and the expected message with its type. Being offline is reported as
  // information, the other two as errors.
  it.each<[string, () => void, string | null, string, number]>([
    [
      'a refusal by the backend',
      () => undefined,
      null,
      'Product 400001 is marked deleted; no media can be attached.',
      messageType.error,
    ],
    [
      'an offline phone',
      () => setOnline(false),
      null,
      'You have no internet connection',
      messageType.information,
    ],
    [
      'a backend that cannot be reached',
      () => undefined,
      'http://127.0.0.1:9/',
      'Failed to upload media. Please contact administrator.',
      messageType.error,
    ],
  ])('after %s keeps the item, the media and their files', async (_, prepare, url, text, type) => {
    const media = keptMedia();
    const { store, messages } = renderUpload(
      { upload: { product: DELETED }, media: { savedMedia: media } },
      url ?? backend.url,
    );
    // Counted before prepare runs, so the number is taken while the phone is still online.
    const before = (await received()).length;
    prepare();
    await press('upload-button');
    await waitFor(() => expect(store.getState().upload.uploading).toBe(false));
    expect(messages).toEqual([{ message: text, messageType: type }]);
    expect(store.getState().upload.product).toEqual(DELETED);
    // Item, list and files must all outlast the failure, so that the same upload can be tried
    // again without taking anything anew.
    expect(store.getState().media.savedMedia).toEqual(media);
    expect(screen.getByTestId('item-summary-card')).toBeTruthy();
    expect(screen.getByTestId('upload-taken-count')).toHaveTextContent('4');
    expect(media.every((item) => new File(item.uri).exists)).toBe(true);
    expect(await received()).toHaveLength(before);
  });

  // The running upload is preloaded as state and nothing is sent, so the rendering can be checked
  // at a fixed 42 percent without waiting.
  it('shows only the loader with the part sent while uploading', () => {
    renderUpload({ upload: { uploading: true, progress: 42 } });
    expect(screen.getByTestId('loader')).toHaveTextContent('Uploading, please wait... 42 %');
    // one progress bar, named by its text, with the part sent as its value
    expect(screen.getByRole('progressbar', { name: 'Uploading, please wait... 42 %' })).toHaveProp(
      'aria-valuenow',
      42,
    );
    // With the button gone, a second upload cannot be started on top of the running one.
    expect(screen.queryByTestId('upload-button')).toBeNull();
  });
});
