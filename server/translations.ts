import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Namespace, Server, Socket } from 'socket.io';

import {
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type TranslationsPayload,
  type TranslationsRequest,
} from '../src/core/contract';

type EngineSocket = Socket['conn'];

const LANGUAGES = ['en', 'de'] as const;
const tables = new Map<string, Record<string, string>>();

export function loadTable(language: string): Record<string, string> {
  const key = (LANGUAGES as readonly string[]).includes(language) ? language : 'en';
  let table = tables.get(key);
  if (!table) {
    table = JSON.parse(readFileSync(path.join(__dirname, 'translations', `${key}.json`), 'utf8')) as Record<
      string,
      string
    >;
    tables.set(key, table);
  }
  return table;
}

/** The language key of a translations request: anything else than a short text asks for English. */
export function languageOf(request: unknown): string {
  const key: unknown =
    typeof request === 'object' && request !== null
      ? (request as Partial<Record<keyof TranslationsRequest, unknown>>).LanguageKey
      : null;
  return typeof key === 'string' && key.length <= 16 ? key : 'en';
}

/**
 * Registers a socket event handler that cannot end the process: whatever a client sends, a failure of the
 * handler (thrown or rejected) is logged and ends that client's connection only.
 */
export function onSocketEvent(socket: Socket, event: string, handler: (payload: unknown) => unknown): void {
  socket.on(event, (payload: unknown) => {
    const fail = (error: unknown) => {
      console.error(`Socket event ${event} failed:`, error instanceof Error ? error.message : error);
      socket.disconnect(true);
    };
    try {
      Promise.resolve(handler(payload)).catch(fail);
    } catch (error) {
      fail(error);
    }
  });
}

/** What one address may ask of the translations channel. */
export interface SocketLimits {
  /** requests a connection may send at once; over them, the connection is closed */
  burst: number;
  /** requests a connection may send per second after its burst */
  perSecond: number;
  /** connections open at once from one address; a further one is closed at once */
  connectionsPerAddress: number;
}

export const SOCKET_LIMITS: SocketLimits = { burst: 30, perSecond: 2, connectionsPerAddress: 16 };

/** A token bucket: `take` is false once the requests outrun the rate. */
function tokenBucket(burst: number, perSecond: number, now: () => number = Date.now) {
  let tokens = burst;
  let at = now();
  return {
    take: () => {
      const time = now();
      tokens = Math.min(burst, tokens + ((time - at) / 1000) * perSecond);
      at = time;
      if (tokens < 1) return false;
      tokens--;
      return true;
    },
  };
}

/** Closes the connections of an address beyond its share, before they are served. */
export function capConnectionsPerAddress(io: Server, limit: number): void {
  const open = new Map<string, number>();
  io.engine.on('connection', (connection: EngineSocket) => {
    const address = connection.remoteAddress;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    connection.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > limit) connection.close();
  });
}

export function attachTranslations(namespace: Namespace, limits: SocketLimits = SOCKET_LIMITS): void {
  namespace.on('connection', (socket) => {
    const bucket = tokenBucket(limits.burst, limits.perSecond);
    // Every packet a client sends costs a token; a client that sends faster is closed, unread.
    socket.use((_packet, next) => {
      if (bucket.take()) next();
      else socket.disconnect(true);
    });
    // A client that does not read its answers gets no more of them: while an answer waits to be written, a
    // request only notes its language, and the latest one is answered once the connection has taken the rest.
    const connection = socket.conn;
    // the engine's packets not yet handed to the transport (not in its public types)
    const queued = connection as unknown as { writeBuffer: unknown[] };
    const waiting = () => queued.writeBuffer.length > 0 || !connection.transport.writable;
    let noted: string | null = null;
    const answer = (language: string) => {
      const payload: TranslationsPayload = { message: loadTable(language) };
      socket.emit(TRANSLATIONS_EVENT, payload);
    };
    const onReady = () => {
      if (noted === null || waiting()) return;
      const language = noted;
      noted = null;
      answer(language);
    };
    connection.transport.on('ready', onReady);
    socket.once('disconnect', () => connection.transport.off('ready', onReady));
    onSocketEvent(socket, TRANSLATIONS_REQUEST_EVENT, (request) => {
      const language = languageOf(request);
      if (waiting()) noted = language;
      else answer(language);
    });
  });
}
