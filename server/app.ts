// The development backend: the JSON routes of the contract, the translations channel and the web build,
// all on one origin.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';

import { BODY_LIMITS, SOCKET_PREFIX, type Envelope, type MediaUploadLimits } from '../src/core/contract';
import { openDatabase, type Db } from './db';
import { refuse } from './envelope';
import { capConnectionsPerAddress } from './connections';
import {
  errorMessage,
  onClientError,
  onFrameworkError,
  refuseExpectation,
  schemaErrorMessage,
} from './http-guards';
import { BODY_BOUNDS, jsonShape } from './json-shape';
import { guardLargeBodies } from './large-bodies';
import { qrRenderer } from './qr-worker';
import { collectionRoutes } from './routes/collection';
import { erasureRoutes } from './routes/erasure';
import { itemRoutes } from './routes/items';
import { mediaRoutes } from './routes/media';
import { sessionRoutes } from './routes/session';
import { signingRoutes } from './routes/signing';
import type { RouteModule } from './routes/types';
import { SESSION_EXPIRED, sessionForToken } from './session';
import { SOCKET_PATH, restoreRequestListeners, screenUpgrades, upgradeRefusal } from './socket-door';
import { hostAllowed, settingsFromEnv, type BackendSettings } from './settings';
import { attachTranslations, limitSocketConnections } from './translations';

const routeModules: RouteModule[] = [
  sessionRoutes,
  itemRoutes,
  erasureRoutes,
  mediaRoutes,
  collectionRoutes,
  signingRoutes,
];

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  logger?: boolean;
  /** in place of the settings from the environment */
  settings?: Partial<BackendSettings>;
  mediaLimits?: Partial<MediaUploadLimits>;
}

export interface Backend {
  app: FastifyInstance;
  db: Db;
  io: SocketServer;
  settings: BackendSettings;
}

// The web build runs SQLite in a worker with shared memory, which needs a cross-origin isolated page.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * Whether a browser page of this origin may read the backend's answers: the backend's own origin (it serves
 * the web app; its Host has been checked against the names the backend serves) and the origins of the app's
 * configured hosts. A request without an Origin (a phone, curl)
 * needs no permission.
 */
export function originAllowed(headers: IncomingHttpHeaders, allowed: readonly string[]): boolean {
  const { origin, host } = headers;
  if (origin === undefined) return true;
  return (host !== undefined && origin === `http://${host}`) || allowed.includes(origin);
}

// Build files named by the hash of their content never change; the page, the service worker and the manifest
// are checked on every load, so a new build is seen at once.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.\w+(\.br|\.gz)?$/;

function cacheControlOf(file: string): string {
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildBackend(options: ServerOptions): Promise<Backend> {
  const settings: BackendSettings = { ...settingsFromEnv(), ...options.settings };
  const db = openDatabase(options.dataDir);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMITS.json,
    requestTimeout: settings.requestTimeoutMs,
    // Idle connections and slow headers are closed within a second of their time running out.
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 20_000),
      connectionsCheckingInterval: 1000,
    },
    // Values are checked as sent: a text is never taken for a number, nor an array for its first element.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    schemaErrorFormatter: schemaErrorMessage,
    frameworkErrors: onFrameworkError,
    clientErrorHandler: onClientError,
  });

  /** The refusal of a Host the backend does not serve, or null. */
  const foreignHost = (host: string | undefined) =>
    host === undefined || hostAllowed(host, settings.allowedHosts)
      ? null
      : `This backend does not serve the host ${host.slice(0, 100)}.`;

  app.addHook('onRequest', async (request, reply) => {
    // A page of another name that resolves to this machine (DNS rebinding) is no page of the backend's.
    const foreign = foreignHost(request.headers.host);
    if (foreign !== null) {
      reply.header('Connection', 'close');
      return reply.code(421).send(refuse(421, foreign));
    }
    reply.headers(ISOLATION_HEADERS);
    reply.header('Vary', 'Origin');
    if (request.headers.origin !== undefined && originAllowed(request.headers, settings.allowedOrigins)) {
      reply.header('Access-Control-Allow-Origin', request.headers.origin);
      reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization');
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
    }
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
  // the translations channel's path, asked without an upgrade
  app.all(`${SOCKET_PATH}*`, async (_request, reply) =>
    reply.code(400).send(refuse(400, 'The translations channel takes websocket connections only.')),
  );
  app.server.on('checkExpectation', refuseExpectation);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const refused = (status: number, message: string) =>
      done(Object.assign(new Error(message), { statusCode: status }), undefined);
    // The shape first: nesting and values beyond what a route takes are refused before the parser builds them.
    const shape = jsonShape(bytes, BODY_BOUNDS);
    if (shape.problem !== null) {
      return refused(
        400,
        shape.problem === 'depth'
          ? `The request body nests deeper than ${BODY_BOUNDS.depth} levels.`
          : `The request body holds more than ${BODY_BOUNDS.values} values.`,
      );
    }
    // A large body carries its session beside its data: without a session it is refused unparsed.
    const large = (request.routeOptions.bodyLimit ?? 0) > BODY_LIMITS.json;
    if (large && shape.token !== undefined && !sessionForToken(db, shape.token)) {
      return refused(401, SESSION_EXPIRED);
    }
    const text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      refused(400, 'The request body is not valid JSON.');
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500 && status !== 503) request.log.error(error);
    // The rest of a refused body is not read: the connection closes after the answer.
    if (status === 413 || status === 503) reply.header('Connection', 'close');
    reply.code(status).send(refuse(status, errorMessage(error, request, status)));
  });

  // A refusal a route answers as its envelope goes out with the envelope's status as the HTTP status.
  app.addHook('preSerialization', async (_request, reply, payload: unknown) => {
    const status = (payload as Partial<Envelope> | null)?.status;
    if (reply.statusCode === 200 && typeof status === 'number' && status >= 400 && status < 600) {
      reply.code(status);
      // the rest of a body too large is not read
      if (status === 413) reply.header('Connection', 'close');
    }
    return payload;
  });

  guardLargeBodies(app, settings.largeBodyRate);
  const qr = qrRenderer();
  for (const register of routeModules)
    register(app, { db, settings, qr, dataDir: options.dataDir, mediaLimits: options.mediaLimits });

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
      return reply.code(404).send(refuse(404, `Unknown route: ${request.url.slice(0, 200)}`));
    });
  } else {
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(refuse(404, `Unknown route: ${request.url.slice(0, 200)}`)),
    );
  }

  const routeListeners = app.server.listeners('request') as ((...args: unknown[]) => void)[];
  const io = new SocketServer(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    // a translations request is a language key
    maxHttpBufferSize: 16 * 1024,
  });
  restoreRequestListeners(app.server, routeListeners);
  screenUpgrades(app.server, (request) => {
    const foreign = foreignHost(request.headers.host);
    if (foreign !== null) return { status: 421, message: foreign };
    if (!originAllowed(request.headers, settings.allowedOrigins)) {
      return { status: 403, message: 'This page may not open the translations channel.' };
    }
    return upgradeRefusal(request.url);
  });
  limitSocketConnections(io, settings.socketLimits);
  attachTranslations(io.of(`/${SOCKET_PREFIX}`));
  app.addHook('onClose', async () => {
    io.close();
    await qr.close();
    db.close();
  });
  return { app, db, io, settings };
}
