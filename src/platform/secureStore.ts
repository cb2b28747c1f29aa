// Encrypted values on phones. The keychain/keystore limits a value to 2048 bytes, so it holds only a random
// AES-256 key per entry; the AES-GCM ciphertext of the value lives in the ordinary key-value storage.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { bytesToBase64, base64ToBytes } from './bytes';
import { rawGetItem, rawRemoveItem, rawSetItem } from './keyValueStore';
import { seal, unseal } from './sealing';
import { sealedEntries } from './sealedEntries';
import { sharedPending } from './sharedPending';

const keyName = (key: string) => `dravelin.key.${key}`;
const cipherName = (key: string) => `${key}.sealed`;

async function storedKey(key: string): Promise<Uint8Array | null> {
  const stored = await SecureStore.getItemAsync(keyName(key));
  return stored ? base64ToBytes(stored) : null;
}

async function createdKey(key: string): Promise<Uint8Array> {
  const fresh = getRandomBytes(32);
  await SecureStore.setItemAsync(keyName(key), bytesToBase64(fresh));
  return fresh;
}

// One key creation per entry at a time: two first writes at once would each create a key, and the
// ciphertext of one could be left under the key of the other, readable by neither.
const creating = sharedPending<Uint8Array>();

const writingKey = (key: string): Promise<Uint8Array> =>
  creating(key, () => storedKey(key).then((stored) => stored ?? createdKey(key)));

export async function secureSetItem(key: string, value: string): Promise<void> {
  const aesKey = await writingKey(key);
  await rawSetItem(cipherName(key), seal(aesKey, getRandomBytes(12), value));
}

export async function secureGetItem(key: string): Promise<string | null> {
  const sealed = await rawGetItem(cipherName(key));
  if (sealed == null) return null;
  const aesKey = await storedKey(key);
  if (!aesKey) return null;
  return unseal(aesKey, sealed);
}

export async function secureRemoveItem(key: string): Promise<void> {
  await rawRemoveItem(cipherName(key));
  await SecureStore.deleteItemAsync(keyName(key));
}

/** Groups of entries sealed apart (see sealedEntries), each group with a key of its own in the keychain. */
export const secureEntries = sealedEntries(
  async (group, create) => {
    const aesKey = create ? await writingKey(group) : await storedKey(group);
    if (!aesKey) return null;
    return {
      seal: async (value) => seal(aesKey, getRandomBytes(12), value),
      unseal: async (sealed) => unseal(aesKey, sealed),
    };
  },
  (group) => SecureStore.deleteItemAsync(keyName(group)),
);
