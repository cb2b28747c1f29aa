/*
 * Holds the state behind the item information views: the loaded item, its diagnose session and the
 * additional product information. Each of the three loads has a start, a success and a fail
 * action, and the reducer turns these into loading flags and stored results. A failed load stores
 * null and no error. RESET returns everything to the initial state, and other actions are offered
 * to the shared clear helper before the state is left as it is.
 */
import { RESET, type AnyAction } from '../core/actions';
import type { AdditionalProductInfo, DiagnoseSession, LoadedItem } from '../core/contract';
import { clearType, handleReducerClear } from '../core/reducerHelpers';

export const GET_INFO = 'get_info';

export const PRODUCT_LOAD_START = 'GET_INFO|PRODUCT_LOAD_START';
export const PRODUCT_LOAD_SUCCESS = 'GET_INFO|PRODUCT_LOAD_SUCCESS';
export const PRODUCT_LOAD_FAIL = 'GET_INFO|PRODUCT_LOAD_FAIL';
export const ADDITIONAL_INFO_LOAD_START = 'GET_INFO|ADDITIONAL_INFO_LOAD_START';
export const ADDITIONAL_INFO_LOAD_SUCCESS = 'GET_INFO|ADDITIONAL_INFO_LOAD_SUCCESS';
export const ADDITIONAL_INFO_LOAD_FAIL = 'GET_INFO|ADDITIONAL_INFO_LOAD_FAIL';
export const DAIGNOSE_LOAD_START = 'GET_INFO|DAIGNOSE_LOAD_START';
export const DAIGNOSE_LOAD_SUCCESS = 'GET_INFO|DAIGNOSE_LOAD_SUCCESS';
export const DAIGNOSE_LOAD_FAIL = 'GET_INFO|DAIGNOSE_LOAD_FAIL';
/**
 * Built from the same `GET_INFO` key that the reducer passes to `handleReducerClear`, so the two
 * must stay in step.
 */
export const GET_INFO_CLEAR = clearType(GET_INFO);

/**
 * `loading` serves both the product and the diagnose session load, while the additional
 * information has its own flag and can load without touching `loading`.
 */
export type GetInfoState = {
  loading: boolean;
  product: LoadedItem | null;
  diagnoseSession: DiagnoseSession | null;
  additionalProductInfo: AdditionalProductInfo | null;
  additionalLoading: boolean;
};

export const initialGetInfoState: GetInfoState = {
  loading: false,
  product: null,
  diagnoseSession: null,
  additionalProductInfo: null,
  additionalLoading: false,
};

/**
 * Creators exist for the actions that carry data; for start and fail the reducer reads nothing but
 * the type.
 */
export const productLoadSuccess = (product: LoadedItem | null) => ({ type: PRODUCT_LOAD_SUCCESS, product });
export const diagnoseLoadSuccess = (diagnoseSession: DiagnoseSession | null) => ({
  type: DAIGNOSE_LOAD_SUCCESS,
  diagnoseSession,
});
export const additionalInfoLoadSuccess = (additionalProductInfo: AdditionalProductInfo | null) => ({
  type: ADDITIONAL_INFO_LOAD_SUCCESS,
  additionalProductInfo,
});

export function getInfoReducer(state: GetInfoState = initialGetInfoState, action: AnyAction): GetInfoState {
  switch (action.type) {
    // A start only raises the flag. The previous result stays in the state until a success
    // replaces it or a fail clears it.
    case PRODUCT_LOAD_START:
    case DAIGNOSE_LOAD_START:
      return { ...state, loading: true };
    case PRODUCT_LOAD_SUCCESS:
      // The cast is unchecked at run time. An action without a product stores null, so the field
      // is never undefined.
      return { ...state, loading: false, product: (action.product as LoadedItem | null | undefined) ?? null };
    case PRODUCT_LOAD_FAIL:
      return { ...state, loading: false, product: null };
    case DAIGNOSE_LOAD_SUCCESS:
      return {
        ...state,
        loading: false,
        diagnoseSession: (action.diagnoseSession as DiagnoseSession | null | undefined) ?? null,
      };
    case DAIGNOSE_LOAD_FAIL:
      return { ...state, loading: false, diagnoseSession: null };
    case ADDITIONAL_INFO_LOAD_START:
      return { ...state, additionalLoading: true };
    case ADDITIONAL_INFO_LOAD_SUCCESS:
      return {
        ...state,
        additionalLoading: false,
        additionalProductInfo:
          (action.additionalProductInfo as AdditionalProductInfo | null | undefined) ?? null,
      };
    case ADDITIONAL_INFO_LOAD_FAIL:
      return { ...state, additionalLoading: false, additionalProductInfo: null };
    case RESET:
      return initialGetInfoState;
    default:
      // When the helper returns null or undefined, the same state object is returned, so unrelated
      // actions cause no change of reference.
      return handleReducerClear(state, action, GET_INFO) ?? state;
  }
}

/**
 * Merges the slice into the `RootState` type only; this does not register the reducer at run time.
 */
declare module '../core/rootState' {
  interface RootState {
    getInfo: GetInfoState;
  }
}
