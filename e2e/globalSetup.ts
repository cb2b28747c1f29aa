import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { E2E_DATA_DIR } from './env';

// The browser tests run against the demo web build; build it when it is missing (npm test builds it first).
export default function globalSetup(): void {
  rmSync(E2E_DATA_DIR, { recursive: true, force: true });
  if (!existsSync(path.resolve('dist', 'index.html'))) {
    execFileSync('bash', ['scripts/build-web.sh'], { stdio: 'inherit' });
  }
}
