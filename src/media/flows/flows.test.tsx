/*
 * Drives the photo and recording screens through a drawer navigator and a store, with a fake
 * camera in place of the device. The tests move with go, touch controls by test ID with press, and
 * then compare the current route, the camera slice and the files on disk, because a capture has to
 * agree in all three. Tests that time a recording run on fake timers, which seconds advances. The
 * fake camera is one object shared by the whole file, so callbacks left on it are cleared after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Paths } from 'expo-file-system';
import { PermissionsAndroid, Text } from 'react-native';

import type { PreloadedState } from '../../app/store';
import { FLASH_ON_DEFAULT, removeItem, setItem } from '../../core/settingsStore';
import { fileExists } from '../../platform/mediaFiles';
import { createDrawerHost } from '../../test-utils/drawerHost';
import { fakeCamera } from '../../test-utils/fakeCaptureCamera';
import { renderWithStore } from '../../test-utils/renderWithStore';
import { documentFile, endPlayback, fakeBackButton, press, seconds } from '../../test-utils/screenActions';
import type { Capture } from '../cameraSlice';
import { AudioVideoPlaybackScreen } from './AudioVideoPlaybackScreen';
import { AudioVideoScreen } from './AudioVideoScreen';
import { GalleryScreen } from './GalleryScreen';
import { PhotoPreviewScreen } from './PhotoPreviewScreen';
import { RecordAlbumScreen } from './RecordAlbumScreen';
import { TakePictureScreen } from './TakePictureScreen';

// The camera is the device seam: photos and videos are files the fake camera writes. A photo is delivered
// when the test says so; a video ends when the screen stops it or at its longest.
jest.mock('../../platform/captureCamera', () => jest.requireActual('../../test-utils/fakeCaptureCamera'));
// babel-jest lifts the jest.mock calls above the imports, so the screens load with the fakes
// already in place. With access granted from the first render no test has to pass that step; the
// microphone question goes through expo-audio and can be refused on its own.
jest.mock('../../platform/captureAccess', () => ({
  useCaptureAccess: () => ({ access: 'granted', retry: () => undefined }),
}));

// Stays on for the whole file: a shutter press leaves the capture pending until the test calls
// deliverPicture, and without that call the preview is never reached.
fakeCamera.holdPictures = true;

const { DrawerHost, go, currentRoute } = createDrawerHost();
const Home = () => <Text>home</Text>;

function renderFlows(
  camera: PreloadedState['camera'] = undefined,
  media: PreloadedState['media'] = undefined,
) {
  return renderWithStore(
    <DrawerHost
      initialRouteName="HomePage"
      screens={{
        HomePage: Home,
        TakePicture: TakePictureScreen,
        PhotoPreview: PhotoPreviewScreen,
        Gallery: GalleryScreen,
        AudioVideo: AudioVideoScreen,
        AudioVideoPlayback: AudioVideoPlaybackScreen,
        RecordAlbum: RecordAlbumScreen,
      }}
    />,
    { preloadedState: { ...(camera ? { camera } : {}), ...(media ? { media } : {}) } },
  );
}

/**
 * A preloaded slice replaces the reducer's initial state instead of being merged into it, so all
 * four fields are spelled out and a test names just those it changes.
 */
const camera = (fields: Partial<NonNullable<PreloadedState['camera']>>) => ({
  picturePreview: null,
  savedPictures: [],
  recordPreview: null,
  savedRecords: [],
  ...fields,
});

afterEach(() => {
  jest.useRealTimers();
  fakeCamera.endVideo = null;
  fakeCamera.deliverPicture = null;
});

describe('photo flow', () => {
  // The setting outlives the render. The null row below stores nothing and counts on the rows
  // before it having been cleaned up.
  afterEach(() => removeItem(FLASH_ON_DEFAULT));

  test.each([
    ['true', true],
    ['1', true],
    ['false', false],
    [null, false],
  ])('a stored flash default of %j lights the lamp: %j', async (stored, lit) => {
    if (stored !== null) await setItem(FLASH_ON_DEFAULT, stored);
    renderFlows();
    await go('TakePicture');
    expect(fakeCamera.props?.torch).toBe(lit);
    expect(screen.getByTestId('take-picture-flash')).toBeTruthy();
    await press('take-picture-flash');
    expect(fakeCamera.props?.torch).toBe(!lit);
  });

  test('take, keep, take and discard: the kept photo is in the gallery, the discarded file is gone', async () => {
    const { store } = renderFlows();
    // The last step depends on this route: it has to survive two rounds through the preview and
    // reach the gallery, where done returns to it.
    await go('TakePicture', { route: 'HomePage' });
    await press('take-picture-shutter');
    // while the capture runs the spinner stands in for the shutter: no second capture
    expect(screen.queryByTestId('take-picture-shutter')).toBeNull();
    fireEvent.press(screen.getByTestId('take-picture-busy'));
    // Nothing in this file resets this count, and the flash cases above take no photo. A test that
    // takes one, put before this one, could change the number.
    expect(fakeCamera.pictures).toBe(1);
    // The async act lets the capture, the store update and the navigation settle before the route
    // is read. With no capture pending the optional call does nothing, and the route check fails.
    await act(async () => fakeCamera.deliverPicture?.());
    expect(currentRoute()).toBe('PhotoPreview');
    const first = store.getState().camera.picturePreview!;
    expect(screen.getByTestId('photo-preview-image')).toBeTruthy();
    await press('photo-preview-keep');
    expect(currentRoute()).toBe('TakePicture');
    expect(store.getState().camera).toMatchObject({ picturePreview: null, savedPictures: [first] });

    await press('take-picture-shutter');
    await act(async () => fakeCamera.deliverPicture?.());
    const second = store.getState().camera.picturePreview!;
    await press('photo-preview-discard');
    expect(currentRoute()).toBe('TakePicture');
    // The slice alone would not show a file left behind on disk, so both are checked: the discard
    // must remove the second and leave the kept first.
    expect(await fileExists(second.uri)).toBe(false);
    expect(await fileExists(first.uri)).toBe(true);
    expect(store.getState().camera).toMatchObject({ picturePreview: null, savedPictures: [first] });

    await press('take-picture-gallery');
    expect(currentRoute()).toBe('Gallery');
    expect(screen.getByTestId('gallery-tile-0')).toBeTruthy();
    expect(screen.queryByTestId('gallery-tile-1')).toBeNull();
    await press('gallery-done');
    expect(currentRoute()).toBe('HomePage');
  });

  test('a preview left without a choice goes with its file when the next photo replaces it', async () => {
    const { store } = renderFlows();
    await go('TakePicture');
    await press('take-picture-shutter');
    await act(async () => fakeCamera.deliverPicture?.());
    const left = store.getState().camera.picturePreview!;
    await go('TakePicture');
    await press('take-picture-shutter');
    await act(async () => fakeCamera.deliverPicture?.());
    // The first photo is in no saved list, so once its preview is replaced nothing in the slice
    // names its file any more and it would stay on disk.
    expect(await fileExists(left.uri)).toBe(false);
    expect(store.getState().camera.picturePreview?.uri).not.toBe(left.uri);
    // a failed capture shows the preview the slice still holds
    expect(screen.getByTestId('photo-preview-image')).toBeTruthy();
  });

  test('the gallery deletes, once confirmed, from the enlarged view, and a photo whose file is already gone', async () => {
    const photo = documentFile('photo-a.jpg');
    const lost = `${Paths.document.uri}photo-lost.jpg`;
    const both = [{ uri: photo }, { uri: lost }];
    const { store } = renderFlows(camera({ savedPictures: both }));
    await go('Gallery');
    // a touch of delete only asks; "Cancel" keeps the photo
    await press('gallery-delete-0');
    expect(screen.getByTestId('gallery-delete-dialog')).toBeTruthy();
    await press('gallery-delete-cancel');
    expect(await fileExists(photo)).toBe(true);
    expect(store.getState().camera.savedPictures).toEqual(both);

    await press('gallery-tile-0');
    expect(screen.getByTestId('gallery-enlarged-photo')).toBeTruthy();
    // Deleting from the enlarged view closes it and then asks as the tile does, so the file is
    // still there until the confirm.
    await press('gallery-enlarged-delete');
    expect(screen.queryByTestId('gallery-enlarged')).toBeNull();
    expect(await fileExists(photo)).toBe(true);
    await press('gallery-delete-confirm');
    expect(await fileExists(photo)).toBe(false);
    expect(store.getState().camera.savedPictures).toEqual([{ uri: lost }]);
    // The list has closed up after the first deletion, so index 0 is now the lost photo. Its
    // missing file must not keep the entry from being removed.
    await press('gallery-delete-0');
    await press('gallery-delete-confirm');
    expect(store.getState().camera.savedPictures).toEqual([]);
    // without a return route done stays
    await press('gallery-done');
    expect(currentRoute()).toBe('Gallery');
  });
});

describe('recording flow', () => {
  test('sound: asks only for the microphone, stops by itself at 6, keeps; the next name skips every kept file', async () => {
    jest.useFakeTimers();
    const permissions = jest.spyOn(PermissionsAndroid, 'request');
    // Only the media list names audio_1; this test writes no such file. The name search has to
    // look at this list as well as the camera slice, and the lowest free number, 0, goes to the
    // first recording.
    const { store } = renderFlows(undefined, {
      savedMedia: [{ uri: `${Paths.document.uri}audio_1.mp4`, type: 'AUDIO' }],
      cameraError: null,
    });
    await go('AudioVideo', { recordType: 'Audio', route: 'HomePage' });
    await press('audio-video-sound');
    expect(requestRecordingPermissionsAsync).toHaveBeenCalled();
    expect(permissions).not.toHaveBeenCalled();
    // The preview is filled while the recording still runs, so its presence in the slice does not
    // mean that the file is finished.
    const first = store.getState().camera.recordPreview;
    expect(first).toEqual({ uri: `${Paths.document.uri}audio_0.mp4`, type: 'AUDIO' });
    await seconds(1);
    expect(screen.getByTestId('audio-video-elapsed')).toHaveTextContent('00:00');
    // locked while it runs, and the stop only from the elapsed value 1
    await press('audio-video-sound');
    await press('audio-video-album');
    await press('audio-video-mode');
    expect(currentRoute()).toBe('AudioVideo');
    expect(screen.getByTestId('audio-video-microphone-view')).toBeTruthy();
    // The elapsed value runs one behind the seconds passed: the first second shows 0, six seconds
    // make 5 and the recording goes on, the seventh makes 6 and ends it.
    await seconds(5);
    expect(currentRoute()).toBe('AudioVideo');
    await seconds(1);
    expect(currentRoute()).toBe('AudioVideoPlayback');
    expect(await fileExists(first!.uri)).toBe(true);
    await press('playback-keep');
    expect(currentRoute()).toBe('AudioVideo');
    expect(store.getState().camera).toMatchObject({ recordPreview: null, savedRecords: [first] });

    // audio_1 is the combined camera's: taken
    await press('audio-video-sound');
    expect(store.getState().camera.recordPreview?.uri).toBe(`${Paths.document.uri}audio_2.mp4`);
    await seconds(2);
    await press('audio-video-sound');
    expect(currentRoute()).toBe('AudioVideoPlayback');
    permissions.mockRestore();
  });

  test('leaving the screen ends a running recording and keeps it as the pending one', async () => {
    jest.useFakeTimers();
    const { store } = renderFlows();
    await go('AudioVideo', { recordType: 'Audio' });
    await press('audio-video-sound');
    await seconds(2);
    await go('HomePage');
    const pending = store.getState().camera.recordPreview!;
    expect(await fileExists(pending.uri)).toBe(true);
    // Together with the two seconds before, these six pass the seventh, at which a recording still
    // running would end and open the playback over HomePage.
    await seconds(6);
    expect(currentRoute()).toBe('HomePage');
    await go('AudioVideo');
    expect(screen.getByTestId('audio-video-elapsed')).toHaveTextContent('');
  });

  test('a refused microphone leaves the view idle', async () => {
    jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
      expires: 'never',
    } as Awaited<ReturnType<typeof requestRecordingPermissionsAsync>>);
    const { store } = renderFlows();
    await go('AudioVideo', { recordType: 'Audio' });
    await press('audio-video-sound');
    expect(store.getState().camera.recordPreview).toBeNull();
    expect(screen.getByTestId('audio-video-elapsed')).toHaveTextContent('');
    // The mode button is locked while a recording runs, so its working here shows that the refusal
    // left no half-started recording behind.
    await press('audio-video-mode');
    expect(fakeCamera.props?.mode).toBe('video');
  });

  test('video: stop from the elapsed value 1, play to the end, discard removes the file', async () => {
    jest.useFakeTimers();
    const { store } = renderFlows();
    await go('AudioVideo');
    expect(fakeCamera.props).toMatchObject({ mode: 'video', mute: false });
    await press('audio-video-record');
    await seconds(1);
    // After one second the elapsed value is still 0, so this stop is ignored, while the flash
    // button does work during the recording.
    await press('audio-video-record');
    await press('audio-video-flash');
    expect(fakeCamera.props?.torch).toBe(true);
    expect(currentRoute()).toBe('AudioVideo');
    await seconds(1);
    await press('audio-video-record');
    expect(currentRoute()).toBe('AudioVideoPlayback');
    const video = store.getState().camera.recordPreview!;
    expect(video.uri).toMatch(/video-\d+\.mp4$/);
    // A sound carries the type AUDIO; a video in the camera slice carries no type at all.
    expect(video.type).toBeUndefined();

    await press('playback-play');
    expect(screen.getByTestId('playback-player')).toBeTruthy();
    // a touch does nothing here: the player is no control, no stop for the Tab key
    expect(screen.queryByTestId('playback-player-touch')).toBeNull();
    await endPlayback();
    expect(screen.getByTestId('playback-play')).toBeTruthy();
    await press('playback-discard');
    expect(currentRoute()).toBe('AudioVideo');
    expect(await fileExists(video.uri)).toBe(false);
    expect(store.getState().camera).toMatchObject({ recordPreview: null, savedRecords: [] });
  });

  test('back presses are held by the playback screen and the album only while each is in front', async () => {
    const { pressBack, restore } = fakeBackButton();
    const sound = documentFile('audio_5.mp4');
    renderFlows(camera({ recordPreview: { uri: sound, type: 'AUDIO' } }));
    await go('AudioVideoPlayback');
    await press('playback-play');
    // Back is used up by closing the player: the play button returns and the route does not
    // change.
    await pressBack();
    expect(currentRoute()).toBe('AudioVideoPlayback');
    expect(screen.getByTestId('playback-play')).toBeTruthy();
    await go('RecordAlbum');
    await pressBack();
    expect(currentRoute()).toBe('RecordAlbum');
    // elsewhere the navigator's own handling goes back
    await go('TakePicture');
    // Both holding screens have been visited by now. A handler that either had left active would
    // swallow this press; instead it leads to the host's initial route, not to the album shown
    // just before.
    await pressBack();
    expect(currentRoute()).toBe('HomePage');
    restore();
  });

  test('the album names, plays and deletes recordings, one whose file is gone included', async () => {
    const sound = documentFile('audio_0.mp4');
    const lost: Capture = { uri: `${Paths.document.uri}video-lost.mp4` };
    const { store } = renderFlows(camera({ savedRecords: [{ uri: sound, type: 'AUDIO' }, lost] }));
    await go('RecordAlbum', { route: 'HomePage' });
    expect(screen.getByTestId('record-album-name-0')).toHaveTextContent('audio_0.mp4');
    expect(screen.getByTestId('record-album-name-1')).toHaveTextContent('video-lost.mp4');
    await press('record-album-play-0');
    expect(screen.getByTestId('record-album-player')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBe(
      screen.getByTestId('record-album-player-touch'),
    );
    await press('record-album-player-touch');
    // The album deletes at once, without the question the gallery asks, and the remaining entry
    // moves up to index 0 for the next deletion.
    await press('record-album-delete-0');
    expect(await fileExists(sound)).toBe(false);
    expect(store.getState().camera.savedRecords).toEqual([lost]);
    await press('record-album-delete-0');
    expect(store.getState().camera.savedRecords).toEqual([]);
    await press('record-album-record');
    expect(currentRoute()).toBe('AudioVideo');
    // The HomePage route was given to the album; the recording screen opened from there has to
    // receive it for done to return home.
    await press('audio-video-done');
    expect(currentRoute()).toBe('HomePage');
  });
});
