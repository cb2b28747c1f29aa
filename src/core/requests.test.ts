/*
 * Runs the request functions against real HTTP servers on the local machine, with the app's own
 * store supplying the base URL and receiving the messages. The cases cover what post and
 * postFormData return for good envelopes, unusable bodies, redirects, timeouts and a missing
 * connection, and what the upload writes to the log. The last groups check the address comparison
 * and the actions SSF dispatches around a post. One server serves the whole file, so tests look at
 * its latest request or compare counts.
 */
import http from 'node:http';

import { nodeFormTransport, type NodeFormTransport } from '../test-utils/nodeFormTransport';
import { setOnline } from '../test-utils/network';
import { startTestServer, type TestServer } from '../test-utils/httpServer';
import { SET_BACKEND_URL } from './appSlice';
import { ROUTES } from './contract';
import { SSF } from './reducerHelpers';
import {
  OFFLINE_MESSAGE,
  isRequestFailure,
  post,
  postFormData,
  sameAddress,
  setFormTransport,
  setRequestTimeouts,
} from './requests';
import { makeStore } from '../app/store';

let server: TestServer;
let store: ReturnType<typeof makeStore>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A new store for each test undoes the base URLs and messages of the one before. The connection is
// switched back on as well, since some tests turn it off.
beforeEach(() => {
  setOnline(true);
  store = makeStore();
  store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
});

describe('post', () => {
  it('sends JSON to the base URL plus route and returns the envelope whatever the HTTP status', async () => {
    // The two statuses disagree on purpose: HTTP says 500, the body says 200, and the body's
    // envelope is what post must return.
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
    // With no status, the record can never pass a caller's `status === 200` check.
    expect(answer?.status).toBeUndefined();
  });

  // All of these parse as JSON, so catching parse errors is not enough. null and lists even have
  // the typeof 'object', so they need a check of their own.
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
      // A second server stands at the redirect's target. Its empty request list proves that the
      // body was not sent on, which the returned message alone would not show.
      const elsewhere = await startTestServer();
      server.reply({ status, body: '', headers: { Location: `${elsewhere.url}steal` } });
      const answer = await post(ROUTES.login, { Token: 'tok-secret' });
      await elsewhere.close();
      expect(answer).toEqual({ message: expect.stringContaining(`redirect (HTTP ${status})`) });
      expect(isRequestFailure(answer)).toBe(true);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  // Both kinds of answer look like { message }, so isRequestFailure cannot go by the shape or by
  // the missing status.
  it("tells its own failure records from a backend's answer without a status", async () => {
    server.reply({ body: '{"message":"Token expired"}' });
    const answer = await post('x', {});
    expect(answer).toEqual({ message: 'Token expired' });
    expect(isRequestFailure(answer)).toBe(false);
  });

  it('gives a failure record for a host that cannot be reached', async () => {
    // Counts on nothing listening on port 9 of the local machine.
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: 'http://127.0.0.1:9/' });
    await expect(post('x', {})).resolves.toEqual({ message: expect.any(String) });
  });

  it('gives a failure record for an answer that takes too long', async () => {
    // The limit of 200 ms runs out well before the reply, which is held back for 1000 ms. The
    // setting outlives the test, so it is set to 30 seconds again at the end.
    setRequestTimeouts({ json: 200 });
    server.reply({ body: '{"status":200}', delayMs: 1000 });
    await expect(post('x', {})).resolves.toEqual({ message: expect.stringContaining('did not answer') });
    setRequestTimeouts({ json: 30_000 });
  });

  it('reads the base URL only after the connection check', async () => {
    server.reply({ body: '{"status":200}' });
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: 'http://127.0.0.1:9/' });
    // Not awaited, so the address changes while the call is under way. Had post read the base URL
    // at once, it would have gone to port 9 and given a failure record instead of status 200.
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
    // Offline gives undefined and not a failure record, so callers can tell "nothing was sent"
    // from "the request failed".
    await expect(post('x', {}, show)).resolves.toBeUndefined();
    expect(server.requests.length).toBe(before);
    expect(store.getState().notifier.message).toBe(message);
    if (show) expect(store.getState().notifier.messageType).toBe(0);
  });
});

describe('postFormData', () => {
  let transports: NodeFormTransport[];
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    transports = [];
    // Every transport the upload code asks for is kept, so a test can read the headers set on it
    // or see that none was created.
    setFormTransport(() => {
      const transport = nodeFormTransport();
      transports.push(transport);
      return transport;
    });
    // Silences the console and records its calls; serverLines reads them back.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  const serverLines = () =>
    logSpy.mock.calls.map((call) => call.join(' ')).filter((line) => line.startsWith('[Server]'));

  // The 200,000 byte photo makes the body large enough for progress to be reported more than once.
  // The token is a recognisable text to search the log for.
  const uploadForm = () => {
    const form = new FormData();
    form.append('Type', 'PCProduct');
    form.append('Token', 'secret-token-value');
    form.append('ProductID', '42');
    form.append(
      'photo_1_1.jpg',
      new Blob([new Uint8Array(200_000)], { type: 'image/jpeg' }),
      'photo_1_1.jpg',
    );
    return form;
  };

  it("sends the parts in order with the platform's boundary, reports progress and masks the token", async () => {
    // The reply repeats the token, so the masking is tested on the logged response as well as on
    // the logged request. The returned answer must still hold the real value.
    server.reply({
      body: '{"status":200,"message":"Stored","result":{"data":{"Token":"secret-token-value"}}}',
    });
    const progress: [number, number][] = [];
    const answer = await postFormData('media/upload', uploadForm(), false, (sent, total) =>
      progress.push([sent, total]),
    );
    expect(answer).toEqual({
      status: 200,
      message: 'Stored',
      result: { data: { Token: 'secret-token-value' } },
    });

    const sent = server.requests.at(-1)!;
    expect(sent.url).toBe('/media/upload');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Only Accept may be set by hand. The content type has to come from the platform, because it
    // names the boundary that separates the parts; a fixed value would lack it.
    expect(Object.keys(transports[0].requestHeaders).map((name) => name.toLowerCase())).toEqual(['accept']);
    // The leading "; " keeps the filename="..." of the photo part from matching as a second name.
    const names = [...sent.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['Type', 'Token', 'ProductID', 'photo_1_1.jpg']);

    expect(progress.length).toBeGreaterThan(1);
    const total = progress[0][1];
    // The last report must reach the total, and the check after it wants each report larger than
    // the one before, so a repeated or falling count fails.
    expect(progress.at(-1)).toEqual([total, total]);
    expect(progress.every(([done], index) => index === 0 || done > progress[index - 1][0])).toBe(true);

    const lines = serverLines();
    expect(lines[0]).toMatch(
      /^\[Server\] New POST \(form-data\) request to backend\r\nUrl: http:\/\/127\.0\.0\.1:\d+\/\r\nRoute: media\/upload\r\nBody: /,
    );
    expect(lines[0]).toContain('"ProductID":"42"');
    expect(lines[1]).toMatch(/^\[Server\] Response /);
    // Searches all the lines together, so a token in either the request or the response is found.
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });

  it('logs only the beginning of a large text field', async () => {
    server.reply({ body: '{"status":200}' });
    const form = new FormData();
    form.append('SignatureImage', 'A'.repeat(50_000));
    await postFormData('signatures/create', form);
    const [request] = serverLines();
    // The log gives the full length of the shortened field, and the whole line stays under 1,000
    // characters although the value has 50,000.
    expect(request).toContain('(50000 characters)');
    expect(request.length).toBeLessThan(1_000);
  });

  // The last case holds a valid envelope inside a list; it must be refused all the same and not
  // unwrapped.
  it.each([
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['JSON that is not an object', { body: 'null' }],
    ['a JSON list', { body: '[{"status":200}]' }],
  ])('gives a failure record for %s', async (_, reply) => {
    server.reply(reply);
    const answer = await postFormData('media/upload', uploadForm());
    expect(answer).toEqual({ message: expect.any(String) });
  });

  it('gives a failure record for a host that cannot be reached', async () => {
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: 'http://127.0.0.1:9/' });
    await expect(postFormData('media/upload', uploadForm())).resolves.toEqual({
      message: expect.any(String),
    });
  });

  it('gives a failure record for an answer that takes too long', async () => {
    setRequestTimeouts({ form: 200 });
    server.reply({ body: '{"status":200}', delayMs: 1000 });
    await expect(postFormData('media/upload', uploadForm())).resolves.toEqual({
      message: expect.stringContaining('did not answer'),
    });
    setRequestTimeouts({ form: 120_000 });
  });

  it('does not take an answer that came from another address', async () => {
    // Redirects the upload path to the main server and answers any other path with status 200.
    // request.resume() drains the body; without it 'end' would not fire and no reply would be
    // sent.
    const elsewhere = http.createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        if (request.url === '/media/upload') {
          response.writeHead(307, { Location: `${server.url}moved` });
          response.end();
        } else response.end('{"status":200}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const address = elsewhere.address() as { port: number };
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: `http://127.0.0.1:${address.port}/` });
    // The redirect's target answers with a valid success, so only a comparison of addresses can
    // expose that the answer came from somewhere else.
    server.reply({ body: '{"status":200}' });
    const answer = await postFormData('media/upload', uploadForm());
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    expect(answer).toEqual({ message: `The request was redirected to ${server.url}moved` });
    expect(answer?.status).toBeUndefined();
  });

  it('offline sends nothing, logs nothing and gives nothing', async () => {
    setOnline(false);
    await expect(postFormData('media/upload', uploadForm(), true)).resolves.toBeUndefined();
    // The connection check comes before the transport is even created, and before the request is
    // logged.
    expect(transports).toEqual([]);
    expect(serverLines()).toEqual([]);
    expect(store.getState().notifier.message).toBe(OFFLINE_MESSAGE);
  });
});

describe('sameAddress', () => {
  // A default port counts as no port (443 for https, 80 for http), the host's case is ignored, and
  // an empty path equals "/". Port 80 under https is not the default, so it makes a different
  // address, as do another scheme and a path in another case. Port 44300 shows that a port which
  // merely begins with 443 is kept.
  it.each([
    ['https://eu.example.com:443/media/upload', 'https://eu.example.com/media/upload', true],
    ['http://LOCALHOST:80/a', 'http://localhost/a', true],
    ['http://localhost:44300/a', 'http://localhost:44300/a', true],
    ['https://host', 'https://host/', true],
    ['http://localhost:44300/a', 'http://localhost/a', false],
    ['https://host:80/a', 'https://host/a', false],
    ['https://host/a', 'https://other/a', false],
    ['https://host/a', 'https://host/A', false],
    ['http://host/a', 'https://host/a', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });
});

describe('SSF', () => {
  // Goes through the store as a thunk, so the messages SSF sends end up in the notifier state that
  // the test reads.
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
    // Runs thunks with itself instead of handing them to the store, so the plain action inside
    // setMessage is recorded too. Plain actions are noted and then passed on, which keeps the
    // notifier state real.
    const dispatch = (action: unknown): unknown => {
      if (typeof action === 'function') return (action as (d: unknown) => unknown)(dispatch);
      plain.push(action as { type: string });
      return store.dispatch(action as never);
    };
    await SSF('order', 'load_order', 'order', 'o', {}, dispatch as never);
    // The message comes before the fail action, because SSF awaits it first.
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
