// Groups of encrypted entries: every entry of a group is sealed on its own with the group's key and stored
// under a key of its own, so writing, reading or removing one entry costs the same however many the group
// holds. The two platforms differ only in where the group's key lives and how it seals.
import { rawKeysStartingWith, rawMultiGet, rawMultiRemove, rawSetItem } from './keyValueStore';

/** Seals and opens the entries of one group. */
export interface GroupCipher {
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

const SUFFIX = '.sealed';
const prefixOf = (group: string) => `${group}/`;
const storageKey = (group: string, name: string) => `${prefixOf(group)}${name}${SUFFIX}`;

/**
 * Entries over a cipher per group: `cipherOf(group, true)` gives the group's cipher, creating its key when
 * there is none; `cipherOf(group, false)` gives null then. `removeKey` deletes a group's key.
 */
export function sealedEntries(
  cipherOf: (group: string, create: boolean) => Promise<GroupCipher | null>,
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
