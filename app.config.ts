import { mkdirSync, writeFileSync } from 'node:fs';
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

/**
 * The host that a build may reach over plain HTTP: the development endpoint's, in a build with the demo
 * settings (EXPO_PUBLIC_DEV_HOST set to an http:// address); none in a build for the real regions.
 */
function cleartextHost(devHost: string | undefined): string | null {
  if (!devHost) return null;
  try {
    const url = new URL(devHost);
    return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null;
  } catch {
    throw new Error(`EXPO_PUBLIC_DEV_HOST is not an address: ${devHost}`);
  }
}

/** Android's network security configuration: HTTPS everywhere, plain HTTP to `host` only (a host name
 * from a parsed URL, which holds no character that XML would need escaped). */
export function networkSecurityConfig(host: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const isLocalHost = (host: string) =>
  /^[\d.]+$/.test(host) || host.includes(':') || !host.includes('.') || host.endsWith('.local');

/** iOS's App Transport Security: no plain HTTP, except to `host` when there is one. IP addresses,
 * unqualified names and .local names are local networking; other names get an exception domain. */
function appTransportSecurity(host: string | null): Record<string, unknown> {
  if (host === null) return { NSAllowsArbitraryLoads: false };
  if (isLocalHost(host)) return { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  return {
    NSAllowsArbitraryLoads: false,
    NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
  };
}

/** Writes the network security configuration and points the application at it. */
const withCleartextHost: ConfigPlugin<{ host: string }> = (config, { host }) => {
  const withFile = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfig(host));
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

const host = cleartextHost(process.env.EXPO_PUBLIC_DEV_HOST);

const config: ExpoConfig = {
  name: 'Dravelin',
  slug: 'dravelin',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  assetBundlePatterns: ['**/*'],
  ios: {
    bundleIdentifier: 'com.dravelin.app',
    supportsTablet: true,
    infoPlist: { NSAppTransportSecurity: appTransportSecurity(host) },
  },
  android: { package: 'com.dravelin.app', blockedPermissions: BLOCKED_ANDROID_PERMISSIONS },
  web: { bundler: 'metro', output: 'single', name: 'Dravelin', shortName: 'Dravelin' },
  plugins: [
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

export default host === null ? config : withCleartextHost(config, { host });
