/*
 * Checks the raw storage helpers against a small set of keys written afresh before each test. The
 * helpers are called for their results, and AsyncStorage's own mocked functions are looked at only
 * to prove that an empty key list never reaches it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  rawGetItem,
  rawKeysStartingWith,
  rawMultiGet,
  rawMultiRemove,
  rawRemoveItem,
  rawSetItem,
} from './keyValueStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const key of ['group/a', 'group/b', 'groups/c', 'other/group/d']) await rawSetItem(key, `v-${key}`);
  // Has to come after the seeding: it resets the recorded calls, so the "not called" checks count
  // only what the test itself does.
  jest.clearAllMocks();
});

// 'groups/c' shares the letters but not the slash, and 'other/group/d' holds the prefix further
// in: neither may match.
it('lists only the keys that start with the prefix', async () => {
  await expect(rawKeysStartingWith('group/')).resolves.toEqual(['group/a', 'group/b']);
  await expect(rawKeysStartingWith('none/')).resolves.toEqual([]);
});

it('reads several keys in their order, null for one not stored, and removes several at once', async () => {
  await expect(rawMultiGet(['group/b', 'missing', 'group/a'])).resolves.toEqual([
    ['group/b', 'v-group/b'],
    ['missing', null],
    ['group/a', 'v-group/a'],
  ]);
  await rawMultiRemove(['group/a', 'groups/c']);
  await rawRemoveItem('group/b');
  await expect(Promise.all(['group/a', 'group/b', 'groups/c'].map(rawGetItem))).resolves.toEqual([
    null,
    null,
    null,
  ]);
  await expect(rawGetItem('other/group/d')).resolves.toBe('v-other/group/d');
});

it('asks the storage nothing for no keys', async () => {
  await expect(rawMultiGet([])).resolves.toEqual([]);
  await rawMultiRemove([]);
  expect(AsyncStorage.multiGet).not.toHaveBeenCalled();
  expect(AsyncStorage.multiRemove).not.toHaveBeenCalled();
});
