import { resetOnlyReducer } from '../core/resetOnly';

export interface BookDevicesState {
  loading: boolean;
  devices: unknown[];
  booking: boolean;
}

export const initialBookDevicesState: BookDevicesState = { loading: false, devices: [], booking: false };

export const bookDevicesReducer = resetOnlyReducer(initialBookDevicesState);

declare module '../core/rootState' {
  interface RootState {
    bookDevices: BookDevicesState;
  }
}
