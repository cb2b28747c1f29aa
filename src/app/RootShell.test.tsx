/*
 * Starts the whole shell against a test backend and follows it from stored settings to the screen
 * it ends on. Some cases first write a session to the device's storage, since the shell reads it
 * at start. The others wait for the login screen, which marks the end of start-up, and then
 * dispatch actions straight to the store. From there they check the stored data, the orientation,
 * the message banner and the screen left by a render error.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Dimensions } from 'react-native';

import { withShellBackend } from '../test-utils/shellBackend';
import { renderWithStore } from '../test-utils/renderWithStore';
import { DEFAULT_BACKEND_URL } from '../core/endpoints';
import { newMessage } from '../core/notifier';
import { BACKEND_URL, DEVICE_DATA, setItem } from '../core/settingsStore';
import { login } from '../session/thunks';
import { RootShell } from './RootShell';

/**
 * A function, not the backend itself: it is called inside the cases, when the backend's address is
 * needed.
 */
const backend = withShellBackend();

/**
 * Signs in by a plain request, past the app and its store, so a case can obtain a real token and
 * customer list before the shell is rendered.
 */
async function signInAtBackend(username: string, password: string) {
  const response = await fetch(`${backend().url}users/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username: username, Password: password }),
  });
  return ((await response.json()) as { result: { data: { Token: string; customers: unknown[] } } }).result
    .data;
}

/** Stores a confirmed session of `multi` for customer 2 whose token the backend no longer takes. */
async function storeRefusedSession(user: object) {
  // All but the token is plausible: the customer is confirmed and the user is a real one, so the
  // refusal can come only from the backend turning the token down.
  await setItem(
    DEVICE_DATA,
    JSON.stringify({
      token: 'expired-token',
      activeCustomer: { CustomerID: 2, Name: 'Customer 2' },
      backendUrl: backend().url,
      user,
      manuallySetCustomer: true,
      permissions: [],
    }),
  );
  // The base URL has a storage key of its own besides the copy in the session, so both are set to
  // the test backend.
  await setItem(BACKEND_URL, backend().url);
}

describe('root shell start-up', () => {
  it('restores an unconfirmed session to the customer selection, with its customers', async () => {
    // The token is one the backend has just issued, so the restored session is accepted; only
    // `manuallySetCustomer: false` keeps it from going on to the main navigation.
    const data = await signInAtBackend('multi', 'multi123');
    await setItem(
      DEVICE_DATA,
      JSON.stringify({
        token: data.Token,
        activeCustomer: { CustomerID: 1 },
        backendUrl: backend().url,
        user: { Username: 'multi' },
        manuallySetCustomer: false,
        permissions: [],
        customers: data.customers,
      }),
    );
    await setItem(BACKEND_URL, backend().url);
    const { store } = renderWithStore(<RootShell />);
    // Checked without waiting: reading the storage is asynchronous, so the first render can only
    // show the loader.
    expect(screen.getByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('customer-select')).toBeTruthy());
    expect(store.getState().app.backendUrl).toBe(backend().url);
    // The customers come from the stored session, so the selection has its list without a new
    // login.
    expect(store.getState().login.customers).toHaveLength(3);
  });

  // The last column is the customer expected to be confirmed after the login; null means that the
  // user still has to choose.
  it.each([
    ['another user with several customers is asked to choose', 'admin', 'admin123', 'customer-select', null],
    ['the user who chose signs in again to that choice', 'multi', 'multi123', 'main-navigation', 2],
  ])('after a stored session is refused at start, %s', async (_, username, password, shown, confirmed) => {
    // The user stored must be the one the backend returns for `multi`, since the second case
    // depends on the same user being recognised. The cast is needed because the helper's return
    // type does not list `user`.
    const multi = (await signInAtBackend('multi', 'multi123')) as unknown as { user: object };
    await storeRefusedSession(multi.user);
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    // The stored choice was customer 2 of `multi`. Signing in as `admin` must not inherit it,
    // while `multi` gets it back and skips the selection.
    await act(() => store.dispatch(login({ Username: username, Password: password, RememberMe: false })));
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    const { manuallySetCustomer, activeCustomer } = store.getState().login;
    // An active customer alone is not enough: it counts here only when it was set by hand,
    // otherwise the value compared is null.
    expect(manuallySetCustomer ? activeCustomer?.CustomerID : null).toBe(confirmed);
  });

  it('without a stored session shows the login screen, which applies the stored region', async () => {
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    expect(store.getState().app.backendUrl).toBe(DEFAULT_BACKEND_URL);
  });

  it('writes the session when a token arrives, encrypted, with the base URL beside it', async () => {
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    // The token is put into the store by the bare success action, with no request, so what is
    // written to storage follows from the state alone.
    act(() => {
      store.dispatch({ type: 'APP|SET_BACKEND_URL', backendUrl: backend().url });
      store.dispatch({
        type: 'AUTH|LOGIN_SUCCESS',
        token: 'tok-abcdefgh',
        customers: [],
        activeCustomer: {},
      });
    });
    // The base URL is stored as readable text and can be compared directly. Waiting for it also
    // keeps the search below from passing on a storage nothing was written to.
    await waitFor(async () => expect(await AsyncStorage.getItem(BACKEND_URL)).toBe(backend().url));
    // Joins all keys and values into one text, so the token would be found under whatever key it
    // was written.
    const everything = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).join('');
    expect(everything).not.toContain('tok-abcdefgh');
  });
});

describe('orientation', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a window wider than high opens in landscape', 915, 412, 'LANDSCAPE'],
    ['a window higher than wide opens in portrait', 412, 915, 'PORTRAIT'],
  ])('%s, before any size change', async (_name, width, height, expected) => {
    // Has to be in place before the render, because the orientation is expected from the window's
    // size at start, with no change event to correct it.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    expect(store.getState().app.appOrientation).toBe(expected);
  });
});

describe('snackbar', () => {
  // a failing case must not leave the fake clock to the backend's close
  afterEach(() => jest.useRealTimers());

  it('shows each message, also the same text twice, and closes by hand', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    // The fake clock starts only after the login screen is up, so start-up runs on real time; from
    // here the banner's time moves only when a case advances it.
    jest.useFakeTimers();
    // The last argument is how long the message stays, in milliseconds; with null it stays until
    // it is closed.
    act(() => {
      store.dispatch(newMessage('Saved', false, 1, null));
    });
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Saved');
    fireEvent.press(screen.getByTestId('snackbar-close'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // The same text once more after closing: a banner that told messages apart by their text would
    // stay hidden here.
    act(() => {
      store.dispatch(newMessage('Saved', false, 1, null));
    });
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Saved');

    // A second message a second after a timed one replaces it and keeps a timer of its own.
    act(() => {
      // This one would end after 1500 ms. The next message arrives at 1000 ms, so a timer left
      // over from the first would hide the second after only 500 ms.
      store.dispatch(newMessage('Scanned', false, 1, 1500));
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      store.dispatch(newMessage('Second message', false, 3, 10_000));
    });
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Second message');
    // 9900 ms after the second message it is still shown, and the last 100 ms complete its 10,000.
    // This proves both that the first timer was dropped and that the second runs its full length.
    act(() => jest.advanceTimersByTime(9900));
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Second message');
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    jest.useRealTimers();
  });

  it('shows every message after a reset, whatever the counter stood at when the banner was closed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    act(() => {
      store.dispatch(newMessage('Please select region', false, 0, null));
    });
    // Closing by hand is what matters here: the banner has to remember that this message was
    // dismissed, and that memory must not outlive the reset.
    fireEvent.press(screen.getByTestId('snackbar-close'));
    // Signed in and out: the counter starts again from 0.
    act(() => {
      store.dispatch({ type: 'RESET' });
      store.dispatch(newMessage('Wrong username or password.', true, 3, null));
    });
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Wrong username or password.');
    // A reset while a message is showing takes the banner away, and the same message sent
    // afterwards must appear again although the counter has restarted once more.
    act(() => {
      store.dispatch({ type: 'RESET' });
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => {
      store.dispatch(newMessage('Wrong username or password.', true, 3, null));
    });
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Wrong username or password.');
  });
});

describe('a render error', () => {
  it('leaves a screen that says what happened and logs it, and going on brings the app back', async () => {
    // React reports a render error on the console itself; this keeps the expected report out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Silenced as well, but kept in a variable, because the app's own log line is checked below.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = renderWithStore(<RootShell />);
    await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
    act(() => {
      // a message that is no text: the banner cannot draw it
      store.dispatch(newMessage({ code: 'E1' } as unknown as string, true, 3, null));
    });
    // The text is React's own message for an object used as a child, so the screen must show the
    // real cause and not a general notice.
    expect(screen.getByTestId('render-error-text')).toHaveTextContent(
      /Objects are not valid as a React child/,
    );
    // Only the first argument of each call is looked at, and other log lines may stand around the
    // expected one.
    expect(logged.mock.calls.map((call) => String(call[0]))).toContainEqual(
      expect.stringContaining('Render error: Error: Objects are not valid as a React child'),
    );
    // Going on must also clear the message, as the last check shows: if it stayed in the store,
    // the banner would try to draw the object again and fail at once.
    fireEvent.press(screen.getByTestId('render-error-go-on'));
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(screen.queryByTestId('render-error')).toBeNull();
    expect(store.getState().notifier.message).toBeNull();
  });
});
