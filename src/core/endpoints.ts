// Backend endpoints. Hosts are build settings (EXPO_PUBLIC_*, each read by its literal name so the build
// inlines it); transports and ports are fixed for the production regions, and the development endpoint
// always speaks HTTP on port 44300.
import { endpointTable } from './endpointTable';

export { DEVELOPMENT_PORT, makeEndpoint, type Endpoint } from './endpointTable';

const table = endpointTable({
  euHost: process.env.EXPO_PUBLIC_EU_HOST,
  euPort: process.env.EXPO_PUBLIC_EU_PORT,
  usHost: process.env.EXPO_PUBLIC_US_HOST,
  usPort: process.env.EXPO_PUBLIC_US_PORT,
  apacHost: process.env.EXPO_PUBLIC_APAC_HOST,
  apacPort: process.env.EXPO_PUBLIC_APAC_PORT,
  devHost: process.env.EXPO_PUBLIC_DEV_HOST,
});

export const EUROPE_ENDPOINT = table.europe;
export const USA_WEST_ENDPOINT = table.usaWest;
export const APAC_ENDPOINT = table.apac;
export const DEVELOPMENT_ENDPOINT = table.development;

export const DEFAULT_BACKEND_URL = EUROPE_ENDPOINT.url;
