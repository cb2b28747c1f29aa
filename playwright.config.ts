import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import path from 'node:path';

import { BACKEND_PORT, E2E_DATA_DIR } from './e2e/env';

// Debian's Chromium (found on PATH, or set CHROMIUM_PATH); Playwright never downloads a browser here.
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  (execSync('command -v chromium || true', { shell: '/bin/bash' }).toString().trim() || '/usr/bin/chromium');

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${BACKEND_PORT}/`,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The backend gets the demo build's endpoint settings: the region hosts it answers and listens on.
    command: `bash -c '. scripts/demo-env.sh && exec npx tsx server/index.ts'`,
    url: `http://localhost:${BACKEND_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    env: { PORT: String(BACKEND_PORT), DATA_DIR: E2E_DATA_DIR, DIST_DIR: path.resolve('dist') },
  },
});
