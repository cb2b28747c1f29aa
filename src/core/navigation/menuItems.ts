// The entries of the drawer and the tiles of the home menu.
import type { IconName } from './AppIcon';
import type { RouteName } from './routes';

export type Translate = (key: string, fallback: string) => string;

export interface MenuEntry {
  /** kebab-case, for test ids */
  id: string;
  /**
   * A function and not a finished text: the entries are built once, when the module loads, and the
   * wording is worked out at each call with the `t` passed in.
   */
  label: (t: Translate) => string;
  icon: IconName;
  /** the drawer's icon in landscape, when it differs */
  landscapeIcon?: IconName;
  route: RouteName;
}

/**
 * Extract narrows `name` to the names IconName allows for the 'community' set, so a name that only
 * another set has fails to compile.
 */
const community = (name: Extract<IconName, { set: 'community' }>['name']): IconName => ({
  set: 'community',
  name,
});

const HOME: MenuEntry = {
  id: 'home',
  label: (t) => t('home', 'Home'),
  icon: community('home'),
  route: 'HomePage',
};
const GET_INFO: MenuEntry = {
  id: 'get-info',
  label: (t) => t('get_info', 'Get info'),
  icon: community('qrcode-scan'),
  route: 'GetInfo',
};
const UPLOAD: MenuEntry = {
  id: 'upload',
  label: (t) => t('upload', 'Upload'),
  icon: community('upload'),
  route: 'Upload',
};
const COLLECT_DEVICES: MenuEntry = {
  id: 'collect-devices',
  label: (t) => t('collect_devices', 'Collect devices'),
  icon: community('book'),
  route: 'BookDevices',
};
const SIGN_REPORT: MenuEntry = {
  id: 'sign-report',
  label: (t) => t('sign_report', 'Sign report'),
  icon: community('pencil-outline'),
  landscapeIcon: community('book'),
  route: 'ReportSign',
};
const SCAN_QR: MenuEntry = {
  id: 'scan-qr',
  label: (t) => t('scan_qr', 'Scan QR'),
  icon: community('qrcode-scan'),
  route: 'Scan',
};
const SETTINGS: MenuEntry = {
  id: 'settings',
  label: (t) => t('settings', 'Settings'),
  icon: { set: 'material', name: 'settings' },
  route: 'Config',
};

/**
 * These are the same objects HOME_TILES lists, so a new label, icon or route on one of the shared
 * entries changes both menus.
 */
export const NAVIGATION_SECTION: readonly MenuEntry[] = [
  HOME,
  GET_INFO,
  UPLOAD,
  COLLECT_DEVICES,
  SIGN_REPORT,
  SCAN_QR,
];
/** The personal section: Settings, then the Logout item, which has no route. */
export const PERSONAL_SECTION: readonly MenuEntry[] = [SETTINGS];
/**
 * HOME is left out, and SETTINGS is added at the end, since it stands in PERSONAL_SECTION and not
 * in NAVIGATION_SECTION.
 */
export const HOME_TILES: readonly MenuEntry[] = [
  GET_INFO,
  UPLOAD,
  COLLECT_DEVICES,
  SIGN_REPORT,
  SCAN_QR,
  SETTINGS,
];

/**
 * An empty text stays empty, because charAt(0) then gives ''. The rest keeps its case: 'get info'
 * becomes 'Get info', not 'Get Info'.
 */
export const capitalizeFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
