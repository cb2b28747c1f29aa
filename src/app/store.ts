/*
 * Builds the Redux store from the slice reducers and binds it as the active store, which code
 * outside React components reads through `activeStore()`. A caller may preload parts of slices, as
 * the tests do; these are laid over each slice's own initial state before the store is made.
 */
import { configureStore, type Reducer } from '@reduxjs/toolkit';

import { bookDevicesReducer } from '../collection/bookDevicesSlice';
import type { AnyAction } from '../core/actions';
import { bindActiveStore } from '../core/activeStore';
import { appReducer } from '../core/appSlice';
import { notifierReducer } from '../core/notifier';
import type { RootState } from '../core/rootState';
import { offlineErasureReducer, qrScannerReducer } from '../erasure/slices';
import { getInfoReducer } from '../iteminfo/getInfoSlice';
import { orderReducer, searchReducer } from '../iteminfo/orderSearchSlices';
import { cameraReducer } from '../media/cameraSlice';
import { mediaReducer } from '../media/mediaSlice';
import { uploadReducer } from '../media/uploadSlice';
import { scanEnterReducer, scanQRReducer } from '../scanning/scanSlices';
import { loginReducer } from '../session/loginSlice';
import { signReducer } from '../signing/signSlice';

/**
 * Ties the record to `RootState`: a slice without a reducer, or a reducer giving another state
 * type, does not compile.
 */
type RootReducers = {
  [K in keyof RootState]: (state: RootState[K] | undefined, action: AnyAction) => RootState[K];
};

// The fifteen slices, in the order of the root record.
const reducers: RootReducers = {
  camera: cameraReducer,
  scanEnter: scanEnterReducer,
  scanQR: scanQRReducer,
  getInfo: getInfoReducer,
  login: loginReducer,
  order: orderReducer,
  notifier: notifierReducer,
  search: searchReducer,
  upload: uploadReducer,
  app: appReducer,
  bookDevices: bookDevicesReducer,
  sign: signReducer,
  media: mediaReducer,
  qrScanner: qrScannerReducer,
  offlineErasure: offlineErasureReducer,
};

export type PreloadedState = { [K in keyof RootState]?: Partial<RootState[K]> };

/**
 * Redux takes a preloaded slice as that slice's whole state, so a partial one would lack its other
 * fields. With `{ login: { token: 't' } }`, login keeps its initial fields and gets the token, and
 * the other slices are plain initial states.
 */
function mergePreloaded(preloaded: PreloadedState | undefined): RootState | undefined {
  if (!preloaded) return undefined;
  const init = { type: '@@dravelin/INIT' } as AnyAction;
  const state = {} as Record<string, unknown>;
  for (const [name, reducer] of Object.entries(reducers)) {
    // A reducer called with undefined state answers with its initial state; the action type only
    // has to be one that no slice handles.
    const initial = (reducer as Reducer<unknown, AnyAction>)(undefined, init) as object;
    // The merge is one level deep: a nested object in the preloaded part replaces the initial one
    // whole.
    state[name] = { ...initial, ...(preloaded[name as keyof RootState] ?? {}) };
  }
  return state as unknown as RootState;
}

export function makeStore(preloadedState?: PreloadedState) {
  const store = configureStore({
    reducer: reducers,
    preloadedState: mergePreloaded(preloadedState),
    // With both development checks off, values that cannot be serialized and state changed in
    // place raise no warning.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  bindActiveStore(store as unknown as Parameters<typeof bindActiveStore>[0]);
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
