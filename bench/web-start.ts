// Delivery of the web app: the development backend serves the built dist/ (run `bash scripts/build-web.sh`
// first), and Chromium opens the app twice in the same profile, as a PC starting the installed app on two
// days. Counted on the backend's sockets: the bytes sent for the first load (the page, its scripts and wasm,
// and the service worker's precache) and for the second, served from the precache. Timed: from the start of
// the navigation to the login screen, second load against first. Three rounds, each with a fresh profile;
// the figures are the medians.
//
// Goal: the second load sends at most 5% of the first load's bytes.
// The last line is `web-start: RATIOx`, the second load's bytes over the first's.
// Listens on port 44300 (the port the demo build's endpoints name): run it in a network namespace of its own.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';

import { buildBackend } from '../server/app';

const PORT = 44300;
const ROUNDS = 3;
const dist = path.resolve('dist');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} KB`;

interface Load {
  bytes: number;
  loginMs: number;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'sw.js')))
    throw new Error('no web build in dist/: run scripts/build-web.sh');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-web-start-data-'));
  const { app } = await buildBackend({ dataDir, distDir: dist });
  // Every byte the backend writes, counted per socket; a socket still open is read where it stands.
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const sent = () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  await app.listen({ port: PORT, host: '127.0.0.1' });

  async function load(profile: string, first: boolean): Promise<Load> {
    const context: BrowserContext = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const before = sent();
      const start = performance.now();
      await page.goto(`http://localhost:${PORT}/`);
      await page.getByTestId('login-username').waitFor({ timeout: 60_000 });
      const loginMs = performance.now() - start;
      // The first load counts the service worker's precache too; both wait for the network to settle.
      if (first) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      return { bytes: sent() - before, loginMs };
    } finally {
      await context.close();
    }
  }

  const firsts: Load[] = [];
  const seconds: Load[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const profile = mkdtempSync(path.join(os.tmpdir(), 'dravelin-web-start-profile-'));
      try {
        firsts.push(await load(profile, true));
        seconds.push(await load(profile, false));
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const bytesRatio = median(seconds.map((second, at) => second.bytes / firsts[at].bytes));
  const timeRatio = median(seconds.map((second, at) => second.loginMs / firsts[at].loginMs));
  console.log(
    `first load ${kb(median(firsts.map((entry) => entry.bytes)))} on the wire, login screen after ` +
      `${median(firsts.map((entry) => entry.loginMs)).toFixed(0)} ms; second load ` +
      `${kb(median(seconds.map((entry) => entry.bytes)))}, login screen after ` +
      `${median(seconds.map((entry) => entry.loginMs)).toFixed(0)} ms`,
  );
  console.log(`time to the login screen, second load over first: ${timeRatio.toFixed(2)}x`);
  console.log(`web-start: ${bytesRatio.toFixed(3)}x`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
