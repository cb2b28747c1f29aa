import { RESET, type AnyAction } from '../core/actions';
import type { DiagnoseSession } from '../core/contract';

export const SIGNING_DATA_LOAD_START = 'SIGN|SIGNING_DATA_LOAD_START';
export const SIGNING_DATA_LOAD_SUCCESS = 'SIGN|SIGNING_DATA_LOAD_SUCCESS';
export const SIGNING_DATA_LOAD_FAIL = 'SIGN|SIGNING_DATA_LOAD_FAIL';
export const SIGN_START = 'SIGN|SIGN_START';
export const SIGN_SUCCESS = 'SIGN|SIGN_SUCCESS';
export const SIGN_FAIL = 'SIGN|SIGN_FAIL';
export const SIGN_FINISH = 'SIGN|SIGN_FINISH';

export interface SignState {
  /** the loaded diagnose session, as the backend returned it */
  signingData: DiagnoseSession | null;
  loading: boolean;
  /** the signing request is running; null before the first one */
  signing: boolean | null;
  signed: boolean;
  /**
   * how many signing flows have begun or ended (a session loaded, "Finish" or "Scan again", a sign-out); a load
   * or a signing started under another count belongs to a flow that is over, and its answer is dropped
   */
  flowCount: number;
}

export const initialSignState: SignState = {
  signingData: null,
  loading: false,
  signing: null,
  signed: false,
  flowCount: 0,
};

export const signingDataLoadSuccess = (signingData: DiagnoseSession | null) => ({
  type: SIGNING_DATA_LOAD_SUCCESS,
  signingData,
});

export function signReducer(state: SignState = initialSignState, action: AnyAction): SignState {
  switch (action.type) {
    case SIGNING_DATA_LOAD_START:
      // a new session is not signed yet, also when the last one was left without "Finish"; a signing still on
      // its way belongs to the earlier session
      return {
        ...state,
        loading: true,
        signed: false,
        signing: state.signing ? false : state.signing,
        flowCount: state.flowCount + 1,
      };
    case SIGNING_DATA_LOAD_SUCCESS:
      return {
        ...state,
        loading: false,
        signingData: (action.signingData as DiagnoseSession | null | undefined) ?? null,
      };
    case SIGNING_DATA_LOAD_FAIL:
      return { ...state, loading: false, signingData: null };
    case SIGN_START:
      return { ...state, signing: true };
    case SIGN_SUCCESS:
      return { ...state, signing: false, signed: true };
    case SIGN_FAIL:
      return { ...state, signing: false };
    case SIGN_FINISH:
      return {
        signing: false,
        signingData: null,
        signed: false,
        loading: false,
        flowCount: state.flowCount + 1,
      };
    case RESET:
      return { ...initialSignState, flowCount: state.flowCount + 1 };
    default:
      return state;
  }
}

declare module '../core/rootState' {
  interface RootState {
    sign: SignState;
  }
}
