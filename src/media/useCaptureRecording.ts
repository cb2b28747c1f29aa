// The recording state the camera screens share: one video or sound recording at a time, its clock, and the
// guard that keeps a second touch from starting anything while a capture is being set up.
import { useCallback, useRef, useState, type RefObject } from 'react';

import { log } from '../core/log';
import type { CaptureCameraHandle, RecordedVideo } from '../platform/captureCameraTypes';
import { newLocation } from '../platform/mediaFiles';
import { requestRecordingPermission, useSoundRecorder } from '../platform/soundRecorder';
import { useRecordingClock } from './recordingClock';

type Running = { kind: 'video'; ended: Promise<void> } | { kind: 'sound' };

interface SoundStart {
  /** runs once the microphone is allowed, before the file name is chosen */
  prepare?: () => Promise<void>;
  fileName: () => string;
  /** the recorder runs and writes to `location` */
  onStarted: (location: string) => unknown;
}

interface VideoStart {
  /** runs before the camera starts recording */
  prepare?: () => Promise<void>;
  maxSeconds: number;
  /** the file is kept while it records (the browser): its location, once its first piece is kept */
  onKept?: (video: RecordedVideo) => unknown;
  onVideo: (video: RecordedVideo) => unknown;
}

export function useCaptureRecording(camera: RefObject<CaptureCameraHandle | null>) {
  const [recording, setRecording] = useState(false);
  // from the touch until the recording runs: a second touch meanwhile starts nothing
  const [starting, setStarting] = useState(false);
  const clock = useRecordingClock();
  const { start: startClock, stop: stopClock } = clock;
  const recorder = useSoundRecorder();
  // what runs, for the stops that come from the clock, the foreground state and the focus
  const running = useRef<Running | null>(null);
  // taken at the touch, before any state is drawn: no second capture can start
  const engaged = useRef(false);

  const canStop = recording && clock.elapsed !== null && clock.elapsed >= 1;

  /**
   * Ends the running recording; a video counts as ended only once its file is delivered.
   * Resolves to false when nothing was running.
   */
  const stopRecording = useCallback(async () => {
    const current = running.current;
    if (!current) return false;
    running.current = null;
    if (current.kind === 'sound') {
      try {
        await recorder.stop();
      } catch (error) {
        log('Sound recording could not be stopped:', error);
      }
      stopClock();
    } else {
      stopClock();
      camera.current?.stopRecording();
      await current.ended;
    }
    setRecording(false);
    return true;
  }, [camera, recorder, stopClock]);

  /** Runs `capture` unless another capture runs or is being set up. */
  const exclusive = async (capture: () => Promise<void>) => {
    if (engaged.current || running.current) return;
    engaged.current = true;
    try {
      await capture();
    } finally {
      engaged.current = false;
    }
  };

  /** Runs `start` with `starting` true meanwhile; a failure is logged with `failure`, then `onFailure` runs. */
  const engage = (start: () => Promise<void>, failure: string, onFailure?: () => void) => {
    if (recording || starting) return Promise.resolve();
    return exclusive(async () => {
      setStarting(true);
      try {
        await start();
      } catch (error) {
        log(failure, error);
        onFailure?.();
      } finally {
        setStarting(false);
      }
    });
  };

  const startVideo = async ({ prepare, maxSeconds, onKept, onVideo }: VideoStart) => {
    if (!camera.current) return;
    await engage(async () => {
      if (prepare) await prepare();
      const view = camera.current;
      if (!view) return;
      const ended = view
        .recordVideo(maxSeconds, onKept)
        .then(async (video) => {
          if (video) await onVideo(video);
        })
        .catch((error: unknown) => {
          log('Video recording failed:', error);
          if (running.current?.kind === 'video') {
            running.current = null;
            stopClock();
            setRecording(false);
          }
        });
      running.current = { kind: 'video', ended };
      setRecording(true);
      startClock();
    }, 'Video recording could not start:');
  };

  const startSound = ({ prepare, fileName, onStarted }: SoundStart) =>
    engage(
      async () => {
        if (!(await requestRecordingPermission())) return;
        if (prepare) await prepare();
        const location = newLocation(fileName());
        startClock();
        await recorder.start(location);
        running.current = { kind: 'sound' };
        setRecording(true);
        await onStarted(location);
      },
      'Warning: sound recording could not start:',
      stopClock,
    );

  return { recording, starting, clock, canStop, running, stopRecording, exclusive, startVideo, startSound };
}
