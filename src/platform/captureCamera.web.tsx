// The browser's capture camera. The preview and the photos are the camera module's (as JPEG; it would give
// PNG), each photo kept in the browser's media store. The camera module cannot record in the browser, so a
// video is recorded from a second stream of the camera and the microphone through MediaRecorder, named after
// the MIME type the browser really records.
import { CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef } from 'react';

import type { CaptureCameraProps, RecordedVideo } from './captureCameraTypes';
import { extensionForMime, uniqueId } from './mediaFileNames';
import { keepAsItRecords, keepFile, newLocation } from './mediaFiles.web';
import { startWebRecording, type WebRecording } from './webRecorder';

const VIDEO_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/webm;codecs=vp9,opus', 'video/webm'] as const;

/** How long a picture asked for while the camera's stream is starting waits for its first frames. */
const STREAM_START_MS = 3000;
const RETRY_MS = 100;

/**
 * Runs `take` until it succeeds or the stream has had time to start: the camera module reports itself
 * ready when it has the stream, before the preview has a frame to take (a shutter touched right after the
 * camera opened would fail).
 */
async function whenStreamShows<T>(take: () => Promise<T>): Promise<T> {
  const until = Date.now() + STREAM_START_MS;
  for (;;) {
    try {
      return await take();
    } catch (error) {
      if (Date.now() >= until) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

export function CaptureCamera({
  ref,
  mode,
  torch,
  mute = false,
  onUnavailable,
  style,
  testID,
}: CaptureCameraProps) {
  const camera = useRef<CameraView>(null);
  const recording = useRef<WebRecording | null>(null);
  // leaving the screen releases the devices of a running recording
  useEffect(
    () => () => {
      void recording.current?.stop();
    },
    [],
  );
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const picture = await whenStreamShows(() => {
          const view = camera.current;
          if (!view) throw new Error('The camera is not open');
          return view.takePictureAsync({ skipProcessing: true, imageType: 'jpg', quality: 0.9 });
        });
        const uri = await keepFile(picture.uri, `photo-${uniqueId()}.jpg`);
        // the data: URL would only weigh down the store
        return { width: picture.width, height: picture.height, uri };
      },
      async recordVideo(maxSeconds, onKept) {
        // The file is kept as it records: a page closed or reloaded meanwhile loses at most the last piece.
        const file = keepAsItRecords((first) =>
          newLocation(`video-${uniqueId()}.${extensionForMime(first.type, 'webm')}`),
        );
        let told = false;
        const current = await startWebRecording(
          { video: { width: { ideal: 1280 }, height: { ideal: 720 } }, audio: !mute },
          VIDEO_TYPES,
          (soFar) => {
            void file.keep(soFar).then(
              (uri) => {
                if (told) return;
                told = true;
                onKept?.({ uri });
              },
              () => undefined,
            );
          },
        );
        recording.current = current;
        const limit = setTimeout(() => void current.stop(), maxSeconds * 1000);
        const blob = await current.finished.finally(() => clearTimeout(limit));
        if (recording.current === current) recording.current = null;
        if (blob.size === 0) return null;
        const video: RecordedVideo = { uri: await file.finish(blob) };
        return video;
      },
      stopRecording() {
        void recording.current?.stop();
      },
    }),
    [mute],
  );
  return (
    <CameraView
      ref={camera}
      testID={testID}
      style={style}
      facing="back"
      mode={mode}
      mute
      enableTorch={torch}
      onMountError={onUnavailable}
    />
  );
}
