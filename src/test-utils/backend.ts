// The development backend, started in the test process on a free port with its own fresh data.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBackend, type Backend, type ServerOptions } from '../../server/app';
import {
  ERASURE_ROUTES,
  ROUTES,
  type Envelope,
  type LoginData,
  type ReceivedErasureRecord,
} from '../core/contract';
import { startTestServer, type TestServer } from './httpServer';

export interface TestBackend extends Backend {
  url: string;
  dataDir: string;
  close: () => Promise<void>;
  /** Every erasure record received so far (the listing, read as the super user). */
  receivedRecords: () => Promise<ReceivedErasureRecord[]>;
}

/** Signs in over HTTP and gives the token. */
export async function signInOver(url: string, Username: string, Password: string): Promise<string> {
  const response = await fetch(url + ROUTES.login, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username, Password }),
  });
  const answer = (await response.json()) as Envelope<LoginData>;
  if (!answer.result?.data?.Token) throw new Error(`sign-in refused: ${answer.message}`);
  return answer.result.data.Token;
}

export async function startTestBackend(options: Omit<ServerOptions, 'dataDir'> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-backend-'));
  const backend = await buildBackend({ ...options, dataDir });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  return {
    ...backend,
    url,
    receivedRecords: async () => {
      const token = await signInOver(url, 'admin', 'admin123');
      const response = await fetch(url + ERASURE_ROUTES.receivedRecords, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await response.json()) as Envelope<ReceivedErasureRecord[]>).result?.data ?? [];
    },
    dataDir,
    close: async () => {
      await backend.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the test backend and a local test server (startTestServer) before the tests of the calling file and
 * closes both after them; `use` receives them once they listen.
 */
export function withTestBackends(use: (started: { backend: TestBackend; server: TestServer }) => void): void {
  let started: { backend: TestBackend; server: TestServer } | undefined;
  beforeAll(async () => {
    const [backend, server] = await Promise.all([startTestBackend(), startTestServer()]);
    started = { backend, server };
    use(started);
  });
  afterAll(async () => {
    if (started) await Promise.all([started.backend.close(), started.server.close()]);
  });
}
