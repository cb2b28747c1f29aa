// The development backend: the JSON routes of the contract, the translations channel and the web build,
// all on one origin.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';

import { SOCKET_PREFIX } from '../src/core/contract';
import { openDatabase, type Db } from './db';
import { refuse } from './envelope';
import { erasureRoutes } from './routes/erasure';
import { itemRoutes } from './routes/items';
import { sessionRoutes } from './routes/session';
import type { RouteModule } from './routes/types';
import { attachTranslations } from './translations';

const routeModules: RouteModule[] = [sessionRoutes, itemRoutes, erasureRoutes];

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  logger?: boolean;
}

export interface Backend {
  app: FastifyInstance;
  db: Db;
  io: SocketServer;
}

// The web build runs SQLite in a worker with shared memory, which needs a cross-origin isolated page.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

// Build files named by the hash of their content never change; the page, the service worker and the manifest
// are checked on every load, so a new build is seen at once.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.\w+(\.br|\.gz)?$/;

function cacheControlOf(file: string): string {
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildBackend(options: ServerOptions): Promise<Backend> {
  const db = openDatabase(options.dataDir);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(ISOLATION_HEADERS);
    // The demo regions are other loopback hosts than the page, so the API answers any origin.
    reply.header('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON.') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    reply.code(status).send(refuse(status, status === 500 ? 'Internal server error.' : error.message));
  });

  for (const register of routeModules) register(app, { db });

  const distDir = options.distDir;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: path.resolve(distDir),
      wildcard: false,
      // The build writes brotli and gzip copies beside its files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOf(file)),
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !path.extname(request.url.split('?')[0])) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(refuse(404, `Unknown route: ${request.url}`));
    });
  } else {
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(refuse(404, `Unknown route: ${request.url}`)),
    );
  }

  const io = new SocketServer(app.server, { transports: ['websocket'], cors: { origin: true } });
  attachTranslations(io.of(`/${SOCKET_PREFIX}`));
  app.addHook('onClose', async () => {
    io.close();
    db.close();
  });
  return { app, db, io };
}
