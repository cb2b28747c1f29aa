import { RESET, type AnyAction } from '../core/actions';
import { COLLECT_LIMITS, type AdditionalProductInfo, type LoadedItem } from '../core/contract';
import { itemKind, type ItemKind } from '../iteminfo/itemKind';

export const DEVICE_LOAD_START = 'BOOK_DEVICES|DEVICE_LOAD_START';
export const DEVICE_LOAD_SUCCESS = 'BOOK_DEVICES|DEVICE_LOAD_SUCCESS';
export const DEVICE_LOAD_FAIL = 'BOOK_DEVICES|DEVICE_LOAD_FAIL';
export const DEVICE_BOOK_START = 'BOOK_DEVICES|DEVICE_BOOK_START';
export const DEVICE_BOOK_SUCCESS = 'BOOK_DEVICES|DEVICE_BOOK_SUCCESS';
export const DEVICE_BOOK_FAIL = 'BOOK_DEVICES|DEVICE_BOOK_FAIL';
export const DEVICE_REMOVE = 'BOOK_DEVICES|DEVICE_REMOVE';
export const SERIALS_ONLY_SET = 'BOOK_DEVICES|SERIALS_ONLY_SET';
export const BATCH_RESTORE = 'BOOK_DEVICES|BATCH_RESTORE';

/**
 * A listed device: the fields of the item's load answer that its line, its collect entry and its details
 * view read (see `deviceRecordOf`), with the first disk of the product's additional information.
 */
export type DeviceRecord = LoadedItem & { Additional?: AdditionalProductInfo | null };

/** What the last change of the list did: the records put in (added or brought up to date), the keys gone. */
export interface BatchChange {
  put: DeviceRecord[];
  removed: string[];
}

export interface BookDevicesState {
  /** some device load is running */
  loading: boolean;
  /** the records gathered so far, in the order their loads finished; one per device */
  devices: DeviceRecord[];
  booking: boolean;
  /** "Collect only serial numbers": the list and the collect request carry bare serial numbers */
  serialsOnly: boolean;
  /** how many device loads are running: the loads of a batch run side by side */
  runningLoads: number;
  /**
   * how many sign-outs ("RESET") the slice has seen; a load or collect started under another count belongs
   * to a session that has ended, and its end is dropped
   */
  resetCount: number;
  /** the key of the device the backend named when it refused the last collect; null when none */
  refused: string | null;
  /** the last change of `devices` (a new object at each), so that keeping it costs one device, not the list */
  lastChange: BatchChange | null;
}

export const initialBookDevicesState: BookDevicesState = {
  loading: false,
  devices: [],
  booking: false,
  serialsOnly: false,
  runningLoads: 0,
  resetCount: 0,
  refused: null,
  lastChange: null,
};

// A device is known by the identifier of its kind, the kinds told apart as the detail views tell them: a
// colli on its way also holds its transport colli's and order's identifiers, a transport colli its order's.
const KIND_IDENTIFIERS: Record<ItemKind, string> = {
  product: 'ProductID',
  order: 'OrderID',
  colli: 'ColliID',
  transportColli: 'TransportColliID',
};

// Records are never changed once made: each one's key is worked out once.
const keys = new WeakMap<DeviceRecord, string>();

/** Which device a record is: the same device loaded twice gives the same key, whatever changed meanwhile. */
export function deviceKey(record: DeviceRecord): string {
  const known = keys.get(record);
  if (known !== undefined) return known;
  const fields = record as Record<string, unknown>;
  const kind = itemKind(record);
  const field = kind ? KIND_IDENTIFIERS[kind] : 'StoragePaletteID';
  const value = fields[field];
  const key =
    value !== null && value !== undefined && value !== ''
      ? `${field}:${String(value)}`
      : JSON.stringify(record);
  keys.set(record, key);
  return key;
}

// Where each device of a list stands, by key, so that a scan into a batch of a thousand finds its place at
// once. A list made from another by adding or replacing one record takes over that list's index (the
// older list then works its own out again, should it be asked).
const indexes = new WeakMap<readonly DeviceRecord[], Map<string, number>>();

function indexOfList(devices: readonly DeviceRecord[]): Map<string, number> {
  let index = indexes.get(devices);
  if (!index) {
    index = new Map();
    for (const [at, device] of devices.entries()) {
      const key = deviceKey(device);
      if (!index.has(key)) index.set(key, at);
    }
    indexes.set(devices, index);
  }
  return index;
}

/** Where the list holds the device of this key; -1 when it holds none. */
export const deviceIndex = (devices: readonly DeviceRecord[], key: string): number =>
  indexOfList(devices).get(key) ?? -1;

/** The list with the record added, or, for a device already listed, with its entry brought up to date. */
export function withDevice(devices: readonly DeviceRecord[], record: DeviceRecord): DeviceRecord[] {
  const index = indexOfList(devices);
  const key = deviceKey(record);
  const at = index.get(key);
  const next = [...devices];
  if (at === undefined) {
    next.push(record);
    index.set(key, next.length - 1);
  } else {
    next[at] = record;
  }
  indexes.delete(devices);
  indexes.set(next, index);
  return next;
}

/** A kept batch: its records and the serial-numbers choice. */
export interface StoredBatch {
  devices: DeviceRecord[];
  serialsOnly: boolean;
}

export const setSerialsOnly = (serialsOnly: boolean) => ({ type: SERIALS_ONLY_SET, serialsOnly });

/** The batch read back at start; the devices loaded meanwhile stay, after the restored ones. */
export const restoreBatch = (batch: StoredBatch) => ({ type: BATCH_RESTORE, ...batch });

/** Takes one device off the list (the user removed its line). */
export const removeDevice = (key: string) => ({ type: DEVICE_REMOVE, key });

const loadEnded = (state: BookDevicesState): Pick<BookDevicesState, 'runningLoads' | 'loading'> => {
  const runningLoads = Math.max(0, state.runningLoads - 1);
  return { runningLoads, loading: runningLoads > 0 };
};

/** The list without the devices of `gone`, with the change that says so. */
function without(state: BookDevicesState, gone: ReadonlySet<string>): Partial<BookDevicesState> {
  const devices = state.devices.filter((device) => !gone.has(deviceKey(device)));
  const removed = state.devices.filter((device) => gone.has(deviceKey(device))).map(deviceKey);
  return {
    devices,
    lastChange: removed.length > 0 ? { put: [], removed } : state.lastChange,
    refused: state.refused !== null && gone.has(state.refused) ? null : state.refused,
  };
}

function withLoaded(state: BookDevicesState, device: DeviceRecord): Partial<BookDevicesState> {
  const listed = deviceIndex(state.devices, deviceKey(device)) !== -1;
  // a batch holds as many devices as the backend takes in one collect
  if (!listed && state.devices.length >= COLLECT_LIMITS.devices) return {};
  return { devices: withDevice(state.devices, device), lastChange: { put: [device], removed: [] } };
}

export function bookDevicesReducer(
  state: BookDevicesState = initialBookDevicesState,
  action: AnyAction,
): BookDevicesState {
  switch (action.type) {
    case DEVICE_LOAD_START:
      return { ...state, runningLoads: state.runningLoads + 1, loading: true };
    case DEVICE_LOAD_SUCCESS: {
      const device = action.device as DeviceRecord | null | undefined;
      return { ...state, ...loadEnded(state), ...(device ? withLoaded(state, device) : {}) };
    }
    case DEVICE_LOAD_FAIL:
      return { ...state, ...loadEnded(state) };
    case DEVICE_BOOK_START:
      return { ...state, booking: true, refused: null };
    case DEVICE_BOOK_SUCCESS: {
      // the devices sent, not the list as it stands now: what was scanned during the collect stays
      const sent = action.keys as string[] | undefined;
      const gone = new Set(sent ?? state.devices.map(deviceKey));
      return { ...state, booking: false, ...without(state, gone) };
    }
    case DEVICE_BOOK_FAIL:
      return { ...state, booking: false, refused: (action.refused as string | null | undefined) ?? null };
    case DEVICE_REMOVE:
      return { ...state, ...without(state, new Set([action.key as string])) };
    case SERIALS_ONLY_SET:
      return { ...state, serialsOnly: action.serialsOnly === true };
    case BATCH_RESTORE: {
      const restored = (action.devices as DeviceRecord[] | undefined) ?? [];
      return {
        ...state,
        serialsOnly: action.serialsOnly === true,
        devices: state.devices.reduce(withDevice, restored),
      };
    }
    case RESET:
      return { ...initialBookDevicesState, resetCount: state.resetCount + 1 };
    default:
      return state;
  }
}

declare module '../core/rootState' {
  interface RootState {
    bookDevices: BookDevicesState;
  }
}
