import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Dravelin',
  slug: 'dravelin',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  assetBundlePatterns: ['**/*'],
  ios: { bundleIdentifier: 'com.dravelin.app', supportsTablet: true },
  android: { package: 'com.dravelin.app' },
  web: { bundler: 'metro', output: 'single', name: 'Dravelin', shortName: 'Dravelin' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Dravelin scans QR codes and takes photos of items.' }],
    ['expo-audio', { microphonePermission: 'Dravelin records sound notes of items.' }],
    'expo-video',
  ],
};

export default config;
