// npm run attack: starts a development backend on loopback and sends it a bounded burst of bad input, floods
// and strangers' requests; checks that it stays up, answers no 500, and gives no secret (token, password,
// OTP) in any answer to the burst or any log line. Loopback only, bounded in count and time. Run it in a
// network namespace of its own: unshare -n bash -c 'ip link set lo up && npm run attack'
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';
import WebSocket from 'ws';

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
  type LoginData,
  type OfflineEraseStartData,
} from '../src/core/contract';
import { ROUTE_SPECS } from '../src/core/contractBodies';
import { DEMO_USERS } from '../server/session';

const HOST = '127.0.0.1';
const IDLE_SOCKETS = 2000;
const DEADLINE_MS = 90_000;

const stats = { requests: 0, crashes: 0, leaks: 0, errors500: 0 };
// Secrets no answer to the burst nor any log line may carry. The demo passwords are printed in the start
// banner on purpose, so they are looked for in answers only.
const ATTACK_PASSWORD = 'attack-only-secret-7c41';
const secrets = new Set<string>([ATTACK_PASSWORD]);
const demoPasswords: string[] = DEMO_USERS.map((user) => user.password);
const leaked: string[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Whether a text carries a secret. A one-time password is a number of six digits, which a time stamp or a
 * duration in a log line may hold by chance: it counts only standing apart from other digits.
 */
function carries(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text);
}

// What the burst found wrong that is neither a crash, a leak nor a 500: each one fails the run.
const problems: string[] = [];

function checkAnswer(what: string, status: number, text: string): void {
  stats.requests++;
  if (status >= 500 && status !== 503) stats.errors500++;
  const envelope = envelopeOf(text);
  if (status > 0 && envelope && envelope.status !== status) {
    problems.push(`${what}: HTTP ${status} with an envelope of status ${envelope.status}`);
  }
  for (const secret of [...secrets, ...demoPasswords]) {
    if (carries(text, secret)) {
      stats.leaks++;
      leaked.push(`${what}: answer has a secret`);
    }
  }
}

interface Answer {
  status: number;
  text: string;
  /** The response headers, when the backend answered with any. */
  headers?: http.IncomingHttpHeaders;
}

/** The envelope in an answer's text (the part after the headers for a raw answer), or null. */
function envelopeOf(text: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(text.includes('\r\n\r\n') ? text.split('\r\n\r\n')[1] : text);
    return typeof parsed === 'object' && parsed !== null && typeof (parsed as Envelope).status === 'number'
      ? (parsed as Envelope)
      : null;
  } catch {
    return null;
  }
}

/** One HTTP request; a connection the backend closes early counts as an answer without a status. */
function request(
  port: number,
  method: string,
  route: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
  localAddress = HOST,
): Promise<Answer> {
  return new Promise((resolve) => {
    const outgoing = http.request(
      {
        host: HOST,
        port,
        method,
        path: `/${route}`,
        headers: { Connection: 'close', ...headers },
        agent: false,
        localAddress,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        const answer = () => resolve({ status: response.statusCode ?? 0, text, headers: response.headers });
        response.on('end', answer);
        response.on('error', answer);
      },
    );
    outgoing.setTimeout(30_000, () => outgoing.destroy());
    outgoing.on('error', () => resolve({ status: 0, text: '' }));
    outgoing.end(body);
  });
}

const json = (
  port: number,
  route: string,
  body: unknown,
  headers: Record<string, string> = {},
  localAddress = HOST,
) =>
  request(
    port,
    'POST',
    route,
    JSON.stringify(body),
    { 'Content-Type': 'application/json', ...headers },
    localAddress,
  );

/** A multipart form of text fields, and a small file when `file` is given. */
function multipart(port: number, route: string, fields: [string, string][], file?: string): Promise<Answer> {
  const boundary = `attack${Math.random().toString(16).slice(2)}`;
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  if (file) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file}"; filename="${file}"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n${'x'.repeat(64)}\r\n`,
    );
  }
  const body = Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
  return request(port, 'POST', route, body, { 'Content-Type': `multipart/form-data; boundary=${boundary}` });
}

/** The promise, or a failure when it takes longer than `ms` (a backend that died answers nothing). */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function attack(label: string, send: () => Promise<Answer>): Promise<Answer> {
  const answer = await send();
  checkAnswer(label, answer.status, answer.text);
  return answer;
}

/** Bytes written on a raw connection; gives what came back when the backend closes it (or after 10 s). */
function raw(port: number, bytes: string): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    let text = '';
    const done = () => resolve({ status: Number(text.split(' ')[1]) || 0, text });
    socket.setTimeout(10_000, () => socket.destroy());
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', done);
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}

/** Declares a huge body, sends a little of it, and waits for the answer. */
function oversized(port: number, route: string, declared: number | null): Promise<Answer> {
  return new Promise((resolve) => {
    const outgoing = http.request({
      host: HOST,
      port,
      method: 'POST',
      path: `/${route}`,
      agent: false,
      headers: {
        'Content-Type': 'application/json',
        ...(declared === null ? {} : { 'Content-Length': String(declared) }),
      },
    });
    let sent = 0;
    const piece = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (sent < 4 * 1024 * 1024 && !outgoing.destroyed) {
        sent += piece.length;
        if (!outgoing.write(piece)) return void outgoing.once('drain', pump);
      }
    };
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        outgoing.destroy();
        resolve({ status: response.statusCode ?? 0, text });
      });
    });
    outgoing.on('error', () => resolve({ status: 0, text: '' }));
    outgoing.setTimeout(30_000, () => outgoing.destroy());
    pump();
  });
}

/** The backend's resident memory in MB (Linux /proc), or null where it cannot be read. */
function residentMb(pid: number | undefined): number | null {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Math.round(Number(match[1]) / 1024) : null;
  } catch {
    return null;
  }
}

/**
 * A websocket client that joins the translations namespace, stops reading and sends the translations request
 * `count` times; it ends once all of it is written or the backend has closed it.
 */
async function floodTranslations(port: number, count: number): Promise<void> {
  const client = new WebSocket(`ws://${HOST}:${port}/socket.io/?EIO=4&transport=websocket`);
  client.on('error', () => undefined);
  await new Promise<void>((resolve) => {
    client.once('open', () => resolve());
    client.once('close', () => resolve());
  });
  if (client.readyState !== WebSocket.OPEN) return;
  const namespace = `/${SOCKET_PREFIX},`;
  client.send(`40${namespace}`);
  const raw = (client as unknown as { _socket: net.Socket })._socket;
  raw.pause();
  const message = `42${namespace}${JSON.stringify([TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'en' }])}`;
  for (let sent = 0; sent < count && !raw.destroyed; sent++) client.send(message);
  stats.requests += count;
  for (let wait = 0; wait < 100 && !raw.destroyed && raw.writableLength > 0; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  client.terminate();
}

/** A POST of a 16 MB record from this address that sends one byte of it; `answer` gives the status. */
function holdLargeBody(port: number, localAddress: string): { answer: Promise<number>; close: () => void } {
  const outgoing = http.request({
    host: HOST,
    port,
    method: 'POST',
    path: `/${ERASURE_ROUTES.startSession}`,
    agent: false,
    localAddress,
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(16 * 1024 * 1024) },
  });
  const answer = new Promise<number>((resolve) => {
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        checkAnswer('held record', response.statusCode ?? 0, text);
        resolve(response.statusCode ?? 0);
      });
    });
    outgoing.on('error', () => resolve(0));
    outgoing.on('close', () => resolve(0));
  });
  outgoing.write('{');
  return { answer, close: () => outgoing.destroy() };
}

async function main(): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-attack-'));
  const logs: string[] = [];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'server', 'index.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        DATA_DIR: dataDir,
        DIST_DIR: path.join(dataDir, 'no-web-build'),
        LOG_REQUESTS: '1',
        REQUEST_TIMEOUT_MS: '3000',
        LOGIN_FAILURES_PER_USER: '5',
        LOGIN_FAILURES_PER_ADDRESS: '40',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let exited: number | null = null;
  child.on('exit', (code) => {
    exited = code ?? -1;
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk: Buffer) => logs.push(...chunk.toString().split('\n')));
  }
  let failed = false;
  let memory = 'not measured';
  const alive = async () => exited === null && (await request(port, 'GET', 'dev/qr')).status === 200;

  try {
    for (let wait = 0; !(await alive()); wait++) {
      if (wait > 100 || exited !== null) throw new Error(`the backend did not start:\n${logs.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    // A real session and a real record: their token and OTP are secrets no other answer may carry.
    const login = JSON.parse(
      (await json(port, ROUTES.login, { Username: 'worker', Password: 'worker123' })).text,
    );
    let token = (login as Envelope<LoginData>).result!.data!.Token;
    secrets.add(token);
    const record = {
      Token: token,
      ActiveCustomerID: 1,
      Data: '{"Report":"attack"}',
      ColliID: 5001,
      TransportColliID: 6001,
      OrderID: 7001,
      EndSessionTimestamp: Date.now(),
    };
    const started = JSON.parse((await json(port, ERASURE_ROUTES.startSession, record)).text);
    secrets.add((started as Envelope<OfflineEraseStartData>).result!.data!.OTP!);

    // 1. The translations channel: payloads that once ended the process.
    const socket = io(`http://${HOST}:${port}/${SOCKET_PREFIX}`, {
      transports: ['websocket'],
      reconnection: false,
    });
    await within(
      5000,
      'socket connect',
      new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      }),
    );
    const payloads: unknown[] = [
      { LanguageKey: { toString: 1 } },
      null,
      5,
      [1],
      { LanguageKey: ['de'] },
      'x'.repeat(1000),
    ];
    // A connection may send a burst of 30 requests before it is closed: four rounds and the last request.
    for (let round = 0; round < 4; round++) {
      for (const payload of payloads) {
        socket.emit(TRANSLATIONS_REQUEST_EVENT, payload);
        stats.requests++;
      }
    }
    await within(
      5000,
      'translations after the bad payloads',
      new Promise<void>((resolve) => {
        socket.on(TRANSLATIONS_EVENT, (table: { message?: Record<string, string> }) => {
          if (table.message?.login === 'Anmelden') resolve();
        });
        socket.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'de' });
      }),
    ).finally(() => socket.close());

    // 2. Strangers: the listings without a token, from a foreign page, with a cookie, with a token in the query.
    const listings = [
      ERASURE_ROUTES.receivedRecords,
      COLLECT_ROUTES.collectionsPage,
      SIGN_ROUTES.signaturesPage,
      MEDIA_ROUTES.receivedMedia,
    ];
    const strangers: [string, Record<string, string>][] = [
      ['', { Origin: 'http://evil.example' }],
      ['', { Accept: 'text/html', Cookie: `dravelin_dev_token=${token}` }],
      ['', { Authorization: `Bearer ${token}x` }],
      ['?Token=guess', {}],
    ];
    await Promise.all(
      listings.flatMap((route) =>
        strangers.flatMap(([query, headers]) =>
          Array.from({ length: 10 }, () =>
            attack(`listing ${route}`, () => request(port, 'GET', `${route}${query}`, undefined, headers)),
          ),
        ),
      ),
    );

    // 3. Wrong types on every route.
    const wrong: unknown[] = [{ toString: 1 }, true, '1', [1], ' 0x1 ', 1.5, null, { $gt: 0 }];
    for (const route of Object.keys(ROUTE_SPECS)) {
      for (const field of [
        'ActiveCustomerID',
        'Token',
        'Username',
        'Password',
        'OrderID',
        'EndSessionTimestamp',
        'Data',
        'Email',
        'Devices',
      ]) {
        await Promise.all(
          wrong.map((value) =>
            attack(`${route} ${field}`, () =>
              json(port, route, {
                ...record,
                Username: 'worker',
                Password: ATTACK_PASSWORD,
                Email: 'attack@dravelin.test',
                Devices: ['attack-line'],
                [field]: value,
              }),
            ),
          ),
        );
      }
    }

    // The burst signed the session out (users/logout/ takes the token beside a wrong field), and its wrong
    // passwords locked the worker and this address out: a new session, of another user from another address.
    token = (
      JSON.parse(
        (await json(port, ROUTES.login, { Username: 'admin', Password: 'admin123' }, {}, '127.0.0.8')).text,
      ) as Envelope<LoginData>
    ).result!.data!.Token;
    secrets.add(token);

    // 3b. Bad text fields on the multipart routes: each must be refused before anything is kept.
    const forms: Record<string, { fields: [string, string][]; file?: string }> = {
      [MEDIA_ROUTES.upload]: {
        fields: [
          ['Type', 'PCProduct'],
          ['Token', token],
          ['ActiveCustomerID', '1'],
          ['ProductID', '100001'],
        ],
        file: 'attack.jpg',
      },
      [SIGN_ROUTES.create]: {
        fields: [
          ['Token', token],
          ['ActiveCustomerID', '1'],
          ['Statement', '{"DiagnoseSessionID":8001,"SignatureStatement":"attack"}'],
          ['SignatureImage', 'iVBORw0KGgo='],
          ['Product', '100001'],
        ],
      },
    };
    const badTexts = [' 1', '0x1', '1e3', '-0', '１', '1.0', "' OR 1=1 --", 'x'.repeat(600), '<script>', ''];
    for (const [route, form] of Object.entries(forms)) {
      for (const [field] of form.fields) {
        await Promise.all(
          badTexts.map((value) =>
            attack(`${route} ${field}`, () =>
              multipart(
                port,
                route,
                form.fields.map(([name, sound]): [string, string] => [name, name === field ? value : sound]),
                form.file,
              ),
            ),
          ),
        );
      }
    }

    // 4. Bodies too large, declared or streamed, in parallel.
    await Promise.all([
      ...Array.from({ length: 10 }, () =>
        attack('declared 1 GB', () => oversized(port, ERASURE_ROUTES.startSession, 1024 ** 3)),
      ),
      ...Array.from({ length: 10 }, () => attack('streamed body', () => oversized(port, ROUTES.login, null))),
      ...Array.from({ length: 10 }, () =>
        attack('streamed record', () => oversized(port, ITEM_ROUTES.colliList, null)),
      ),
      ...Array.from({ length: 10 }, () =>
        attack('streamed batch', () => oversized(port, COLLECT_ROUTES.deviceCollect, null)),
      ),
    ]);

    // 5. Requests the HTTP parser or the router refuses, and bodies that never finish.
    const broken = [
      'HELLO\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nbroken header\r\n\r\n',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: abc\r\n\r\n',
      'POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      'GET /colli/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      `POST /colli/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"Token":"${token}"`,
    ];
    await Promise.all(
      broken.flatMap((bytes) =>
        Array.from({ length: 5 }, () => attack(`raw ${bytes.slice(0, 20)}`, () => raw(port, bytes))),
      ),
    );

    // 6. Password guesses in parallel, and bad queries of the demo pages.
    await Promise.all(
      Array.from({ length: 100 }, (_, guess) =>
        attack('guess', () =>
          json(port, ROUTES.login, {
            Username: guess % 2 ? 'admin' : `user${guess}`,
            Password: `${ATTACK_PASSWORD}-${guess}`,
          }),
        ),
      ),
    );
    for (const query of [
      'interval=abc',
      'drives=NaN',
      'action=%3Cscript%3E',
      'otp=1e9',
      'interval=1&interval=2',
    ]) {
      await attack('machine page', () => request(port, 'GET', `dev/erasure-machine?${query}`));
    }

    // 7. Idle connections; the backend must answer a real request while they are open.
    const idle: net.Socket[] = [];
    await Promise.all(
      Array.from(
        { length: IDLE_SOCKETS },
        () =>
          new Promise<void>((resolve) => {
            const connection = net.connect(port, HOST, () => resolve());
            connection.on('error', () => resolve());
            idle.push(connection);
          }),
      ),
    );
    stats.requests += IDLE_SOCKETS;
    const during = await json(port, ROUTES.checkToken, { Token: token });
    if (during.status !== 200)
      throw new Error(`no answer while ${IDLE_SOCKETS} sockets were idle: ${during.status} ${during.text}`);
    idle.forEach((connection) => connection.destroy());

    // 8. A socket flood: six clients that stop reading and send the translations request 150,000 times each
    // (about 10 MB). The backend closes them, keeps its memory, and still serves the channel.
    const before = residentMb(child.pid);
    await Promise.all(Array.from({ length: 6 }, () => floodTranslations(port, 150_000)));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = residentMb(child.pid);
    memory = before === null || after === null ? 'not measured' : `${before} MB before, ${after} MB after`;
    if (before !== null && after !== null && after - before > 100) {
      problems.push(`socket flood: memory grew from ${before} MB to ${after} MB`);
    }
    const served = io(`http://${HOST}:${port}/${SOCKET_PREFIX}`, {
      transports: ['websocket'],
      reconnection: false,
    });
    await within(
      5000,
      'translations after the flood',
      new Promise<void>((resolve) => {
        served.on(TRANSLATIONS_EVENT, () => resolve());
        served.on('connect', () => served.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'en' }));
      }),
    ).finally(() => served.close());

    // 9. A stranger holds the doors for large bodies: four records of 16 MB from one address, one byte each,
    // opened again as soon as they end. A real record from another address still goes through.
    const stranger = '127.0.0.2';
    let holding = true;
    const held = Array.from({ length: 4 }, async () => {
      while (holding) {
        const hold = holdLargeBody(port, stranger);
        await Promise.race([hold.answer, new Promise((resolve) => setTimeout(resolve, 5000))]);
        hold.close();
      }
    });
    for (let sent = 0; sent < 8; sent++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      const real = await attack('record while held', () =>
        json(port, ERASURE_ROUTES.startSession, { ...record, Token: token, EndSessionTimestamp: Date.now() }),
      );
      const status = envelopeOf(real.text)?.status;
      if (status !== 200) problems.push(`a real record got ${status} while a stranger held the large bodies`);
      else secrets.add((JSON.parse(real.text) as Envelope<OfflineEraseStartData>).result!.data!.OTP!);
    }
    holding = false;
    await Promise.all(held);

    // 10. The demo machine page in parallel: twenty from one address and five from each of four others. An
    // unrelated request is answered before the pages are drawn.
    const order: string[] = [];
    const pages = [
      ...Array.from({ length: 20 }, () => HOST),
      ...[3, 4, 5, 6].flatMap((host) => Array.from({ length: 5 }, () => `127.0.0.${host}`)),
    ].map((address) =>
      attack('machine page', () =>
        request(port, 'GET', 'dev/erasure-machine?drives=40', undefined, {}, address),
      ).then((answer) => order.push(`page ${answer.status}`)),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const startedAt = Date.now();
    await attack('while pages are drawn', () => json(port, ROUTES.checkToken, { Token: token }));
    const delay = Date.now() - startedAt;
    order.push('unrelated');
    await Promise.all(pages);
    if (!order.slice(0, order.indexOf('unrelated')).every((entry) => entry !== 'page 200') || delay > 1000) {
      problems.push(`an unrelated request waited ${delay} ms for the machine pages`);
    }
    if (order.filter((entry) => entry === 'page 200').length > 5) {
      problems.push('the machine page drew more than one page at a time for an address');
    }

    // 11. A hundred correct logins of one user at once, from an address of their own: none is refused, and
    // the user is not locked out.
    const logins = await Promise.all(
      Array.from({ length: 100 }, () =>
        attack('correct login', () =>
          json(port, ROUTES.login, { Username: 'multi', Password: 'multi123' }, {}, '127.0.0.7'),
        ),
      ),
    );
    const refusedLogins = logins.filter((answer) => envelopeOf(answer.text)?.status !== 200).length;
    if (refusedLogins > 0) problems.push(`${refusedLogins} of 100 correct logins were refused`);
    for (const answer of logins) {
      const issued = (envelopeOf(answer.text) as Envelope<LoginData> | null)?.result?.data?.Token;
      if (issued) secrets.add(issued);
    }

    // 12. DNS rebinding: a page of another name that resolves to the backend gets nothing it may read.
    for (const route of [ROUTES.checkToken, 'dev/qr']) {
      const headers = { Host: 'evil.example:44300', Origin: 'http://evil.example:44300' };
      const answer = await request(
        port,
        route === 'dev/qr' ? 'GET' : 'POST',
        route,
        route === 'dev/qr' ? undefined : JSON.stringify({ Token: token }),
        headers,
      );
      const allowed = answer.headers?.['access-control-allow-origin'];
      checkAnswer(`rebinding ${route}`, answer.status, answer.text);
      if (allowed !== undefined || answer.status !== 421) {
        stats.leaks++;
        leaked.push(`rebinding ${route}: answered a foreign host (${answer.status}, ${allowed ?? '-'})`);
      }
    }

    // 13. A signature that only starts like a PNG, and the collect batches a device identity decides.
    const script = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('<script>alert(1)</script>'),
    ]).toString('base64');
    const signed = await attack('script as a signature', () =>
      multipart(port, SIGN_ROUTES.create, [
        ['Token', token],
        ['ActiveCustomerID', '1'],
        ['Statement', '{"DiagnoseSessionID":8001,"SignatureStatement":"attack"}'],
        ['SignatureImage', script],
      ]),
    );
    if (envelopeOf(signed.text)?.status === 200) {
      stats.leaks++;
      leaked.push('signatures/create: stored a script as a signature image');
    }
    const batches: [(string | null)[], number][] = [
      [['Orrin / OR-500', 'Orrin / OR-500'], 200],
      [['CVX-5CG2381KQ', 'Corvex / TS-NV512 - CVX-5CG2381KQ'], 400],
    ];
    for (const [Devices, expected] of batches) {
      const answer = await attack('collect batch', () =>
        json(port, COLLECT_ROUTES.deviceCollect, {
          Token: token,
          ActiveCustomerID: 1,
          Email: 'attack@dravelin.test',
          Devices,
        }),
      );
      const status = envelopeOf(answer.text)?.status;
      if (status !== expected)
        problems.push(`collect ${JSON.stringify(Devices)}: ${status}, not ${expected}`);
    }
    if (!(await alive())) stats.crashes++;
  } catch (error) {
    console.error('attack:', error instanceof Error ? error.message : error);
    failed = true;
    if (exited !== null) stats.crashes++;
    else stats.crashes += (await alive()) ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }

  for (const line of logs) {
    for (const secret of secrets) {
      if (carries(line, secret)) {
        stats.leaks++;
        leaked.push(`log line: ${line.slice(0, 120)}`);
      }
    }
  }
  leaked.forEach((entry) => console.error(entry));
  const counted = new Map<string, number>();
  for (const entry of problems) counted.set(entry, (counted.get(entry) ?? 0) + 1);
  counted.forEach((times, entry) => console.error(`attack: ${entry}${times > 1 ? ` (${times} times)` : ''}`));
  console.log(`attack: backend memory around the socket flood: ${memory}`);
  console.log(
    `attack: ${stats.requests} requests, ${stats.crashes} crashes, ${stats.leaks} leaks, ${stats.errors500} 500s`,
  );
  return !failed && problems.length === 0 && stats.crashes + stats.leaks + stats.errors500 === 0 ? 0 : 1;
}

const deadline = setTimeout(() => {
  console.log(`attack: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(2);
}, DEADLINE_MS);
main().then((code) => {
  clearTimeout(deadline);
  process.exit(code);
});
