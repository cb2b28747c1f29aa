// Encrypted values and groups of them over the key-value storage. A value is sealed with a key of its own
// and stored as "<key>.sealed". Every entry of a group is sealed on its own with the group's key and stored
// under a key of its own, so writing, reading or removing one entry costs the same however many the group
// holds. The two platforms differ only in where the keys live and how they seal.
import {
  rawGetItem,
  rawKeysStartingWith,
  rawMultiGet,
  rawMultiRemove,
  rawRemoveItem,
  rawSetItem,
} from './keyValueStore';

/** Seals and opens the values under one key (a value, or the entries of a group). */
export interface KeyCipher {
  seal(value: string): Promise<string>;
  unseal(sealed: string): Promise<string>;
}

export interface SealedEntries {
  /** writes one entry; throws when it could not be written */
  setEntry(group: string, name: string, value: string): Promise<void>;
  /** every readable entry of the group by name; throws when the storage could not be read */
  readEntries(group: string): Promise<Map<string, string>>;
  removeEntries(group: string, names: readonly string[]): Promise<void>;
  /** removes every entry of the group and its key */
  removeGroup(group: string): Promise<void>;
}

export interface SealedValues {
  setItem(key: string, value: string): Promise<void>;
  /** null when there is no value, or no key to open it */
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

const SUFFIX = '.sealed';
const prefixOf = (group: string) => `${group}/`;
const storageKey = (group: string, name: string) => `${prefixOf(group)}${name}${SUFFIX}`;

/**
 * Values over a cipher per key: `cipherOf(key, true)` gives the key's cipher, creating it when there is
 * none; `cipherOf(key, false)` gives null then. `removeKey` deletes a key.
 */
export function sealedValues(
  cipherOf: (key: string, create: boolean) => Promise<KeyCipher | null>,
  removeKey: (key: string) => Promise<void>,
): SealedValues {
  return {
    async setItem(key, value) {
      const cipher = await cipherOf(key, true);
      await rawSetItem(`${key}${SUFFIX}`, await cipher!.seal(value));
    },
    async getItem(key) {
      const sealed = await rawGetItem(`${key}${SUFFIX}`);
      if (sealed == null) return null;
      const cipher = await cipherOf(key, false);
      return cipher ? cipher.unseal(sealed) : null;
    },
    async removeItem(key) {
      await rawRemoveItem(`${key}${SUFFIX}`);
      await removeKey(key);
    },
  };
}

/** Entries over a cipher per group, as `sealedValues` takes them (one key a group). */
export function sealedEntries(
  cipherOf: (group: string, create: boolean) => Promise<KeyCipher | null>,
  removeKey: (group: string) => Promise<void>,
): SealedEntries {
  const entryKeys = async (group: string) =>
    (await rawKeysStartingWith(prefixOf(group))).filter((key) => key.endsWith(SUFFIX));
  return {
    async setEntry(group, name, value) {
      const cipher = await cipherOf(group, true);
      await rawSetItem(storageKey(group, name), await cipher!.seal(value));
    },
    async readEntries(group) {
      const entries = new Map<string, string>();
      const keys = await entryKeys(group);
      if (keys.length === 0) return entries;
      const cipher = await cipherOf(group, false);
      const prefix = prefixOf(group).length;
      for (const [key, sealed] of await rawMultiGet(keys)) {
        if (sealed === null || !cipher) continue;
        try {
          entries.set(key.slice(prefix, -SUFFIX.length), await cipher.unseal(sealed));
        } catch {
          // an entry no key of this group opens (its key was lost with the keychain) is none of the group's
        }
      }
      return entries;
    },
    async removeEntries(group, names) {
      await rawMultiRemove(names.map((name) => storageKey(group, name)));
    },
    async removeGroup(group) {
      await rawMultiRemove(await entryKeys(group));
      await removeKey(group);
    },
  };
}
