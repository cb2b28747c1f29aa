// The development backend, started in the test process on a free port with its own fresh data.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBackend, type Backend, type ServerOptions } from '../../server/app';

export interface TestBackend extends Backend {
  url: string;
  dataDir: string;
  close: () => Promise<void>;
}

export async function startTestBackend(options: Omit<ServerOptions, 'dataDir'> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-backend-'));
  const backend = await buildBackend({ ...options, dataDir });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    ...backend,
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    close: async () => {
      await backend.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
