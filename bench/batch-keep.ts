// Keeping the device batch on a phone: the cost of keeping one more device when the batch holds 1,000
// against when it holds 10. The phone-side code runs in Node: the store's `bookDevices` slice, the batch
// keeper, and AES-GCM sealing in JavaScript (the phones have no WebCrypto), over an in-memory key-value
// storage that stands in for AsyncStorage (a write there costs the same whatever else it holds). Each
// device is a product of the development backend's kind, as the list keeps it. Fifteen rounds, each with
// a fresh batch of 10 devices and one of 990, kept device by device: the two then take turns keeping ten
// more, each timed from its load's success to its entry being written. Last line: the median time of
// devices 991-1,000 over that of devices 11-20, over all rounds (target at most 1.3).
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { startBatchKeeper, type BatchStorage } from '../src/collection/batchKeeper';
import { bookDevicesReducer, DEVICE_LOAD_SUCCESS } from '../src/collection/bookDevicesSlice';
import { deviceRecordOf } from '../src/collection/devices';
import { notifierReducer } from '../src/core/notifier';
import type { RootState } from '../src/core/rootState';
import { serialQueue } from '../src/core/serialQueue';
import { seal, unseal } from '../src/platform/sealing';

const DEVICES = 1000;
const RUNS = 15;

/** The settings store's sealed groups over a Map, one operation at a time as the app's store runs them. */
function memoryStorage(): BatchStorage {
  const values = new Map<string, string>();
  const keys = new Map<string, Uint8Array>();
  const serial = serialQueue();
  const keyOf = (group: string) => {
    let key = keys.get(group);
    if (!key) keys.set(group, (key = new Uint8Array(randomBytes(32))));
    return key;
  };
  const name = (group: string, entry: string) => `${group}/${entry}.sealed`;
  return {
    setEntry: (group, entry, value) =>
      serial(async () => {
        values.set(name(group, entry), seal(keyOf(group), new Uint8Array(randomBytes(12)), value));
        return true;
      }),
    readEntries: (group) =>
      serial(async () => {
        const entries = new Map<string, string>();
        for (const [key, value] of values) {
          if (key.startsWith(`${group}/`))
            entries.set(key.slice(group.length + 1, -7), unseal(keyOf(group), value));
        }
        return entries;
      }),
    removeEntries: (group, entries) =>
      serial(async () => {
        entries.forEach((entry) => values.delete(name(group, entry)));
        return true;
      }),
    removeGroup: (group) =>
      serial(async () => {
        for (const key of [...values.keys()]) if (key.startsWith(`${group}/`)) values.delete(key);
        return true;
      }),
    readLegacy: async () => null,
    removeLegacy: async () => undefined,
  };
}

/** A laptop as the development backend answers it, with its additional information of two disks. */
function product(n: number) {
  return deviceRecordOf(
    {
      ProductID: 500000 + n,
      InventoryID: `INV-${500000 + n}`,
      Type: 'PCProduct',
      Vendor: 'Corvex',
      SerialNumber: `CVX-${n.toString(36).toUpperCase().padStart(8, '0')}`,
      EraseOnly: false,
      CreatedAt: '2024-03-01T08:00:00Z',
      LastModifiedAt: '2024-03-02T09:30:00Z',
      Deleted: false,
      Notes: 'Scratches on the lid',
      ColliID: 5001,
      Grade: { InternationalGrading: 'B', Condition: 'Used' },
    },
    { disks: [{ ComponentModel: 'TS-NV512' }, { ComponentModel: 'TS-NV256' }] },
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Batch {
  /** keeps one more device; gives the milliseconds from its load's success to its entry written */
  keepNext(): Promise<number>;
  stop(): void;
}

/** A fresh store and keeper whose batch holds `size` devices already, kept. */
async function batchOf(size: number, first: number): Promise<Batch> {
  const fixed =
    <T>(value: T) =>
    (state: T = value) =>
      state;
  const store = configureStore({
    reducer: combineReducers({
      bookDevices: bookDevicesReducer,
      notifier: notifierReducer,
      login: fixed({ token: 't', user: { UserID: 7, Username: 'worker' } }),
      app: fixed({ backendUrl: 'http://localhost:44300/', translations: null }),
    }),
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const keeper = startBatchKeeper(
    store as unknown as Parameters<typeof startBatchKeeper>[0],
    memoryStorage(),
    'DEVICE_BATCH',
  );
  await keeper.settled();
  let next = first;
  const keepNext = async () => {
    const device = product(next++);
    const started = performance.now();
    store.dispatch({ type: DEVICE_LOAD_SUCCESS, device });
    await keeper.settled();
    return performance.now() - started;
  };
  for (let n = 0; n < size; n++) await keepNext();
  if ((store.getState() as unknown as RootState).bookDevices.devices.length !== size) {
    throw new Error('not every device was listed');
  }
  return { keepNext, stop: keeper.stop };
}

async function main(): Promise<void> {
  // the small and the large batch take turns, so that what else the machine does weighs on both alike
  const early: number[] = [];
  const late: number[] = [];
  const micros = (values: number[]) => `${(median(values) * 1000).toFixed(0)} µs`;
  for (let i = 0; i <= RUNS; i++) {
    global.gc?.();
    const small = await batchOf(10, 0);
    const large = await batchOf(DEVICES - 10, 0);
    const times = { early: [] as number[], late: [] as number[] };
    for (let n = 0; n < 10; n++) {
      times.early.push(await small.keepNext());
      times.late.push(await large.keepNext());
    }
    small.stop();
    large.stop();
    // the first round warms the JIT up; it is not counted
    if (i === 0) continue;
    early.push(...times.early);
    late.push(...times.late);
    console.log(
      `batch-keep round ${i}: devices 11-20 ${micros(times.early)} a device, 991-1000 ${micros(times.late)}`,
    );
  }
  console.log(`batch-keep: devices 11-20 ${micros(early)} a device, 991-1000 ${micros(late)} (all rounds)`);
  console.log(`batch-keep: ${(median(late) / median(early)).toFixed(2)}x`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
