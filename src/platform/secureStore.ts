// Encrypted values on phones. The keychain/keystore limits a value to 2048 bytes, so it holds only a random
// AES-256 key per entry; the AES-GCM ciphertext of the value lives in the ordinary key-value storage.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { bytesToBase64, base64ToBytes } from './bytes';
import { seal, unseal } from './sealing';
import { sealedEntries, sealedValues, type KeyCipher } from './sealedEntries';
import { sharedPending } from './sharedPending';

const keyName = (key: string) => `dravelin.key.${key}`;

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

async function cipherOf(key: string, create: boolean): Promise<KeyCipher | null> {
  const aesKey = create ? await writingKey(key) : await storedKey(key);
  if (!aesKey) return null;
  return {
    seal: async (value) => seal(aesKey, getRandomBytes(12), value),
    unseal: async (sealed) => unseal(aesKey, sealed),
  };
}

const removeKey = (key: string) => SecureStore.deleteItemAsync(keyName(key));

const values = sealedValues(cipherOf, removeKey);
export const secureSetItem = values.setItem;
export const secureGetItem = values.getItem;
export const secureRemoveItem = values.removeItem;

/** Groups of entries sealed apart (see sealedEntries), each group with a key of its own in the keychain. */
export const secureEntries = sealedEntries(cipherOf, removeKey);
