// The development backend's settings: where it listens, which pages may call it, how long a request may take
// and how many failed logins it takes. Each comes from the environment, with defaults for a LAN.
import os from 'node:os';

import { endpointTable } from '../src/core/endpointTable';
import { CONNECTIONS_PER_ADDRESS } from './connections';
import { LARGE_BODY_RATE, type BodyRate } from './large-bodies';
import { scryptHasher, type PasswordHasher } from './passwords';
import { SOCKET_LIMITS, type SocketLimits } from './translations';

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
  /**
   * Host names (as a URL writes them, without the port) requests may name in their Host header besides the
   * loopback names: the addresses the backend listens on and the hosts of the allowed origins. A page of any
   * other name, even one that resolves to this machine, is refused.
   */
  allowedHosts: string[];
  /** connections one address may hold open at once; a further one gets 503 and is closed */
  connectionsPerAddress: number;
  /** how long one request may take from its first byte to its last, body included */
  requestTimeoutMs: number;
  loginLimits: LoginLimits;
  /** the least rate of a large body after its first seconds; a slower one is ended with 408 */
  largeBodyRate: BodyRate;
  socketLimits: SocketLimits;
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

/** The host name of a Host header or an address as a URL writes it (IPv6 in brackets), or null. */
function hostnameOf(host: string): string | null {
  const bracketed =
    host.includes(':') && !host.startsWith('[') && host.split(':').length > 2 ? `[${host}]` : host;
  try {
    return new URL(`http://${bracketed}`).hostname;
  } catch {
    return null;
  }
}

const LOOPBACK_NAME = /^(localhost|.+\.localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/** Whether a Host header names this backend: a loopback name or one of the allowed hosts. */
export function hostAllowed(host: string, allowedHosts: readonly string[]): boolean {
  const name = hostnameOf(host);
  return name !== null && (LOOPBACK_NAME.test(name) || allowedHosts.includes(name));
}

/** The addresses HOST lists, comma-separated; none when it is unset or blank. */
export function configuredHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.HOST ?? '')
    .split(',')
    .map((host: string) => host.trim())
    .filter(Boolean);
}

/** The addresses of HOST; one that means every interface stands for this machine's addresses and name. */
function listenNames(env: NodeJS.ProcessEnv): string[] {
  return configuredHosts(env).flatMap((host) =>
    host === '0.0.0.0' || host === '::'
      ? [
          os.hostname(),
          ...Object.values(os.networkInterfaces()).flatMap((addresses) =>
            (addresses ?? []).map((address) => address.address),
          ),
        ]
      : [host],
  );
}

const count = (value: string | undefined, fallback: number): number => {
  const parsed = Number(value);
  return value && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
};

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const listed = env.ALLOWED_ORIGINS === undefined ? undefined : originsOf(env.ALLOWED_ORIGINS.split(','));
  const builtIn = appOrigins(env);
  const allowedOrigins = listed ?? builtIn;
  const names = [...listenNames(env), ...[...allowedOrigins, ...builtIn].map((url) => new URL(url).host)];
  return {
    allowedOrigins,
    allowedHosts: [
      ...new Set(names.map(hostnameOf).filter((name): name is string => name !== null && name !== '')),
    ],
    connectionsPerAddress: count(env.CONNECTIONS_PER_ADDRESS, CONNECTIONS_PER_ADDRESS),
    requestTimeoutMs: count(env.REQUEST_TIMEOUT_MS, 60_000),
    loginLimits: {
      perUser: count(env.LOGIN_FAILURES_PER_USER, 10),
      perAddress: count(env.LOGIN_FAILURES_PER_ADDRESS, 30),
      windowMs: count(env.LOGIN_FAILURE_WINDOW_MS, 15 * 60_000),
    },
    largeBodyRate: LARGE_BODY_RATE,
    socketLimits: SOCKET_LIMITS,
    hashPassword: scryptHasher,
  };
}
