// The development backend's settings: where it listens, which pages may call it, how long a request may take
// and how many failed logins it takes. Each comes from the environment, with defaults for a LAN.
import { endpointTable } from '../src/core/endpointTable';
import { scryptHasher, type PasswordHasher } from './passwords';

export interface LoginLimits {
  /** failed logins of one username from one address within the window before 429 */
  perUser: number;
  /** failed logins from one address, whatever the username, within the window before 429 */
  perAddress: number;
  windowMs: number;
}

export interface BackendSettings {
  /**
   * Origins of pages that may call the backend from a browser, besides the page's own origin (the backend
   * serves the web app). Phones send no Origin or their own and need none.
   */
  allowedOrigins: string[];
  /** how long one request may take from its first byte to its last, body included */
  requestTimeoutMs: number;
  loginLimits: LoginLimits;
  hashPassword: PasswordHasher;
}

const origin = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

const originsOf = (urls: string[]): string[] => [
  ...new Set(urls.map((url) => origin(url.trim())).filter((value): value is string => value !== null)),
];

/** The region hosts and the development endpoint the app is built with (the same EXPO_PUBLIC_* settings). */
export function appOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const table = endpointTable({
    euHost: env.EXPO_PUBLIC_EU_HOST,
    euPort: env.EXPO_PUBLIC_EU_PORT,
    usHost: env.EXPO_PUBLIC_US_HOST,
    usPort: env.EXPO_PUBLIC_US_PORT,
    apacHost: env.EXPO_PUBLIC_APAC_HOST,
    apacPort: env.EXPO_PUBLIC_APAC_PORT,
    devHost: env.EXPO_PUBLIC_DEV_HOST,
  });
  return originsOf(Object.values(table).map((endpoint) => endpoint.url));
}

const count = (value: string | undefined, fallback: number): number => {
  const parsed = Number(value);
  return value && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
};

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const listed = env.ALLOWED_ORIGINS === undefined ? undefined : originsOf(env.ALLOWED_ORIGINS.split(','));
  return {
    allowedOrigins: listed ?? appOrigins(env),
    requestTimeoutMs: count(env.REQUEST_TIMEOUT_MS, 60_000),
    loginLimits: {
      perUser: count(env.LOGIN_FAILURES_PER_USER, 10),
      perAddress: count(env.LOGIN_FAILURES_PER_ADDRESS, 30),
      windowMs: count(env.LOGIN_FAILURE_WINDOW_MS, 15 * 60_000),
    },
    hashPassword: scryptHasher,
  };
}
