// Loading a diagnose session for signing, sending the signed form, and ending the flow.
import type { Translations } from '../core/appSlice';
import { ITEM_ROUTES, SIGN_ROUTES, type DiagnoseSession, type SigningDataLoadBody } from '../core/contract';
import type { Thunk } from '../core/dispatch';
import type { RootState } from '../core/rootState';
import { messageType, setMessage } from '../core/notifier';
import { post, postFormData } from '../core/requests';
import { failureText, translate } from '../i18n/t';
import { backendMessage, loadFailure, showError } from '../iteminfo/thunks';
import { clearScanResult } from '../scanning/scanSlices';
import {
  SIGN_FAIL,
  SIGN_FINISH,
  SIGN_START,
  SIGN_SUCCESS,
  SIGNING_DATA_LOAD_FAIL,
  SIGNING_DATA_LOAD_START,
  signingDataLoadSuccess,
} from './signSlice';

const signFailure = (table: Translations | null) =>
  failureText(table, 'failed_to_sign_report', 'Failed to sign report');

/** Whether the signing flow in force now is no longer the one in force when this was called. */
const flowEnded = (getState: () => RootState) => {
  const started = getState().sign.flowCount;
  return () => getState().sign.flowCount !== started;
};

/** Loads a diagnose session; an answer that comes after another load, the flow's end or a sign-out is dropped. */
export const loadSigningData =
  (body: SigningDataLoadBody): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    dispatch({ type: SIGNING_DATA_LOAD_START });
    const ended = flowEnded(getState);
    const answer = await post(ITEM_ROUTES.diagnoseSessionLoad, body, true);
    if (ended()) return;
    if (!answer) {
      dispatch({ type: SIGNING_DATA_LOAD_FAIL });
      return;
    }
    const data = answer.status === 200 ? (answer.result?.data as DiagnoseSession | null | undefined) : null;
    if (data) {
      dispatch(signingDataLoadSuccess(data));
      return;
    }
    await dispatch(showError(backendMessage(answer) ?? loadFailure(table)));
    dispatch({ type: SIGNING_DATA_LOAD_FAIL });
  };

/**
 * Sends the signing form; while one is on its way, another is not sent. An answer that comes after another
 * session was loaded, the flow ended or the user signed out is that earlier session's: it is dropped, message
 * and all.
 */
export const sign =
  (form: FormData): Thunk =>
  async (dispatch, getState) => {
    if (getState().sign.signing) return;
    const table = getState().app.translations;
    const ended = flowEnded(getState);
    dispatch({ type: SIGN_START });
    const answer = await postFormData(SIGN_ROUTES.create, form, true);
    if (ended()) return;
    if (!answer) {
      dispatch({ type: SIGN_FAIL });
      return;
    }
    if (answer.status === 200) {
      dispatch({ type: SIGN_SUCCESS });
      await dispatch(
        setMessage(translate(table, 'sign_successful', 'Sign was successful'), true, messageType.success),
      );
      return;
    }
    await dispatch(showError(backendMessage(answer) ?? signFailure(table)));
    dispatch({ type: SIGN_FAIL });
  };

export const finishSigning = (): Thunk => async (dispatch) => {
  dispatch({ type: SIGN_FINISH });
  await dispatch(clearScanResult());
};
