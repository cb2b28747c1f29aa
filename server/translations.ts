import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Namespace, Server, Socket } from 'socket.io';

import {
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type TranslationsPayload,
  type TranslationsRequest,
} from '../src/core/contract';
import { perAddressCount } from './connections';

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
  /** packets a connection may send at once, to any namespace; over them, the connection is ended */
  burst: number;
  /** packets a connection may send per second after its burst */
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

/**
 * Ends a connection of the channel at once: its TCP connection is destroyed, so nothing more it sends is read
 * or parsed (a graceful close would wait for a client that may never read it, reading all it sends meanwhile).
 */
function terminate(connection: EngineSocket): void {
  // the websocket of the engine's transport (not in its public types)
  const websocket = (connection.transport as unknown as { socket?: { terminate?: () => void } }).socket;
  websocket?.terminate?.();
}

/**
 * Holds every connection of the channel to the limits, whatever namespace its packets name (the default one,
 * one it never joined, the translations): an address's connections beyond its share are ended before they are
 * served, a connection whose packets outrun its token bucket is ended unread, and one the server closes is
 * ended at once.
 */
export function limitSocketConnections(io: Server, limits: SocketLimits): void {
  const counted = perAddressCount();
  io.engine.on('connection', (connection: EngineSocket) => {
    const { count, release } = counted.add(connection.remoteAddress);
    connection.once('close', release);
    // A connection the server closes (a client gone from its namespaces, a packet it cannot take) is ended
    // at once as well: a graceful close waits for the client and reads all it sends meanwhile.
    const close = connection.close.bind(connection);
    connection.close = (discard?: boolean) => {
      terminate(connection);
      close(discard);
    };
    if (count > limits.connectionsPerAddress) return terminate(connection);
    const bucket = tokenBucket(limits.burst, limits.perSecond);
    connection.on('packet', () => {
      if (!bucket.take()) terminate(connection);
    });
  });
}

export function attachTranslations(namespace: Namespace): void {
  namespace.on('connection', (socket) => {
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
