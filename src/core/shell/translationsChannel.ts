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

/** Opens the translations channel and asks for the table in the stored language ("en" when none). */
export async function openTranslationsChannel(dispatch: Dispatch): Promise<void> {
  const stored = await getJsonItem<unknown>(LANGUAGE);
  const languageKey = typeof stored === 'string' && stored ? stored : 'en';
  const socket = connectTranslations(channelBase ?? DEFAULT_BACKEND_URL, {
    languageKey,
    onTable: (table) => dispatch(updateTranslations(table)),
  });
  setSocketInstance(socket);
}

export const closeTranslationsChannel = closeTranslations;
