import os from 'node:os';
import path from 'node:path';

export const BACKEND_PORT = 44300;
/** Fresh backend data for every run of the browser tests. */
export const E2E_DATA_DIR =
  process.env.E2E_DATA_DIR ?? path.join(os.tmpdir(), `dravelin-e2e-${process.env.E2E_RUN_ID ?? process.pid}`);
process.env.E2E_DATA_DIR = E2E_DATA_DIR;
