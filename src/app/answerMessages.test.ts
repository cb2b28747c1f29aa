// A backend that puts something other than a text into an answer's `message`: every action that reads
// answers tells its own text (or nothing), and never hands the object on to the banner.
import { bookDevices } from '../collection/thunks';
import { SET_BACKEND_URL } from '../core/appSlice';
import type { OfflineEraseSessionBody } from '../core/contract';
import type { Thunk } from '../core/dispatch';
import { SSF } from '../core/reducerHelpers';
import { setFormTransport } from '../core/requests';
import { startOfflineErasure } from '../erasure/thunks';
import { loadProductData } from '../iteminfo/thunks';
import { uploadPhoto } from '../media/uploadThunks';
import { login } from '../session/thunks';
import { loadSigningData } from '../signing/thunks';
import { withTestBackends } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { nodeFormTransport } from '../test-utils/nodeFormTransport';
import { makeStore } from './store';

/**
 * Filled in by the callback below once a backend has started. The tables of actions are built
 * earlier, while the tests are being collected, so they must not read `server.url`; the address
 * reaches the actions through the store.
 */
let server: TestServer;
withTestBackends((started) => ({ server } = started));
beforeAll(() => setFormTransport(nodeFormTransport));

const identity = { Token: 'tok-answers', ActiveCustomerID: 1 };
/**
 * An object is truthy, so a fallback such as `message || text` would let it through to the banner.
 * Only a check of the type gives the action's own text.
 */
const NOT_TEXT = { code: 'E1' };

// Both statuses run through all seven actions, fourteen tests in all, and expect the same texts: a
// 401 changes nothing in what is told here.
describe.each([
  ['a refusal', 400],
  ['a refusal of the session', 401],
])('%s whose message is not a text', (_, status) => {
  // The status under test stands inside the JSON body, beside `succeeded`; the test hands the
  // server nothing but this body.
  const reply = JSON.stringify({ status, succeeded: false, message: NOT_TEXT });

  // The third column is the exact message expected in the notifier. It is null for the generic
  // request, which has no text of its own to fall back on.
  it.each<[string, Thunk<Promise<unknown>>, string | null]>([
    [
      'an item load',
      loadProductData({ ...identity, Type: 'Product', ProductID: '1' }),
      'Failed to detect item. Please contact administrator.',
    ],
    [
      'an upload',
      uploadPhoto({ fields: [['Token', identity.Token]], files: [] }),
      'Failed to upload media. Please contact administrator.',
    ],
    [
      'a collect',
      bookDevices({ ...identity, Email: 'a@b.c', Devices: ['x'] }),
      'Failed to collect devices. Please contact administrator.',
    ],
    [
      'a diagnose session load for signing',
      loadSigningData({ ...identity, DiagnoseSessionID: '8001', GO: true }),
      'Failed to load scanned item. Please contact administrator.',
    ],
    [
      'a login',
      login({ Username: 'worker', Password: 'x', RememberMe: false }),
      'Failed to login. Please contact administrator.',
    ],
    [
      'an erasure start',
      startOfflineErasure({ ...identity } as unknown as OfflineEraseSessionBody, async () => undefined, 1),
      'Failed to start erasure. Please contact administrator.',
    ],
    ['a generic request', (dispatch) => SSF('order', 'load_order', 'orderData', 'r', {}, dispatch), null],
  ])('%s tells its own text', async (_, action, text) => {
    // A new store for each case, so no message is left over from the case before, with the same
    // token that the request bodies carry.
    const store = makeStore({ login: { token: identity.Token } });
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    server.reply({ body: reply });
    // Awaited to the end of the action, since the message is set only after the answer has been
    // read.
    await store.dispatch(action);
    expect(store.getState().notifier.message).toBe(text);
  });
});

// The accepted counterpart: status 200, but the message is still an object. The generic request
// passes one more argument, `{}`, than in the table above.
it.each<[string, Thunk<Promise<unknown>>]>([
  ['a collect', bookDevices({ ...identity, Email: 'a@b.c', Devices: ['x'] })],
  [
    'a generic request with a success text from the backend',
    (dispatch) => SSF('order', 'load_order', 'orderData', 'r', {}, dispatch, {}),
  ],
])('%s accepted with a message that is not a text tells none', async (_, action) => {
  const store = makeStore({ login: { token: identity.Token } });
  store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
  server.reply({ body: JSON.stringify({ status: 200, message: NOT_TEXT, result: { data: null } }) });
  await store.dispatch(action);
  // The null text alone does not pass: the counter must also stand at 1.
  expect(store.getState().notifier).toMatchObject({ message: null, messageCounter: 1 });
});
