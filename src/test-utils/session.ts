// A signed-in session against the test backend, for tests whose screens and thunks need one.
import { makeStore } from '../app/store';
import { SET_BACKEND_URL } from '../core/appSlice';
import { signInOver } from './backend';

/** Signs in at `backendUrl` (the demo worker unless told) and gives the session's token. */
export const signInToken = (backendUrl: string, Username = 'worker', Password = 'worker123') =>
  signInOver(backendUrl, Username, Password);

/** A store signed in with `token` for customer 1, talking to `backendUrl`. */
export function signedInStore(token: string, backendUrl: string) {
  const store = makeStore({ login: { token, activeCustomer: { CustomerID: 1 } } });
  store.dispatch({ type: SET_BACKEND_URL, backendUrl });
  return store;
}
