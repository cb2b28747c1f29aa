// The one translations channel of the process.
import { io, type Socket } from 'socket.io-client';

import {
  SOCKET_PREFIX,
  TRANSLATIONS_EVENT,
  TRANSLATIONS_REQUEST_EVENT,
  type TranslationsPayload,
} from '../contract';
import type { Translations } from '../appSlice';

let socketInstance: Socket | null = null;

export const getSocketInstance = (): Socket | null => socketInstance;

/**
 * Replaces the channel. The one it replaces is closed, connected or not: a socket still trying to connect
 * would go on retrying for the life of the process.
 */
export function setSocketInstance(next: Socket | null): void {
  if (socketInstance && socketInstance !== next) socketInstance.close();
  socketInstance = next;
}

export interface ChannelOptions {
  /**
   * when set, asks on every connect (a reconnection too) for the table in the language it gives then: the
   * language chosen since the channel opened counts
   */
  languageKey?: () => Promise<string>;
  onTable: (table: Translations) => void;
}

/** Connects to `<base URL>korvane-go` over websocket only and hands every received table to `onTable`. */
export function connectTranslations(baseUrl: string, options: ChannelOptions): Socket {
  const socket = io(`${baseUrl}${SOCKET_PREFIX}`, { transports: ['websocket'] });
  const { languageKey } = options;
  if (languageKey) {
    socket.on('connect', () => {
      void languageKey().then((LanguageKey) => {
        // Gone again while the language was read: the next connect asks.
        if (socket.connected) socket.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey });
      });
    });
  }
  socket.on(TRANSLATIONS_EVENT, (payload: TranslationsPayload | undefined) => {
    if (payload && payload.message) options.onTable(payload.message);
  });
  return socket;
}

/** Asks the current channel, if any, for the table in another language. */
export function requestLanguage(languageKey: string): boolean {
  if (!socketInstance) return false;
  socketInstance.emit(TRANSLATIONS_REQUEST_EVENT, { LanguageKey: languageKey });
  return true;
}

/** Closes the channel, also one that is still trying to connect, and empties the holder. */
export function closeTranslations(): void {
  setSocketInstance(null);
}
