// Backend endpoints. Hosts are build settings (EXPO_PUBLIC_*); transports and ports are fixed for the
// production regions, and the development endpoint always speaks HTTP on port 44300.
export interface Endpoint {
  domain: string;
  port: number;
  url: string;
}

export const DEVELOPMENT_PORT = 44300;

const env = (value: string | undefined, fallback: string) => (value && value.length > 0 ? value : fallback);

export function makeEndpoint(domain: string, port: number): Endpoint {
  const host = domain.replace(/\/+$/, '');
  return { domain: host, port, url: `${host}:${port}/` };
}

const regionPort = (value: string | undefined) => Number(env(value, '443'));

export const EUROPE_ENDPOINT = makeEndpoint(
  env(process.env.EXPO_PUBLIC_EU_HOST, 'https://eu.api.dravelin.app'),
  regionPort(process.env.EXPO_PUBLIC_EU_PORT),
);
export const USA_WEST_ENDPOINT = makeEndpoint(
  env(process.env.EXPO_PUBLIC_US_HOST, 'https://us-west.api.dravelin.app'),
  regionPort(process.env.EXPO_PUBLIC_US_PORT),
);
export const APAC_ENDPOINT = makeEndpoint(
  env(process.env.EXPO_PUBLIC_APAC_HOST, 'https://apac.api.dravelin.app'),
  regionPort(process.env.EXPO_PUBLIC_APAC_PORT),
);
export const DEVELOPMENT_ENDPOINT = makeEndpoint(
  env(process.env.EXPO_PUBLIC_DEV_HOST, 'http://localhost'),
  DEVELOPMENT_PORT,
);

export const DEFAULT_BACKEND_URL = EUROPE_ENDPOINT.url;
