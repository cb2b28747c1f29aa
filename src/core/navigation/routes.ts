// The drawer navigator's routes and the parameters each screen is reached with.
import type {
  DrawerNavigationOptions,
  DrawerNavigationProp,
  DrawerScreenProps,
} from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import type { ItemType } from '../contract';

/** The purposes a scan is made for; consumers recognise their own scans by it. */
export const SCAN_SOURCES = ['GetInfo', 'Upload', 'BookDevices', 'ReportSign'] as const;
export type ScanSource = (typeof SCAN_SOURCES)[number];

/** What a manual search looks for: an item type, or the purpose it serves. */
export const MANUAL_TYPES = [
  'Product',
  'Colli',
  'Order',
  'TransportColli',
  'DiagnoseSession',
  'BookDevices',
  'ReportSign',
] as const;
export type ManualType = (typeof MANUAL_TYPES)[number];

export const RECORD_TYPES = ['Audio', 'Video'] as const;
export type RecordType = (typeof RECORD_TYPES)[number];

/** An item the item screen loads and shows: its type and its number. */
export interface ItemAddress {
  type: ItemType;
  id: string;
}

/** `route`: the route a screen returns to when its work is done. */
interface ReturnParams {
  route?: RouteName;
}

/** Every route of the drawer navigator, in drawer order. A missing parameter keeps the screen's previous value. */
export type DrawerParamList = {
  HomePage: undefined;
  ManualSearch:
    | (ReturnParams & { manualType?: ManualType | ScanSource; scanSource?: ScanSource; bulkScan?: boolean })
    | undefined;
  UploadQRScan: (ReturnParams & { scanSource?: ScanSource }) | undefined;
  TakePicture: ReturnParams | undefined;
  PhotoPreview: undefined;
  Gallery: ReturnParams | undefined;
  GetInfo: undefined;
  ProductInfo: Partial<ItemAddress> | undefined;
  Login: undefined;
  Config: undefined;
  AudioVideo: (ReturnParams & { recordType?: RecordType }) | undefined;
  AudioVideoPlayback: undefined;
  RecordAlbum: ReturnParams | undefined;
  Upload: undefined;
  BookDevices: undefined;
  ReportSign: undefined;
  SignComponent: undefined;
  Camera: ReturnParams | undefined;
  MediaGallery: ReturnParams | undefined;
  BulkScanQR: (ReturnParams & { scanSource?: ScanSource; bulkScan?: boolean }) | undefined;
  Scan: undefined;
};

export type RouteName = keyof DrawerParamList;

/** The routes in the navigator's order; the first is the initial route. */
export const ROUTE_ORDER: readonly RouteName[] = [
  'HomePage',
  'ManualSearch',
  'UploadQRScan',
  'TakePicture',
  'PhotoPreview',
  'Gallery',
  'GetInfo',
  'ProductInfo',
  'Login',
  'Config',
  'AudioVideo',
  'AudioVideoPlayback',
  'RecordAlbum',
  'Upload',
  'BookDevices',
  'ReportSign',
  'SignComponent',
  'Camera',
  'MediaGallery',
  'BulkScanQR',
  'Scan',
];

export const INITIAL_ROUTE: RouteName = 'HomePage';

/** The props of the screen registered under `Name`. */
export type ScreenProps<Name extends RouteName> = DrawerScreenProps<DrawerParamList, Name>;

/** The navigation object as any screen or component below the drawer sees it (`useNavigation<AppNavigation>()`). */
export type AppNavigation = DrawerNavigationProp<DrawerParamList>;

/** One registered screen: its route, its component and the navigator's options for it. */
export type ScreenEntry = {
  [Name in RouteName]: {
    name: Name;
    component: ComponentType<ScreenProps<Name>>;
    options?: DrawerNavigationOptions;
  };
}[RouteName];
