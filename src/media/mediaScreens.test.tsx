/*
 * Runs the camera and gallery screens together in one drawer host, with the store's media list as
 * the link between them: the camera adds items to it and the gallery shows and removes them. The
 * tests touch controls by test id and then check the list, the current route and the files on
 * disk. Recording tests switch to fake timers so that `seconds` can move the recording clock. The
 * `fakeCamera` object is shared by the tests in this module, so its switches are set before a
 * recording and put back afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Text } from 'react-native';

import { updateAppState } from '../core/appSlice';
import { messageType } from '../core/notifier';
import { fileExists } from '../platform/mediaFiles';
import { Pager } from '../platform/pager';
import { createDrawerHost } from '../test-utils/drawerHost';
import { fakeCamera } from '../test-utils/fakeCaptureCamera';
import { renderWithStore } from '../test-utils/renderWithStore';
import {
  documentFile,
  endPlayback,
  fakeBackButton,
  lastPlayer,
  press,
  seconds,
} from '../test-utils/screenActions';
import { CameraScreen } from './CameraScreen';
import { MediaGalleryScreen } from './MediaGalleryScreen';
import type { MediaItem } from './mediaSlice';
import { RECORDING_DELIVERY_MS } from './useCaptureRecording';

// The camera is the device seam: photos and videos are files the fake camera writes; a video ends when the
// screen stops it.
jest.mock('../platform/captureCamera', () => jest.requireActual('../test-utils/fakeCaptureCamera'));
jest.mock('../platform/captureAccess', () => ({
  useCaptureAccess: () => ({ access: 'granted', retry: () => undefined }),
}));
// The factory replaces the module for this test as well as for the gallery, so the `Pager`
// imported above is the same component the gallery renders and can be found by its type.
jest.mock('../platform/pager', () => jest.requireActual('../platform/pager.web'));

/**
 * `go` and `currentRoute` belong to this one host, so a test has to render it before it navigates.
 */
const { DrawerHost, go, currentRoute } = createDrawerHost();
/**
 * Needed merely as a route to start from and to return to.
 */
const Upload = () => <Text>upload</Text>;

/**
 * The list given here is in the store before the first render, which lets a test begin with items
 * that were not captured in it.
 */
function renderScreens(savedMedia: MediaItem[] = []) {
  return renderWithStore(
    <DrawerHost
      initialRouteName="Upload"
      screens={{ Upload, Camera: CameraScreen, MediaGallery: MediaGalleryScreen }}
    />,
    { preloadedState: { media: { savedMedia } } },
  );
}

/** Opens the camera from Upload, switches to video, records two seconds and touches Stop. */
async function recordVideoThenStop() {
  await go('Camera', { route: 'Upload' });
  await press('camera-capture-mode');
  await press('camera-record');
  // Two ticks are the least that make Stop work: the first sets the elapsed value to 0, the second
  // to 1, and below 1 the touch is ignored.
  await seconds(2);
  await press('camera-record');
}

// A `holdVideos` left at true would keep back the video of the next test, and fake timers left on
// would stop its real waits.
afterEach(() => {
  jest.useRealTimers();
  fakeCamera.endVideo = null;
  fakeCamera.holdVideos = false;
  fakeCamera.deliverVideo = null;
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
  expect(fakeCamera.props?.mode).toBe('video');
  await press('camera-record');
  await seconds(1);
  // The clock shows its counter before raising it, so the first second reads 0. The five seconds
  // further down give 1, 2, 3, 4 and 5, so the recording ends by itself six seconds after its
  // start.
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('00:00');
  // before the elapsed value reaches 1 the stop does nothing; the other controls are locked, the flash is not
  await press('camera-record');
  await press('camera-gallery');
  await press('camera-flash');
  expect(currentRoute()).toBe('Camera');
  // Still set, so the early touch on Stop has not ended the video.
  expect(fakeCamera.endVideo).not.toBeNull();
  // it stops by itself when the elapsed value reaches 5
  await seconds(5);
  expect(screen.queryByTestId('camera-elapsed')).toBeNull();
  expect(store.getState().media.savedMedia[1]).toEqual({
    uri: expect.stringMatching(/video-\d+\.mp4$/),
    type: 'VIDEO',
  });

  await press('camera-to-microphone');
  await press('camera-sound');
  // Read while the sound is still being recorded: the item is listed from the start, under the
  // name it will keep, and not when the recording stops.
  const sound = store.getState().media.savedMedia[2];
  expect(sound).toEqual({ uri: `${Paths.document.uri}audio_0.mp4`, type: 'AUDIO' });
  await seconds(2);
  await press('camera-sound');
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('');
  // The file is looked for repeatedly, since it need not be there yet when the touch on stop
  // returns.
  await waitFor(async () => expect(await fileExists(sound!.uri)).toBe(true));

  await press('camera-gallery');
  expect(currentRoute()).toBe('MediaGallery');
  expect(screen.getByTestId('gallery-position')).toHaveTextContent('1 / 3');
  // A photo carries no type and gets no play button, unlike the video and the sound. Pages that
  // are not in front count as hidden, so the queries have to include hidden elements.
  expect(screen.queryByTestId('gallery-play-0', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('gallery-play-1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('gallery-play-2', { includeHiddenElements: true })).toBeTruthy();
  await press('gallery-done-0');
  // The return route was given to the camera alone; the gallery opened from there leads back to it
  // too.
  expect(currentRoute()).toBe('Upload');
});

test('a refused microphone leaves the microphone view idle', async () => {
  // The refusal is queued for one request, so later requests get their usual answer again.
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
  // An item left here would point to a file that was never recorded.
  expect(store.getState().media.savedMedia).toEqual([]);
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('');
});

test('going to the background stops the recording; the warning shows once the app is back', async () => {
  jest.useFakeTimers();
  // a sound recording is still listed after the first was deleted: its name is not taken again
  const kept = { uri: documentFile('audio_1.mp4'), type: 'AUDIO' as const };
  // The content serves as a marker. One item is listed, so a name made from the list's length
  // would be audio_1.mp4 again and would overwrite this file; the new sound must become
  // audio_2.mp4, and the marker is read back at the end.
  new File(kept.uri).write('kept');
  const { store } = renderScreens([kept]);
  await go('Camera');
  await press('camera-to-microphone');
  await press('camera-sound');
  await seconds(2);
  await act(async () => {
    store.dispatch(updateAppState('background'));
  });
  // The warning waits in the store while the app is in the background. On return the screen shows
  // it and empties the store's field, so the open dialog no longer depends on that field.
  expect(store.getState().media.cameraError).toMatch(/^Do not close camera or sound recorder/);
  expect(screen.queryByText('Attention')).toBeNull();
  await act(async () => {
    store.dispatch(updateAppState('active'));
  });
  expect(screen.getByText('Attention')).toBeTruthy();
  expect(store.getState().media.cameraError).toBeNull();
  // the sound item stays, its file in place beside the one kept before
  const [, sound] = store.getState().media.savedMedia;
  expect(sound?.uri).toBe(`${Paths.document.uri}audio_2.mp4`);
  expect(await fileExists(sound!.uri)).toBe(true);
  expect(new File(kept.uri).textSync()).toBe('kept');
  await press('camera-attention-ok');
  await waitFor(() => expect(screen.queryByText('Attention')).toBeNull());
});

test('leaving the camera ends a running recording and keeps its file', async () => {
  jest.useFakeTimers();
  const { store } = renderScreens();
  await go('Camera');
  await press('camera-to-microphone');
  await press('camera-sound');
  await seconds(2);
  // No touch on stop comes before this; leaving the screen has to end the recording.
  await go('Upload');
  const [sound] = store.getState().media.savedMedia;
  await waitFor(async () => expect(await fileExists(sound!.uri)).toBe(true));
  await go('Camera');
  expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('');
  expect(screen.getByTestId('camera-sound')).not.toBeDisabled();
});

test('a stopped video holds the controls and its camera until its file is delivered, also when the screen is left', async () => {
  jest.useFakeTimers();
  // Has to be set before the recording ends, or the fake camera would hand over the file at once.
  fakeCamera.holdVideos = true;
  const { store } = renderScreens();
  await recordVideoThenStop();
  // stopped, the file not yet there: gallery and done stay locked
  await press('camera-done');
  await press('camera-gallery');
  expect(currentRoute()).toBe('Camera');
  // Without a held video the optional call does nothing, and the check of the list below would
  // then fail.
  await act(async () => fakeCamera.deliverVideo?.());
  expect(store.getState().media.savedMedia).toEqual([
    { uri: expect.stringMatching(/video-\d+\.mp4$/), type: 'VIDEO' },
  ]);
  await press('camera-done');
  expect(currentRoute()).toBe('Upload');

  // leaving during a recording: the camera stays open until the video is delivered
  await go('Camera', { route: 'Upload' });
  // The mode switch is not touched again: the screen is still in video mode from the first
  // recording.
  await press('camera-record');
  await seconds(2);
  await go('Upload');
  // The route is already Upload here, yet the camera has to stay mounted. The delivery then does
  // two things: it lists the second video and lets the camera go.
  expect(fakeCamera.mounted).toBe(true);
  await act(async () => fakeCamera.deliverVideo?.());
  expect(store.getState().media.savedMedia).toHaveLength(2);
  expect(fakeCamera.mounted).toBe(false);
});

test('a video the camera never delivers frees the screen after a while, with a message; a late one is still listed', async () => {
  jest.useFakeTimers();
  fakeCamera.holdVideos = true;
  const { store } = renderScreens();
  await recordVideoThenStop();
  // Stops one second short of the limit to show that the lock still holds; the next second reaches
  // it.
  await seconds(RECORDING_DELIVERY_MS / 1000 - 1);
  expect(screen.getByTestId('camera-done')).toBeDisabled();
  await seconds(1);
  expect(store.getState().notifier).toMatchObject({
    message: expect.stringMatching(/^The recording was not saved in time/),
    messageType: messageType.error,
  });
  for (const control of ['camera-record', 'camera-gallery', 'camera-done'])
    expect(screen.getByTestId(control)).not.toBeDisabled();
  // the file that comes after all is listed, and the screen records again
  await act(async () => fakeCamera.deliverVideo?.());
  expect(store.getState().media.savedMedia).toEqual([
    { uri: expect.stringMatching(/video-\d+\.mp4$/), type: 'VIDEO' },
  ]);
  await press('camera-record');
  // The element is there before the first tick, so its presence alone shows that a new recording
  // has begun.
  expect(screen.getByTestId('camera-elapsed')).toBeTruthy();
  await seconds(2);
  await press('camera-record');
  await act(async () => fakeCamera.deliverVideo?.());
  await press('camera-done');
  expect(currentRoute()).toBe('Upload');
});

test('the back button is held only while the camera is in front', async () => {
  const { pressBack, restore } = fakeBackButton();
  renderScreens();
  await go('Camera');
  await pressBack();
  expect(currentRoute()).toBe('Camera');
  // elsewhere the navigator's own handling goes back again
  await go('MediaGallery');
  await pressBack();
  // Back leads to the host's initial route, not to the camera that was visited just before.
  expect(currentRoute()).toBe('Upload');
  await go('Camera');
  await pressBack();
  expect(currentRoute()).toBe('Camera');
  restore();
});

test('the gallery deletes an item with its file once asked, and an item whose file is already gone', async () => {
  const photo = documentFile('photo-a.jpg');
  // Just a location, with no file written for it.
  const lost = `${Paths.document.uri}video-lost.mp4`;
  const both: MediaItem[] = [{ uri: photo }, { uri: lost, type: 'VIDEO' }];
  const { store } = renderScreens(both);
  await go('MediaGallery', { route: 'Upload' });
  // a touch of delete only asks; "Cancel" keeps the item
  await press('gallery-delete-0');
  await press('gallery-delete-cancel');
  expect(await fileExists(photo)).toBe(true);
  expect(store.getState().media.savedMedia).toEqual(both);
  await press('gallery-delete-0');
  await press('gallery-delete-confirm');
  expect(await fileExists(photo)).toBe(false);
  expect(store.getState().media.savedMedia).toEqual([{ uri: lost, type: 'VIDEO' }]);
  // The list has closed up after the first deletion, so the lost video now has index 0. Its
  // missing file must not keep the item in the list.
  await press('gallery-delete-0');
  await press('gallery-delete-confirm');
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
    // Puts a sound into the list without a recording; the type is the literal value of
    // `MEDIA_ELEMENT_SAVE`.
    store.dispatch({ type: 'MEDIA|MEDIA_ELEMENT_SAVE', mediaItem: { uri: sound, type: 'AUDIO' } });
  });
  await go('MediaGallery');
  await press('gallery-play-0');
  expect(screen.getByTestId('gallery-player')).toBeTruthy();
  await press('gallery-player-touch');
  expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
  // and the end of the file does the same
  await press('gallery-play-0');
  // Makes sure that a playback is running before its end is signalled; otherwise the closed player
  // below would prove nothing.
  expect(lastPlayer()!.playing).toBe(true);
  await endPlayback();
  expect(screen.queryByTestId('gallery-player')).toBeNull();
  expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
});

test('only the pages next to the shown one hold a video player', async () => {
  const videos = Array.from({ length: 8 }, (_, index) => ({
    uri: documentFile(`video-many-${index}.mp4`),
    type: 'VIDEO' as const,
  }));
  renderScreens(videos);
  await go('MediaGallery', { route: 'Upload' });
  // Reads the page index from the end of the test id: "gallery-picture-4" gives 4.
  const withPlayer = () =>
    screen
      .queryAllByTestId(/^gallery-picture-\d+$/, { includeHiddenElements: true })
      .map((element) => Number(String(element.props.testID).split('-').pop()));
  // The first page has no neighbour before it, hence two players and not three.
  expect(withPlayer()).toEqual([0, 1]);
  // Calls the pager's callback directly in place of a swipe. Index 4 is shown as "5 / 8"; pages 3
  // and 5 join it, and pages 0 and 1 have to give up their players.
  await act(async () => screen.UNSAFE_getByType(Pager).props.onPageChange(4));
  expect(screen.getByTestId('gallery-position')).toHaveTextContent('5 / 8');
  expect(withPlayer()).toEqual([3, 4, 5]);
});
