// npm run attack: starts a development backend on loopback and sends it a bounded burst of bad input, floods
// and strangers' requests; checks that it stays up, answers no 500, and gives no secret (token, password,
// OTP) in any answer to the burst or any log line. Loopback only, bounded in count and time. Run it in a
// network namespace of its own: unshare -n bash -c 'ip link set lo up && npm run attack'
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';

import {
  COLLECT_ROUTES,
  ERASURE_ROUTES,
  ITEM_ROUTES,
  MEDIA_ROUTES,
  ROUTES,
  ROUTE_SPECS,
  SIGN_ROUTES,
  SOCKET_PREFIX,
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type Envelope,
  type LoginData,
  type OfflineEraseStartData,
} from '../src/core/contract';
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

function checkAnswer(what: string, status: number, text: string): void {
  stats.requests++;
  if (status >= 500 && status !== 503) stats.errors500++;
  for (const secret of [...secrets, ...demoPasswords]) {
    if (text.includes(secret)) {
      stats.leaks++;
      leaked.push(`${what}: answer has a secret`);
    }
  }
}

interface Answer {
  status: number;
  text: string;
}

/** One HTTP request; a connection the backend closes early counts as an answer without a status. */
function request(
  port: number,
  method: string,
  route: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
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
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    outgoing.setTimeout(30_000, () => outgoing.destroy());
    outgoing.on('error', () => resolve({ status: 0, text: '' }));
    outgoing.end(body);
  });
}

const json = (port: number, route: string, body: unknown, headers: Record<string, string> = {}) =>
  request(port, 'POST', route, JSON.stringify(body), { 'Content-Type': 'application/json', ...headers });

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
    const token = (login as Envelope<LoginData>).result!.data!.Token;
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
    for (let round = 0; round < 50; round++) {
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
      'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n',
      'POST /colli/list HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      'POST /colli/list HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      'GET /colli/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      `POST /colli/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"Token":"${token}"`,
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
    if (during.status !== 200) throw new Error(`no answer while ${IDLE_SOCKETS} sockets were idle`);
    idle.forEach((connection) => connection.destroy());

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
      if (line.includes(secret)) {
        stats.leaks++;
        leaked.push(`log line: ${line.slice(0, 120)}`);
      }
    }
  }
  leaked.forEach((entry) => console.error(entry));
  console.log(
    `attack: ${stats.requests} requests, ${stats.crashes} crashes, ${stats.leaks} leaks, ${stats.errors500} 500s`,
  );
  return !failed && stats.crashes + stats.leaks + stats.errors500 === 0 ? 0 : 1;
}

const deadline = setTimeout(() => {
  console.log(`attack: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(2);
}, DEADLINE_MS);
main().then((code) => {
  clearTimeout(deadline);
  process.exit(code);
});
