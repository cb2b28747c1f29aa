// What a stranger's request may cost the backend: bodies that nest or spread beyond what a route takes, forms
// that are not complete, connections beyond an address's share, channel clients that flood or are closed,
// and the answers at the channel's door. Each is refused with the envelope, and cheaply.
import http from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import {
  COLLECT_ROUTES,
  ERASURE_ROUTES,
  MEDIA_ROUTES,
  ROUTES,
  SIGN_ROUTES,
  type Envelope,
} from '../src/core/contract';
import { signInOver, startTestBackend, type TestBackend } from '../src/test-utils/backend';
import { soundRecord } from './test-fixtures';
import { SESSION_EXPIRED, hashToken, issueToken, purgeSessions, revokeToken } from './session';

/**
 * Both are set in beforeAll, so code that needs them has to run inside a test or a function called
 * from one, not while the describe blocks are being collected.
 */
let backend: TestBackend;
let token: string;

// The shares are set low so that the tests reach them cheaply: a seventh connection of one address
// is refused, and a few hundred channel frames are far beyond a burst of 10 refilled at 1 a
// second.
beforeAll(async () => {
  backend = await startTestBackend({
    settings: {
      connectionsPerAddress: 6,
      socketLimits: { burst: 10, perSecond: 1, connectionsPerAddress: 3 },
    },
  });
  token = await signInOver(backend.url, 'worker', 'worker123');
});
afterAll(() => backend.close());

const port = () => Number(new URL(backend.url).port);

/** Bytes on a connection of their own from this address; gives the status and envelope of the answer. */
const raw = (bytes: string | Buffer, localAddress = '127.0.0.1') =>
  new Promise<{ status: number; envelope: Envelope | null }>((resolve) => {
    const socket = net.connect({ port: port(), host: '127.0.0.1', localAddress });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A reset still leads to the close event, so the error is swallowed here and whatever arrived
    // before it is judged there.
    socket.on('error', () => undefined);
    // The promise settles only when the connection ends. The bytes must therefore ask for
    // `Connection: close` or provoke an answer after which the server closes; a served keep-alive
    // request would leave the caller waiting.
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      let envelope: Envelope | null = null;
      try {
        envelope = JSON.parse(body) as Envelope;
      } catch {
        // An answer that is not JSON, such as an HTML page or nothing at all, gives a null
        // envelope instead of failing the helper.
        envelope = null;
      }
      // With no answer at all there is no second word, Number gives NaN, and the status becomes 0,
      // which matches no expected status.
      resolve({ status: Number(head.split(' ')[1]) || 0, envelope });
    });
    socket.write(bytes);
  });

/**
 * Content-Length counts bytes, not characters, so a body with multi-byte text is still framed
 * correctly.
 */
const post = (route: string, body: string | Buffer, contentType = 'application/json') =>
  raw(
    Buffer.concat([
      Buffer.from(
        `POST /${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      ),
      Buffer.from(body),
    ]),
  );

/**
 * A string has to equal the whole message; a pattern only has to match somewhere in it, which
 * suits messages that name a host or a path.
 */
const refusal = (status: number, message: string | RegExp) => ({
  status,
  envelope: {
    status,
    succeeded: false,
    message: typeof message === 'string' ? message : expect.stringMatching(message),
    result: { data: null },
  },
});

/** A JSON text of about `bytes` characters nesting as deep as it can: {"x":[[[…]]]}. */
const deep = (bytes: number) => {
  // The wrapper `{"x":` and `}` takes 6 characters and each level takes 2, so 16 MB gives
  // (16777216 - 6) / 2 = 8388605 levels.
  const depth = Math.floor((bytes - 6) / 2);
  return `{"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
};

/**
 * A function, because the token does not exist until beforeAll has signed in.
 */
const record = () => soundRecord(token);

describe('JSON bodies beyond what a route takes', () => {
  // The bodies are functions so that the huge texts are built one test at a time and record() runs
  // after the sign-in. The rows also pin the order of the checks: a body nested too deep gets 400
  // even without a session, while a stranger's record gets 401 whatever its Data holds.
  it.each<[string, string, () => string, number, string]>([
    [
      'a login nested three levels',
      ROUTES.login,
      () => '{"Username":"worker","Password":"worker123","x":[[1]]}',
      400,
      'The request body nests deeper than 2 levels.',
    ],
    [
      'a record of 16 MB nested eight million levels, without a session',
      ERASURE_ROUTES.startSession,
      () => deep(16 * 1024 * 1024),
      400,
      'The request body nests deeper than 2 levels.',
    ],
    [
      'a collect batch of 2 MB nested a million levels',
      COLLECT_ROUTES.deviceCollect,
      () => deep(2 * 1024 * 1024 - 64),
      400,
      'The request body nests deeper than 2 levels.',
    ],
    [
      'a record of a million values',
      ERASURE_ROUTES.startSession,
      () => JSON.stringify({ ...record(), x: new Array(1_000_000).fill(0) }),
      400,
      'The request body holds more than 1064 values.',
    ],
    [
      'a record of a stranger, its data a list of millions',
      ERASURE_ROUTES.startSession,
      () => JSON.stringify({ ...record(), Token: 'stranger', Data: `[${'0,'.repeat(5_000_000)}0]` }),
      401,
      SESSION_EXPIRED,
    ],
    [
      'a record whose erasure data nest a hundred thousand levels',
      ERASURE_ROUTES.endSession,
      () => JSON.stringify({ ...record(), Data: `${'['.repeat(100_000)}${']'.repeat(100_000)}` }),
      400,
      'The erasure data nest deeper than 64 levels.',
    ],
  ])('refuses %s', async (_, route, body, status, message) => {
    // Comparing the number of received records before and after shows that the refused body left
    // nothing behind, whichever records earlier tests stored.
    const before = (await backend.receivedRecords()).length;
    expect(await post(route, body())).toEqual(refusal(status, message));
    expect(await backend.receivedRecords()).toHaveLength(before);
  });

  it('takes a record whose token, data and other fields hold brackets, quotes and escapes', async () => {
    // Brackets inside strings must not count as nesting. In the body Data is one string, so it
    // adds no level there; parsed by itself it nests 8 levels, well under its own limit of 64.
    const Data = JSON.stringify({ Report: '[[[{{{"\\"]]]', Drives: [[[[{ Passes: [[1]] }]]]] });
    // HardwareID holds text that looks like a Token field, and OTP starts with an escaped
    // backslash and quote, so a scan that loses track of where strings end would misread the token
    // or the depth.
    const body = JSON.stringify({ ...record(), Data, HardwareID: '{"Token":"x"}', OTP: '\\"[' });
    expect(await post(ERASURE_ROUTES.startSession, body)).toMatchObject({ status: 200 });
  });
});

describe('multipart forms that are not complete', () => {
  const part = '--cut\r\nContent-Disposition: form-data; name="Token"\r\n\r\nx\r\n';
  // The first body is complete and only its header lacks the boundary; the second never reaches
  // `--cut--`; the third stops in the middle of a part's header.
  it.each<[string, string, string]>([
    ['without a boundary', 'multipart/form-data', `${part}--cut--\r\n`],
    ['without a closing boundary', 'multipart/form-data; boundary=cut', part],
    ['with a part cut off', 'multipart/form-data; boundary=cut', '--cut\r\nContent-Disposition: form-da'],
  ])('are refused %s on both routes', async (_, type, body) => {
    for (const route of [MEDIA_ROUTES.upload, SIGN_ROUTES.create]) {
      expect(await post(route, body, type)).toEqual(
        refusal(400, 'The form is not a complete multipart form.'),
      );
    }
  });
});

describe('connections of one address', () => {
  /** A keep-alive connection from this address that has sent one request; gives the status it got. */
  const keepAlive = (localAddress: string) =>
    new Promise<{ status: number; socket: net.Socket }>((resolve) => {
      const socket = net.connect({ port: port(), host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      // Resolves on the first chunk, which starts with the status line, and leaves the socket open
      // so that it goes on counting against the address.
      socket.once('data', (chunk: Buffer) =>
        resolve({ status: Number(chunk.toString().split(' ')[1]), socket }),
      );
      // The body `{"Token":null}` is exactly 14 bytes, and without `Connection: close` HTTP/1.1
      // keeps the connection open after the answer.
      socket.write(
        `POST /${ROUTES.checkToken} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          'Content-Length: 14\r\n\r\n{"Token":null}',
      );
    });

  it('are served up to their share; beyond it, 503 with the envelope, and other addresses are served', async () => {
    const held = [];
    // Opened one after another, so each is counted before the next arrives. The 401 answers the
    // null token and proves that the connection was served, not refused with 503.
    for (let open = 0; open < 6; open++) held.push(await keepAlive('127.0.0.30'));
    expect(held.map(({ status }) => status)).toEqual([401, 401, 401, 401, 401, 401]);
    // The seventh connection. It need not ask to be closed, because the backend ends a refused one
    // itself.
    const refused = await raw('GET /dev/qr HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '127.0.0.30');
    expect(refused).toEqual(
      refusal(503, 'Too many connections from this address. Please close some and try again.'),
    );
    expect(
      (await raw('GET /dev/qr HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '127.0.0.31'))
        .status,
    ).toBe(200);
    held[0].socket.destroy();
    // The share is freed when the server sees the socket close, a little after the client destroys
    // it; without the pause the new connection could still be counted as the seventh.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await keepAlive('127.0.0.30');
    expect(again.status).toBe(401);
    [...held, again].forEach(({ socket }) => socket.destroy());
  });
});

describe('the translations channel', () => {
  /** A bare websocket of the engine's protocol; gives it once open, and the close code it ends with. */
  const engineClient = async () => {
    const client = new WebSocket(`${backend.url.replace('http', 'ws')}socket.io/?EIO=4&transport=websocket`);
    // Listens before waiting for the opening, so a close that follows at once is not missed.
    const closed = new Promise<number>((resolve) => client.once('close', resolve));
    await new Promise((resolve) => client.once('open', resolve));
    return { client, closed };
  };

  // In these frames 4 is an engine message, followed by the Socket.IO packet type: 0 connects and
  // 2 is an event. `40` thus joins the default namespace, and `42/never,` sends an event to a
  // namespace without joining it.
  it.each<[string, string[], string]>([
    ['the default namespace', ['40'], '42["flood"]'],
    ['a namespace it never joined', [], '42/never,["flood"]'],
  ])('ends a client that floods %s, unread', async (_, opening, frame) => {
    const { client, closed } = await engineClient();
    opening.forEach((message) => client.send(message));
    for (let sent = 0; sent < 200; sent++) client.send(frame);
    // 1006: the connection ended without a closing handshake, so nothing more of it was read
    expect(await closed).toBe(1006);
  });

  it('ends at once a client the channel closes, without waiting for its closing handshake', async () => {
    const { client, closed } = await engineClient();
    // A single frame stays within the burst of 10, so here the end comes from the unjoined
    // namespace and not from the flood limit.
    client.send('42/never,["once"]');
    expect(await closed).toBe(1006);
  });

  // Each extra header must bring its own `\r\n`, since the last `\r\n` here is the blank line that
  // ends the request.
  const upgrade = (query: string, headers = '') =>
    `GET /socket.io/?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${headers}\r\n`;

  it.each<[string, string, number, RegExp]>([
    [
      'a request without an upgrade',
      'GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
      /websocket connections only/,
    ],
    ['an upgrade of protocol 3', upgrade('EIO=3&transport=websocket'), 400, /protocol 4/],
    ['an upgrade of another transport', upgrade('EIO=4&transport=polling'), 400, /protocol 4/],
    ['an upgrade with a session id', upgrade('EIO=4&transport=websocket&sid=x'), 400, /protocol 4/],
    [
      'an upgrade from a foreign page',
      upgrade('EIO=4&transport=websocket', 'Origin: http://evil.example\r\n'),
      403,
      /may not open the translations channel/,
    ],
    [
      'an upgrade naming a foreign host',
      upgrade('EIO=4&transport=websocket').replace('Host: 127.0.0.1', 'Host: evil.example'),
      421,
      /does not serve the host evil\.example/,
    ],
    ['an upgrade to another path', upgrade('x').replace('/socket.io/?x', '/elsewhere'), 404, /elsewhere/],
  ])('answers %s with the envelope', async (_, bytes, status, message) => {
    // These upgrades do not ask to be closed, so the test also relies on the backend closing the
    // connection after its refusal.
    expect(await raw(bytes)).toEqual(refusal(status, message));
  });
});

describe('requests the HTTP server answers itself', () => {
  it('answers an expectation it does not meet with 417 and the envelope', async () => {
    // Node by itself answers an unknown expectation with a bare 417, so the envelope shows that
    // the backend handles it.
    const bytes = `POST /${ROUTES.checkToken} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`;
    expect(await raw(bytes)).toEqual(refusal(417, 'The backend meets no Expect header but 100-continue.'));
  });
});

describe('the demo code page', () => {
  it('answers every request with the same page, drawn once', async () => {
    // Twenty requests share at most 4 sockets, which stays below the 6 connections one address may
    // hold; a socket for each request would draw 503 answers.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const pages = await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<string>((resolve, reject) =>
            http
              .get(`${backend.url}dev/qr`, { agent }, (response) => {
                let text = '';
                response.on('data', (chunk: Buffer) => (text += chunk.toString()));
                response.on('end', () => resolve(text));
              })
              .on('error', reject),
          ),
      ),
    );
    agent.destroy();
    // A set keeps equal texts once, so size 1 means all 20 pages are identical.
    expect(new Set(pages).size).toBe(1);
    expect(pages[0]).toMatch(/<figure data-code=/);
  });
});

describe('sessions', () => {
  it('purges the revoked and the expired ones, and keeps the rest', () => {
    const { db } = backend;
    // The table is searched by the token's hash, so a token must be hashed before it can be looked
    // up; the count is 1 while its row is kept and 0 once purged.
    const count = (kept: string) =>
      db.prepare('SELECT count(*) AS n FROM session_tokens WHERE token_hash = ?').get(hashToken(kept)) as {
        n: number;
      };
    const live = issueToken(db, 1);
    const revoked = issueToken(db, 1);
    revokeToken(db, revoked);
    // Issued as if 13 hours ago, which the test expects to be past a session's lifetime.
    const expired = issueToken(db, 1, Date.now() - 13 * 60 * 60 * 1000);
    // At least 2, not exactly 2, because the database is shared by the whole file and may hold
    // other sessions that are due.
    expect(purgeSessions(db)).toBeGreaterThanOrEqual(2);
    expect([live, revoked, expired].map((kept) => count(kept).n)).toEqual([1, 0, 0]);
  });
});
