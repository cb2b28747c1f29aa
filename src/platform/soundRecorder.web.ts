// The browser's sound recorder: the microphone through MediaRecorder (MPEG-4 where Chromium offers it,
// else WebM), kept in the browser's media store when it stops.
import { useEffect, useMemo, useRef } from 'react';

import { keepBlobAt } from './mediaFiles.web';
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

export function useSoundRecorder(): SoundRecorder {
  const running = useRef<{ recording: WebRecording; location: string } | null>(null);
  // leaving the screen releases the microphone; what was recorded is still kept
  useEffect(
    () => () => {
      const current = running.current;
      running.current = null;
      if (current) void current.recording.stop().then((blob) => keepBlobAt(blob, current.location));
    },
    [],
  );
  return useMemo<SoundRecorder>(
    () => ({
      async start(location) {
        const recording = await startWebRecording({ audio: true }, SOUND_TYPES);
        running.current = { recording, location };
      },
      async stop() {
        const current = running.current;
        if (!current) return;
        running.current = null;
        await keepBlobAt(await current.recording.stop(), current.location);
      },
    }),
    [],
  );
}
