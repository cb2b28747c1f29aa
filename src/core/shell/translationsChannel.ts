import { DEFAULT_BACKEND_URL } from '../endpoints';
import { updateTranslations } from '../appSlice';
import type { Dispatch } from '../dispatch';
import { getJsonItem, LANGUAGE } from '../settingsStore';
import { closeTranslations, connectTranslations, setSocketInstance } from './socketHolder';

// The base of the channel: the region of the restored session, else the default backend.
let channelBase: string | null = null;

export function rememberChannelBase(baseUrl: string): void {
  channelBase = baseUrl;
}

/** The language key stored in the settings, "en" when none is. */
export async function storedLanguageKey(): Promise<string> {
  const stored = await getJsonItem<unknown>(LANGUAGE);
  return typeof stored === 'string' && stored ? stored : 'en';
}

/** Opens the translations channel; each connect asks for the table in the language stored at that moment. */
export async function openTranslationsChannel(dispatch: Dispatch): Promise<void> {
  const socket = connectTranslations(channelBase ?? DEFAULT_BACKEND_URL, {
    languageKey: storedLanguageKey,
    onTable: (table) => dispatch(updateTranslations(table)),
  });
  setSocketInstance(socket);
}

export const closeTranslationsChannel = closeTranslations;
