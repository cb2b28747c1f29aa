// The capture camera under Jest, standing in for src/platform/captureCamera: photos and videos are empty files
// it writes in the document folder. It keeps the real camera's mode rule: a photo is taken only in `mode`
// "picture" and a video recorded only in "video" (a phone binds only that mode's output), else it rejects. With `holdPictures` a photo is delivered only when the test calls
// `deliverPicture`; a video ends when the screen stops it (or the test calls `endVideo`), and with `holdVideos`
// its file is delivered only when the test calls `deliverVideo`, as a phone's camera delivers it a moment later.
import { useEffect, useImperativeHandle } from 'react';

import type { CaptureCameraHandle, CaptureCameraProps } from '../platform/captureCameraTypes';
import { documentFile } from './screenActions';

export const fakeCamera = {
  /** the props of the last render, but its ref */
  props: null as Omit<CaptureCameraProps, 'ref'> | null,
  files: 0,
  /** photos asked for */
  pictures: 0,
  holdPictures: false,
  deliverPicture: null as (() => void) | null,
  endVideo: null as (() => void) | null,
  holdVideos: false,
  deliverVideo: null as (() => void) | null,
  /** whether the camera is drawn (its device open) */
  mounted: false,
};

export function CaptureCamera({ ref, ...props }: CaptureCameraProps) {
  useEffect(() => {
    fakeCamera.props = props;
  });
  useEffect(() => {
    fakeCamera.mounted = true;
    return () => {
      fakeCamera.mounted = false;
    };
  }, []);
  useImperativeHandle(ref, (): CaptureCameraHandle => ({
    takePicture: () =>
      new Promise((resolve, reject) => {
        if (props.mode !== 'picture') {
          reject(new Error(`No picture in ${props.mode} mode`));
          return;
        }
        fakeCamera.pictures += 1;
        const deliver = () => resolve({ uri: documentFile(`photo-${++fakeCamera.files}.jpg`), width: 640 });
        if (fakeCamera.holdPictures) fakeCamera.deliverPicture = deliver;
        else deliver();
      }),
    recordVideo: () =>
      new Promise((resolve, reject) => {
        if (props.mode !== 'video') {
          reject(new Error(`No video in ${props.mode} mode`));
          return;
        }
        const deliver = () => resolve({ uri: documentFile(`video-${++fakeCamera.files}.mp4`) });
        fakeCamera.endVideo = () => {
          if (fakeCamera.holdVideos) fakeCamera.deliverVideo = deliver;
          else deliver();
        };
      }),
    stopRecording: () => fakeCamera.endVideo?.(),
  }));
  return null;
}
