// Starts the development backend on the development endpoint's port and serves the web build.
import net from 'node:net';
import path from 'node:path';

import { buildBackend } from './app';
import { DEMO_ITEMS_BANNER } from './demo';
import { appOrigins, configuredHosts } from './settings';

const port = Number(process.env.PORT ?? 44300);
const dataDir = process.env.DATA_DIR ?? path.join(__dirname, '.data');
const distDir = process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist');

/**
 * The addresses to listen on: HOST, a comma-separated list (a LAN address for phones, 0.0.0.0 for every
 * interface), or by default loopback only: 127.0.0.1, ::1 and the loopback hosts the app is built with (the
 * demo regions are other loopback hosts).
 */
function listenHosts(): string[] {
  const configured = configuredHosts();
  if (configured.length > 0) return configured;
  const loopback = appOrigins()
    .map((origin) => new URL(origin).hostname)
    .filter((host) => /^127\.\d+\.\d+\.\d+$/.test(host));
  return [...new Set(['127.0.0.1', ...loopback, '::1'])];
}

// LOG_REQUESTS=1 logs every request (method, URL, status; never a body or header).
buildBackend({ dataDir, distDir, logger: process.env.LOG_REQUESTS === '1' })
  .then(async ({ app }) => {
    const [first, ...others] = listenHosts();
    await app.listen({ port, host: first });
    // Further addresses hand their connections to the same HTTP server (its limits and timeouts apply).
    for (const host of others) {
      const extra = net.createServer((socket) => app.server.emit('connection', socket));
      await new Promise<void>((resolve) => {
        extra.once('error', (error) => {
          console.warn(`Not listening on ${host}: ${error.message}`);
          resolve();
        });
        extra.listen(port, host, () => resolve());
      });
      app.server.once('close', () => extra.close());
    }
    console.log(
      `Dravelin development backend on http://localhost:${port}/ (listening on ${[first, ...others].join(', ')})`,
    );
    console.log(DEMO_ITEMS_BANNER);
  })
  .catch((error: unknown) => {
    console.error('The development backend could not start:', error);
    process.exit(1);
  });
