// A signed-in session against the test backend, for tests whose screens and thunks need one.
import { makeStore } from '../app/store';
import { SET_BACKEND_URL } from '../core/appSlice';
import { login } from '../session/thunks';

/** Signs in at `backendUrl` through the app's own login and gives the session's token. */
export async function signInToken(backendUrl: string, Username = 'worker', Password = 'worker123') {
  const signIn = makeStore();
  signIn.dispatch({ type: SET_BACKEND_URL, backendUrl });
  await signIn.dispatch(login({ Username, Password, RememberMe: false }));
  const { token } = signIn.getState().login;
  if (!token) throw new Error(`${Username} could not sign in`);
  return token;
}

/** A store signed in with `token` for customer 1, talking to `backendUrl`. */
export function signedInStore(token: string, backendUrl: string) {
  const store = makeStore({ login: { token, activeCustomer: { CustomerID: 1 } } });
  store.dispatch({ type: SET_BACKEND_URL, backendUrl });
  return store;
}
