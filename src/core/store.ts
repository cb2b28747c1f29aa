/*
 * Builds the root Redux store from the slice reducers and derives the app's state and dispatch
 * types from it. A preloaded state may name a few fields of a few slices; it is filled up with
 * each reducer's own initial state before the store is created. Every store made is also handed to
 * the active store binding before the caller gets it.
 */
import { configureStore, type Reducer } from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import { bookDevicesReducer } from '../collection/bookDevicesSlice';
import { offlineErasureReducer, qrScannerReducer } from '../erasure/slices';
import { getInfoReducer } from '../iteminfo/getInfoSlice';
import { orderReducer, searchReducer } from '../iteminfo/orderSearchSlices';
import { cameraReducer } from '../media/cameraSlice';
import { mediaReducer } from '../media/mediaSlice';
import { uploadReducer } from '../media/uploadSlice';
import { scanEnterReducer, scanQRReducer } from '../scanning/scanSlices';
import { loginReducer } from '../session/loginSlice';
import { signReducer } from '../signing/signSlice';
import type { AnyAction } from './actions';
import { bindActiveStore } from './activeStore';
import { appReducer } from './appSlice';
import type { Dispatch } from './dispatch';
import { notifierReducer } from './notifier';

// The fifteen slices, in the order of the root record.
const reducers = {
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

/**
 * Follows from the reducers record, so a slice added there is part of the state type at once.
 */
export type RootState = { [K in keyof typeof reducers]: ReturnType<(typeof reducers)[K]> };

export type PreloadedState = { [K in keyof RootState]?: Partial<RootState[K]> };

/**
 * Without a preloaded state it gives undefined, and the reducers then set up their own initial
 * state.
 */
function mergePreloaded(preloaded: PreloadedState | undefined): RootState | undefined {
  if (!preloaded) return undefined;
  const init = { type: '@@dravelin/INIT' } as AnyAction;
  const state = {} as Record<string, unknown>;
  for (const [name, reducer] of Object.entries(reducers)) {
    // A reducer called with an undefined state returns its initial one, so the defaults are not
    // repeated here.
    const initial = (reducer as Reducer<unknown, AnyAction>)(undefined, init) as object;
    // Merges one level deep: preloading login with just permissions keeps login's other initial
    // fields, but an object nested inside a slice is replaced whole.
    state[name] = { ...initial, ...(preloaded[name as keyof RootState] ?? {}) };
  }
  return state as RootState;
}

export function makeStore(preloadedState?: PreloadedState) {
  const store = configureStore({
    reducer: reducers,
    preloadedState: mergePreloaded(preloadedState),
    // The default middleware stays, thunks included, but without the two development checks: a
    // value that cannot be serialized, or a state changed in place, is not reported.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  bindActiveStore(store as unknown as Parameters<typeof bindActiveStore>[0]);
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = Dispatch;

/**
 * The cast changes the type alone: components get the app's own Dispatch type, while the function
 * is the store's dispatch.
 */
export const useAppDispatch = () => useDispatch<AppStore['dispatch']>() as unknown as AppDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
