// The settings store: texts under text keys that survive restarts. DEVICE_DATA (the session token) and
// DEVICE_BATCH (customer data) are kept encrypted at rest; the other keys are plain. No failure escapes: it is logged, writes return,
// and a failed read returns undefined, which readers treat as an absent key.
// Beside the keys, groups of entries sealed apart (the device batches): their operations say whether they
// succeeded, and a failed read (undefined) is told from an empty group.
import { rawGetItem, rawRemoveItem, rawSetItem } from '../platform/keyValueStore';
import { secureEntries, secureGetItem, secureRemoveItem, secureSetItem } from '../platform/secureStore';
import { log } from './log';
import { serialQueue } from './serialQueue';

export const DEVICE_DATA = 'DEVICE_DATA';
export const BACKEND_URL = 'BACKEND_URL';
export const LANGUAGE = 'LANGUAGE';
export const FLASH_ON_DEFAULT = 'FLASH_ON_DEFAULT';
/** Whether a keyboard-wedge scanner's keystrokes are taken as scans: JSON true or false. */
export const HARDWARE_SCANNER = 'HARDWARE_SCANNER';
/** The locations and kinds of the captures not yet uploaded, as JSON (the `media` slice's list). */
export const SAVED_MEDIA = 'SAVED_MEDIA';
/**
 * The device batch not yet collected as older versions kept it: one JSON value with the user it was scanned
 * by, encrypted like the session. Read once to move it into the user's group (DEVICE_BATCH_GROUP).
 */
export const DEVICE_BATCH = 'DEVICE_BATCH';
/** The start of the name of each user's group of kept devices (customer data, sealed entry by entry). */
export const DEVICE_BATCH_GROUP = 'DEVICE_BATCH';

const ENCRYPTED_KEYS = new Set([DEVICE_DATA, DEVICE_BATCH]);

// One operation at a time, in call order. An encrypted write is several steps (key, ciphertext); two of them
// interleaved, or a removal between them, could leave a ciphertext that no stored key opens. A read waits
// for the writes asked before it.
const serial = serialQueue();

export function setItem(key: string, value: string): Promise<void> {
  return serial(async () => {
    try {
      if (ENCRYPTED_KEYS.has(key)) await secureSetItem(key, value);
      else await rawSetItem(key, value);
    } catch (error) {
      log('Settings store write failed:', key, error);
    }
  });
}

export function getItem(key: string): Promise<string | null | undefined> {
  return serial(async () => {
    try {
      return ENCRYPTED_KEYS.has(key) ? await secureGetItem(key) : await rawGetItem(key);
    } catch (error) {
      log('Settings store read failed:', key, error);
      return undefined;
    }
  });
}

export function removeItem(key: string): Promise<void> {
  return serial(async () => {
    try {
      if (ENCRYPTED_KEYS.has(key)) await secureRemoveItem(key);
      else await rawRemoveItem(key);
    } catch (error) {
      log('Settings store remove failed:', key, error);
    }
  });
}

/** Reads a JSON-encoded value; a missing, unreadable or malformed one gives undefined. */
export async function getJsonItem<T>(key: string): Promise<T | undefined> {
  const text = await getItem(key);
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** Runs one operation on sealed entries in turn with the keys; a failure is logged and gives `failed`. */
function entryOperation<T, F>(
  what: string,
  group: string,
  work: () => Promise<T>,
  failed: F,
): Promise<T | F> {
  return serial(async () => {
    try {
      return await work();
    } catch (error) {
      log(`Settings store ${what} failed:`, group, error);
      return failed;
    }
  });
}

/** Writes one sealed entry of a group; false when it could not be written (a full storage, say). */
export const setSealedEntry = (group: string, name: string, value: string): Promise<boolean> =>
  entryOperation(
    'entry write',
    group,
    () => secureEntries.setEntry(group, name, value).then(() => true),
    false,
  );

/** The readable entries of a group by name (none: an empty map); undefined when the read failed. */
export const readSealedEntries = (group: string): Promise<Map<string, string> | undefined> =>
  entryOperation('entry read', group, () => secureEntries.readEntries(group), undefined);

export const removeSealedEntries = (group: string, names: readonly string[]): Promise<boolean> =>
  entryOperation(
    'entry remove',
    group,
    () => secureEntries.removeEntries(group, names).then(() => true),
    false,
  );

/** Removes a group with its key. */
export const removeSealedGroup = (group: string): Promise<boolean> =>
  entryOperation('group remove', group, () => secureEntries.removeGroup(group).then(() => true), false);
