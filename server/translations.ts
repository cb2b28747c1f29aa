import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Namespace, Socket } from 'socket.io';

import {
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type TranslationsPayload,
  type TranslationsRequest,
} from '../src/core/contract';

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

export function attachTranslations(namespace: Namespace): void {
  namespace.on('connection', (socket) => {
    onSocketEvent(socket, TRANSLATIONS_REQUEST_EVENT, (request) => {
      const payload: TranslationsPayload = { message: loadTable(languageOf(request)) };
      socket.emit(TRANSLATIONS_EVENT, payload);
    });
  });
}
