import { RESET, type AnyAction } from '../core/actions';
import type { Customer, LoginData, User } from '../core/contract';

export const LOGIN_START = 'AUTH|LOGIN_START';
export const LOGIN_SUCCESS = 'AUTH|LOGIN_SUCCESS';
export const LOGIN_FAIL = 'AUTH|LOGIN_FAIL';
export const LOGOUT_START = 'AUTH|LOGOUT_START';
export const LOGOUT_SUCCESS = 'AUTH|LOGOUT_SUCCESS';
export const LOGOUT_FAIL = 'AUTH|LOGOUT_FAIL';
export const CHECK_TOKEN_START = 'AUTH|CHECK_TOKEN_START';
export const CHECK_TOKEN_SUCCESS = 'AUTH|CHECK_TOKEN_SUCCESS';
export const CHECK_TOKEN_FAIL = 'AUTH|CHECK_TOKEN_FAIL';
export const SET_ACTIVE_CUSTOMER = 'AUTH|SET_ACTIVE_CUSTOMER';

export interface LoginState {
  token: string | null;
  permissions: string[];
  customers: Customer[];
  activeCustomer: Customer | null;
  user: User | null;
  loginInProgress: boolean;
  message: string | null;
  checkingToken: boolean;
  manuallySetCustomer: boolean;
  /**
   * the user who confirmed `activeCustomer`: the confirmation is that user's, and a login of another user
   * (after a stored session was refused) does not inherit it
   */
  customerChosenBy: User | null;
}

export const initialLoginState: LoginState = {
  token: null,
  permissions: [],
  customers: [],
  activeCustomer: null,
  user: null,
  loginInProgress: false,
  message: null,
  checkingToken: false,
  manuallySetCustomer: false,
  customerChosenBy: null,
};

/** What the root shell hands to the token check, built from the stored session. */
export interface TokenCheck {
  Token: string;
  ActiveCustomer: Customer | null;
  BackendUrl?: string;
  User: User | null;
  Permissions: string[];
  Customers?: Customer[];
}

export const loginSuccess = (data: LoginData) => ({
  type: LOGIN_SUCCESS,
  token: data.Token,
  permissions: data.permissions,
  customers: data.customers ?? [],
  activeCustomer: data.activeCustomer ?? {},
  user: data.user,
});

export const loginFail = (error?: string) => ({ type: LOGIN_FAIL, error });
export const logoutSuccess = () => ({ type: LOGOUT_SUCCESS });
export const logoutFail = (error: string) => ({ type: LOGOUT_FAIL, error });

export const checkTokenSuccess = (check: TokenCheck) => ({
  type: CHECK_TOKEN_SUCCESS,
  token: check.Token,
  activeCustomer: check.ActiveCustomer,
  backendUrl: check.BackendUrl,
  user: check.User,
  permissions: check.Permissions,
  customers: check.Customers,
});

export const checkTokenFail = () => ({ type: CHECK_TOKEN_FAIL });

/** Confirms `customer`, chosen by `chosenBy` (the signed-in user when not given, as on the selection). */
export const setActiveCustomer = (customer: Customer, chosenBy?: User | null) => ({
  type: SET_ACTIVE_CUSTOMER,
  activeCustomer: customer,
  manuallySetCustomer: true,
  chosenBy,
});

/** Whether two user records are the same user: by `UserID` where both have one, else by `Username`. */
export function sameUser(a: User | null | undefined, b: User | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.UserID != null && b.UserID != null) return a.UserID === b.UserID;
  return a.Username != null && a.Username === b.Username;
}

/**
 * The customer confirmation a login keeps: the user's own earlier choice when it is still among the
 * customers offered now; otherwise none, and the customer selection asks.
 */
function confirmationAtLogin(state: LoginState, user: User | null, customers: Customer[]) {
  const chosen = state.activeCustomer;
  const keep =
    state.manuallySetCustomer &&
    sameUser(state.customerChosenBy, user) &&
    chosen?.CustomerID != null &&
    customers.some((customer) => customer.CustomerID === chosen.CustomerID);
  return keep ? { chosen, chosenBy: user } : null;
}

export function loginReducer(state: LoginState = initialLoginState, action: AnyAction): LoginState {
  switch (action.type) {
    case LOGIN_START:
      return { ...state, loginInProgress: true };
    case LOGIN_SUCCESS: {
      const user = (action.user as User | undefined) ?? null;
      const customers = action.customers as Customer[];
      const kept = confirmationAtLogin(state, user, customers);
      return {
        ...state,
        token: action.token as string,
        permissions: (action.permissions as string[] | undefined) ?? [],
        customers,
        activeCustomer: kept ? kept.chosen : (action.activeCustomer as Customer),
        manuallySetCustomer: kept !== null,
        customerChosenBy: kept ? kept.chosenBy : null,
        user,
        loginInProgress: false,
        checkingToken: false,
      };
    }
    case LOGIN_FAIL:
      return { ...state, message: (action.error as string | undefined) ?? null, loginInProgress: false };
    case LOGOUT_SUCCESS:
      return initialLoginState;
    case CHECK_TOKEN_START:
      return { ...state, checkingToken: true };
    case CHECK_TOKEN_SUCCESS: {
      // The stored session keeps the customer list, so a session restored before its customer was
      // confirmed still offers the customers to choose from.
      const customers = action.customers as Customer[] | undefined;
      return {
        ...state,
        token: action.token as string,
        activeCustomer: (action.activeCustomer as Customer | null) ?? null,
        user: (action.user as User | null) ?? null,
        permissions: (action.permissions as string[] | undefined) ?? [],
        customers: customers && state.customers.length === 0 ? customers : state.customers,
        checkingToken: false,
      };
    }
    case CHECK_TOKEN_FAIL:
      return { ...state, checkingToken: false };
    case SET_ACTIVE_CUSTOMER:
      return {
        ...state,
        activeCustomer: action.activeCustomer as Customer,
        manuallySetCustomer: action.manuallySetCustomer as boolean,
        customerChosenBy: (action.chosenBy as User | null | undefined) ?? state.user,
      };
    case RESET:
      return initialLoginState;
    default:
      return state;
  }
}

declare module '../core/rootState' {
  interface RootState {
    login: LoginState;
  }
}
