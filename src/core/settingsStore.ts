// The settings store: texts under text keys that survive restarts. DEVICE_DATA (the session token) and
// DEVICE_BATCH (customer data) are kept encrypted at rest; the other keys are plain. No failure escapes: it is logged, writes return,
// and a failed read returns undefined, which readers treat as an absent key.
import { rawGetItem, rawRemoveItem, rawSetItem } from '../platform/keyValueStore';
import { secureGetItem, secureRemoveItem, secureSetItem } from '../platform/secureStore';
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
 * The device batch not yet collected, with the user it was scanned by, as JSON: customer data, kept
 * encrypted like the session.
 */
export const DEVICE_BATCH = 'DEVICE_BATCH';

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
