import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// What the phones ask the user for, and why, in the user's words.
const CAMERA_USE = 'Dravelin uses the camera to read QR codes and to take photos and videos of items.';
const MICROPHONE_USE = 'Dravelin uses the microphone to record sound notes and the sound of videos of items.';

// Asked for by Expo's template or by libraries, and used by nothing in the app: storage (files stay in the
// app's own folders), drawing over other apps, vibration, Wi-Fi details (only "connected or not" is read)
// and the foreground services of background playback.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
];

const NETWORK_SECURITY_CONFIG = 'network_security_config';

// The hosts of Metro, the development server of a debug build: reached through `adb reverse` as localhost
// on the phone, or as 10.0.2.2 (the computer) from the emulator.
const METRO_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

// The app's blue (scripts/make-logo.ts): the launch screen's and the adaptive icon's ground.
const BRAND_BLUE = '#1A31FF';

const LOCAL_NETWORK_USE = 'Dravelin uses the local network to reach the development backend on this network.';

/** The host name of an endpoint setting when it speaks plain HTTP; an unset setting has none. */
function plainHttpHost(name: string, value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null;
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
}

/**
 * The hosts that a build may reach over plain HTTP: those of the endpoints a build with the demo settings
 * points at (EXPO_PUBLIC_DEV_HOST set to an http:// address, and the regions, which scripts/demo-env.sh
 * points at that host too when it is not this computer); none in a build for the real regions.
 */
export function cleartextHosts(env: Record<string, string | undefined>): string[] {
  if (plainHttpHost('EXPO_PUBLIC_DEV_HOST', env.EXPO_PUBLIC_DEV_HOST) === null) return [];
  const names = [
    'EXPO_PUBLIC_DEV_HOST',
    'EXPO_PUBLIC_EU_HOST',
    'EXPO_PUBLIC_US_HOST',
    'EXPO_PUBLIC_APAC_HOST',
  ];
  const hosts = names.map((name) => plainHttpHost(name, env[name]));
  return [...new Set(hosts.filter((host): host is string => host !== null))];
}

/** Android's network security configuration: HTTPS everywhere, plain HTTP to `hosts` only (host names from
 * parsed URLs, which hold no character that XML would need escaped). */
export function networkSecurityConfig(hosts: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const isLocalHost = (host: string) =>
  /^[\d.]+$/.test(host) || host.includes(':') || !host.includes('.') || host.endsWith('.local');

/** iOS's App Transport Security: no plain HTTP, except to `hosts`. IP addresses, unqualified names and .local
 * names are local networking; other names get an exception domain each. */
function appTransportSecurity(hosts: readonly string[]): Record<string, unknown> {
  const named = hosts.filter((host) => !isLocalHost(host));
  return {
    NSAllowsArbitraryLoads: false,
    ...(hosts.some(isLocalHost) ? { NSAllowsLocalNetworking: true } : {}),
    ...(named.length > 0
      ? {
          NSExceptionDomains: Object.fromEntries(
            named.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
          ),
        }
      : {}),
  };
}

/**
 * Writes the network security configuration and points the application at it. A debug build gets its own
 * copy that also lets it reach Metro: the configuration outranks the debug manifest's usesCleartextTraffic.
 */
const withCleartextHosts: ConfigPlugin<{ hosts: string[] }> = (config, { hosts }) => {
  const withFile = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const write = (sourceSet: string, allowed: string[]) => {
        const folder = path.join(sources, sourceSet, 'res/xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfig(allowed));
      };
      write('main', hosts);
      const withMetro = [...new Set([...hosts, ...METRO_HOSTS])];
      for (const debugSet of ['debug', 'debugOptimized']) write(debugSet, withMetro);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFile, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application.');
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return modConfig;
  });
};

const hosts = cleartextHosts(process.env);

const { version } = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};

// The app's only encryption is the standard one: HTTPS to the backend and the platform's own keychain and
// storage protection for data at rest, which export rules exempt.
const USES_NON_EXEMPT_ENCRYPTION = false;

// The required-reason APIs that React Native, Expo's modules and the libraries call, and why. Reasons
// (Apple's codes): C617.1 timestamps of files inside the app's container (the database, kept media, the
// bundle's assets); CA92.1 UserDefaults of the app itself (React Native's settings, AsyncStorage); E174.1
// free disk space checked before writing files (recordings, the database copy); 35F9.1 elapsed time between
// events inside the app (timers, animations, the performance clock).
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

const config: ExpoConfig = {
  name: 'Dravelin',
  slug: 'dravelin',
  // the one version of the app (package.json); each store build's own number is raised by the build
  // service (eas.json: appVersionSource "remote", autoIncrement)
  version,
  orientation: 'default',
  icon: './assets/icon.png',
  // real on Android through expo-system-ui (else the built theme follows the system's dark mode)
  userInterfaceStyle: 'light',
  assetBundlePatterns: ['**/*'],
  ios: {
    bundleIdentifier: 'com.dravelin.app',
    // the screens are laid out and tested for phones only
    supportsTablet: false,
    config: { usesNonExemptEncryption: USES_NON_EXEMPT_ENCRYPTION },
    privacyManifests: PRIVACY_MANIFEST,
    infoPlist: {
      NSAppTransportSecurity: appTransportSecurity(hosts),
      ...(hosts.some(isLocalHost) ? { NSLocalNetworkUsageDescription: LOCAL_NETWORK_USE } : {}),
    },
  },
  android: {
    package: 'com.dravelin.app',
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    // the letter alone also serves as the themed (monochrome) icon of Android 13 and later
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_BLUE,
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Dravelin', shortName: 'Dravelin' },
  plugins: [
    // the white letter on the app's blue from the first frame, on both phones
    [
      'expo-splash-screen',
      {
        image: './assets/adaptive-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_BLUE,
      },
    ],
    'expo-sqlite',
    // the keychain without biometrics: no Face ID
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-camera', { cameraPermission: CAMERA_USE, microphonePermission: MICROPHONE_USE }],
    [
      'expo-audio',
      {
        microphonePermission: MICROPHONE_USE,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
  ],
};

export default hosts.length === 0 ? config : withCleartextHosts(config, { hosts });
