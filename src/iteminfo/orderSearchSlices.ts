// Two slices the store holds for the order and search screens of the service; no screen of this app
// changes them yet, apart from "RESET".
import { RESET, type AnyAction } from '../core/actions';
import { handleReducerAction, handleReducerClear, setInitialState } from '../core/reducerHelpers';

/**
 * The slice name handed to the reducer helpers; the action types of this slice carry it as the
 * prefix "ORDER|".
 */
export const ORDER = 'order';

export type OrderState = {
  error: unknown;
  loading: boolean;
  saving: boolean;
  orderData: unknown;
  transportColliData: unknown;
};

/**
 * Only the two data fields are named here; `error`, `loading` and `saving` come from the helper.
 */
export const initialOrderState: OrderState = setInitialState(['orderData', 'transportColliData']);

export function orderReducer(state: OrderState = initialOrderState, action: AnyAction): OrderState {
  if (action.type === RESET) return initialOrderState;
  // Each helper is tried in turn and `??` moves on when it gives null or undefined, so an action
  // no helper takes returns the same state object. "ORDER|LOAD_ORDER_SUCCESS" ends `loading` and
  // stores its `orderData`; a successful save only ends `saving`, as its `success` is null.
  return (
    handleReducerAction(state, action, 'load_order', ORDER, { all: 'loading', success: 'orderData' }) ??
    handleReducerAction(state, action, 'load_transport_colli', ORDER, {
      all: 'loading',
      success: 'transportColliData',
    }) ??
    handleReducerAction(state, action, 'save_transport_colli', ORDER, { all: 'saving', success: null }) ??
    handleReducerClear(state, action, ORDER) ??
    state
  );
}

export const SEARCH_START = 'SEARCH|SEARCH_START';
export const SEARCH_SUCCESS = 'SEARCH|SEARCH_SUCCESS';
export const SEARCH_FAIL = 'SEARCH|SEARCH_FAIL';

export type SearchState = {
  type: unknown;
  error: unknown;
  message: unknown;
  result: unknown;
  stackTrace: unknown;
  status: unknown;
  succeeded: unknown;
  inProgress: boolean;
  /**
   * Missing from the initial state; the first successful search adds it.
   */
  input?: unknown;
};

export const initialSearchState: SearchState = {
  type: null,
  error: null,
  message: null,
  result: null,
  stackTrace: null,
  status: null,
  succeeded: null,
  inProgress: false,
};

export function searchReducer(state: SearchState = initialSearchState, action: AnyAction): SearchState {
  switch (action.type) {
    case SEARCH_START:
      // The previous result and message stay in place while a new search runs.
      return { ...state, inProgress: true };
    case SEARCH_SUCCESS:
      return {
        ...state,
        message: action.message,
        result: action.result,
        stackTrace: action.stackTrace,
        status: action.status,
        succeeded: action.succeeded,
        input: action.input,
        inProgress: false,
      };
    case SEARCH_FAIL:
      // The failure text goes into `message`, not `error`, and an earlier `result` is kept.
      return { ...state, message: action.error, inProgress: false };
    case RESET:
      return initialSearchState;
    default:
      return state;
  }
}

/**
 * Merges both slices into the shared `RootState` type. This has no effect at run time, so the keys
 * must match the names the store mounts the reducers under.
 */
declare module '../core/rootState' {
  interface RootState {
    order: OrderState;
    search: SearchState;
  }
}
