import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A modal window as the phones show it. iOS tells a closed window's end through `onDismiss` once it has gone
// (the preset's mock never does); Android tells nothing.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { createElement, useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  type MockModalProps = { visible?: boolean; onDismiss?: () => void; children?: unknown };
  const Base = jest.requireActual<{ default: (props: MockModalProps) => unknown }>(
    '@react-native/jest-preset/jest/mocks/Modal',
  ).default;
  function Modal(props: MockModalProps) {
    const shown = props.visible !== false;
    const wasShown = useRef(shown);
    useEffect(() => {
      if (wasShown.current && !shown && Platform.OS === 'ios') props.onDismiss?.();
      wasShown.current = shown;
    });
    return createElement(Base as never, props);
  }
  return { __esModule: true, default: Modal };
});

// Real HTTP: Node's fetch in place of the mocked one.
const node = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
Object.assign(globalThis, node);

// Network state: online unless a test says otherwise through test-utils/network.
jest.mock('@react-native-community/netinfo', () => {
  const state = () => ({
    isConnected: (globalThis as unknown as { __online?: boolean }).__online !== false,
    isInternetReachable: null,
    type: 'wifi',
  });
  return {
    __esModule: true,
    default: { fetch: async () => state(), addEventListener: () => () => undefined },
    fetch: async () => state(),
    addEventListener: () => () => undefined,
  };
});

// The keychain: an in-memory map per test file.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (value.length > 2048) throw new Error('Value larger than 2048 bytes');
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// No audio device under Jest: players load and play nothing; the recorder writes a small file named as the
// real one does ("recording-<n>.mp4" in the cache folder) when it is prepared, and records nothing into it.
jest.mock('expo-audio', () => {
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  let recordings = 0;
  const preset = {
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { audioQuality: 127, outputFormat: 'aac ' },
    web: { mimeType: 'audio/webm' },
  };
  return {
    createAudioPlayer: () => ({
      play: () => undefined,
      pause: () => undefined,
      seekTo: async () => undefined,
      remove: () => undefined,
    }),
    setAudioModeAsync: async () => undefined,
    requestRecordingPermissionsAsync: jest.fn(async () => ({
      granted: true,
      canAskAgain: true,
      status: 'granted',
    })),
    RecordingPresets: { HIGH_QUALITY: preset, LOW_QUALITY: preset },
    useAudioRecorder: () => {
      const { useState } = require('react') as typeof import('react');
      const [recorder] = useState(() => ({
        uri: null as string | null,
        isRecording: false,
        async prepareToRecordAsync() {
          recordings += 1;
          const file = new File(Paths.cache, `recording-${recordings}.mp4`);
          file.create();
          file.write('sound');
          recorder.uri = file.uri;
        },
        record() {
          recorder.isRecording = true;
        },
        async stop() {
          recorder.isRecording = false;
        },
      }));
      return recorder;
    },
  };
});

// No video device under Jest: the player is a stub whose `playToEnd` listeners a test can call.
jest.mock('expo-video', () => {
  const { View } = require('react-native') as typeof import('react-native');
  const { createElement, useState } = require('react') as typeof import('react');
  type MockListener = () => void;
  const players: object[] = [];
  return {
    __players: players,
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      const [player] = useState(() => {
        const listeners = new Map<string, Set<MockListener>>();
        const created = {
          source,
          loop: false,
          muted: false,
          playing: false,
          listeners,
          play() {
            created.playing = true;
          },
          pause() {
            created.playing = false;
          },
          addListener(event: string, listener: MockListener) {
            const set = listeners.get(event) ?? new Set<MockListener>();
            set.add(listener);
            listeners.set(event, set);
            return { remove: () => set.delete(listener) };
          },
        };
        setup?.(created);
        players.push(created);
        return created;
      });
      return player;
    },
    VideoView: (props: { testID?: string }) => createElement(View, { testID: props.testID ?? 'video-view' }),
  };
});
