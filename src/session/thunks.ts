import { RESET } from '../core/actions';
import { answerMessage } from '../core/answerMessage';
import {
  CLIENT_TYPE,
  CLIENT_VERSION,
  ROUTES,
  type LoginBody,
  type LoginData,
  type SessionBody,
} from '../core/contract';
import type { Thunk } from '../core/dispatch';
import { registerSecret } from '../core/log';
import { messageType, setMessage } from '../core/notifier';
import { isRequestFailure, post } from '../core/requests';
import { failureText } from '../i18n/t';
import {
  LOGIN_START,
  LOGOUT_START,
  CHECK_TOKEN_START,
  checkTokenFail,
  checkTokenSuccess,
  loginFail,
  loginSuccess,
  logoutFail,
  logoutSuccess,
  type TokenCheck,
} from './loginSlice';

export interface Credentials {
  Username: string;
  Password: string;
  RememberMe: boolean;
}

export const login =
  (credentials: Credentials): Thunk =>
  async (dispatch, getState) => {
    const translations = getState().app.translations ?? {};
    dispatch({ type: LOGIN_START });
    const body: LoginBody = { ...credentials, ClientType: CLIENT_TYPE, ClientVersion: CLIENT_VERSION };
    const answer = await post(ROUTES.login, body, true);
    if (!answer) {
      // Offline: the offline message is already shown; end the login so the button works again.
      dispatch(loginFail());
      return;
    }
    if (answer.status === 200) {
      const data = (answer.result?.data ?? {}) as LoginData;
      registerSecret(data.Token);
      dispatch(loginSuccess(data));
      return;
    }
    dispatch(loginFail());
    const refusal = answer.status === 400 ? answerMessage(answer) : null;
    if (refusal) {
      await dispatch(setMessage(refusal, true, messageType.error));
    } else {
      await dispatch(
        setMessage(failureText(translations, 'failed_to_login', 'Failed to login'), true, messageType.error),
      );
    }
  };

export const logout =
  (body: SessionBody): Thunk =>
  async (dispatch) => {
    dispatch({ type: LOGOUT_START });
    const answer = await post(ROUTES.logout, body, true);
    if (answer?.succeeded === true) {
      dispatch(logoutSuccess());
      dispatch({ type: RESET });
    } else {
      const refusal = answerMessage(answer);
      if (refusal) dispatch(logoutFail(refusal));
    }
  };

export const checkToken =
  (check: TokenCheck): Thunk =>
  async (dispatch) => {
    dispatch({ type: CHECK_TOKEN_START });
    registerSecret(check.Token);
    const body: SessionBody = { Token: check.Token, ActiveCustomerID: check.ActiveCustomer?.CustomerID };
    const answer = await post(ROUTES.checkToken, body, true);
    if (answer === undefined || isRequestFailure(answer) || answer.succeeded === true) {
      // Accepted, or no verdict at all (offline, host unreachable, an answer that is no envelope): work goes
      // on offline with the restored session, and the backend judges the token at the next request. Any
      // envelope the backend sent without `succeeded` true is its verdict, whatever its `status`.
      dispatch(checkTokenSuccess(check));
    } else {
      dispatch(checkTokenFail());
    }
  };
