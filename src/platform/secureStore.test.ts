import * as SecureStore from 'expo-secure-store';

import { secureGetItem, secureSetItem } from './secureStore';

it('creates one key for an entry written twice at once, so both writes stay readable', async () => {
  const keyWrites = jest.spyOn(SecureStore, 'setItemAsync');
  await Promise.all([secureSetItem('ENTRY', 'one'), secureSetItem('ENTRY', 'two')]);
  expect(keyWrites).toHaveBeenCalledTimes(1);
  await expect(secureGetItem('ENTRY')).resolves.toMatch(/^(one|two)$/);
});
