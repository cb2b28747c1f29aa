// The capture camera: a live preview that takes photos and records short videos (720p, with sound). Every
// capture it hands out is already a kept media file (see mediaFiles). On Android a picture can only be taken
// with `mode` "picture" and a video recorded with `mode` "video": switch the mode with what the user is about
// to do. Draw it only while it may use the camera: unmounting it releases the camera.
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CaptureCameraProps } from './captureCameraTypes';
import { keepFile } from './mediaFiles';
import { extensionOf, uniqueId } from './mediaFileNames';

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
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const view = camera.current;
        if (!view) throw new Error('The camera is not open');
        const picture = await view.takePictureAsync({ skipProcessing: true });
        const uri = await keepFile(picture.uri, `photo-${uniqueId()}.${extensionOf(picture.uri, 'jpg')}`);
        return { ...picture, uri };
      },
      async recordVideo(maxSeconds) {
        const view = camera.current;
        if (!view) throw new Error('The camera is not open');
        const video = await view.recordAsync({ maxDuration: maxSeconds, codec: 'avc1' });
        if (!video?.uri) return null;
        const uri = await keepFile(video.uri, `video-${uniqueId()}.${extensionOf(video.uri, 'mp4')}`);
        return { ...video, uri };
      },
      stopRecording() {
        camera.current?.stopRecording();
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      testID={testID}
      style={style}
      facing="back"
      mode={mode}
      videoQuality="720p"
      mute={mute}
      enableTorch={torch}
      onMountError={onUnavailable}
    />
  );
}
