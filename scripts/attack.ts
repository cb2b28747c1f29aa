// npm run attack: starts a development backend on loopback and sends it a bounded burst of bad input, floods
// and strangers' requests; checks that it stays up, answers no 500, and gives no secret (token, password,
// OTP) in any answer to the burst or any log line. The steps of what a stranger's request may cost each time
// a real login while they run: none may take over a second, and the backend's memory may grow no more than
// 300 MB over its start in the whole run. Loopback only (the strangers are other loopback addresses), bounded
// in count and time. Run it in a network namespace of its own:
// unshare -n bash -c 'ip link set lo up && npm run attack'
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';
import WebSocket from 'ws';

import {
  BODY_LIMITS,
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
import { CONNECTIONS_PER_ADDRESS } from '../server/connections';
import { DEMO_USERS } from '../server/session';
import { blankPng, pngChunk } from '../server/test-fixtures';

const HOST = '127.0.0.1';
const DEADLINE_MS = 240_000;
/** Where the timed real logins come from: an address no step uses. */
const LOGIN_ADDRESS = '127.0.0.9';
const LOGIN_LIMIT_MS = 1000;
const MEMORY_HEADROOM_MB = 300;

/**
 * HTTP requests sent, socket frames sent, connections opened that send no request, and what went wrong.
 */
const stats = { requests: 0, frames: 0, connections: 0, crashes: 0, leaks: 0, errors500: 0 };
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
  stats.requests++;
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
function raw(port: number, bytes: string, localAddress = HOST): Promise<Answer> {
  stats.requests++;
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: HOST, localAddress });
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
  stats.requests++;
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
  stats.frames += count;
  for (let wait = 0; wait < 100 && !raw.destroyed && raw.writableLength > 0; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  client.terminate();
}

/**
 * A POST of a record of `length` bytes from this address, its first bytes sent; `answer` gives the status once
 * the backend answers (0 when it closes the connection without one).
 */
function startRecord(
  port: number,
  localAddress: string,
  length: number,
  first: string,
): { outgoing: http.ClientRequest; answer: Promise<number> } {
  stats.requests++;
  const outgoing = http.request({
    host: HOST,
    port,
    method: 'POST',
    path: `/${ERASURE_ROUTES.startSession}`,
    agent: false,
    localAddress,
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(length) },
  });
  const answer = new Promise<number>((resolve) => {
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        checkAnswer('record held open', response.statusCode ?? 0, text);
        resolve(response.statusCode ?? 0);
      });
    });
    outgoing.on('error', () => resolve(0));
    outgoing.on('close', () => resolve(0));
  });
  outgoing.write(first);
  return { outgoing, answer };
}

/** A POST of a 16 MB record from this address that sends one byte of it; `answer` gives the status. */
function holdLargeBody(port: number, localAddress: string): { answer: Promise<number>; close: () => void } {
  const { outgoing, answer } = startRecord(port, localAddress, 16 * 1024 * 1024, '{');
  return { answer, close: () => outgoing.destroy() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An answer checked, and its envelope's status compared with the one expected. */
async function expecting(label: string, expected: number, send: () => Promise<Answer>): Promise<Answer> {
  const answer = await attack(label, send);
  const status = envelopeOf(answer.text)?.status ?? answer.status;
  if (status !== expected) problems.push(`${label}: ${status}, not ${expected}`);
  return answer;
}

/** The backend's memory through the run, sampled every 100 ms. */
const memory = { startMb: 0, peakMb: 0 };

/** What each timed step saw: its real logins and the slowest of them. */
const steps: { name: string; logins: number; slowestMs: number; peakMb: number }[] = [];

/** A real login from an address of its own; gives its milliseconds. */
async function timedLogin(port: number, name: string): Promise<number> {
  const startedAt = performance.now();
  const answer = await json(
    port,
    ROUTES.login,
    { Username: 'multi', Password: 'multi123' },
    {},
    LOGIN_ADDRESS,
  );
  const ms = Math.round(performance.now() - startedAt);
  checkAnswer(`login during ${name}`, answer.status, answer.text);
  const login = envelopeOf(answer.text) as Envelope<LoginData> | null;
  if (login?.status !== 200) problems.push(`${name}: a real login got ${login?.status ?? answer.status}`);
  if (login?.result?.data?.Token) secrets.add(login.result.data.Token);
  return ms;
}

/** Runs a step while real logins are timed one after the other; each must take at most a second. */
async function timedStep(port: number, name: string, run: () => Promise<void>): Promise<void> {
  let running = true;
  const logins: number[] = [];
  const peakBefore = memory.peakMb;
  memory.peakMb = 0;
  const timing = (async () => {
    await sleep(50);
    do {
      logins.push(await timedLogin(port, name));
      await sleep(150);
    } while (running);
  })();
  try {
    await run();
  } finally {
    running = false;
    await timing;
  }
  const slowestMs = Math.max(...logins);
  const peakMb = memory.peakMb;
  memory.peakMb = Math.max(peakBefore, peakMb);
  steps.push({ name, logins: logins.length, slowestMs, peakMb });
  console.log(
    `attack: ${name}: ${logins.length} logins, the slowest ${slowestMs} ms; memory at most ${peakMb} MB`,
  );
  if (slowestMs > LOGIN_LIMIT_MS) problems.push(`${name}: a real login took ${slowestMs} ms`);
}

/** A JSON text of `bytes` characters nesting as deep as it can: {"x":[[[…]]]}. */
const deepJson = (bytes: number) => {
  const depth = Math.floor((bytes - 6) / 2);
  return `{"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
};

/** A multipart request of this body and content type, as sent: no form is made of it. */
const rawForm = (port: number, route: string, contentType: string, body: string) =>
  request(port, 'POST', route, body, { 'Content-Type': contentType });

/**
 * A websocket client that speaks the engine's protocol, stops reading, and sends `frames` (each `frame`)
 * after `opening`; gives whether the backend has stopped reading it two seconds after the flood is written
 * (its writes then fail).
 */
async function floodUnread(port: number, opening: string[], frame: string, frames: number): Promise<boolean> {
  const client = new WebSocket(`ws://${HOST}:${port}/socket.io/?EIO=4&transport=websocket`);
  client.on('error', () => undefined);
  await new Promise<void>((resolve) => {
    client.once('open', () => resolve());
    client.once('close', () => resolve());
  });
  if (client.readyState !== WebSocket.OPEN) return true;
  const socket = (client as unknown as { _socket: net.Socket })._socket;
  for (const message of opening) client.send(message);
  await sleep(100);
  socket.pause();
  // in batches, so that this process goes on timing the logins meanwhile
  for (let sent = 0; sent < frames && !socket.destroyed; sent++) {
    client.send(frame);
    stats.frames++;
    if (sent % 1000 === 999) await new Promise((resolve) => setImmediate(resolve));
  }
  // a connection the backend has closed fails the next writes (the flood itself may fit in the buffers)
  const sentAt = Date.now();
  while (!socket.destroyed && Date.now() - sentAt < 2000) {
    await sleep(50);
    client.send(frame);
    stats.frames++;
  }
  const ended = socket.destroyed;
  client.terminate();
  return ended;
}

/** Connections from one address that each send a request and stay open; gives the statuses they got. */
async function idleConnections(port: number, localAddress: string, count: number) {
  const sockets: net.Socket[] = [];
  const statuses = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve) => {
          const socket = net.connect({ port, host: HOST, localAddress });
          sockets.push(socket);
          let text = '';
          socket.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            if (text.includes('\r\n\r\n')) resolve(Number(text.split(' ')[1]) || 0);
          });
          socket.on('error', () => resolve(0));
          socket.on('close', () => resolve(Number(text.split(' ')[1]) || 0));
          socket.setTimeout(10_000, () => resolve(0));
          stats.requests++;
          socket.write(
            `POST /${ROUTES.checkToken} HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\n` +
              'Content-Length: 14\r\n\r\n{"Token":null}',
          );
        }),
    ),
  );
  return { statuses, close: () => sockets.forEach((socket) => socket.destroy()) };
}

/**
 * A record of the largest size from this address that trickles in at `bytesPerSecond` until `running()` is
 * false, opened again whenever the backend ends it.
 */
async function trickleRecords(
  port: number,
  localAddress: string,
  bytesPerSecond: number,
  running: () => boolean,
) {
  while (running()) {
    const { outgoing, answer } = startRecord(port, localAddress, BODY_LIMITS.erasureRecord, '{"Data":"');
    const piece = Buffer.alloc(bytesPerSecond / 10, 0x20);
    const pump = setInterval(() => outgoing.write(piece), 100);
    let look: NodeJS.Timeout | undefined;
    await Promise.race([
      answer,
      new Promise<void>((resolve) => (look = setInterval(() => !running() && resolve(), 100))),
    ]);
    clearInterval(look);
    clearInterval(pump);
    outgoing.destroy();
  }
}

/** Pipelined requests on one connection from this address, written at once and never read. */
function pipelineUnread(port: number, localAddress: string, bytes: string, count: number): net.Socket {
  const socket = net.connect({ port, host: HOST, localAddress });
  socket.on('error', () => undefined);
  socket.pause();
  stats.requests += count;
  socket.write(bytes.repeat(count));
  return socket;
}

/** Pipelined requests on one connection, read; gives the statuses of the answers. */
function pipelineRead(port: number, localAddress: string, bytes: string, count: number): Promise<number[]> {
  stats.requests += count;
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: HOST, localAddress });
    let text = '';
    const done = () => resolve([...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((match) => Number(match[1])));
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if ((text.match(/^HTTP\/1\.1 /gm) ?? []).length >= count) socket.end();
    });
    socket.on('close', done);
    socket.on('error', () => undefined);
    socket.setTimeout(20_000, () => socket.destroy());
    socket.write(bytes.repeat(count));
  });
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
  let floodMemory = 'not measured';
  let sampling: NodeJS.Timeout | undefined;
  const alive = async () => exited === null && (await request(port, 'GET', 'dev/qr')).status === 200;

  try {
    for (let wait = 0; !(await alive()); wait++) {
      if (wait > 100 || exited !== null) throw new Error(`the backend did not start:\n${logs.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    memory.startMb = memory.peakMb = residentMb(child.pid) ?? 0;
    sampling = setInterval(() => {
      memory.peakMb = Math.max(memory.peakMb, residentMb(child.pid) ?? 0);
    }, 100);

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
        stats.frames++;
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

    // 7. A socket flood: six clients that stop reading and send the translations request 150,000 times each
    // (about 10 MB). The backend closes them, keeps its memory, and still serves the channel.
    const before = residentMb(child.pid);
    await Promise.all(Array.from({ length: 6 }, () => floodTranslations(port, 150_000)));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = residentMb(child.pid);
    floodMemory =
      before === null || after === null ? 'not measured' : `${before} MB before, ${after} MB after`;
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

    // 8. A stranger holds the doors for large bodies: four records of 16 MB from one address, one byte each,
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

    // 9. The demo machine page in parallel: twenty from one address and five from each of four others. An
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

    // 10. A hundred correct logins of one user at once, from an address of their own: none is refused, and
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

    // 11. DNS rebinding: a page of another name that resolves to the backend gets nothing it may read.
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

    // 12. A signature that only starts like a PNG, and the collect batches a device identity decides.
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

    // What a stranger's request may cost everyone: each step runs while real logins are timed.

    // 13. Deep and wide JSON: the nesting and values are refused before a parser builds them, and a large
    // body without a session before it is parsed at all.
    await timedStep(port, '13. deep JSON', async () => {
      const deepRecord = deepJson(16 * 1024 * 1024);
      const jsonFrom =
        (body: string, address: string, route: string = ERASURE_ROUTES.startSession) =>
        () =>
          request(port, 'POST', route, body, { 'Content-Type': 'application/json' }, address);
      await Promise.all(
        [11, 12, 13, 14].map(async (host) => {
          for (let round = 0; round < 3; round++) {
            await expecting('deep record', 400, jsonFrom(deepRecord, `127.0.0.${host}`));
          }
        }),
      );
      const deepBatch = deepJson(2 * 1024 * 1024 - 64);
      for (const until = Date.now() + 3000; Date.now() < until;) {
        await expecting('deep batch', 400, jsonFrom(deepBatch, '127.0.0.15', COLLECT_ROUTES.deviceCollect));
      }
      const wide = `{"x":[${'0,'.repeat(8 * 1024 * 1024 - 16)}0]}`;
      await expecting('wide record', 400, jsonFrom(wide, '127.0.0.16'));
      const stranger = JSON.stringify({
        ...record,
        Token: 'no-session',
        Data: `[${'0,'.repeat(7_000_000)}0]`,
      });
      await expecting('record without a session', 401, jsonFrom(stranger, '127.0.0.17'));
      const deepData = JSON.stringify({
        ...record,
        Token: token,
        Data: `${'['.repeat(8_000_000)}${']'.repeat(8_000_000)}`,
      });
      await expecting('record of deep erasure data', 400, jsonFrom(deepData, '127.0.0.18'));
    });

    // 14. PNG signatures that inflate to more than a pad draws, decoded ones beside them, and a PNG with a
    // script and a second end after its end.
    const bomb = blankPng(4096, 4096, 16, 6).toString('base64');
    const large = blankPng(2800, 2800, 8, 6).toString('base64');
    const scripted = Buffer.concat([
      Buffer.from(large, 'base64'),
      Buffer.from('<script>alert(1)</script>'),
      pngChunk('IEND', Buffer.alloc(0)),
    ]).toString('base64');
    const signing = (image: string): [string, string][] => [
      ['Token', token],
      ['ActiveCustomerID', '1'],
      ['Statement', '{"DiagnoseSessionID":8001,"SignatureStatement":"attack"}'],
      ['SignatureImage', image],
    ];
    await timedStep(port, '14. PNG bombs', async () => {
      await Promise.all([
        ...Array.from({ length: 4 }, () =>
          expecting('PNG bomb', 400, () => multipart(port, SIGN_ROUTES.create, signing(bomb))),
        ),
        ...Array.from({ length: 4 }, () =>
          expecting('large signature', 200, () => multipart(port, SIGN_ROUTES.create, signing(large))),
        ),
      ]);
      const answer = await expecting('script after the image', 400, () =>
        multipart(port, SIGN_ROUTES.create, signing(scripted)),
      );
      if (envelopeOf(answer.text)?.status === 200) {
        stats.leaks++;
        leaked.push('signatures/create: stored a script after a PNG');
      }
    });

    // 15. Multipart forms that are not complete: no boundary, no closing boundary, a part cut off.
    await timedStep(port, '15. malformed multipart', async () => {
      const part = '--cut\r\nContent-Disposition: form-data; name="Token"\r\n\r\nx\r\n';
      const forms: [string, string][] = [
        ['multipart/form-data', `${part}--cut--\r\n`],
        ['multipart/form-data; boundary=cut', part],
        ['multipart/form-data; boundary=cut', '--cut\r\nContent-Disposition: form-data; name="To'],
      ];
      for (const route of [MEDIA_ROUTES.upload, SIGN_ROUTES.create]) {
        for (const [type, body] of forms) {
          await expecting(`malformed form to ${route}`, 400, () => rawForm(port, route, type, body));
        }
      }
    });

    // 16. Socket floods from clients that do not read: to the default namespace, to one never joined, and
    // to the translations after leaving them. The backend stops reading each at once.
    await timedStep(port, '16. socket floods', async () => {
      const translations = `/${SOCKET_PREFIX},`;
      const request = JSON.stringify([TRANSLATIONS_REQUEST_EVENT, { LanguageKey: 'en' }]);
      const floods: [string, string[], string][] = [
        ['the default namespace', ['40'], '42["flood"]'],
        ['a namespace never joined', [], '42/never,["flood"]'],
        [
          'the translations after leaving them',
          [`40${translations}`, `41${translations}`],
          `42${translations}${request}`,
        ],
      ];
      const ended = await Promise.all(
        floods.flatMap(([name, opening, frame]) =>
          Array.from({ length: 2 }, () =>
            floodUnread(port, opening, frame, 50_000).then((done) => [name, done] as const),
          ),
        ),
      );
      for (const [name, done] of ended) {
        if (!done) problems.push(`a socket flood to ${name} was still read 2 s after it was sent`);
      }
    });

    // 17. Connections: 1,100 keep-alive connections from one address and 1,000 bare ones from another; past
    // an address's share they are refused, and a real login and upload from elsewhere are served.
    await timedStep(port, '17. idle connections', async () => {
      const keptAlive = await idleConnections(port, '127.0.0.19', 1100);
      const bare: net.Socket[] = [];
      await Promise.all(
        Array.from(
          { length: 1000 },
          () =>
            new Promise<void>((resolve) => {
              const connection = net.connect({ port, host: HOST, localAddress: '127.0.0.20' }, () =>
                resolve(),
              );
              connection.on('error', () => resolve());
              connection.on('close', () => resolve());
              bare.push(connection);
            }),
        ),
      );
      stats.connections += bare.length;
      // a served one is told its null token is no session; a refused one gets 503
      const served = keptAlive.statuses.filter((status) => status === 401).length;
      const refused = keptAlive.statuses.filter((status) => status === 503).length;
      if (served > CONNECTIONS_PER_ADDRESS || served + refused !== keptAlive.statuses.length) {
        problems.push(
          `of 1,100 keep-alive connections of one address ${served} were served, ${refused} refused`,
        );
      }
      const upload = await attack('upload while connections are held', () =>
        multipart(port, MEDIA_ROUTES.upload, forms[MEDIA_ROUTES.upload].fields, 'attack.jpg'),
      );
      if (envelopeOf(upload.text)?.status !== 200) {
        problems.push(`an upload got ${upload.status} while strangers held connections`);
      }
      keptAlive.close();
      bare.forEach((connection) => connection.destroy());
    });

    // 18. Four addresses trickle records of the largest size at 80 KB/s, opening them again when they end;
    // real records from another address are served by cutting the slowest.
    await timedStep(port, '18. trickled records', async () => {
      let trickling = true;
      const tricklers = [21, 22, 23, 24].map((host) =>
        trickleRecords(port, `127.0.0.${host}`, 80 * 1024, () => trickling),
      );
      await sleep(1500);
      for (let sent = 0; sent < 8; sent++) {
        await sleep(400);
        const real = await expecting('record while trickled', 200, () =>
          json(
            port,
            ERASURE_ROUTES.startSession,
            { ...record, Token: token, EndSessionTimestamp: Date.now() },
            {},
            '127.0.0.25',
          ),
        );
        const otp = (envelopeOf(real.text) as Envelope<OfflineEraseStartData> | null)?.result?.data?.OTP;
        if (otp) secrets.add(otp);
      }
      trickling = false;
      await Promise.all(tricklers);
    });

    // 19. The demo code page: a thousand GETs and an unrelated request among them, then ten clients that
    // pipeline a thousand each without reading.
    await timedStep(port, '19. /dev/qr', async () => {
      const get = `GET /dev/qr HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`;
      const pages = Promise.all(
        [31, 32, 33, 34, 35, 36, 37, 38, 39, 40].map((host) =>
          pipelineRead(port, `127.0.0.${host}`, get, 100),
        ),
      );
      await sleep(50);
      const startedAt = Date.now();
      await attack('while the page is served', () => json(port, ROUTES.checkToken, { Token: token }));
      const delay = Date.now() - startedAt;
      if (delay > LOGIN_LIMIT_MS) problems.push(`an unrelated request waited ${delay} ms for the code page`);
      const statuses = (await pages).flat();
      if (statuses.length !== 1000 || statuses.some((status) => status !== 200)) {
        problems.push(`the pipelined code pages got ${statuses.length} answers, not 1000 of 200`);
      }
      const unread = [41, 42, 43, 44, 45, 46, 47, 48, 49, 50].map((host) =>
        pipelineUnread(port, `127.0.0.${host}`, get, 1000),
      );
      await sleep(4000);
      unread.forEach((socket) => socket.destroy());
    });

    // 20. The rest: a serial number in lower case or with a space after it, the engine's own refusals at the
    // channel's door, and an expectation the backend does not meet.
    await timedStep(port, '20. serials and doors', async () => {
      const collect = (Devices: string[]) => () =>
        json(port, COLLECT_ROUTES.deviceCollect, {
          Token: token,
          ActiveCustomerID: 1,
          Email: 'attack@dravelin.test',
          Devices,
        });
      await expecting('collect a serial', 200, collect(['HLD-TW-88213']));
      for (const again of ['hld-tw-88213', 'HLD-TW-88213 ', 'Haldane - hld-tw-88213 ']) {
        await expecting(`collect ${JSON.stringify(again)} again`, 400, collect([again]));
      }
      const upgrade = (query: string, headers = '') =>
        `GET /socket.io/?${query} HTTP/1.1\r\nHost: ${HOST}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${headers}\r\n`;
      const doors: [string, string, number][] = [
        [
          'polling',
          `GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nHost: ${HOST}\r\nConnection: close\r\n\r\n`,
          400,
        ],
        ['protocol 3', upgrade('EIO=3&transport=websocket'), 400],
        ['a foreign page', upgrade('EIO=4&transport=websocket', 'Origin: http://evil.example\r\n'), 403],
        ['another path', upgrade('EIO=4&transport=websocket').replace('/socket.io/', '/elsewhere/'), 404],
        [
          'an expectation',
          `POST /${ROUTES.checkToken} HTTP/1.1\r\nHost: ${HOST}\r\nExpect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`,
          417,
        ],
      ];
      for (const [name, bytes, status] of doors) {
        const answer = await expecting(`the door: ${name}`, status, () => raw(port, bytes));
        if (envelopeOf(answer.text) === null)
          problems.push(`the door: ${name} was answered without the envelope`);
      }
    });
    if (!(await alive())) stats.crashes++;
  } catch (error) {
    console.error('attack:', error instanceof Error ? error.message : error);
    failed = true;
    if (exited !== null) stats.crashes++;
    else stats.crashes += (await alive()) ? 0 : 1;
  } finally {
    clearInterval(sampling);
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
  const grewMb = memory.peakMb - memory.startMb;
  if (grewMb > MEMORY_HEADROOM_MB) problems.push(`the backend's memory grew ${grewMb} MB over its start`);
  const counted = new Map<string, number>();
  for (const entry of problems) counted.set(entry, (counted.get(entry) ?? 0) + 1);
  counted.forEach((times, entry) => console.error(`attack: ${entry}${times > 1 ? ` (${times} times)` : ''}`));
  console.log(`attack: backend memory around the socket flood: ${floodMemory}`);
  const slowestMs = Math.max(0, ...steps.map((step) => step.slowestMs));
  console.log(
    `attack: ${stats.requests} requests, ${stats.frames} socket frames, ${stats.connections} bare connections, ` +
      `${stats.crashes} crashes, ${stats.leaks} leaks, ${stats.errors500} 500s; ` +
      `${steps.reduce((sum, step) => sum + step.logins, 0)} timed logins, the slowest ${slowestMs} ms; ` +
      `memory ${memory.startMb} MB at the start, ${memory.peakMb} MB at the most`,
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
