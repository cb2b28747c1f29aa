import type { AnyAction } from './actions';
import type { RootState } from './rootState';

/** An asynchronous action: receives dispatch and the current state, may await, dispatches further actions. */
export type Thunk<R = Promise<void>> = (dispatch: Dispatch, getState: () => RootState) => R;

export interface Dispatch {
  <R>(thunk: Thunk<R>): R;
  <A extends AnyAction>(action: A): A;
}
