// Jest runs every test once as iOS, and the tests of the device seams a second time as Android: the
// platform modules and the modules that branch on Platform.OS, where the two phones differ. A test that
// holds for one platform only is named `*.ios.test.ts(x)` or `*.android.test.ts(x)`.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const TEST = '?(*.)test.[jt]s?(x)';

// The tests that also run as Android: everything under src/platform/ (new files there join by
// themselves), and the tests of the features that branch on the platform.
const SEAM_TESTS = [
  `src/platform/**/${TEST}`,
  'src/core/settingsStore.test.ts', // secure store
  'src/core/shell/afterClose.test.tsx', // modal windows: iOS tells their end, Android does not
  'src/erasure/store.test.ts', // database
  'src/media/UploadScreen.test.tsx', // upload form: file names and types by platform
  'src/media/uploadForm.test.ts',
  'src/media/mediaScreens.test.tsx', // capture, recorder, files
  'src/media/flows/flows.test.tsx', // capture, recorder, player, files
  'src/session/LoginScreen.test.tsx', // keyboard avoidance
  'src/signing/ReportSignScreen.test.tsx', // signature pad
].map((glob) => `<rootDir>/${glob}`);

const common = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testEnvironment: '<rootDir>/jest.env.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-redux|@reduxjs/.*|redux|immer|reselect|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|@socket.io/.*|fflate|react-native-paper|react-native-qrcode-svg|@noble/.*|xmlhttprequest-ssl|cookie))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

// jest-expo's platform presets give babel-jest the platform but drop the app's Babel preset; this puts
// it back, with the platform for Platform.OS and process.env.EXPO_OS.
const babel = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    { ...resolveBabelOptions(), caller: { name: 'metro', bundler: 'jest', platform } },
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: babel('ios'),
      testMatch: [`<rootDir>/**/${TEST}`],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.android\\.test\\.[jt]sx?$'],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: babel('android'),
      testMatch: [...SEAM_TESTS, `<rootDir>/**/*.android.test.[jt]s?(x)`],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.ios\\.test\\.[jt]sx?$'],
    },
  ],
};
