// The browser's sound recorder: the microphone through MediaRecorder (MPEG-4 where Chromium offers it,
// else WebM), kept in the browser's media store as it records: a reload meanwhile keeps what was recorded.
import { useEffect, useMemo, useRef } from 'react';

import { keepAsItRecords } from './mediaFiles.web';
import { startWebRecording, type WebRecording } from './webRecorder';
import type { SoundRecorder } from './soundRecorder';

export type { SoundRecorder } from './soundRecorder';

const SOUND_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const;

/** The microphone permission: asked by opening the microphone once; a refusal gives false. */
export async function requestRecordingPermission(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
    throw error;
  }
}

interface Running {
  recording: WebRecording;
  file: ReturnType<typeof keepAsItRecords>;
}

/** Ends the recording and keeps all of it. */
const finish = async ({ recording, file }: Running) => {
  await file.finish(await recording.stop());
};

export function useSoundRecorder(): SoundRecorder {
  const running = useRef<Running | null>(null);
  // leaving the screen releases the microphone; what was recorded is still kept
  useEffect(
    () => () => {
      const current = running.current;
      running.current = null;
      if (current) void finish(current).catch(() => undefined);
    },
    [],
  );
  return useMemo<SoundRecorder>(
    () => ({
      async start(location) {
        const file = keepAsItRecords(() => location);
        const recording = await startWebRecording({ audio: true }, SOUND_TYPES, (soFar) => {
          void file.keep(soFar).catch(() => undefined);
        });
        running.current = { recording, file };
      },
      async stop() {
        const current = running.current;
        if (!current) return;
        running.current = null;
        await finish(current);
      },
    }),
    [],
  );
}
