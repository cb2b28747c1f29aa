// The capture camera over expo-camera's documented behaviour (test-utils/expoCamera): what it asks the
// camera for, where the captures end up, and the picture/video mode rule the phones keep.
import { act, render } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { createRef } from 'react';
import { Platform } from 'react-native';

import { cameraModule } from '../test-utils/expoCamera';
import { CaptureCamera } from './captureCamera';
import type { CaptureCameraHandle, CaptureMode } from './captureCameraTypes';

jest.mock('expo-camera', () => jest.requireActual('../test-utils/expoCamera').expoCameraModule());

beforeEach(() => cameraModule.reset());

function drawCamera(mode: CaptureMode, onUnavailable?: () => void) {
  const camera = createRef<CaptureCameraHandle>();
  const view = render(
    <CaptureCamera ref={camera} mode={mode} torch={false} onUnavailable={onUnavailable} testID="capture" />,
  );
  // Rerenders the same tree with the same ref, so the camera stays mounted and only `mode`
  // changes. `onUnavailable` is not passed on here.
  const redraw = (next: CaptureMode) =>
    view.rerender(<CaptureCamera ref={camera} mode={next} torch={false} testID="capture" />);
  return { camera, redraw, unmount: view.unmount };
}

const inDocuments = (location: string) => location.startsWith(Paths.document.uri);
/** The captures the document folder keeps, and those the camera left in its cache folder. */
const keptCaptures = () =>
  new Directory(Paths.document).list().filter((entry) => /^(photo|video)-/.test(entry.name)).length;
/**
 * Counts 0 while the camera's cache folder does not exist, so the check needs no capture
 * beforehand.
 */
const cacheCaptures = () => {
  const folder = new Directory(Paths.cache, 'Camera');
  return folder.exists ? folder.list().length : 0;
};

describe('photos', () => {
  it('takes a picture without processing and keeps it as a photo file in the document folder', async () => {
    const { camera } = drawCamera('picture');
    const picture = await camera.current!.takePicture();
    expect(cameraModule.pictureOptions).toEqual([expect.objectContaining({ skipProcessing: true })]);
    expect(picture).toMatchObject({ width: 4032, height: 3024 });
    expect(inDocuments(picture.uri)).toBe(true);
    expect(picture.uri).toMatch(/\/photo-[^/]+\.jpg$/);
    expect(new File(picture.uri).exists).toBe(true);
    // moved, not copied: the cache folder may be cleared by the system at any time
    expect(cacheCaptures()).toBe(0);
  });

  it('refuses once the camera is gone', async () => {
    const { camera, unmount } = drawCamera('picture');
    // Taken before the unmount because React empties the ref then. The handle itself stays
    // callable, finds no camera view behind it, and so rejects captures while a stop passes
    // quietly.
    const handle = camera.current!;
    unmount();
    await expect(handle.takePicture()).rejects.toThrow('The camera is not open');
    await expect(handle.recordVideo(10)).rejects.toThrow('The camera is not open');
    expect(() => handle.stopRecording()).not.toThrow();
  });
});

describe('videos', () => {
  it('records 720p H.264 up to the longest time, until stopped, and keeps the video in the document folder', async () => {
    const { camera } = drawCamera('video');
    let video: Awaited<ReturnType<CaptureCameraHandle['recordVideo']>> | undefined;
    // Not awaited yet: the promise settles only after `stopRecording` below, so waiting here would
    // hang the test.
    const recording = camera.current!.recordVideo(30).then((result) => {
      video = result;
    });
    // Lets pending promises settle, so that `video` being undefined below shows the recording is
    // still running rather than merely not yet reported.
    await act(async () => undefined);
    expect(cameraModule.recordOptions).toEqual([{ maxDuration: 30, codec: 'avc1' }]);
    expect(cameraModule.view.props).toMatchObject({ videoQuality: '720p', mute: false, facing: 'back' });
    expect(video).toBeUndefined();
    camera.current!.stopRecording();
    await recording;
    expect(inDocuments(video!.uri)).toBe(true);
    // the file keeps the extension the platform recorded it with
    expect(video!.uri).toMatch(Platform.OS === 'ios' ? /\/video-[^/]+\.mov$/ : /\/video-[^/]+\.mp4$/);
    expect(new File(video!.uri).exists).toBe(true);
  });

  it('gives null for a recording that left no file, and a stop with nothing recording does nothing', async () => {
    const { camera } = drawCamera('video');
    expect(() => camera.current!.stopRecording()).not.toThrow();
    const recording = camera.current!.recordVideo(30);
    await act(async () => undefined);
    // Ends the recording without a file. The result then has no `uri`, and `recordVideo` returns
    // null before it tries to keep anything.
    cameraModule.view.finishRecording(true);
    await expect(recording).resolves.toBeNull();
  });
});

describe('the mode rule: a picture in "picture" mode, a video in "video" mode', () => {
  it('hands the camera the mode it is drawn with, so switching the mode before a capture works', async () => {
    const { camera, redraw } = drawCamera('picture');
    await expect(camera.current!.takePicture()).resolves.toMatchObject({ width: 4032 });
    // The handle is built once and looks up the camera view at each call, so the same ref serves
    // both modes without a remount.
    redraw('video');
    const recording = camera.current!.recordVideo(5);
    await act(async () => undefined);
    camera.current!.stopRecording();
    await expect(recording).resolves.toMatchObject({ uri: expect.stringMatching(/video-/) });
  });

  it('a capture in the other mode fails as the phone fails it, and nothing is kept', async () => {
    const { camera, redraw } = drawCamera('picture');
    // Counted first and compared afterwards, so photos and videos kept by earlier tests do not
    // matter.
    const before = keptCaptures();
    await expect(camera.current!.recordVideo(5)).rejects.toThrow();
    redraw('video');
    // iOS keeps its photo output in both modes; Android binds only the mode's output
    if (Platform.OS === 'android') {
      await expect(camera.current!.takePicture()).rejects.toThrow('Failed to capture image');
    }
    // A file is moved to the document folder only after the camera has delivered it, so a rejected
    // capture leaves the count as it was.
    expect(keptCaptures()).toBe(before);
  });
});

it('tells the screen when the camera cannot be opened', () => {
  const onUnavailable = jest.fn();
  drawCamera('picture', onUnavailable);
  // The mount error is handed straight to `onUnavailable`, so one failure must give exactly one
  // call.
  act(() => cameraModule.view.failToMount('Camera not available'));
  expect(onUnavailable).toHaveBeenCalledTimes(1);
});
