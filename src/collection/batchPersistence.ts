// The batch of devices not yet collected outlives the process: a phone may end a backgrounded app at will.
// It is kept in the settings store (encrypted) together with the user who scanned it, written at every change
// of its records or of the serial-numbers choice, and read back when that same user is signed in again (the
// session restored at start, or a new sign-in). Another user never gets it. A collect that empties the list
// removes it, and so does the sign-out ("RESET") of the user it belongs to.
import type { RootState } from '../core/rootState';
import { DEVICE_BATCH, getJsonItem, removeItem, setItem } from '../core/settingsStore';
import { restoreBatch, type DeviceRecord, type StoredBatch } from './bookDevicesSlice';

/** The batch as kept in the settings store, with the user it belongs to. */
interface KeptBatch extends StoredBatch {
  owner: string;
}

/** Who the batch of the moment belongs to: the signed-in user at the backend in force; null without one. */
function batchOwner(state: Pick<RootState, 'login' | 'app'>): string | null {
  const { token, user } = state.login;
  const id = user?.UserID ?? user?.Username;
  if (!token || id === undefined || id === null || id === '') return null;
  return JSON.stringify([state.app.backendUrl ?? '', id]);
}

/** A kept batch as read back: null for anything else; entries that are no records are left out. */
function parseKeptBatch(value: unknown): KeptBatch | null {
  if (typeof value !== 'object' || value === null) return null;
  const { owner, devices, serialsOnly } = value as Record<string, unknown>;
  if (typeof owner !== 'string' || !Array.isArray(devices)) return null;
  const records = devices.filter(
    (entry: unknown): entry is DeviceRecord =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  return { owner, devices: records, serialsOnly: serialsOnly === true };
}

interface BatchStore {
  getState(): RootState;
  dispatch(action: ReturnType<typeof restoreBatch>): unknown;
  subscribe(listener: () => void): () => void;
}

export interface BatchPersistence {
  stop: () => void;
  /** resolves when every read and write asked for so far has ended */
  settled: () => Promise<void>;
}

/** Keeps the store's batch in the settings store and brings it back for its user. */
export function startBatchPersistence(store: BatchStore): BatchPersistence {
  let stopped = false;
  // the user whose batch the store holds, known once the kept batch was read for them
  let owner: string | null = null;
  let reading: string | null = null;
  // whether the kept batch is the owner's: read back for them or written by them
  let keptIsOwners = false;
  let resetCount = store.getState().bookDevices.resetCount;
  // the batch as last written, or as it stood when its owner became known
  let written: StoredBatch | null = null;
  let writeQueued = false;
  // one step at a time, in order: a read, the writes, a removal
  let work = Promise.resolve();
  const queue = (step: () => Promise<void>) => {
    work = work.then(step);
  };
  const current = (): StoredBatch => {
    const { devices, serialsOnly } = store.getState().bookDevices;
    return { devices, serialsOnly };
  };

  const write = async () => {
    writeQueued = false;
    if (stopped || owner === null) return;
    written = current();
    keptIsOwners = true;
    if (written.devices.length === 0) await removeItem(DEVICE_BATCH);
    else await setItem(DEVICE_BATCH, JSON.stringify({ owner, ...written }));
  };

  const read = (candidate: string) => {
    reading = candidate;
    const resetsAtStart = resetCount;
    queue(async () => {
      const kept = parseKeptBatch(await getJsonItem<unknown>(DEVICE_BATCH));
      if (stopped || reading !== candidate || resetCount !== resetsAtStart) return;
      reading = null;
      owner = candidate;
      keptIsOwners = kept?.owner === candidate;
      written = current();
      if (kept && keptIsOwners) store.dispatch(restoreBatch(kept));
      else if (written.devices.length > 0 && !writeQueued) {
        // nothing of theirs is kept: the devices loaded during the read are not stored yet
        writeQueued = true;
        queue(write);
      }
    });
  };

  const onChange = () => {
    const state = store.getState();
    if (state.bookDevices.resetCount !== resetCount) {
      // signed out: the batch went with the session, and so does the kept one when it was theirs
      resetCount = state.bookDevices.resetCount;
      if (keptIsOwners) queue(() => removeItem(DEVICE_BATCH));
      owner = null;
      reading = null;
      written = null;
      keptIsOwners = false;
    }
    const user = batchOwner(state);
    if (user === null) {
      owner = null;
      reading = null;
      return;
    }
    if (user !== owner) {
      if (user !== reading) read(user);
      return;
    }
    const batch = current();
    if (writeQueued || !written) return;
    if (batch.devices === written.devices && batch.serialsOnly === written.serialsOnly) return;
    writeQueued = true;
    queue(write);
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
