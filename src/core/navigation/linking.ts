// The browser's address follows the screen shown, one history entry a screen: Back and Forward move between
// the screens visited, a reload or an address opened directly starts the app on that screen, with the
// parameters it was reached with in the query. (The phones use no addresses: the drawer only.)
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { ITEM_TYPES } from '../contract';
import {
  MANUAL_TYPES,
  RECORD_TYPES,
  ROUTE_ORDER,
  SCAN_SOURCES,
  type DrawerParamList,
  type RouteName,
} from './routes';

/** The address of each route, under the app's origin. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  HomePage: '',
  ManualSearch: 'manual-search',
  UploadQRScan: 'upload-scan',
  TakePicture: 'take-picture',
  PhotoPreview: 'photo-preview',
  Gallery: 'gallery',
  GetInfo: 'get-info',
  ProductInfo: 'item',
  Login: 'login',
  Config: 'settings',
  AudioVideo: 'record',
  AudioVideoPlayback: 'playback',
  RecordAlbum: 'recordings',
  Upload: 'upload',
  BookDevices: 'collect-devices',
  ReportSign: 'sign-report',
  SignComponent: 'signature',
  Camera: 'camera',
  MediaGallery: 'media',
  BulkScanQR: 'bulk-scan',
  Scan: 'offline-erasure',
};

const oneOf =
  <Value extends string>(values: readonly Value[]) =>
  (text: string): Value | undefined =>
    values.find((value) => value === text);

// A query value the screens do not know is dropped, so the screen keeps its own default.
const PARSE = {
  route: oneOf(ROUTE_ORDER),
  manualType: oneOf<string>([...MANUAL_TYPES, ...SCAN_SOURCES]),
  scanSource: oneOf(SCAN_SOURCES),
  recordType: oneOf(RECORD_TYPES),
  bulkScan: (text: string) => (text === 'true' ? true : text === 'false' ? false : undefined),
  type: oneOf(ITEM_TYPES),
  id: (text: string) => text || undefined,
};

/**
 * The address without the query values named more than once: such a name holds no one value to take (the
 * router would hand the screen a list of them, past the checks above).
 */
export function withoutRepeatedValues(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const query = new URLSearchParams(path.slice(at + 1));
  const names = [...query.keys()];
  const repeated = new Set(names.filter((name, index) => names.indexOf(name) !== index));
  if (repeated.size === 0) return path;
  for (const name of repeated) query.delete(name);
  const rest = query.toString();
  return path.slice(0, at) + (rest ? `?${rest}` : '');
}

type Screens = NonNullable<LinkingOptions<DrawerParamList>['config']>['screens'];

export const LINKING: LinkingOptions<DrawerParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      ROUTE_ORDER.map((name) => [name, { path: ROUTE_PATHS[name], parse: PARSE }]),
    ) as Screens,
  },
  getStateFromPath: (path, options) => getStateFromPath(withoutRepeatedValues(path), options),
};
