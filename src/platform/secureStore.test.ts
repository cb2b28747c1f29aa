/*
 * Runs the secure store against its two backing stores: AsyncStorage, which holds the sealed
 * texts, and SecureStore, which holds the keys. The tests look past the store's own functions,
 * reading the raw storage to see that no plain text lies there, and watching `setItemAsync` to
 * count key writes or learn a key's name. Deleting a key behind the store's back then plays the
 * loss of the keychain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureEntries, secureGetItem, secureRemoveItem, secureSetItem } from './secureStore';

it('creates one key for an entry written twice at once, so both writes stay readable', async () => {
  const keyWrites = jest.spyOn(SecureStore, 'setItemAsync');
  // Both writes start before either has settled. If each made a key of its own, the later key
  // would replace the earlier one, and a value sealed under the replaced key could not be opened.
  await Promise.all([secureSetItem('ENTRY', 'one'), secureSetItem('ENTRY', 'two')]);
  expect(keyWrites).toHaveBeenCalledTimes(1);
  // Either write may land last, so both values are accepted; what counts is that the survivor
  // opens.
  await expect(secureGetItem('ENTRY')).resolves.toMatch(/^(one|two)$/);
});

it('keeps the value only sealed in storage, reads it back, and reads nothing once it is removed', async () => {
  await secureSetItem('SESSION', '{"token":"t-123"}');
  // Reads everything in storage, whatever its key, so plain text left under an unexpected name
  // would be found too.
  const stored = Object.values(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(
    ([, value]) => value,
  );
  expect(stored.filter((value) => value?.includes('t-123'))).toEqual([]);
  await expect(secureGetItem('SESSION')).resolves.toBe('{"token":"t-123"}');
  await secureRemoveItem('SESSION');
  await expect(secureGetItem('SESSION')).resolves.toBeNull();
});

it('reads nothing for a sealed value whose key is gone (a restored backup without the keychain)', async () => {
  const keyWrites = jest.spyOn(SecureStore, 'setItemAsync');
  await secureSetItem('BATCH', '[1,2,3]');
  // The name the store gives its key is learned from the recorded write; the test relies only on
  // its ending with the entry's name.
  const keyName = keyWrites.mock.calls.map(([name]) => name).find((name) => name.endsWith('BATCH'));
  await SecureStore.deleteItemAsync(keyName!);
  await expect(secureGetItem('BATCH')).resolves.toBeNull();
});

it('keeps the entries of a group sealed apart: each read back, removed and dropped with its group', async () => {
  await secureEntries.setEntry('GROUP.a', 'd.ProductID:1', 'serial-one');
  await secureEntries.setEntry('GROUP.a', 'd.ProductID:2', 'serial-two');
  // Same entry name as in the first group, so groups that ran into each other would show up in the
  // reads below.
  await secureEntries.setEntry('GROUP.b', 'd.ProductID:1', 'other user');
  const raw = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(raw.map(([, value]) => value).join('')).not.toContain('serial');
  await expect(secureEntries.readEntries('GROUP.a')).resolves.toEqual(
    new Map([
      ['d.ProductID:1', 'serial-one'],
      ['d.ProductID:2', 'serial-two'],
    ]),
  );
  await secureEntries.removeEntries('GROUP.a', ['d.ProductID:1']);
  await expect(secureEntries.readEntries('GROUP.a')).resolves.toEqual(
    new Map([['d.ProductID:2', 'serial-two']]),
  );
  await secureEntries.removeGroup('GROUP.a');
  await expect(secureEntries.readEntries('GROUP.a')).resolves.toEqual(new Map());
  await expect(secureEntries.readEntries('GROUP.b')).resolves.toEqual(
    new Map([['d.ProductID:1', 'other user']]),
  );
});

it('reads no entries of a group whose key is gone, and only the new ones once a write makes a new key', async () => {
  const keyWrites = jest.spyOn(SecureStore, 'setItemAsync');
  await secureEntries.setEntry('GROUP.lost', 'old', 'sealed under the lost key');
  const keyName = keyWrites.mock.calls.map(([name]) => name).find((name) => name.endsWith('GROUP.lost'));
  await SecureStore.deleteItemAsync(keyName!);
  // A lost key makes the group read as empty instead of failing the read.
  await expect(secureEntries.readEntries('GROUP.lost')).resolves.toEqual(new Map());
  await secureEntries.setEntry('GROUP.lost', 'new', 'sealed under the new key');
  // toEqual compares the whole map, so "old", sealed under the lost key, must be left out without
  // keeping "new" from being read.
  await expect(secureEntries.readEntries('GROUP.lost')).resolves.toEqual(
    new Map([['new', 'sealed under the new key']]),
  );
});
