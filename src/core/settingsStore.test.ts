/*
 * Checks the settings store against a mocked AsyncStorage: values go in and out through the
 * store's own functions, while the tests look at the raw storage beneath, or make one raw call
 * slow or failing. The storage is emptied before each test. The cases cover encryption at rest,
 * the order of overlapping writes, and what a caller gets when the platform fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  BACKEND_URL,
  DEVICE_DATA,
  getItem,
  readSealedEntries,
  removeItem,
  setItem,
  setSealedEntry,
} from './settingsStore';

describe('settings store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps DEVICE_DATA encrypted at rest and reads it back', async () => {
    // Over 3000 characters, so the round trip covers a long value too.
    const session = JSON.stringify({ token: 'tok-1234567890', user: { Username: 'x'.repeat(3000) } });
    await setItem(DEVICE_DATA, session);
    // Reads every raw entry, so a plain token is found under whatever name it was stored.
    const raw = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(raw.map(([, value]) => value).join('')).not.toContain('tok-1234567890');
    await expect(getItem(DEVICE_DATA)).resolves.toBe(session);
    await removeItem(DEVICE_DATA);
    await expect(getItem(DEVICE_DATA)).resolves.toBeNull();
  });

  it('writes one at a time: of two session writes at once on a fresh phone, the later one is read back', async () => {
    // The first write's ciphertext reaches the disk late, after the second write has run.
    const rawSetItem = AsyncStorage.setItem as jest.Mock;
    // Taken before the one-off delay is set, so the delayed write still ends in the ordinary mock.
    const write = rawSetItem.getMockImplementation()!;
    let release = () => undefined as void;
    const late = new Promise<void>((resolve) => (release = resolve));
    rawSetItem.mockImplementationOnce(async (...args: unknown[]) => {
      await late;
      return write(...args);
    });
    const first = setItem(DEVICE_DATA, '{"token":"first"}');
    const second = setItem(DEVICE_DATA, '{"token":"second"}');
    // One turn of the event loop gives the second write its chance to overtake; queued, it still
    // waits for the first.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([first, second]);
    await expect(getItem(DEVICE_DATA)).resolves.toBe('{"token":"second"}');
  });

  it('keeps plain keys as plain text', async () => {
    await setItem(BACKEND_URL, 'https://eu:443/');
    await expect(AsyncStorage.getItem(BACKEND_URL)).resolves.toBe('https://eu:443/');
  });

  it('turns a failing platform store into an absent key and a log line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    // Undefined means a failed read; a key that was removed gives null, as in the first test.
    await expect(getItem(BACKEND_URL)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk gone'));
    log.mockRestore();
  });

  it('tells a failed read or write of sealed entries from an empty group', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(readSealedEntries('G.x')).resolves.toEqual(new Map());
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk gone'));
    await expect(readSealedEntries('G.x')).resolves.toBeUndefined();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(setSealedEntry('G.x', 'one', 'v')).resolves.toBe(false);
    // The rejection was for one call only, so this also shows that a failed operation does not
    // block the queue.
    await expect(setSealedEntry('G.x', 'one', 'v')).resolves.toBe(true);
    await expect(readSealedEntries('G.x')).resolves.toEqual(new Map([['one', 'v']]));
    log.mockRestore();
  });
});
