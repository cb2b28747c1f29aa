// The batch of devices not yet collected outlives the process: a phone may end a backgrounded app at will.
// Each user's batch is a group of entries in the settings store, one per device, each sealed on its own, so
// keeping one more device costs the same at the thousandth as at the first. An entry holds the device's
// record (see `deviceRecordOf`: at most KEPT_ENTRY_BYTES) and its place in the list; one more entry holds
// the serial-numbers choice. A user's batch is read back when that user is signed in again (the session
// restored at start, or a new sign-in); another user's batch stays kept and out of sight. A collect removes
// the entries of the devices it sent, a removed line its entry, and the sign-out ("RESET") of the user it
// belongs to the whole group. A failed read is not an empty batch: nothing of that group is removed until
// it has been read, and it is read again at the next change. A failed write tells the user at once.
import { messageType, newMessage } from '../core/notifier';
import type { RootState } from '../core/rootState';
import { translate } from '../i18n/t';
import {
  deviceKey,
  restoreBatch,
  type BatchChange,
  type DeviceRecord,
  type StoredBatch,
} from './bookDevicesSlice';
import { deviceRecordOf, namesDevice } from './devices';

/**
 * The most a kept device's entry may take before it is sealed, in UTF-8 bytes: a record's line is at most
 * 500 characters and its other texts are cut to 64, so a device of any kind fits. Sealed and in base64 an
 * entry takes at most about 2,800 characters: 1,000 devices take under 3 million of the 5 million
 * characters a browser keeps for the app.
 */
export const KEPT_ENTRY_BYTES = 2048;

/** Where the kept batches live: the settings store in the app, a stand-in in tests and benchmarks. */
export interface BatchStorage {
  setEntry(group: string, name: string, value: string): Promise<boolean>;
  /** the group's entries by name, none when the group is empty; undefined when the read failed */
  readEntries(group: string): Promise<Map<string, string> | undefined>;
  removeEntries(group: string, names: readonly string[]): Promise<boolean>;
  removeGroup(group: string): Promise<boolean>;
  /** the one value older versions kept the batch in: null when there is none, undefined when unreadable */
  readLegacy(): Promise<string | null | undefined>;
  removeLegacy(): Promise<void>;
}

interface KeptDevice {
  at: number;
  device: DeviceRecord;
}

const OPTIONS = 'options';

/** Who the batch of the moment belongs to: the signed-in user at the backend in force; null without one. */
function batchOwner(state: Pick<RootState, 'login' | 'app'>): string | null {
  const { token, user } = state.login;
  const id = user?.UserID ?? user?.Username;
  if (!token || id === undefined || id === null || id === '') return null;
  return JSON.stringify([state.app.backendUrl ?? '', id]);
}

/** The group of a user's batch: a name of letters, digits, "-", "_" and "." (a keychain takes no others). */
function groupOf(owner: string, groupPrefix: string): string {
  const bytes = new TextEncoder().encode(owner);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `${groupPrefix}.${btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

/** The name of a device's entry: its key when that is short and plain, else a hash of it. */
function entryName(key: string): string {
  if (/^[A-Za-z]+:[\w.-]{1,64}$/.test(key)) return `d.${key}`;
  let hash = 0x811c9dc5;
  let high = 0x01000193;
  for (let i = 0; i < key.length; i++) {
    hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193) >>> 0;
    high = Math.imul(high ^ key.charCodeAt(i), 0x5bd1e995) >>> 0;
  }
  return `h.${hash.toString(16)}${high.toString(16)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A kept entry as read back; null for anything else. */
function parseKeptDevice(text: string): KeptDevice | null {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value.at !== 'number' || !isRecord(value.device)) return null;
  return { at: value.at, device: value.device as DeviceRecord };
}

/**
 * The batch older versions kept, with its user; null for anything else. Its records are cut to what a line
 * keeps now, and those that name no device (older versions listed an order as an empty line) are left out.
 */
function parseLegacyBatch(text: string): (StoredBatch & { owner: string }) | null {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value.owner !== 'string' || !Array.isArray(value.devices)) return null;
  const devices = value.devices
    .filter(isRecord)
    .map((entry) => deviceRecordOf(entry, isRecord(entry.Additional) ? entry.Additional : null))
    .filter(namesDevice);
  return { owner: value.owner, devices, serialsOnly: value.serialsOnly === true };
}

const entryText = (kept: KeptDevice): string | null => {
  const text = JSON.stringify(kept);
  return new TextEncoder().encode(text).length <= KEPT_ENTRY_BYTES ? text : null;
};

export interface KeeperStore {
  getState(): RootState;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

export interface BatchKeeper {
  stop: () => void;
  /** resolves when every read and write asked for so far has ended */
  settled: () => Promise<void>;
}

/** Keeps the store's batch in `storage` and brings each user's back for them. */
export function startBatchKeeper(
  store: KeeperStore,
  storage: BatchStorage,
  groupPrefix: string,
): BatchKeeper {
  let stopped = false;
  // the user whose batch the store holds, and whether their kept batch has been read
  let owner: string | null = null;
  let status: 'reading' | 'read' | 'failed' = 'reading';
  let resetCount = store.getState().bookDevices.resetCount;
  let seenChange: BatchChange | null = store.getState().bookDevices.lastChange;
  let keptSerialsOnly = false;
  // the owner's kept devices: their places in the list, and the records as last written
  let places = new Map<string, number>();
  let written = new Map<string, DeviceRecord>();
  // the listed devices whose last write failed: tried again at the next change
  let unkept = new Set<string>();
  let nextPlace = 0;
  let legacyMoved = false;
  // one step at a time, in order: reads, writes, removals
  let work = Promise.resolve();
  const queue = (step: () => Promise<void>) => {
    work = work.then(() => (stopped ? undefined : step()));
  };
  const table = () => store.getState().app.translations;
  const tell = (text: string) => store.dispatch(newMessage(text, false, messageType.error, null));

  const moveLegacy = async () => {
    if (legacyMoved) return;
    const text = await storage.readLegacy();
    if (text === undefined) return;
    const legacy = text === null ? null : parseLegacyBatch(text);
    if (legacy) {
      const group = groupOf(legacy.owner, groupPrefix);
      let moved = await storage.setEntry(group, OPTIONS, JSON.stringify({ serialsOnly: legacy.serialsOnly }));
      for (const [at, device] of legacy.devices.entries()) {
        const entry = entryText({ at, device });
        if (entry !== null)
          moved = (await storage.setEntry(group, entryName(deviceKey(device)), entry)) && moved;
      }
      // kept until every device is in its group: the next start tries again
      if (!moved) return;
      await storage.removeLegacy();
    }
    legacyMoved = true;
  };

  const keep = async (user: string, device: DeviceRecord) => {
    const key = deviceKey(device);
    if (user !== owner || status !== 'read' || written.get(key) === device) return;
    let at = places.get(key);
    if (at === undefined) {
      at = nextPlace++;
      places.set(key, at);
    }
    const entry = entryText({ at, device });
    if (entry !== null && (await storage.setEntry(groupOf(user, groupPrefix), entryName(key), entry))) {
      written.set(key, device);
      unkept.delete(key);
      return;
    }
    written.delete(key);
    unkept.add(key);
    tell(
      translate(
        table(),
        'device_not_kept',
        'This device is listed, but the phone could not keep it: the batch is lost if the app is closed before Collect.',
      ),
    );
  };

  const drop = async (user: string, keys: readonly string[]) => {
    if (user !== owner || status !== 'read') return;
    const names = keys.filter((key) => places.has(key));
    if (names.length === 0) return;
    names.forEach((key) => {
      places.delete(key);
      written.delete(key);
      unkept.delete(key);
    });
    await storage.removeEntries(groupOf(user, groupPrefix), names.map(entryName));
  };

  const keepOptions = async (user: string, serialsOnly: boolean) => {
    if (user !== owner || status !== 'read' || serialsOnly === keptSerialsOnly) return;
    keptSerialsOnly = serialsOnly;
    await storage.setEntry(groupOf(user, groupPrefix), OPTIONS, JSON.stringify({ serialsOnly }));
  };

  /** Everything the store lists that is not kept as it stands: what came in while the batch was read. */
  const keepAll = async (user: string) => {
    for (const device of store.getState().bookDevices.devices) await keep(user, device);
    await keepOptions(user, store.getState().bookDevices.serialsOnly);
  };

  const keepUnkept = async (user: string) => {
    const { devices } = store.getState().bookDevices;
    for (const device of devices.filter((listed) => unkept.has(deviceKey(listed)))) await keep(user, device);
  };

  const read = (user: string) => {
    status = 'reading';
    const resetsAtStart = resetCount;
    queue(async () => {
      await moveLegacy();
      const entries = await storage.readEntries(groupOf(user, groupPrefix));
      if (user !== owner || resetCount !== resetsAtStart) return;
      if (entries === undefined) {
        // told while still "reading", so that the message itself is no change that reads again
        tell(
          translate(
            table(),
            'kept_devices_unreadable',
            'The devices kept on this phone could not be read. They stay kept and are read again at the next scan.',
          ),
        );
        status = 'failed';
        return;
      }
      const kept: KeptDevice[] = [];
      let serialsOnly: boolean | null = null;
      for (const [name, text] of entries) {
        if (name === OPTIONS) {
          const options = parseJson(text);
          serialsOnly = isRecord(options) && options.serialsOnly === true;
          continue;
        }
        const device = parseKeptDevice(text);
        if (device) kept.push(device);
      }
      kept.sort((a, b) => a.at - b.at);
      places = new Map(kept.map(({ at, device }) => [deviceKey(device), at]));
      written = new Map(kept.map(({ device }) => [deviceKey(device), device]));
      nextPlace = kept.reduce((last, { at }) => Math.max(last, at + 1), 0);
      keptSerialsOnly = serialsOnly ?? false;
      status = 'read';
      if (kept.length > 0 || serialsOnly !== null) {
        store.dispatch(
          restoreBatch({ devices: kept.map(({ device }) => device), serialsOnly: keptSerialsOnly }),
        );
      }
      seenChange = store.getState().bookDevices.lastChange;
      await keepAll(user);
    });
  };

  const onChange = () => {
    const state = store.getState();
    const batch = state.bookDevices;
    if (batch.resetCount !== resetCount) {
      // signed out: the batch went with the session, and so does its group, once it is known
      resetCount = batch.resetCount;
      if (owner !== null && status === 'read') {
        const group = groupOf(owner, groupPrefix);
        queue(async () => {
          await storage.removeGroup(group);
        });
      }
      owner = null;
    }
    const user = batchOwner(state);
    if (user !== owner) {
      owner = user;
      places = new Map();
      written = new Map();
      unkept = new Set();
      if (user !== null) read(user);
      return;
    }
    if (user === null) return;
    if (status === 'failed') {
      read(user);
      return;
    }
    if (status !== 'read') return;
    const change = batch.lastChange;
    if (change !== seenChange) {
      seenChange = change;
      if (change) {
        for (const device of change.put) queue(() => keep(user, device));
        if (change.removed.length > 0) queue(() => drop(user, change.removed));
      }
      if (unkept.size > 0) queue(() => keepUnkept(user));
    }
    if (batch.serialsOnly !== keptSerialsOnly) queue(() => keepOptions(user, batch.serialsOnly));
  };

  onChange();
  const unsubscribe = store.subscribe(onChange);
  return {
    stop: () => {
      stopped = true;
      unsubscribe();
    },
    settled: async () => {
      let seen: Promise<void> | null = null;
      while (seen !== work) {
        seen = work;
        await work;
      }
    },
  };
}
