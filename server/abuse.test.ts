// The backend against a stranger on the same network, without an account: bursts that would lock users out,
// hold the doors for large bodies, freeze the event loop or fill the memory must leave real users served.
import http from 'node:http';
import type { Socket as NetSocket } from 'node:net';

import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';

import {
  ERASURE_ROUTES,
  ROUTES,
  SOCKET_PREFIX,
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type Envelope,
  type TranslationsPayload,
} from '../src/core/contract';
import { signInOver, startTestBackend, type TestBackend } from '../src/test-utils/backend';
import { scryptHasher, type PasswordHasher } from './passwords';

/**
 * Shared by every test here but the one that starts its own backend, so counts and connections
 * left by one test can reach the next. The tests therefore differ in user names and loopback
 * addresses.
 */
let backend: TestBackend;
let hashed = 0;
/**
 * Counts at the call and then hands over to the real hasher, so logins behave as usual while the
 * tests can tell how many passwords reached it.
 */
const countingHasher: PasswordHasher = (password, salt) => {
  hashed++;
  return scryptHasher(password, salt);
};

beforeAll(async () => {
  // Limits low enough for a few requests to reach them. perAddress is the exception: 500 stays
  // above the 121 logins of the two burst tests, so only perUser can refuse there.
  backend = await startTestBackend({
    settings: {
      hashPassword: countingHasher,
      loginLimits: { perUser: 3, perAddress: 500, windowMs: 60_000 },
      socketLimits: { burst: 10, perSecond: 1, connectionsPerAddress: 3 },
      largeBodyRate: { graceMs: 500, minBytesPerSecond: 64 * 1024 },
    },
  });
});
afterAll(() => backend.close());

/**
 * Refusals come back as values too, because fetch does not reject on a 4xx or 5xx status; an
 * answer that is not JSON does reject.
 */
const postJson = async (route: string, body: unknown) => {
  const response = await fetch(backend.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
};

/** Resolves once the condition holds, looking every 20 ms. */
const until = (condition: () => boolean) =>
  new Promise<void>((resolve) => {
    // There is no deadline here: a condition that never holds is ended only by the test's own
    // timeout.
    const look = () => (condition() ? resolve() : setTimeout(look, 20));
    look();
  });

/**
 * Tallies answers by envelope status: 400, 429, 400 gives { 400: 2, 429: 1 }. Comparing the whole
 * tally also rules out any status not named.
 */
const statuses = (answers: Envelope[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe('logins in a burst', () => {
  it('lets every correct login of a burst through and counts none of them', async () => {
    // All requests are started before any answer is awaited, so they overlap; 100 is far beyond
    // the 3 that perUser allows.
    const burst = await Promise.all(
      Array.from({ length: 100 }, () => postJson(ROUTES.login, { Username: 'multi', Password: 'multi123' })),
    );
    expect(statuses(burst)).toEqual({ 200: 100 });
    // One more attempt answered with 400 rather than 429 shows that the hundred correct logins
    // used up nothing of this user's limit.
    const wrong = await postJson(ROUTES.login, { Username: 'multi', Password: 'wrong' });
    expect(wrong.status).toBe(400);
  });

  it('hashes no more guesses of a burst than the limit, and refuses the rest', async () => {
    // Earlier logins went through the same counter, so it starts again from zero.
    hashed = 0;
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, guess) =>
        postJson(ROUTES.login, { Username: 'admin', Password: `guess-${guess}` }),
      ),
    );
    expect(statuses(burst)).toEqual({ 400: 3, 429: 17 });
    // Of 20 guesses, 3 are hashed and answered 400; the other 17 get 429 without costing a hash.
    expect(hashed).toBe(3);
  });
});

describe('the translations channel against floods', () => {
  let sockets: Socket[] = [];
  afterEach(() => {
    // Closing also gives back the address's places, of which there are only 3; a socket left open
    // would count against the next test.
    sockets.forEach((socket) => socket.close());
    sockets = [];
  });

  /** A connected client, from this loopback address. */
  const connect = async (url: string, localAddress = '127.0.0.1') => {
    // Websocket is the only transport the backend offers. Without reconnection a closed client
    // stays closed, so a test sees the backend's decision and not a second attempt.
    const socket = io(`${url}${SOCKET_PREFIX}`, {
      transports: ['websocket'],
      reconnection: false,
      localAddress,
    } as Parameters<typeof io>[1]);
    // Listed before it connects, so that a client whose connection fails is closed as well.
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  };
  // Call this before emitting the request, or the answer may arrive with nobody listening.
  const tableOf = (socket: Socket) =>
    new Promise<TranslationsPayload>((resolve) => socket.once(TRANSLATIONS_EVENT, resolve));
  const ended = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve));

  it('closes a connection that sends faster than its rate, before answering all of it', async () => {
    const socket = await connect(backend.url);
    let answers = 0;
    socket.on(TRANSLATIONS_EVENT, () => answers++);
    // The 200th answer ends the race too, so a missing limit fails the test at once instead of
    // hanging it. The counting listener was added first and so has run before the comparison.
    const outcome = Promise.race([
      ended(socket).then(() => 'closed'),
      new Promise((resolve) => socket.on(TRANSLATIONS_EVENT, () => answers === 200 && resolve('answered'))),
    ]);
    for (let request = 0; request < 200; request++)
      socket.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'en' });
    expect(await outcome).toBe('closed');
    expect(answers).toBeLessThanOrEqual(10);
    const next = await connect(backend.url);
    const table = tableOf(next);
    next.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'de' });
    expect((await table).message?.login).toBe('Anmelden');
  });

  it("closes an address's connections beyond its share, and serves other addresses", async () => {
    // Each is awaited in turn, so all three places are taken before the fourth client tries.
    const mine = [await connect(backend.url), await connect(backend.url), await connect(backend.url)];
    const extra = io(`${backend.url}${SOCKET_PREFIX}`, { transports: ['websocket'], reconnection: false });
    sockets.push(extra);
    const outcome = await new Promise((resolve) => {
      extra.once('connect', () => resolve('connected'));
      extra.io.once('close', () => resolve('closed'));
    });
    expect(outcome).toBe('closed');
    // Needs a system where the whole 127.x.x.x range is loopback, as on Linux. The loop below also
    // asks the first three again, to show that the refusal did not cost them their connections.
    const other = await connect(backend.url, '127.0.0.2');
    for (const socket of [...mine, other]) {
      const table = tableOf(socket);
      socket.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'en' });
      expect((await table).message?.login).toBe('Login');
    }
  });

  it('writes nothing more to a client that stops reading, and answers its latest request once it reads', async () => {
    // The shared backend would close this client after its burst of 10; the high burst leaves
    // unread answers as the only thing under test.
    const roomy = await startTestBackend({
      settings: { socketLimits: { burst: 100_000, perSecond: 1, connectionsPerAddress: 3 } },
    });
    // a bare websocket speaking the engine's protocol, so that its reading can be stopped and resumed
    const client = new WebSocket(`${roomy.url.replace('http', 'ws')}socket.io/?EIO=4&transport=websocket`);
    const received: string[] = [];
    client.on('message', (data: Buffer) => received.push(data.toString()));
    try {
      await new Promise((resolve) => client.once('open', resolve));
      const namespace = `/${SOCKET_PREFIX},`;
      client.send(`40${namespace}`);
      // The backend echoes the connect packet once the namespace is joined; events sent earlier
      // would not belong to a joined client.
      await until(() => received.some((message) => message.startsWith(`40${namespace}`)));
      const raw = (client as unknown as { _socket: NetSocket })._socket;
      // Pausing the TCP socket beneath the websocket leaves answers unread, so they back up
      // towards the backend.
      raw.pause();
      const request = (LanguageKey: string) =>
        client.send(`42${namespace}${JSON.stringify([TRANSLATIONS_REQUEST_EVENT, { LanguageKey }])}`);
      const requests = 20_000;
      for (let sent = 1; sent < requests; sent++) request('en');
      // The only request for German comes last, so its text marks the answer to the latest
      // request.
      request('de');
      // every request has been handled once the backend has read all the client wrote
      const [served] = [...roomy.io.of(`/${SOCKET_PREFIX}`).sockets.values()];
      const backendSide = (served.conn.transport as unknown as { socket: { _socket: NetSocket } }).socket
        ._socket;
      // Nothing is queued at the client and both byte counts agree, so all requests have arrived
      // before reading resumes. Resuming earlier would let answers drain while requests were still
      // coming in.
      await until(() => raw.writableLength === 0 && backendSide.bytesRead === raw.bytesWritten);
      raw.resume();
      await until(() => received.some((message) => message.includes('"Anmelden"')));
      const answers = received.filter((message) => message.startsWith(`42${namespace}`));
      // Some answers may have gone out before the buffers filled, so the bound is loose: fewer
      // than 5,000 for 20,000 requests.
      expect(answers.length).toBeLessThan(requests / 4);
    } finally {
      client.close();
      await roomy.close();
    }
  });
});

describe('large bodies from strangers', () => {
  /** Starts a record of 16 MB from this address, sends one byte of it, and gives the answer when it comes. */
  const hold = (localAddress: string) => {
    // The header promises 16 MB, so after one byte the backend still has to wait for the rest.
    const request = http.request(`${backend.url}${ERASURE_ROUTES.startSession}`, {
      method: 'POST',
      localAddress,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(16 * 1024 * 1024) },
    });
    // Destroying the request, or the backend cutting it off, can raise an error event, which would
    // be thrown if nobody listened.
    request.on('error', () => undefined);
    const answer = new Promise<{ code: number; envelope: Envelope }>((resolve) =>
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ code: response.statusCode ?? 0, envelope: JSON.parse(text) }));
      }),
    );
    const started = new Promise<void>((resolve) => request.write('{', () => resolve()));
    return { request, answer, started };
  };

  const record = (Token: string) => ({
    Token,
    ActiveCustomerID: 1,
    Data: '{"Report":"real"}',
    ColliID: 5001,
    TransportColliID: 6001,
    OrderID: 7001,
    EndSessionTimestamp: Date.now(),
  });

  it('gives an address one large body at a time, so a real record from another still goes through', async () => {
    const token = await signInOver(backend.url, 'worker', 'worker123');
    const first = hold('127.0.0.2');
    // The first body has to be under way before the others start, or one of them could take the
    // address's place.
    await first.started;
    const more = [hold('127.0.0.2'), hold('127.0.0.2'), hold('127.0.0.2')];
    for (const { answer } of more) {
      expect(await answer).toEqual({
        code: 503,
        envelope: expect.objectContaining({
          status: 503,
          message:
            'The backend is receiving another record from this address. Please send again when it is done.',
        }),
      });
    }
    // Sent while the first body is still open, which is why that one is destroyed only afterwards.
    expect(await postJson(ERASURE_ROUTES.startSession, record(token))).toMatchObject({ status: 200 });
    first.request.destroy();
  });

  it('ends a body that trickles in once its first moments are over, and frees its share', async () => {
    const trickle = hold('127.0.0.3');
    expect(await trickle.answer).toEqual({
      code: 408,
      envelope: expect.objectContaining({ status: 408, message: 'The request took too long to arrive.' }),
    });
    // A 408 again, and not the 503 of an occupied address, shows that the ended body gave its
    // place back.
    const next = hold('127.0.0.3');
    expect((await next.answer).code).toBe(408);
  });
});

describe('the demo erasure machine page', () => {
  /** GET of the page from this address: its HTTP status, and the envelope of a refusal. */
  const page = (localAddress: string, query = 'drives=40') =>
    new Promise<{ code: number; text: string }>((resolve, reject) => {
      // Uses http.get because fetch has no option for the local address. The text stays unparsed,
      // since a success is a page and only a refusal is JSON.
      http
        .get(`${backend.url}dev/erasure-machine?${query}`, { localAddress }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ code: response.statusCode ?? 0, text }));
        })
        .on('error', reject);
    });

  it('draws its codes off the event loop: another request is answered while pages are drawn', async () => {
    const done: string[] = [];
    let arrived = 0;
    const count = (request: http.IncomingMessage) =>
      request.url?.startsWith('/dev/erasure-machine') && arrived++;
    backend.app.server.on('request', count);
    const pages = [2, 3, 4, 5].map((host) =>
      page(`127.0.0.${host}`).then(({ code }) => done.push(`page ${code}`)),
    );
    // The token check goes out only when all four pages have reached the backend. They come from
    // four addresses, as one address gets a single page at a time.
    await until(() => arrived === 4);
    backend.app.server.off('request', count);
    const check = postJson(ROUTES.checkToken, { Token: 'none' }).then(({ status }) =>
      done.push(`check ${status}`),
    );
    await Promise.all([...pages, check]);
    // Entries stand in the order of completion: the check was sent last and finishes first, which
    // a blocked event loop would not allow.
    expect(done).toEqual(['check 401', 'page 200', 'page 200', 'page 200', 'page 200']);
  });

  it('draws one page at a time for an address', async () => {
    const [first, second] = await Promise.all([page('127.0.0.6'), page('127.0.0.6')]);
    // Either request may win the place, so the codes are sorted here and the refusal is looked up
    // by its code below.
    expect([first.code, second.code].sort()).toEqual([200, 429]);
    const refused = JSON.parse([first, second].find(({ code }) => code === 429)!.text) as Envelope;
    expect(refused).toMatchObject({
      status: 429,
      message: 'The demo erasure machine is drawing another page. Please load it again in a moment.',
    });
    // A later page from the same address succeeds, so the place is held only while a page is being
    // drawn.
    expect((await page('127.0.0.6')).code).toBe(200);
  });
});
