// The backend against bad input, floods and strangers: every refusal is the envelope, nothing ends the
// process, and no secret is given to a caller without a token.
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';

import { io, type Socket } from 'socket.io-client';

import {
  COLLECT_ROUTES,
  ERASURE_ROUTES,
  ITEM_ROUTES,
  MEDIA_ROUTES,
  ROUTES,
  SIGN_ROUTES,
  SOCKET_PREFIX,
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type Envelope,
  type PostedRoute,
  type ReceivedErasureRecord,
} from '../src/core/contract';
import { ROUTE_SPECS } from '../src/core/contractBodies';
import { signInOver, startTestBackend, type TestBackend } from '../src/test-utils/backend';
import { scryptHasher, type PasswordHasher } from './passwords';
import { CUT } from './large-bodies';
import { SESSION_EXPIRED, hashToken } from './session';
import { hostAllowed, settingsFromEnv } from './settings';
import { soundRecord } from './test-fixtures';

/**
 * IPv6 addresses get square brackets, the form they have in a Host header, so the names can be
 * compared with allowed hosts as they stand.
 */
const interfaceAddresses = () =>
  Object.values(os.networkInterfaces()).flatMap((addresses) =>
    (addresses ?? []).map((address) =>
      address.family === 'IPv6' ? `[${address.address}]` : address.address,
    ),
  );

/**
 * Both are set in beforeAll, while the it.each tables are built earlier, when the tests are
 * collected. That is why the tables hold functions that build a body instead of finished bodies: a
 * finished one would carry an undefined token.
 */
let backend: TestBackend;
let worker: string;
/**
 * Shared by the whole file, so a test that looks at it empties it first.
 */
const hashed: { password: string; salt: Buffer }[] = [];
/**
 * Notes each call and then hands over to the real hasher, so logins work as usual while a test can
 * tell whether a password was hashed at all.
 */
const countingHasher: PasswordHasher = (password, salt) => {
  hashed.push({ password, salt });
  return scryptHasher(password, salt);
};

beforeAll(async () => {
  // The limits shape the tests below: three failures per user are quick to reach, fifty per
  // address leave room for the failed logins of the whole file, and the 400 ms request timeout
  // keeps the tests of unfinished requests short.
  backend = await startTestBackend({
    settings: {
      hashPassword: countingHasher,
      allowedOrigins: ['http://127.0.0.2:44300'],
      loginLimits: { perUser: 3, perAddress: 50, windowMs: 60_000 },
      requestTimeoutMs: 400,
    },
  });
  // The login needs the running backend's URL, so it comes second. Most tests share this one
  // token, and a test that ended its session would break those after it.
  worker = await signInOver(backend.url, 'worker', 'worker123');
});
afterAll(() => backend.close());

/**
 * Injects the request into the app without a network connection. The caller's headers are spread
 * last, so they can replace the content type, and both the HTTP status and the envelope come back
 * because the tests compare the two.
 */
const post = async (route: string, body: unknown, headers: Record<string, string> = {}) => {
  const response = await backend.app.inject({
    method: 'POST',
    url: `/${route}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { code: response.statusCode, headers: response.headers, answer: response.json() as Envelope };
};

/**
 * A text must match the message exactly, a pattern only has to be found in it. The default pattern
 * accepts any message that is not empty, for cases where just the status matters.
 */
const refusal = (status: number, message: string | RegExp = /./) => ({
  status,
  succeeded: false,
  message: typeof message === 'string' ? message : expect.stringMatching(message),
  result: { data: null },
});

/** One sound record of customer 1 for the erasure routes. */
const record = () => soundRecord(worker);

// A body each route takes, and the query of the load routes.
const SOUND: Record<PostedRoute, { body: () => Record<string, unknown>; query?: string }> = {
  [ROUTES.login]: { body: () => ({ Username: 'worker', Password: 'worker123', RememberMe: false }) },
  [ROUTES.logout]: { body: () => ({ Token: 'not-a-session' }) },
  [ROUTES.checkToken]: { body: () => ({ Token: worker, ActiveCustomerID: 1 }) },
  [ITEM_ROUTES.detectItem]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1, Type: 'Product', ProductID: '100001' }),
  },
  [ITEM_ROUTES.pcProductLoad]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1 }),
    query: 'ProductID=100001',
  },
  [ITEM_ROUTES.mobileProductLoad]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1 }),
    query: 'ProductID=200001',
  },
  [ITEM_ROUTES.displayProductLoad]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1 }),
    query: 'ProductID=300001',
  },
  [ITEM_ROUTES.storageProductLoad]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1 }),
    query: 'ProductID=400001',
  },
  [ITEM_ROUTES.orderLoad]: { body: () => ({ Token: worker, ActiveCustomerID: 1 }), query: 'OrderID=7001' },
  [ITEM_ROUTES.colliLoad]: { body: () => ({ Token: worker, ActiveCustomerID: 1 }), query: 'ColliID=5001' },
  [ITEM_ROUTES.transportColliLoad]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1 }),
    query: 'TransportColliID=6001',
  },
  [ITEM_ROUTES.diagnoseSessionLoad]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1, DiagnoseSessionID: '8001', GO: true }),
  },
  [ITEM_ROUTES.additionalProductInfo]: {
    body: () => ({ Token: worker, ActiveCustomerID: 1, ProductID: 100001 }),
  },
  [ITEM_ROUTES.colliList]: { body: () => ({ Token: worker, ActiveCustomerID: 1, listAll: true }) },
  [ITEM_ROUTES.transportColliList]: { body: () => ({ Token: worker, ActiveCustomerID: 1, listAll: true }) },
  [COLLECT_ROUTES.deviceCollect]: {
    // The null in Devices is deliberate: a device line may be empty, and the sound body has to
    // show that the route takes one.
    body: () => ({ Token: worker, ActiveCustomerID: 1, Email: 'w@dravelin.test', Devices: ['HRD-1', null] }),
  },
  [ERASURE_ROUTES.startSession]: { body: record },
  [ERASURE_ROUTES.endSession]: { body: record },
};
/**
 * The names come from the route specs, so a new route joins the tests below by itself, and the
 * type of SOUND demands a body for it.
 */
const ROUTE_NAMES = Object.keys(ROUTE_SPECS) as PostedRoute[];
const withQuery = (route: PostedRoute) => (SOUND[route].query ? `${route}?${SOUND[route].query}` : route);

describe('bodies of the wrong shape', () => {
  // What a caller can put in place of a field: each must be refused, never taken loosely nor a 500.
  const WRONG: [field: string, value: unknown][] = [
    ['ActiveCustomerID', { toString: 1 }],
    ['ActiveCustomerID', true],
    ['ActiveCustomerID', '1'],
    ['ActiveCustomerID', [1]],
    ['ActiveCustomerID', ' 0x1 '],
    ['ActiveCustomerID', 1.5],
    ['Token', { toString: 1 }],
    ['Token', 42],
  ];
  // Login is left out because its body carries neither a Token nor an ActiveCustomerID.
  const identityRoutes = ROUTE_NAMES.filter((route) => route !== ROUTES.login);
  // Pairs each route with each of the eight wrong values, so a failing test names the route, the
  // field and the value.
  const cases = identityRoutes.flatMap((route) =>
    WRONG.map(([field, value]) => [route, field, value] as const),
  );

  it.each(ROUTE_NAMES)('%s takes the body the app sends', async (route) => {
    const { answer } = await post(withQuery(route), SOUND[route].body());
    // A refusal of the body's shape starts with these words, so their absence shows that the body
    // passed validation, whatever the route answered afterwards.
    expect(answer.message ?? '').not.toMatch(/^Invalid request/);
    // 401 counts as taken too: the logout body names an unknown session on purpose, which leaves
    // the shared worker token signed in.
    expect([200, 401]).toContain(answer.status);
  });

  it.each(cases)('%s refuses %s = %j with 400', async (route, field, value) => {
    // The wrong value overwrites one field of a sound body, or adds it where the route's body has
    // none, as with ActiveCustomerID on logout. Nothing else in the body can then cause the
    // refusal.
    const { code, answer } = await post(withQuery(route), { ...SOUND[route].body(), [field]: value });
    expect(code).toBe(400);
    // The space after the field name keeps a longer name that merely begins the same way from
    // matching.
    expect(answer).toEqual(refusal(400, new RegExp(`^Invalid request: body field ${field} `)));
  });

  // Messages given as text are compared whole; patterns stand where only the named field or the
  // start of the message matters. The two size cases lie one past their bounds: 501 characters
  // against 500, and 1001 devices against 1000.
  it.each<[string, PostedRoute, () => unknown, string | RegExp]>([
    [
      'a username that is no text',
      ROUTES.login,
      () => ({ Username: { toString: 1 }, Password: 'x' }),
      'Username and password are required.',
    ],
    ['no password', ROUTES.login, () => ({ Username: 'worker' }), 'Username and password are required.'],
    [
      'a password that is a number',
      ROUTES.login,
      () => ({ Username: 'worker', Password: 5 }),
      'Username and password are required.',
    ],
    [
      'an order that is a text',
      ERASURE_ROUTES.startSession,
      () => ({ ...record(), OrderID: '7001' }),
      /OrderID/,
    ],
    [
      'a time that is no number',
      ERASURE_ROUTES.endSession,
      () => ({ ...record(), EndSessionTimestamp: 'soon' }),
      /EndSessionTimestamp/,
    ],
    ['a body that is an array', ITEM_ROUTES.colliList, () => [1, 2], /^Invalid request: body must be object/],
    ['a body that is null', ITEM_ROUTES.colliList, () => null, /^Invalid request: body /],
    [
      'a device line that is a number',
      COLLECT_ROUTES.deviceCollect,
      () => ({ ...SOUND[COLLECT_ROUTES.deviceCollect].body(), Devices: ['a', 7] }),
      'Every device must be a text of at most 500 characters, or null.',
    ],
    [
      'a device line too long',
      COLLECT_ROUTES.deviceCollect,
      () => ({ ...SOUND[COLLECT_ROUTES.deviceCollect].body(), Devices: ['x'.repeat(501)] }),
      'Every device must be a text of at most 500 characters, or null.',
    ],
    [
      'more devices than a batch takes',
      COLLECT_ROUTES.deviceCollect,
      () => ({
        ...SOUND[COLLECT_ROUTES.deviceCollect].body(),
        Devices: Array.from({ length: 1001 }, () => null),
      }),
      'Devices must be a list of 1 to 1000 devices.',
    ],
    [
      'an e-mail address that is none',
      COLLECT_ROUTES.deviceCollect,
      () => ({ ...SOUND[COLLECT_ROUTES.deviceCollect].body(), Email: 'w @x' }),
      'Email must be an e-mail address.',
    ],
    [
      'a repeated query value',
      `${ITEM_ROUTES.colliLoad}?ColliID=5001&ColliID=5002` as PostedRoute,
      () => ({ Token: worker, ActiveCustomerID: 1 }),
      /querystring field ColliID/,
    ],
  ])('refuses %s', async (_, route, body, message) => {
    // The route may bring its own query, as the repeated ColliID does, since post only puts a
    // slash in front of it.
    expect((await post(route, body())).answer).toEqual(refusal(400, message));
  });

  // The last case changes the order together with the transport colli. With the order left alone,
  // the mismatch between the two could be refused first and the customer check would go untested.
  it.each([
    [
      'an order of another customer',
      { OrderID: 7201 },
      'The order is not the order of the chosen transport colli.',
    ],
    [
      'an order of another transport colli',
      { OrderID: 7002 },
      'The order is not the order of the chosen transport colli.',
    ],
    [
      'a transport colli of another customer',
      { TransportColliID: 6201, OrderID: 7201 },
      'Please choose a transport colli of this customer.',
    ],
  ])('refuses an erasure record with %s and keeps nothing', async (_, change, message) => {
    // Earlier tests may have stored records on the shared backend, so the count is compared with
    // the one before the request, not with zero.
    const before = (await backend.receivedRecords()).length;
    expect((await post(ERASURE_ROUTES.startSession, { ...record(), ...change })).answer).toEqual(
      refusal(400, message),
    );
    expect(await backend.receivedRecords()).toHaveLength(before);
  });
});

describe('refusals', () => {
  // Covers refusals decided after the body's shape was accepted: a password, a session, a customer
  // and a colli that do not fit.
  it.each<[string, string, () => unknown, number]>([
    ['a wrong password', ROUTES.login, () => ({ Username: 'multi', Password: 'wrong' }), 400],
    ['an unknown session', ROUTES.checkToken, () => ({ Token: 'not-a-session' }), 401],
    [
      'a customer of someone else',
      COLLECT_ROUTES.deviceCollect,
      () => ({ ...SOUND[COLLECT_ROUTES.deviceCollect].body(), ActiveCustomerID: 3 }),
      401,
    ],
    ['a colli of another customer', ERASURE_ROUTES.startSession, () => ({ ...record(), ColliID: 5201 }), 400],
  ])('of %s carry the envelope status as their HTTP status', async (_, route, body, status) => {
    const { code, answer } = await post(route, body());
    // Comparing both numbers as one pair makes a failure show the HTTP status and the envelope
    // status side by side.
    expect([code, answer.status]).toEqual([status, status]);
  });
});

describe('multipart text fields', () => {
  // a 1x1 PNG
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  // Each form is a list of pairs because the order of the parts in a multipart body is the order
  // in which they are appended.
  const SOUND_FORMS: Record<string, () => [string, string][]> = {
    [MEDIA_ROUTES.upload]: () => [
      ['Type', 'PCProduct'],
      ['Token', worker],
      ['ActiveCustomerID', '1'],
      ['ProductID', '100001'],
    ],
    // Statement is JSON carried as text inside a form field, so it is serialized here, apart from
    // the form itself.
    [SIGN_ROUTES.create]: () => [
      ['Token', worker],
      ['ActiveCustomerID', '1'],
      ['Statement', JSON.stringify({ DiagnoseSessionID: 8001, SignatureStatement: 'I declare' })],
      ['SignatureImage', PNG],
      ['Product', '100001'],
    ],
  };
  // Uses fetch over the network, which writes the multipart boundary and its content type itself.
  // The route is appended without a slash, so backend.url has to end with one.
  const send = async (route: string, fields: [string, string][]) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // The file goes in last, so the text fields reach the backend before it. Ten zero bytes are
    // enough for the upload to be taken.
    if (route === MEDIA_ROUTES.upload) form.append('a.jpg', new Blob([new Uint8Array(10)]), 'a.jpg');
    const response = await fetch(backend.url + route, { method: 'POST', body: form });
    return { answer: (await response.json()) as Envelope };
  };
  // Adds the rows of both tables into one number, so the same check serves the upload route and
  // the signature route.
  const stored = () =>
    backend.db
      .prepare('SELECT (SELECT count(*) FROM media_uploads) + (SELECT count(*) FROM signatures) AS n')
      .get();

  it.each(Object.keys(SOUND_FORMS))('%s takes the form the app sends', async (route) => {
    expect((await send(route, SOUND_FORMS[route]())).answer).toMatchObject({ status: 200 });
  });

  const customer = 'ActiveCustomerID must be a plain decimal number.';
  const token = 'Token must be a session token of at most 512 characters.';
  it.each<[string, string, string, string]>([
    [MEDIA_ROUTES.upload, 'ActiveCustomerID', ' 1', customer],
    [MEDIA_ROUTES.upload, 'ActiveCustomerID', '0x1', customer],
    [MEDIA_ROUTES.upload, 'ActiveCustomerID', '1e0', customer],
    [MEDIA_ROUTES.upload, 'Token', 'x'.repeat(513), token],
    [MEDIA_ROUTES.upload, 'Token', "' OR 1=1 --", token],
    [MEDIA_ROUTES.upload, 'ProductID', '100001.0', 'ProductID must be a plain decimal number.'],
    [MEDIA_ROUTES.upload, 'Type', '<img src=x>', 'Type must be an item type (letters only).'],
    [SIGN_ROUTES.create, 'ActiveCustomerID', '\uff11', customer],
    [SIGN_ROUTES.create, 'ActiveCustomerID', '-0', customer],
    [SIGN_ROUTES.create, 'Token', `${'x'.repeat(600)}`, token],
    [SIGN_ROUTES.create, 'Product', '-100001', 'Product must be a plain decimal number.'],
  ])('%s refuses %s = %j with 400 and keeps nothing', async (route, field, value, message) => {
    const before = stored();
    // Replaces the one value in place and keeps the order of the parts, so the refusal can only
    // come from that field.
    const fields = SOUND_FORMS[route]().map(([name, sound]): [string, string] => [
      name,
      name === field ? value : sound,
    ]);
    expect((await send(route, fields)).answer).toEqual(refusal(400, message));
    expect(stored()).toEqual(before);
  });
});

describe('answers that never reach a route', () => {
  /** Sends raw bytes and gives the status and body of the answer. */
  const raw = (bytes: string) =>
    new Promise<{ status: number; body: Envelope }>((resolve, reject) => {
      // A plain TCP socket is needed because an HTTP client would refuse to send most of these
      // requests.
      const socket = net.connect(Number(new URL(backend.url).port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', reject);
      // The answer is read only when the connection closes. Requests after which the backend could
      // keep the connection open therefore carry 'Connection: close'; without it the promise would
      // wait for the idle connection to end.
      socket.on('close', () => {
        const [head, body] = text.split('\r\n\r\n');
        // The status is the second word of the first line: 'HTTP/1.1 400 Bad Request' split at
        // spaces gives '400' at index 1.
        resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) as Envelope });
      });
      socket.write(bytes);
    });

  // These fail at different depths: some in Node's HTTP parser, some while the app decodes the URL
  // or the body. The 20,000 character URL exceeds Node's default 16 KB for a request's head, hence
  // 431. The last case promises 50 bytes and sends 2, so it is answered only after the request
  // timeout.
  it.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nbroken header\r\n\r\n', 400],
    [
      'a Content-Length that is no number',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    [
      'two Content-Lengths',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
      400,
    ],
    [
      'a broken chunk size',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
    ],
    ['an over-long URL', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431],
    [
      'a URL that cannot be decoded',
      'GET /colli/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'JSON that does not parse',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{"a":',
      400,
    ],
    [
      'a body that is no JSON',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/xml\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi',
      415,
    ],
    [
      'a body shorter than its Content-Length',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\nConnection: close\r\n\r\n{}',
      408,
    ],
  ])('%s gets the envelope', async (_, bytes, status) => {
    const { status: code, body } = await raw(bytes);
    expect(code).toBe(status);
    // Only the status is fixed here; any message that is not empty will do, as long as the answer
    // has the envelope's shape.
    expect(body).toEqual(refusal(status));
  });
});

describe('large bodies', () => {
  /** Starts a POST with this Content-Length, sends `send` bytes of it, and gives the answer when it comes. */
  const startPost = (route: string, contentLength: number | null, send: number) =>
    new Promise<{ status: number; body: Envelope; sent: number }>((resolve, reject) => {
      let sent = 0;
      // Without a Content-Length, Node sends the body in chunks, so the backend cannot know the
      // size beforehand.
      const request = http.request(`${backend.url}${route}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(contentLength === null ? {} : { 'Content-Length': String(contentLength) }),
        },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk.toString()));
        response.on('end', () => {
          // The request is never ended, so it is destroyed once the answer is complete; otherwise
          // its connection would stay open after the test.
          request.destroy();
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Envelope, sent });
        });
      });
      // The backend may close the connection while pieces are still being written, which shows up
      // as one of these two errors. They are passed over because the answer decides the test; any
      // other error fails it.
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      const piece = Buffer.alloc(64 * 1024, 0x20);
      // Writes whole pieces of 64 KB until the wanted amount is reached. When write() returns
      // false the buffer is full, so the loop stops and goes on at 'drain'; sent lives outside the
      // function and keeps its count in between.
      const pump = () => {
        while (sent < send) {
          sent += piece.length;
          if (!request.write(piece)) return void request.once('drain', pump);
        }
      };
      pump();
    });

  it('refuses a body over the route limit by its Content-Length, before it is sent', async () => {
    // Announces 1 GB but sends a single piece of 64 KB, which is far below the 16 MB limit. The
    // 413 can therefore only come from the announced length.
    const { status, body, sent } = await startPost(ERASURE_ROUTES.startSession, 1024 ** 3, 64 * 1024);
    expect(status).toBe(413);
    expect(body).toEqual(refusal(413, 'The request body is larger than this route takes (16 MB).'));
    expect(sent).toBe(64 * 1024);
  });

  it('stops reading a body without a length once it passes the limit', async () => {
    // The first 64 KB piece is already past the 8 KB login limit, and with no length announced
    // only counting the bytes can reveal it.
    const { status, body, sent } = await startPost(ROUTES.login, null, 512 * 1024);
    expect(status).toBe(413);
    expect(body).toEqual(refusal(413, 'The request body is larger than this route takes (8 KB).'));
    expect(sent).toBeLessThanOrEqual(512 * 1024);
  });

  it('takes a record of several MB on the erasure routes', async () => {
    // The report is text inside Data, which is itself a text field of the record, so it is
    // serialized twice. At about 5 MB it stays under the 16 MB these routes take.
    const Data = JSON.stringify({ Report: 'x'.repeat(5 * 1024 * 1024) });
    const { answer } = await post(ERASURE_ROUTES.endSession, { ...record(), Data });
    expect(answer).toMatchObject({ status: 200, message: 'Erase session finished' });
  });

  it('takes a collect batch as large as the batch limits allow', async () => {
    const Devices = Array.from({ length: 1000 }, (_, line) => `${line}-`.padEnd(500, 'ä'));
    const { answer } = await post(COLLECT_ROUTES.deviceCollect, {
      ...SOUND[COLLECT_ROUTES.deviceCollect].body(),
      Devices,
    });
    expect(answer).toMatchObject({ status: 200, message: '1000 devices collected' });
  });

  it('closes a request whose body never finishes', async () => {
    const { status, body } = await startPost(ITEM_ROUTES.colliList, 100, 0);
    expect(status).toBe(408);
    expect(body).toEqual(refusal(408, 'The request took too long to arrive.'));
  });

  it('holds four records on their way in at once, and cuts the slowest for a record from another address', async () => {
    // Runs on a backend of its own, without this file's 400 ms request timeout, which could end
    // the slow records before the fifth arrives.
    const slow = await startTestBackend();
    // one record from each of four addresses (an address sends one at a time), one byte a second
    const open = (localAddress: string) =>
      new Promise<{ request: http.ClientRequest; answer: Promise<{ code: number; text: string }> }>(
        (resolve) => {
          // Binding each request to its own loopback address makes the backend see four different
          // callers. Each announces the full body limit of the route and so stays unfinished
          // throughout.
          const request = http.request(`${slow.url}${ERASURE_ROUTES.startSession}`, {
            method: 'POST',
            localAddress,
            headers: { 'Content-Type': 'application/json', 'Content-Length': String(limit) },
          });
          // A cut connection is what this test brings about, so errors are ignored here and the
          // outcome is read from answer.
          request.on('error', () => undefined);
          const answer = new Promise<{ code: number; text: string }>((settle) => {
            request.on('response', (response) => {
              let text = '';
              response.on('data', (chunk: Buffer) => (text += chunk.toString()));
              response.on('end', () => settle({ code: response.statusCode ?? 0, text }));
            });
            // A close after a full answer changes nothing, since a promise keeps its first result.
            // Code 0 thus means that the connection ended without an answer.
            request.on('close', () => settle({ code: 0, text: '' }));
          });
          // Resolves once the first byte has been handed on, so the test continues only with all
          // four requests under way.
          request.write('{', () => resolve({ request, answer }));
        },
      );
    // open reads limit only when it is called, on the next line, so declaring it after the
    // function works; calling open any earlier would throw.
    const limit = ROUTE_SPECS[ERASURE_ROUTES.startSession].bodyLimit;
    const filling = await Promise.all([2, 3, 4, 5].map((host) => open(`127.0.0.${host}`)));
    // The other three send 200,000 bytes more, which leaves the first, with its single byte, as
    // the slowest.
    for (const { request } of filling.slice(1)) request.write(' '.repeat(200_000));
    // Gives the backend time to receive those bytes; if the fifth record came sooner, the four
    // might still look equally slow.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const served = await fetch(`${slow.url}${ERASURE_ROUTES.startSession}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...record(), Token: 'x' }),
    });
    // A 401 for the unknown token shows that the fifth record was read in full and reached the
    // session check instead of being turned away for lack of room.
    expect(await served.json()).toEqual(refusal(401, SESSION_EXPIRED));
    // the slowest of the four, the one that sent a byte, makes room
    const { code, text } = await filling[0].answer;
    expect({ code, body: JSON.parse(text) }).toEqual({ code: 503, body: refusal(503, CUT) });
    // The remaining three are still unfinished, so they are dropped before the backend is closed.
    filling.forEach(({ request }) => request.destroy());
    await slow.close();
  });
});

describe('the translations channel', () => {
  // Goes straight to WebSocket, without the polling that Socket.IO starts with by default, and
  // without reconnecting, so a refused connection fails once instead of being tried again.
  const connect = (extraHeaders: Record<string, string> = {}) =>
    io(`${backend.url}${SOCKET_PREFIX}`, { transports: ['websocket'], reconnection: false, extraHeaders });
  let sockets: Socket[] = [];
  // Closes the sockets even when a test fails halfway, so none is left open when the backend shuts
  // down.
  afterEach(() => {
    sockets.forEach((socket) => socket.close());
    sockets = [];
  });

  it('answers after any payload, and the backend keeps serving', async () => {
    const socket = connect();
    sockets.push(socket);
    // None of these is awaited: the request after them shows that they neither ended the
    // connection nor the process.
    for (const payload of [{ LanguageKey: { toString: 1 } }, null, 7, 'de', [1], { LanguageKey: ['de'] }]) {
      socket.emit(TRANSLATIONS_REQUEST_EVENT, payload);
    }
    // Listens before the last request goes out. Tables whose login text is 'Login' are skipped,
    // because the odd payloads may be answered too and their answers can arrive first.
    const table = new Promise<Record<string, string>>((resolve) => {
      socket.on(TRANSLATIONS_EVENT, (payload: { message: Record<string, string> }) => {
        if (payload.message.login !== 'Login') resolve(payload.message);
      });
    });
    socket.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'de' });
    expect((await table).login).toBe('Anmelden');
    expect((await post(ROUTES.checkToken, { Token: worker })).answer.status).toBe(200);
  });

  // In the second case Host and Origin agree with each other, so comparing the two would not be
  // enough; the host itself has to be one the backend serves.
  it.each<[string, Record<string, string>]>([
    ['a page of a foreign origin', { Origin: 'http://evil.example' }],
    [
      'a page of a host it does not serve',
      { Host: 'evil.example:44300', Origin: 'http://evil.example:44300' },
    ],
  ])('refuses %s', async (_, headers) => {
    const socket = connect(headers);
    sockets.push(socket);
    // A connection that succeeds resolves the promise, which makes this expectation fail instead
    // of leaving the test to time out.
    await expect(
      new Promise((resolve, reject) => {
        socket.on('connect', () => resolve('connected'));
        socket.on('connect_error', reject);
      }),
    ).rejects.toThrow();
  });
});

describe('strangers', () => {
  const listing = (route: string, headers: Record<string, string>) =>
    backend.app.inject({ method: 'GET', url: `/${route}`, headers });
  const LISTINGS = [
    ERASURE_ROUTES.receivedRecords,
    COLLECT_ROUTES.collectionsPage,
    SIGN_ROUTES.signaturesPage,
    MEDIA_ROUTES.receivedMedia,
  ];

  it.each(LISTINGS)('%s answers only with a Bearer token: no cookie, no query token', async (route) => {
    const page = await listing(route, { accept: 'text/html' });
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain('<form id="sign-in">');
    expect(page.headers['set-cookie']).toBeUndefined();
    // All but the first two carry the valid worker token, only in the wrong place or without the
    // word Bearer, so they would pass if the backend looked for a token anywhere else.
    for (const [url, headers] of [
      [route, {}],
      [route, { authorization: 'Bearer nope' }],
      [route, { authorization: worker }],
      [route, { cookie: `dravelin_dev_token=${worker}` }],
      [`${route}?Token=${worker}`, {}],
    ] as [string, Record<string, string>][]) {
      const response = await listing(url, headers);
      // The URL and headers stand on both sides only so that a failure shows which of the five
      // requests it was.
      expect([url, headers, response.statusCode, response.json()]).toEqual([url, headers, 401, refusal(401)]);
    }
    // The same token in the right form is accepted, which shows that the refusals above were not
    // due to the token.
    expect((await listing(route, { authorization: `Bearer ${worker}` })).json()).toMatchObject({
      status: 200,
    });
  });

  it('lists the erasure records only to a signed-in user, and only of their customers', async () => {
    await post(ERASURE_ROUTES.startSession, record());
    // This has to run before the login tests at the end of the file, which use up the failures
    // allowed to admin and leave that user refused.
    const admin = await signInOver(backend.url, 'admin', 'admin123');
    // Stores a record for customer 3, whom the worker may not use, so there is something the
    // worker's list has to leave out.
    await post(ERASURE_ROUTES.startSession, {
      ...record(),
      Token: admin,
      ActiveCustomerID: 3,
      ColliID: 5201,
      TransportColliID: 6201,
      OrderID: 7201,
    });
    const records = async (token: string) =>
      (
        (
          await listing(ERASURE_ROUTES.receivedRecords, { authorization: `Bearer ${token}` })
        ).json() as Envelope<ReceivedErasureRecord[]>
      ).result?.data;
    // Sets are compared because other tests store records of customer 1 as well; what counts is
    // which customers appear, not how many records.
    expect(new Set((await records(worker))?.map((entry) => entry.CustomerID))).toEqual(new Set([1]));
    expect(new Set((await records(admin))?.map((entry) => entry.CustomerID))).toEqual(new Set([1, 3]));
  });

  it.each([
    ['a foreign page', 'http://evil.example', undefined],
    ['a configured region host', 'http://127.0.0.2:44300', 'http://127.0.0.2:44300'],
    ['the page the backend serves', 'http://localhost:80', 'http://localhost:80'],
  ])('lets %s read answers only when it is the app', async (_, origin, allowed) => {
    // The host stays the same in all three cases, so only the origin decides. An undefined
    // expectation means that the header must be missing altogether.
    const { headers } = await post(ROUTES.checkToken, { Token: worker }, { origin, host: 'localhost:80' });
    expect(headers['access-control-allow-origin']).toBe(allowed);
  });

  // The last two begin with a local name and continue with a foreign one, so a check of just the
  // start of the host would let them through.
  it.each(['evil.example', 'evil.example:44300', '127.0.0.1.evil.example', 'localhost.evil.example:80'])(
    'refuses a page that names the host %s (DNS rebinding), whatever its origin',
    async (host) => {
      // Origin and host agree, as they do when a browser loads a page from that name, so a
      // same-origin comparison would accept the request.
      const { code, headers, answer } = await post(
        ROUTES.checkToken,
        { Token: worker },
        { host, origin: `http://${host}` },
      );
      expect([code, answer]).toEqual([421, refusal(421, `This backend does not serve the host ${host}.`)]);
      expect(headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // These hosts differ in form: a name, IPv4 and bracketed IPv6 addresses, a subdomain of
  // localhost and one host without a port. The answer has to repeat the origin exactly, port
  // included.
  it.each(['localhost:44300', '127.0.0.3:44300', '[::1]:44300', 'app.localhost', '127.0.0.2:44300'])(
    'serves a page of its own host %s',
    async (host) => {
      const { code, headers } = await post(
        ROUTES.checkToken,
        { Token: worker },
        { host, origin: `http://${host}` },
      );
      expect(code).toBe(200);
      expect(headers['access-control-allow-origin']).toBe(`http://${host}`);
    },
  );

  it.each<[string, Record<string, string>, string[]]>([
    ['a LAN address in HOST', { HOST: '192.168.1.20' }, ['192.168.1.20']],
    ['every interface', { HOST: '0.0.0.0' }, [os.hostname().toLowerCase(), ...interfaceAddresses()]],
    [
      'an allowed origin',
      { ALLOWED_ORIGINS: 'https://app.example, http://10.0.0.5:8080' },
      ['app.example', '10.0.0.5'],
    ],
    [
      'a region host of the build',
      { EXPO_PUBLIC_EU_HOST: 'https://eu.dravelin.example' },
      ['eu.dravelin.example'],
    ],
  ])('serves the names of %s', (_, env, names) => {
    // Builds the settings straight from the environment given in the table, so no backend has to
    // start for each case.
    const { allowedHosts } = settingsFromEnv(env as NodeJS.ProcessEnv);
    for (const name of names) expect(hostAllowed(name, allowedHosts)).toBe(true);
    // Guards against a setting that allows every host, which would satisfy the loop above as well.
    expect(hostAllowed('evil.example', allowedHosts)).toBe(false);
  });

  it('keeps a hash of each token, never the token', async () => {
    const token = await signInOver(backend.url, 'multi', 'multi123');
    const rows = backend.db.prepare('SELECT * FROM session_tokens').all() as Record<string, unknown>[];
    // Searches the whole table as text, so the token would be found in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
    expect((await post(ROUTES.checkToken, { Token: token })).answer.status).toBe(200);
    // Sending the stored hash as a token must fail: a token is hashed before the lookup, so a row
    // read from the database does not sign anyone in.
    expect((await post(ROUTES.checkToken, { Token: hashToken(token) })).answer.status).toBe(401);
  });
});

describe('logins', () => {
  it('hashes the password of an unknown user as it does a known one', async () => {
    // Emptied in place, because countingHasher pushes into this same array.
    hashed.length = 0;
    const known = await post(ROUTES.login, { Username: 'multi', Password: 'guess-1' });
    const unknown = await post(ROUTES.login, { Username: 'nobody', Password: 'guess-1' });
    expect(known.answer).toEqual(unknown.answer);
    expect(unknown.answer).toEqual(refusal(400, 'Wrong username or password.'));
    // Both logins hash once with a salt of 16 bytes, although no stored salt exists for the
    // unknown user. Skipping the hash there would make that answer faster and reveal which names
    // exist.
    expect(hashed.map((call) => [call.password, call.salt.length])).toEqual([
      ['guess-1', 16],
      ['guess-1', 16],
    ]);
  });

  it('refuses a user with 429 after the failed logins the limit allows, and counts no successful one', async () => {
    // Five successes are more than the three failures allowed, so counting them would already
    // refuse the worker within this loop.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await post(ROUTES.login, { Username: 'worker', Password: 'worker123' })).answer.status).toBe(
        200,
      );
    }
    // Exactly the three failures the limit allows: each is still answered as a wrong password, and
    // only the next attempt gets 429.
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await post(ROUTES.login, { Username: 'admin', Password: 'wrong' })).answer.status).toBe(400);
    }
    hashed.length = 0;
    // Sends the right password, to show that the limit refuses the user whatever the password is.
    // Admin stays refused on this backend until the window of one minute has passed.
    const refused = await post(ROUTES.login, { Username: 'admin', Password: 'admin123' });
    expect(refused.code).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.answer).toEqual(
      refusal(429, 'Too many failed logins. Please wait 1 minute and try again.'),
    );
    // Nothing was hashed, so the refusal came before the costly password check.
    expect(hashed).toEqual([]);
    // The worker can still sign in from the same address, since the three failures count against
    // admin and stay far below the fifty allowed per address.
    expect((await post(ROUTES.login, { Username: 'worker', Password: 'worker123' })).answer.status).toBe(200);
  });
});

describe('the demo erasure machine page', () => {
  const page = (query: string) => backend.app.inject({ method: 'GET', url: `/dev/erasure-machine?${query}` });

  // Text that is not a plain whole number is refused, and so are the negative count and the
  // unknown action, each with a message naming the parameter.
  it.each([
    ['interval=abc', 'interval is a whole number of milliseconds (200 to 5000).'],
    ['drives=-3', 'drives is a whole number of drives (1 to 40).'],
    ['action=delete', 'action is start or end.'],
    ['otp=12ab', 'otp is a number of up to 12 digits.'],
  ])('refuses %s', async (query, message) => {
    const response = await page(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(400, message));
  });

  it('brings numbers into range', async () => {
    // The limits are read from the page's own script: 999999 is lowered to 5000 and, on the next
    // line, 5 is raised to 200. A whole number out of range is adjusted here, not refused.
    expect((await page('interval=999999')).body).toContain('setInterval(show, 5000)');
    expect((await page('interval=5')).body).toContain('setInterval(show, 200)');
  });
});
