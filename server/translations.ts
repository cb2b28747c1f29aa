import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Namespace } from 'socket.io';

import {
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type TranslationsPayload,
  type TranslationsRequest,
} from '../src/core/contract';

const LANGUAGES = ['en', 'de'] as const;

export function loadTable(language: string): Record<string, string> {
  const key = (LANGUAGES as readonly string[]).includes(language) ? language : 'en';
  return JSON.parse(readFileSync(path.join(__dirname, 'translations', `${key}.json`), 'utf8')) as Record<
    string,
    string
  >;
}

export function attachTranslations(namespace: Namespace): void {
  namespace.on('connection', (socket) => {
    socket.on(TRANSLATIONS_REQUEST_EVENT, (request: Partial<TranslationsRequest> | undefined) => {
      const payload: TranslationsPayload = { message: loadTable(String(request?.LanguageKey ?? 'en')) };
      socket.emit(TRANSLATIONS_EVENT, payload);
    });
  });
}
