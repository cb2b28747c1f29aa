import * as SecureStore from 'expo-secure-store';

import { secureEntries, secureGetItem, secureSetItem } from './secureStore';

it('creates one key for an entry written twice at once, so both writes stay readable', async () => {
  const keyWrites = jest.spyOn(SecureStore, 'setItemAsync');
  await Promise.all([secureSetItem('ENTRY', 'one'), secureSetItem('ENTRY', 'two')]);
  expect(keyWrites).toHaveBeenCalledTimes(1);
  await expect(secureGetItem('ENTRY')).resolves.toMatch(/^(one|two)$/);
});

it('keeps the entries of a group sealed apart: each read back, removed and dropped with its group', async () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
    getAllKeys(): Promise<string[]>;
    multiGet(keys: string[]): Promise<[string, string][]>;
  };
  await secureEntries.setEntry('GROUP.a', 'd.ProductID:1', 'serial-one');
  await secureEntries.setEntry('GROUP.a', 'd.ProductID:2', 'serial-two');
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
