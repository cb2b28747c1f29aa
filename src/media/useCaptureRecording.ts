// The recording state the camera screens share: one video or sound recording at a time, its clock, and the
// guard that keeps a second touch from starting anything while a capture is being set up. A stopped
// recording holds the controls until its file is delivered, but no longer than RECORDING_DELIVERY_MS: a
// device that never delivers must not lock the screen.
import { useCallback, useRef, useState, type RefObject } from 'react';

import { useAppDispatch } from '../core/hooks';
import { log } from '../core/log';
import { messageType, setMessage } from '../core/notifier';
import { useT } from '../i18n/useT';
import type { CaptureCameraHandle, RecordedVideo } from '../platform/captureCameraTypes';
import { newLocation } from '../platform/mediaFiles';
import { requestRecordingPermission, useSoundRecorder } from '../platform/soundRecorder';
import { useRecordingClock } from './recordingClock';

type Running = { kind: 'video'; ended: Promise<void> } | { kind: 'sound' };

/**
 * How long a stopped recording may take to hand over its file (a phone's camera finishes and moves it, the
 * list is written) before the screen is freed. A file that comes later is still listed.
 */
export const RECORDING_DELIVERY_MS = 10_000;

/** Whether `work` settles within `ms`; it goes on either way. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = work.then(
    () => true,
    () => true,
  );
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}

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
  const dispatch = useAppDispatch();
  const t = useT();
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
   * Ends the running recording; it counts as ended once its file is delivered, or when that takes longer than
   * RECORDING_DELIVERY_MS, which the user is told. Resolves to whether a recording ended with its file
   * delivered: false when nothing was running or the file did not come in time.
   */
  const stopRecording = useCallback(async () => {
    const current = running.current;
    if (!current) return false;
    running.current = null;
    let ended: Promise<void>;
    if (current.kind === 'sound') {
      ended = recorder.stop().catch((error: unknown) => log('Sound recording could not be stopped:', error));
    } else {
      stopClock();
      camera.current?.stopRecording();
      ended = current.ended;
    }
    const delivered = await settlesWithin(ended, RECORDING_DELIVERY_MS);
    if (!delivered) {
      log(`The ${current.kind} recording was not delivered within ${RECORDING_DELIVERY_MS / 1000} s.`);
      void dispatch(
        setMessage(
          t(
            'recording_timeout',
            'The recording was not saved in time. Please check the media list and record again if it is missing.',
          ),
          false,
          messageType.error,
        ),
      );
    }
    stopClock();
    setRecording(false);
    return delivered;
  }, [camera, dispatch, recorder, stopClock, t]);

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
