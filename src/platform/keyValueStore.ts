// The application's private key-value storage (AsyncStorage; localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Resolves with null for a key that is not stored.
 */
export const rawGetItem = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const rawSetItem = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
export const rawRemoveItem = (key: string): Promise<void> => AsyncStorage.removeItem(key);

/** The keys that start with `prefix`. */
export const rawKeysStartingWith = async (prefix: string): Promise<string[]> =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));

/**
 * The pairs come back in the order of `keys`, with null for a key not stored. An empty list is
 * answered here without a call to the storage.
 */
export const rawMultiGet = async (keys: readonly string[]): Promise<[string, string | null][]> =>
  keys.length === 0 ? [] : ((await AsyncStorage.multiGet(keys)) as [string, string | null][]);

/**
 * Keys that are not in the list stay untouched; an empty list makes no call.
 */
export const rawMultiRemove = async (keys: readonly string[]): Promise<void> => {
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
};
