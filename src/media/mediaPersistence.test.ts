/*
 * Checks what the list persistence writes to the settings store and what it brings back, with real
 * stores, async storage and files in the document directory. A restart is played by starting the
 * persistence for a new store over the same storage. Sign-in comes before or after the start,
 * because user and stored lists may arrive in either order. Writes run later, in a queue that all
 * instances in the process share, so results are awaited with waitFor or mediaListsSaved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';
import { waitFor } from '@testing-library/react-native';

import { RESET } from '../core/actions';
import { DEVICE_DATA, getItem, getJsonItem, SAVED_MEDIA, setItem } from '../core/settingsStore';
import { makeStore } from '../app/store';
import * as appInstances from '../platform/appInstances';
import { locationOfStored, storedLocationOf } from '../platform/mediaFiles';
import { documentFile } from '../test-utils/screenActions';
import { loginSuccess, logoutSuccess } from '../session/loginSlice';
import { mediaListsSaved, mediaOwnerOf, startMediaPersistence } from './mediaPersistence';
import { deleteMediaItem, saveMediaItem, type MediaItem } from './mediaSlice';

const WORKER = { UserID: 7, Username: 'worker' };
const MULTI = { UserID: 8, Username: 'multi' };
/**
 * The key joins the user id and the backend address. No address is given here, so the keys match
 * what the module writes only while a fresh store has none either.
 */
const workerKey = mediaOwnerOf(WORKER, undefined)!;
const multiKey = mediaOwnerOf(MULTI, undefined)!;
const signIn = (user: typeof WORKER) =>
  loginSuccess({ Token: `token-${user.Username}`, permissions: [], customers: [], user });

/**
 * The stored JSON as the tests expect it; the module does not export its own type. An empty
 * unclaimed list is left out of the text, which the exact comparisons below rely on.
 */
interface StoredValue {
  lists: Record<string, { file: string; type?: string }[]>;
  unclaimed?: { file: string; type?: string }[];
}
const storedValue = () => getJsonItem<StoredValue>(SAVED_MEDIA);
const storedList = async (key: string) => (await storedValue())?.lists[key];
/**
 * A name of a shape that the clean-up at start counts as a kept media file: a prefix and 32 hex
 * digits. A random 0.5 is 0.8 in hex, which gives an 8 padded with 31 zeros.
 */
const hexName = (prefix: string, extension: string) =>
  `${prefix}-${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.${extension}`;

beforeEach(async () => {
  // The files are not cleared along with the storage, so the tests use file names of their own.
  await AsyncStorage.clear();
});

test("a user's list survives a restart without the entries whose file is gone, and follows every change", async () => {
  const photo = documentFile('photo-1.jpg');
  const sound = documentFile('audio_0.mp4');
  // the plain list older versions kept, of absolute locations; its user is the stored session's
  await setItem(
    SAVED_MEDIA,
    JSON.stringify([
      { uri: photo, width: 3 },
      { uri: documentFile('gone.mp4'), type: 'VIDEO' },
      { uri: sound, type: 'AUDIO' },
      { type: 'VIDEO' },
      'junk',
    ]),
  );
  await setItem(DEVICE_DATA, JSON.stringify({ token: 't', user: WORKER }));
  new File(Paths.document, 'gone.mp4').delete();

  const store = makeStore();
  store.dispatch(signIn(WORKER));
  const video = { uri: documentFile('video-1.mp4'), type: 'VIDEO' as const, duration: 5 };
  // Captured before the persistence starts, so the slice already holds an item when the stored
  // list arrives; the restored items must come before it.
  store.dispatch(saveMediaItem(video));
  const stop = startMediaPersistence(store);
  await waitFor(() => expect(store.getState().media.savedMedia).toHaveLength(3));
  // The video keeps its duration because it is still the item in memory. The photo came through
  // the stored text, from which just location and kind are read.
  expect(store.getState().media.savedMedia).toEqual([{ uri: photo }, { uri: sound, type: 'AUDIO' }, video]);
  // written inside the document directory, without the fields the camera added
  await waitFor(async () =>
    expect(await storedValue()).toEqual({
      lists: {
        [workerKey]: [
          { file: 'photo-1.jpg' },
          { file: 'audio_0.mp4', type: 'AUDIO' },
          { file: 'video-1.mp4', type: 'VIDEO' },
        ],
      },
    }),
  );

  store.dispatch(deleteMediaItem(photo));
  await waitFor(async () => expect(await storedList(workerKey)).toHaveLength(2));
  // a logout empties the list of its user
  store.dispatch(logoutSuccess());
  store.dispatch({ type: RESET });
  // With nobody signed in the module still counts the worker as owner, so the emptied slice is
  // written as removals from the worker's list. A list left empty is dropped from the text.
  await waitFor(async () => expect(await storedValue()).toEqual({ lists: {} }));
  stop();
});

test('a stored text that is no list restores nothing and is overwritten by the next list', async () => {
  // The closing brace is missing, so parsing fails. What the text named is then unknown: it is
  // overwritten, but the start removes no files on its account.
  await setItem(SAVED_MEDIA, '{"uri": "x"');
  const store = makeStore();
  store.dispatch(signIn(WORKER));
  const stop = startMediaPersistence(store);
  const photo = documentFile('photo-2.jpg');
  store.dispatch(saveMediaItem({ uri: photo }));
  await waitFor(async () => expect(await storedList(workerKey)).toEqual([{ file: 'photo-2.jpg' }]));
  stop();
});

describe('a failure to read is not taken for an empty list', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a failed read of the settings store writes nothing over the kept list; the next read brings it back', async () => {
    const kept = documentFile('photo-kept.jpg');
    const text = JSON.stringify({ lists: { [workerKey]: [{ file: 'photo-kept.jpg' }] } });
    await setItem(SAVED_MEDIA, text);
    // Only one read fails, the one at start. The module then counts the lists as unread and writes
    // nothing until a change of the slice starts another read.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
    const store = makeStore();
    store.dispatch(signIn(WORKER));
    const stop = startMediaPersistence(store);
    await mediaListsSaved();
    expect(await getItem(SAVED_MEDIA)).toBe(text);

    // the next change reads again: the kept photo comes first, the new one after it
    const taken = documentFile('photo-new.jpg');
    store.dispatch(saveMediaItem({ uri: taken }));
    await waitFor(() => expect(store.getState().media.savedMedia).toEqual([{ uri: kept }, { uri: taken }]));
    await waitFor(async () => expect(await storedList(workerKey)).toHaveLength(2));
    stop();
  });

  test('an entry whose file could not be checked stays', async () => {
    const kept = documentFile('photo-unchecked.jpg');
    await setItem(SAVED_MEDIA, JSON.stringify({ lists: { [workerKey]: [{ file: 'photo-unchecked.jpg' }] } }));
    // A getter on the prototype reaches every File made elsewhere too. Throwing differs from
    // returning false: false says the file is gone, an error says nothing about it.
    jest.spyOn(File.prototype, 'exists', 'get').mockImplementation(() => {
      throw new Error('I/O error');
    });
    const store = makeStore();
    store.dispatch(signIn(WORKER));
    const stop = startMediaPersistence(store);
    await waitFor(() => expect(store.getState().media.savedMedia).toEqual([{ uri: kept }]));
    stop();
  });
});

test.each([
  ['a file of the document directory', `${Paths.document.uri}photo-1.jpg`, 'photo-1.jpg'],
  ['one in a subfolder', `${Paths.document.uri}kept/audio_0.mp4`, 'kept/audio_0.mp4'],
  [
    'one under the folder of an older iOS install',
    'file:///var/mobile/Containers/Data/Application/0A1B-OLD/Documents/video-2.mp4',
    'video-2.mp4',
  ],
  ['a location elsewhere', 'file:///sdcard/audio_3.mp4', 'file:///sdcard/audio_3.mp4'],
])("%s, %s, is stored as %j and read back in today's document directory", (_, location, stored) => {
  expect(storedLocationOf(location)).toBe(stored);
  // A colon marks a full location, which stays as it is; a bare name such as video-2.mp4 is put
  // under the current document directory.
  const today = stored.includes(':') ? stored : `${Paths.document.uri}${stored}`;
  expect(locationOfStored(stored)).toBe(today);
  // Full locations must be readable as well, because older lists hold them under uri instead of
  // file.
  expect(locationOfStored(location)).toBe(today);
});

test("a list written under an older iOS folder is found in today's document directory", async () => {
  const video = documentFile('video-moved.mp4');
  await setItem(
    SAVED_MEDIA,
    JSON.stringify([
      { uri: 'file:///var/mobile/Containers/Data/Application/OLD/Documents/video-moved.mp4', type: 'VIDEO' },
    ]),
  );
  const store = makeStore();
  store.dispatch(signIn(WORKER));
  const stop = startMediaPersistence(store);
  await waitFor(() => expect(store.getState().media.savedMedia).toEqual([{ uri: video, type: 'VIDEO' }]));
  await waitFor(async () =>
    expect(await storedList(workerKey)).toEqual([{ file: 'video-moved.mp4', type: 'VIDEO' }]),
  );
  stop();
});

describe('each list belongs to the user who captured it', () => {
  test('after a refused token the next user neither sees nor keeps the list, which comes back to its user', async () => {
    const own: MediaItem = { uri: documentFile('photo-worker.jpg') };
    await setItem(SAVED_MEDIA, JSON.stringify({ lists: { [workerKey]: [{ file: 'photo-worker.jpg' }] } }));

    // restarted: the stored token is refused, and another user signs in
    let store = makeStore();
    let stop = startMediaPersistence(store);
    // The sign-in lands while the first read is still running, so the user is known before the
    // lists are. The worker's list must stay out of the slice all the same.
    store.dispatch(signIn(MULTI));
    await mediaListsSaved();
    expect(store.getState().media.savedMedia).toEqual([]);
    const theirs: MediaItem = { uri: documentFile('photo-multi.jpg') };
    store.dispatch(saveMediaItem(theirs));
    await waitFor(async () => expect(await storedList(multiKey)).toEqual([{ file: 'photo-multi.jpg' }]));
    expect(await storedList(workerKey)).toEqual([{ file: 'photo-worker.jpg' }]);
    stop();

    store = makeStore();
    stop = startMediaPersistence(store);
    store.dispatch(signIn(WORKER));
    await waitFor(() => expect(store.getState().media.savedMedia).toEqual([own]));
    stop();
  });

  test('a list of an older version goes to the user of the stored session, not to whoever signs in first', async () => {
    const old: MediaItem = { uri: documentFile('photo-old.jpg') };
    await setItem(SAVED_MEDIA, JSON.stringify([old]));
    // written with another address of the same backend than the one in force now
    await setItem(DEVICE_DATA, JSON.stringify({ token: 't', user: WORKER, backendUrl: 'http://old/' }));
    let store = makeStore();
    let stop = startMediaPersistence(store);
    store.dispatch(signIn(MULTI));
    // The stored session is user 7's and user 8 signed in, so nobody claims the list: it is
    // rewritten in today's form under unclaimed and waits there.
    await waitFor(async () => expect((await storedValue())?.unclaimed).toHaveLength(1));
    expect(store.getState().media.savedMedia).toEqual([]);
    stop();

    store = makeStore();
    stop = startMediaPersistence(store);
    store.dispatch(signIn(WORKER));
    await waitFor(() => expect(store.getState().media.savedMedia).toEqual([old]));
    // A claim is recorded as two changes, a removal from unclaimed and a gain of the worker's
    // list, so the photo ends up in one place.
    await waitFor(async () =>
      expect(await storedValue()).toEqual({ lists: { [workerKey]: [{ file: 'photo-old.jpg' }] } }),
    );
    stop();
  });

  test('at start the kept files that no list names are removed, and nothing else', async () => {
    const named = hexName('photo', 'jpg');
    const left = [hexName('video', 'mp4'), 'audio_4.mp4'];
    // Created before the start, because the clean-up considers just the files listed at that
    // moment. Nobody signs in here: the named file survives because every user's stored list
    // counts.
    for (const name of [named, ...left, 'SQLite.db', 'notes.txt']) documentFile(name);
    await setItem(SAVED_MEDIA, JSON.stringify({ lists: { [multiKey]: [{ file: named }] } }));

    const store = makeStore();
    const stop = startMediaPersistence(store);
    await waitFor(() => expect(left.filter((name) => new File(Paths.document, name).exists)).toEqual([]));
    for (const name of [named, 'SQLite.db', 'notes.txt'])
      expect(new File(Paths.document, name).exists).toBe(true);
    stop();
  });
});

describe('two instances of the app over one store (browser tabs)', () => {
  afterEach(() => jest.restoreAllMocks());

  test("neither writes over the other's captures, and a deletion in one leaves the other's", async () => {
    // Each start has its own lists and pending changes, as two tabs would; the storage is what the
    // two stores have in common.
    const [first, second] = [makeStore(), makeStore()];
    const stops = [first, second].map((store) => {
      store.dispatch(signIn(WORKER));
      return startMediaPersistence(store);
    });
    await mediaListsSaved();
    const [ours, theirs] = [documentFile('photo-tab-1.jpg'), documentFile('photo-tab-2.jpg')];
    first.dispatch(saveMediaItem({ uri: ours }));
    second.dispatch(saveMediaItem({ uri: theirs }));
    await waitFor(async () =>
      expect(await storedList(workerKey)).toEqual([{ file: 'photo-tab-1.jpg' }, { file: 'photo-tab-2.jpg' }]),
    );
    // The first store shows just its own photo. Its change from one item to none removes that
    // location alone; an empty list written as a whole would have wiped the second photo.
    first.dispatch(deleteMediaItem(ours));
    await waitFor(async () => expect(await storedList(workerKey)).toEqual([{ file: 'photo-tab-2.jpg' }]));
    stops.forEach((stop) => stop());

    const restarted = makeStore();
    restarted.dispatch(signIn(WORKER));
    const stop = startMediaPersistence(restarted);
    await waitFor(() => expect(restarted.getState().media.savedMedia).toEqual([{ uri: theirs }]));
    stop();
  });

  test('a start while another instance is open removes no file and drops no stored entry', async () => {
    // Asked once at start, so the mock has to be in place before startMediaPersistence runs.
    jest.spyOn(appInstances, 'soleInstance').mockResolvedValue(false);
    // the other instance's photo preview (in no list) and a listed sound whose file it is still writing
    const preview = hexName('photo', 'jpg');
    documentFile(preview);
    // The fields stand in the order the module writes them: a text that differs from that form
    // counts as older and is rewritten, which would fail the comparison at the end.
    const text = JSON.stringify({ lists: { [workerKey]: [{ file: 'audio_7.mp4', type: 'AUDIO' }] } });
    await setItem(SAVED_MEDIA, text);
    const store = makeStore();
    store.dispatch(signIn(WORKER));
    const stop = startMediaPersistence(store);
    // the list as read is shown (without the file not yet there), and its start is over
    await waitFor(() => expect(store.getState().media.savedMedia).toEqual([]));
    // Nothing signals that a clean-up did not happen, so the test allows a moment in which a wrong
    // removal or write would show.
    await new Promise((settled) => setTimeout(settled, 100));
    await mediaListsSaved();
    expect(new File(Paths.document, preview).exists).toBe(true);
    expect(await getItem(SAVED_MEDIA)).toBe(text);
    stop();
  });
});
