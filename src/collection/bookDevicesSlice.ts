import { RESET, type AnyAction } from '../core/actions';
import type { AdditionalProductInfo, LoadedItem } from '../core/contract';
import { itemKind, type ItemKind } from '../iteminfo/itemKind';

export const DEVICE_LOAD_START = 'BOOK_DEVICES|DEVICE_LOAD_START';
export const DEVICE_LOAD_SUCCESS = 'BOOK_DEVICES|DEVICE_LOAD_SUCCESS';
export const DEVICE_LOAD_FAIL = 'BOOK_DEVICES|DEVICE_LOAD_FAIL';
export const DEVICE_BOOK_START = 'BOOK_DEVICES|DEVICE_BOOK_START';
export const DEVICE_BOOK_SUCCESS = 'BOOK_DEVICES|DEVICE_BOOK_SUCCESS';
export const DEVICE_BOOK_FAIL = 'BOOK_DEVICES|DEVICE_BOOK_FAIL';
export const SERIALS_ONLY_SET = 'BOOK_DEVICES|SERIALS_ONLY_SET';
export const BATCH_RESTORE = 'BOOK_DEVICES|BATCH_RESTORE';

/** What an item's load route returned, with the product's additional information when it could be had. */
export type DeviceRecord = LoadedItem & { Additional?: AdditionalProductInfo | null };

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
}

export const initialBookDevicesState: BookDevicesState = {
  loading: false,
  devices: [],
  booking: false,
  serialsOnly: false,
  runningLoads: 0,
  resetCount: 0,
};

// A device is known by the identifier of its kind, the kinds told apart as the detail views tell them: a
// colli on its way also holds its transport colli's and order's identifiers, a transport colli its order's.
const KIND_IDENTIFIERS: Record<ItemKind, string> = {
  product: 'ProductID',
  order: 'OrderID',
  colli: 'ColliID',
  transportColli: 'TransportColliID',
};

/** Which device a record is: the same device loaded twice gives the same key, whatever changed meanwhile. */
export function deviceKey(record: DeviceRecord): string {
  const fields = record as Record<string, unknown>;
  const kind = itemKind(record);
  const field = kind ? KIND_IDENTIFIERS[kind] : 'StoragePaletteID';
  const value = fields[field];
  if (value !== null && value !== undefined && value !== '') return `${field}:${String(value)}`;
  return JSON.stringify(record);
}

/** The list with the record added, or, for a device already listed, with its entry brought up to date. */
export function withDevice(devices: readonly DeviceRecord[], record: DeviceRecord): DeviceRecord[] {
  const key = deviceKey(record);
  const at = devices.findIndex((listed) => deviceKey(listed) === key);
  if (at === -1) return [...devices, record];
  return devices.map((listed, index) => (index === at ? record : listed));
}

/** The batch kept in the settings store: its records and the serial-numbers choice. */
export interface StoredBatch {
  devices: DeviceRecord[];
  serialsOnly: boolean;
}

export const setSerialsOnly = (serialsOnly: boolean) => ({ type: SERIALS_ONLY_SET, serialsOnly });

/** The batch read back at start; the devices loaded meanwhile stay, after the restored ones. */
export const restoreBatch = (batch: StoredBatch) => ({ type: BATCH_RESTORE, ...batch });

const loadEnded = (state: BookDevicesState): Pick<BookDevicesState, 'runningLoads' | 'loading'> => {
  const runningLoads = Math.max(0, state.runningLoads - 1);
  return { runningLoads, loading: runningLoads > 0 };
};

export function bookDevicesReducer(
  state: BookDevicesState = initialBookDevicesState,
  action: AnyAction,
): BookDevicesState {
  switch (action.type) {
    case DEVICE_LOAD_START:
      return { ...state, runningLoads: state.runningLoads + 1, loading: true };
    case DEVICE_LOAD_SUCCESS: {
      const device = action.device as DeviceRecord | null | undefined;
      return {
        ...state,
        ...loadEnded(state),
        devices: device ? withDevice(state.devices, device) : state.devices,
      };
    }
    case DEVICE_LOAD_FAIL:
      return { ...state, ...loadEnded(state) };
    case DEVICE_BOOK_START:
      return { ...state, booking: true };
    case DEVICE_BOOK_SUCCESS:
      return { ...state, booking: false, devices: [] };
    case DEVICE_BOOK_FAIL:
      return { ...state, booking: false };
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
