import { setOnline } from '../test-utils/network';
import { startTestServer, type TestServer } from '../test-utils/httpServer';
import { SET_BACKEND_URL } from './appSlice';
import { ROUTES } from './contract';
import { SSF } from './reducerHelpers';
import { OFFLINE_MESSAGE, isRequestFailure, post, postFormData, setRequestTimeouts } from './requests';
import { makeStore } from '../app/store';

let server: TestServer;
let store: ReturnType<typeof makeStore>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setOnline(true);
  store = makeStore();
  store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
});

describe('post', () => {
  it('sends JSON to the base URL plus route and returns the envelope whatever the HTTP status', async () => {
    server.reply({ status: 500, body: '{"status":200,"result":{"data":7}}' });
    await expect(post(ROUTES.login, { a: 1 })).resolves.toEqual({ status: 200, result: { data: 7 } });
    const sent = server.requests.at(-1)!;
    expect(sent.url).toBe('/users/login/');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({ a: 1 });
  });

  it.each([
    [
      'a 500 with an HTML body',
      { status: 500, body: '<html>Internal error</html>', contentType: 'text/html' },
    ],
    ['a body that is not JSON', { body: 'OK' }],
  ])('turns %s into a failure record', async (_, reply) => {
    server.reply(reply);
    const answer = await post('x', {});
    expect(answer).toEqual({ message: expect.any(String) });
    expect(answer?.status).toBeUndefined();
  });

  it.each([['null'], ['[1,2]'], ['42'], ['"Maintenance"'], ['true']])(
    'turns the JSON %s, which is not an envelope, into a failure record that says so',
    async (body) => {
      server.reply({ body });
      const answer = await post('x', {});
      expect(answer).toEqual({ message: 'The backend answered with something that is not a response' });
      expect(isRequestFailure(answer)).toBe(true);
    },
  );

  it.each([301, 302, 303, 307, 308])(
    'does not follow a %i: the body and its token never reach the other host',
    async (status) => {
      const elsewhere = await startTestServer();
      server.reply({ status, body: '', headers: { Location: `${elsewhere.url}steal` } });
      const answer = await post(ROUTES.login, { Token: 'tok-secret' });
      await elsewhere.close();
      expect(answer).toEqual({ message: expect.stringContaining(`redirect (HTTP ${status})`) });
      expect(isRequestFailure(answer)).toBe(true);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it("tells its own failure records from a backend's answer without a status", async () => {
    server.reply({ body: '{"message":"Token expired"}' });
    const answer = await post('x', {});
    expect(answer).toEqual({ message: 'Token expired' });
    expect(isRequestFailure(answer)).toBe(false);
  });

  it('gives a failure record for a host that cannot be reached', async () => {
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: 'http://127.0.0.1:9/' });
    await expect(post('x', {})).resolves.toEqual({ message: expect.any(String) });
  });

  it('gives a failure record for an answer that takes too long', async () => {
    setRequestTimeouts({ json: 200 });
    server.reply({ body: '{"status":200}', delayMs: 1000 });
    await expect(post('x', {})).resolves.toEqual({ message: expect.stringContaining('did not answer') });
    setRequestTimeouts({ json: 30_000 });
  });

  it('reads the base URL only after the connection check', async () => {
    server.reply({ body: '{"status":200}' });
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: 'http://127.0.0.1:9/' });
    const pending = post('late', {});
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    await expect(pending).resolves.toEqual({ status: 200 });
  });

  it.each([
    [false, null],
    [true, OFFLINE_MESSAGE],
  ])('offline with show-offline %s sends nothing and shows %s', async (show, message) => {
    setOnline(false);
    const before = server.requests.length;
    await expect(post('x', {}, show)).resolves.toBeUndefined();
    expect(server.requests.length).toBe(before);
    expect(store.getState().notifier.message).toBe(message);
    if (show) expect(store.getState().notifier.messageType).toBe(0);
  });
});

describe('postFormData', () => {
  it('sends a multipart body and keeps the token out of the log', async () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply({ body: '{"status":200}' });
    const form = new FormData();
    form.append('Token', 'secret-token-value');
    form.append('ProductID', '42');
    await expect(postFormData('media/upload', form)).resolves.toEqual({ status: 200 });
    expect(server.requests.at(-1)!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const logged = spy.mock.calls.flat().join('\n');
    expect(logged).toContain('[Server] New POST (form-data) request to backend\r\nUrl: ');
    expect(logged).toContain('[Server] Response');
    expect(logged).not.toContain('secret-token-value');
    spy.mockRestore();
  });
});

describe('SSF', () => {
  const run = (options: { custom?: string } | null) =>
    store.dispatch((dispatch) => SSF('order', 'load_order', 'order', 'o', {}, dispatch, options));

  it.each([
    ['no options: silent success', null, null],
    ['options without custom: the backend message', {}, 'From backend'],
    ['custom text wins over the backend message', { custom: 'Saved!' }, 'Saved!'],
  ])('%s', async (_, options, shown) => {
    server.reply({ body: '{"status":200,"message":"From backend","result":{"data":{"id":1}}}' });
    await run(options);
    expect(store.getState().notifier.message).toBe(shown);
  });

  it('shows a failure message and carries the answer as the error', async () => {
    server.reply({ body: '{"status":400,"message":"Nope"}' });
    const plain: { type: string; error?: string }[] = [];
    const dispatch = (action: unknown): unknown => {
      if (typeof action === 'function') return (action as (d: unknown) => unknown)(dispatch);
      plain.push(action as { type: string });
      return store.dispatch(action as never);
    };
    await SSF('order', 'load_order', 'order', 'o', {}, dispatch as never);
    expect(plain.map((action) => action.type)).toEqual([
      'ORDER|LOAD_ORDER_START',
      'NOTIFIER|SET_MESSAGE',
      'ORDER|LOAD_ORDER_FAIL',
    ]);
    expect(JSON.parse(plain[2].error!)).toEqual({ status: 400, message: 'Nope' });
    expect(store.getState().notifier).toMatchObject({
      message: 'Nope',
      messageType: 3,
      isBackendMessage: true,
    });
  });
});
