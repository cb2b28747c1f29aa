import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { updateAppState } from '../core/appSlice';
import type { DrawerParamList } from '../core/navigation/routes';
import type { CaptureCameraProps } from '../platform/captureCameraTypes';
import { fileExists } from '../platform/mediaFiles';
import { renderWithStore } from '../test-utils/renderWithStore';
import { CameraScreen } from './CameraScreen';
import { MediaGalleryScreen } from './MediaGalleryScreen';
import type { MediaItem } from './mediaSlice';

// The camera is the device seam: photos and videos are files the fake camera writes; a video ends when the
// screen stops it.
const mockCamera: { mode: string | null; files: number; endVideo: (() => void) | null } = {
  mode: null,
  files: 0,
  endVideo: null,
};
jest.mock('../platform/captureCamera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a module factory requires inside itself */
  const { useImperativeHandle } = require('react') as typeof import('react');
  const files = require('expo-file-system') as typeof import('expo-file-system');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const write = (name: string) => {
    const file = new files.File(files.Paths.document, name);
    file.create({ overwrite: true });
    return file.uri;
  };
  return {
    CaptureCamera: ({ ref, mode }: CaptureCameraProps) => {
      mockCamera.mode = mode;
      useImperativeHandle(ref, () => ({
        takePicture: async () => ({ uri: write(`photo-${++mockCamera.files}.jpg`), width: 640 }),
        recordVideo: () =>
          new Promise((resolve) => {
            mockCamera.endVideo = () => resolve({ uri: write(`video-${++mockCamera.files}.mp4`) });
          }),
        stopRecording: () => mockCamera.endVideo?.(),
      }));
      return null;
    },
  };
});
jest.mock('../platform/captureAccess', () => ({
  useCaptureAccess: () => ({ access: 'granted', retry: () => undefined }),
}));
jest.mock('../platform/pager', () => jest.requireActual('../platform/pager.web'));

const navigation = createNavigationContainerRef<DrawerParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Upload = () => <Text>upload</Text>;

function renderScreens(savedMedia: MediaItem[] = []) {
  return renderWithStore(
    <PaperProvider>
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator initialRouteName="Upload" screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Upload" component={Upload} />
          <Drawer.Screen name="Camera" component={CameraScreen} />
          <Drawer.Screen name="MediaGallery" component={MediaGalleryScreen} />
        </Drawer.Navigator>
      </NavigationContainer>
    </PaperProvider>,
    { preloadedState: { media: { savedMedia } } },
  );
}

async function go(name: 'Upload' | 'Camera' | 'MediaGallery', params?: { route?: 'Upload' }) {
  // the union of routes loses the pairing of a name with its parameters
  await act(async () => (navigation.navigate as (name: string, params?: object) => void)(name, params));
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const seconds = async (count: number) => {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
};
const currentRoute = () => navigation.getCurrentRoute()?.name;
const documentFile = (name: string) => {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  return file.uri;
};

afterEach(() => {
  jest.useRealTimers();
  mockCamera.endVideo = null;
});

test('a photo, a video and a sound recording go into the list in that order, each with the locks of a recording', async () => {
  jest.useFakeTimers();
  const { store } = renderScreens();
  await go('Camera', { route: 'Upload' });

  await press('camera-shutter');
  expect(store.getState().media.savedMedia).toEqual([
    { uri: expect.stringMatching(/photo-\d+\.jpg$/), width: 640 },
  ]);

  await press('camera-capture-mode');
  expect(mockCamera.mode).toBe('video');
  await press('camera-record');
  await seconds(1);
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('00:00');
  // before the elapsed value reaches 1 the stop does nothing; the other controls are locked, the flash is not
  await press('camera-record');
  await press('camera-gallery');
  await press('camera-flash');
  expect(currentRoute()).toBe('Camera');
  expect(mockCamera.endVideo).not.toBeNull();
  // it stops by itself when the elapsed value reaches 5
  await seconds(5);
  expect(screen.queryByTestId('camera-elapsed')).toBeNull();
  expect(store.getState().media.savedMedia[1]).toEqual({
    uri: expect.stringMatching(/video-\d+\.mp4$/),
    type: 'VIDEO',
  });

  await press('camera-to-microphone');
  await press('camera-sound');
  const sound = store.getState().media.savedMedia[2];
  expect(sound).toEqual({ uri: `${Paths.document.uri}audio_0.mp4`, type: 'AUDIO' });
  await seconds(2);
  await press('camera-sound');
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('');
  await waitFor(async () => expect(await fileExists(sound!.uri)).toBe(true));

  await press('camera-gallery');
  expect(currentRoute()).toBe('MediaGallery');
  expect(screen.getByTestId('gallery-position')).toHaveTextContent('1 / 3');
  expect(screen.queryByTestId('gallery-play-0', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('gallery-play-1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('gallery-play-2', { includeHiddenElements: true })).toBeTruthy();
  await press('gallery-done-0');
  expect(currentRoute()).toBe('Upload');
});

test('a refused microphone leaves the microphone view idle', async () => {
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({
    granted: false,
    canAskAgain: false,
    status: 'denied',
    expires: 'never',
  } as Awaited<ReturnType<typeof requestRecordingPermissionsAsync>>);
  const { store } = renderScreens();
  await go('Camera');
  await press('camera-to-microphone');
  await press('camera-sound');
  expect(store.getState().media.savedMedia).toEqual([]);
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('');
});

test('going to the background stops the recording; the warning shows once the app is back', async () => {
  jest.useFakeTimers();
  const { store } = renderScreens();
  await go('Camera');
  await press('camera-to-microphone');
  await press('camera-sound');
  await seconds(2);
  await act(async () => {
    store.dispatch(updateAppState('background'));
  });
  expect(store.getState().media.cameraError).toMatch(/^Do not close camera or sound recorder/);
  expect(screen.queryByText('Attention')).toBeNull();
  await act(async () => {
    store.dispatch(updateAppState('active'));
  });
  expect(screen.getByText('Attention')).toBeTruthy();
  expect(store.getState().media.cameraError).toBeNull();
  // the sound item stays, its file in place
  const [sound] = store.getState().media.savedMedia;
  expect(await fileExists(sound!.uri)).toBe(true);
  await press('camera-attention-ok');
  await waitFor(() => expect(screen.queryByText('Attention')).toBeNull());
});

test('the back button is held only while the camera is in front', async () => {
  // the platform's back button: the handlers registered last are asked first, until one consumes the press
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers = new Set<Handler>();
  const added = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  const pressBack = () =>
    act(async () => {
      [...handlers].reverse().some((handler) => handler({} as Parameters<Handler>[0]) === true);
    });
  renderScreens();
  await go('Camera');
  await pressBack();
  expect(currentRoute()).toBe('Camera');
  // elsewhere the navigator's own handling goes back again
  await go('MediaGallery');
  await pressBack();
  expect(currentRoute()).toBe('Upload');
  await go('Camera');
  await pressBack();
  expect(currentRoute()).toBe('Camera');
  added.mockRestore();
});

test('the gallery deletes an item with its file, and an item whose file is already gone', async () => {
  const photo = documentFile('photo-a.jpg');
  const lost = `${Paths.document.uri}video-lost.mp4`;
  const { store } = renderScreens([{ uri: photo }, { uri: lost, type: 'VIDEO' }]);
  await go('MediaGallery', { route: 'Upload' });
  await press('gallery-delete-0');
  expect(await fileExists(photo)).toBe(false);
  expect(store.getState().media.savedMedia).toEqual([{ uri: lost, type: 'VIDEO' }]);
  await press('gallery-delete-0');
  expect(store.getState().media.savedMedia).toEqual([]);
  expect(screen.getByTestId('gallery-empty-text')).toHaveTextContent('No media taken currenly.');
  await press('gallery-done');
  expect(currentRoute()).toBe('Upload');
});

test('opened without a return route, the empty gallery is done into the camera; a played item ends into its page', async () => {
  const sound = documentFile('audio_0.mp4');
  const { store } = renderScreens();
  await go('MediaGallery');
  await press('gallery-done');
  expect(currentRoute()).toBe('Camera');
  await act(async () => {
    store.dispatch({ type: 'MEDIA|MEDIA_ELEMENT_SAVE', mediaItem: { uri: sound, type: 'AUDIO' } });
  });
  await go('MediaGallery');
  await press('gallery-play-0');
  expect(screen.getByTestId('gallery-player')).toBeTruthy();
  await press('gallery-player-touch');
  expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
});
