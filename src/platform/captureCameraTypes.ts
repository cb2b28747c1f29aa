// The props and the handle of the capture camera on every platform.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A photo as the camera delivered it (size and the like), with `uri` the location of its kept file. */
export interface CapturedPicture {
  uri: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** A finished video recording, with `uri` the location of its kept file. */
export interface RecordedVideo {
  uri: string;
  [field: string]: unknown;
}

export interface CaptureCameraHandle {
  /** Takes one picture, skipping the camera's own processing of the image. */
  takePicture(): Promise<CapturedPicture>;
  /**
   * Records until `stopRecording` or `maxSeconds`; resolves when it ends, with null when nothing was recorded.
   * Where the file is kept while it records (the browser), `onKept` is told its location as soon as the first
   * piece is kept; the file then grows until the end.
   */
  recordVideo(maxSeconds: number, onKept?: (video: RecordedVideo) => void): Promise<RecordedVideo | null>;
  /** Ends a running recording (its `recordVideo` then resolves); nothing running: does nothing. */
  stopRecording(): void;
}

export type CaptureMode = 'picture' | 'video';

export interface CaptureCameraProps {
  ref?: Ref<CaptureCameraHandle>;
  mode: CaptureMode;
  torch: boolean;
  /** true: videos are recorded without sound */
  mute?: boolean;
  /** the camera could not be opened (no device, or access withdrawn meanwhile) */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
