// The login screen's rules: the region options, the empty-field test and the hidden five-tap sign-in.
import { updateTranslations } from '../core/appSlice';
import type { Dispatch } from '../core/dispatch';
import {
  APAC_ENDPOINT,
  DEFAULT_BACKEND_URL,
  DEVELOPMENT_ENDPOINT,
  EUROPE_ENDPOINT,
  USA_WEST_ENDPOINT,
} from '../core/endpoints';
import { connectTranslations, getSocketInstance, setSocketInstance } from '../core/shell/socketHolder';
import { storedLanguageKey } from '../core/shell/translationsChannel';

/** The regions offered, in this order; their labels are not translated. */
export const REGION_OPTIONS = [
  { key: 'apac', label: 'APAC', value: APAC_ENDPOINT.url },
  { key: 'eu', label: 'Europe', value: EUROPE_ENDPOINT.url },
  { key: 'us', label: 'USA West', value: USA_WEST_ENDPOINT.url },
] as const;

/** Blanks count as content: only a field with nothing in it is empty. */
export const credentialsMissing = (username: string, password: string): boolean =>
  username.length === 0 || password.length === 0;

/** The region to apply for a stored base URL: the development endpoint is never kept across showings. */
export const regionForStored = (stored: string): string =>
  stored === DEVELOPMENT_ENDPOINT.url ? DEFAULT_BACKEND_URL : stored;

const FIFTH_TAP = 5;

/** One tap on the logo: the counter starts at 1, and the tap at which it stands at 5 fires and starts over. */
export function countLogoTap(count: number): { count: number; fire: boolean } {
  return count >= FIFTH_TAP ? { count: 1, fire: true } : { count: count + 1, fire: false };
}

/**
 * Moves the translations channel to `baseUrl`: closes the current connection, connected or still connecting,
 * and opens one to the new base that asks for the table in the stored language and hands every table received
 * to the store.
 */
export function moveTranslationsChannel(baseUrl: string, dispatch: Dispatch): void {
  getSocketInstance()?.close();
  setSocketInstance(
    connectTranslations(baseUrl, {
      languageKey: storedLanguageKey,
      onTable: (table) => dispatch(updateTranslations(table)),
    }),
  );
}
