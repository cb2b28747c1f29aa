// The endpoint table from its build settings: the app reads them from EXPO_PUBLIC_* at build time
// (endpoints.ts), the development backend from the same variables at start (to know the app's origins).
export interface Endpoint {
  domain: string;
  port: number;
  url: string;
}

export const DEVELOPMENT_PORT = 44300;

export interface EndpointSettings {
  euHost?: string;
  euPort?: string;
  usHost?: string;
  usPort?: string;
  apacHost?: string;
  apacPort?: string;
  devHost?: string;
}

const env = (value: string | undefined, fallback: string) => (value && value.length > 0 ? value : fallback);

export function makeEndpoint(domain: string, port: number): Endpoint {
  const host = domain.replace(/\/+$/, '');
  return { domain: host, port, url: `${host}:${port}/` };
}

const regionPort = (value: string | undefined) => Number(env(value, '443'));

export function endpointTable(settings: EndpointSettings) {
  return {
    europe: makeEndpoint(env(settings.euHost, 'https://eu.api.dravelin.app'), regionPort(settings.euPort)),
    usaWest: makeEndpoint(
      env(settings.usHost, 'https://us-west.api.dravelin.app'),
      regionPort(settings.usPort),
    ),
    apac: makeEndpoint(
      env(settings.apacHost, 'https://apac.api.dravelin.app'),
      regionPort(settings.apacPort),
    ),
    development: makeEndpoint(env(settings.devHost, 'http://localhost'), DEVELOPMENT_PORT),
  };
}
