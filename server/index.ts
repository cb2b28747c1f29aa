// Starts the development backend on the development endpoint's port and serves the web build.
import path from 'node:path';

import { buildBackend } from './app';
import { DEMO_ITEMS_BANNER } from './demo';

const port = Number(process.env.PORT ?? 44300);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = process.env.DATA_DIR ?? path.join(__dirname, '.data');
const distDir = process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist');

buildBackend({ dataDir, distDir })
  .then(async ({ app }) => {
    await app.listen({ port, host });
    console.log(`Dravelin development backend on http://localhost:${port}/`);
    console.log(DEMO_ITEMS_BANNER);
  })
  .catch((error: unknown) => {
    console.error('The development backend could not start:', error);
    process.exit(1);
  });
