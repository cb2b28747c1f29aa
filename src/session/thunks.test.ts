/*
 * Runs the login, token check and logout thunks through a real store and asserts on the `login`
 * and `notifier` state they leave behind. Each test starts online with a new store pointed at
 * `backend`, which judges credentials and tokens itself. Tests that need one exact answer point
 * the store at `server` instead and set its reply before the thunk runs.
 */
import { SET_BACKEND_URL } from '../core/appSlice';
import { makeStore } from '../app/store';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { setOnline } from '../test-utils/network';
import { checkToken, login, logout } from './thunks';

let backend: TestBackend;
let server: TestServer;
let store: ReturnType<typeof makeStore>;

withTestBackends((started) => ({ backend, server } = started));
beforeEach(() => {
  // Some tests switch the network off, and that setting lives outside the store, so a new store
  // alone would not bring it back.
  setOnline(true);
  store = makeStore();
  store.dispatch({ type: SET_BACKEND_URL, backendUrl: backend.url });
});

const signIn = (Username = 'multi', Password = 'multi123') =>
  store.dispatch(login({ Username, Password, RememberMe: false }));

describe('login', () => {
  it('takes the session from the backend', async () => {
    await signIn();
    const state = store.getState().login;
    expect(state.token).toEqual(expect.any(String));
    expect(state.customers).toHaveLength(3);
    // The new store holds no earlier confirmation, so the reducer takes the active customer from
    // the answer.
    expect(state.activeCustomer).toMatchObject({ CustomerID: 1 });
    expect(state.user).toMatchObject({ Username: 'multi' });
    expect(state.loginInProgress).toBe(false);
  });

  // Only a 400 that carries a message gets its own text shown. The 401 row has a message too, yet
  // must end in the fixed text.
  it.each([
    ['a 400 with a message shows it', { status: 400, message: 'Account locked' }, 'Account locked'],
    [
      'a 401 shows the fixed text',
      { status: 401, message: 'Nope' },
      'Failed to login. Please contact administrator.',
    ],
    [
      'a 400 without message shows the fixed text',
      { status: 400 },
      'Failed to login. Please contact administrator.',
    ],
    ['a JSON null shows the fixed text', null, 'Failed to login. Please contact administrator.'],
  ])('%s', async (_, envelope, shown) => {
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    server.reply({ body: JSON.stringify(envelope) });
    await signIn();
    // `login.message` stays null because the thunk calls `loginFail` without an error; the text
    // goes to the notifier alone.
    expect(store.getState().login).toMatchObject({ token: null, loginInProgress: false, message: null });
    expect(store.getState().notifier).toMatchObject({
      message: shown,
      messageType: 3,
      isBackendMessage: true,
    });
  });

  it('refuses wrong credentials with the backend message', async () => {
    await signIn('multi', 'wrong');
    expect(store.getState().notifier.message).toBe('Wrong username or password.');
  });

  // Without an answer the thunk returns right after `loginFail`, so the counter of 1 pins that
  // login adds no second message to the offline one.
  it('offline shows the offline message and frees the login button', async () => {
    setOnline(false);
    await signIn();
    expect(store.getState().login.loginInProgress).toBe(false);
    expect(store.getState().notifier).toMatchObject({
      message: 'You have no internet connection',
      messageCounter: 1,
    });
  });
});

describe('token check and logout', () => {
  // `['x']` is a marker: `checkTokenSuccess` copies the permissions from its argument, so finding
  // it in the state shows that the restored session was applied.
  const check = (Token: string) =>
    store.dispatch(
      checkToken({
        Token,
        ActiveCustomer: { CustomerID: 1 },
        User: { Username: 'multi' },
        Permissions: ['x'],
      }),
    );

  it('accepts a live token and refuses a revoked one', async () => {
    await signIn();
    const token = store.getState().login.token!;
    await check(token);
    expect(store.getState().login).toMatchObject({ token, checkingToken: false, permissions: ['x'] });

    await store.dispatch(logout({ Token: token, ActiveCustomerID: 1 }));
    expect(store.getState().login.token).toBeNull();

    // The same token is refused once logout has ended it. A failed check leaves `token` as it was,
    // so the null seen here is the one logout set.
    await check(token);
    expect(store.getState().login).toMatchObject({ token: null, checkingToken: false });
  });

  // Returns a function because the table rows are built while the tests are being collected,
  // before `server` and `store` are assigned; both may be touched only once the test calls it.
  const answering = (body: string) => () => {
    server.reply({ body, contentType: body.startsWith('<') ? 'text/html' : 'application/json' });
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
  };

  // None of these rows gives a verdict on the token, so `checkToken` goes on as if it were
  // accepted and the session passed in reaches the state.
  it.each([
    ['offline', () => setOnline(false)],
    [
      'the host unreachable',
      () => store.dispatch({ type: SET_BACKEND_URL, backendUrl: 'http://127.0.0.1:9/' }),
    ],
    ["a proxy's HTML page", answering('<html>Gateway timeout</html>')],
  ])('keeps the restored session when %s', async (_, cut) => {
    cut();
    await check('restored-token');
    expect(store.getState().login).toMatchObject({ token: 'restored-token', checkingToken: false });
  });

  // Each body is an envelope without `succeeded` true, which `checkToken` takes as a refusal, even
  // with status 200. The token is null because the new store never had one and `checkTokenFail`
  // sets none.
  it.each([
    ['succeeded false without a status', '{"succeeded":false,"message":"Token expired"}'],
    ['a status as text', '{"status":"401","succeeded":false}'],
    ['a message alone', '{"message":"Token expired"}'],
    ['status 200 without succeeded', '{"status":200}'],
  ])("ends the restored session on the backend's verdict: %s", async (_, body) => {
    answering(body)();
    await check('restored-token');
    expect(store.getState().login).toMatchObject({ token: null, checkingToken: false });
  });

  // After a refusal the thunk dispatches at most `logoutFail`, which the login reducer leaves to
  // its default branch, and it never calls `setMessage`.
  it('a refused logout keeps the session and tells nobody', async () => {
    await signIn();
    await store.dispatch(logout({ Token: 'not-a-token', ActiveCustomerID: 1 }));
    expect(store.getState().login.token).not.toBeNull();
    expect(store.getState().notifier.message).toBeNull();
  });
});

it('never writes the token or the password to the log', async () => {
  const lines: string[] = [];
  const capture = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(capture),
  );
  await signIn('multi', 'multi123');
  const token = store.getState().login.token!;
  await store.dispatch(
    checkToken({ Token: token, ActiveCustomer: { CustomerID: 1 }, User: null, Permissions: [] }),
  );
  await store.dispatch(logout({ Token: token, ActiveCustomerID: 1 }));
  // The console comes back before the assertions, so a failing one cannot leave it silenced for
  // later tests.
  spies.forEach((spy) => spy.mockRestore());
  const text = lines.join('\n');
  expect(text).not.toContain(token);
  expect(text).not.toContain('multi123');
});
