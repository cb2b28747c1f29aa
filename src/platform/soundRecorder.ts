// The sound recorder (the microphone, MPEG-4 AAC). A recording is started on the location its kept file is
// to have (from `newLocation` of mediaFiles); the recorder writes elsewhere ("recording-<id>") and the file
// is moved there when the recording stops.
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo, useRef } from 'react';

import { keepFileAt } from './mediaFiles';

export interface SoundRecorder {
  /** Starts recording for the kept file at `location`; resolves once the microphone records. */
  start(location: string): Promise<void>;
  /** Stops the recording; resolves once its file is at the location given to `start`. Idle: does nothing. */
  stop(): Promise<void>;
}

const OPTIONS: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  extension: '.mp4',
  android: { ...RecordingPresets.HIGH_QUALITY.android, extension: '.mp4', outputFormat: 'mpeg4' },
  web: { mimeType: 'audio/mp4' },
};

/** Asks for the permission to record sound, and for nothing else; resolves whether it is granted. */
export async function requestRecordingPermission(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted;
}

/** The screen's sound recorder, released with the screen. */
export function useSoundRecorder(): SoundRecorder {
  const recorder = useAudioRecorder(OPTIONS);
  const target = useRef<string | null>(null);
  return useMemo<SoundRecorder>(
    () => ({
      async start(location) {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
        target.current = location;
      },
      async stop() {
        const location = target.current;
        if (!location) return;
        target.current = null;
        await recorder.stop();
        await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
        if (recorder.uri) await keepFileAt(recorder.uri, location);
      },
    }),
    [recorder],
  );
}
