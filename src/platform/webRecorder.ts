// A recording from the browser's camera or microphone (getUserMedia + MediaRecorder). The Blob carries the
// recorder's real MIME type: Chromium records VP9/Opus or WebM, never H.264. Only the browser's siblings of
// the media seams import this module.

export interface WebRecording {
  /** Resolves with what was recorded once the recording has ended, by `stop` or because a device went away. */
  finished: Promise<Blob>;
  /** Ends the recording and releases the devices; resolves with what was recorded. Later calls give the same. */
  stop(): Promise<Blob>;
}

/** The first of `mimeTypes` this browser records, or "" to let it choose. */
function supportedType(mimeTypes: readonly string[]): string {
  if (typeof MediaRecorder === 'undefined') return '';
  return mimeTypes.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

/**
 * Opens the devices of `constraints` and starts recording them. `onPiece` is told what was recorded so far
 * each time the recorder hands out a piece (four times a second), so it can be kept before the end.
 */
export async function startWebRecording(
  constraints: MediaStreamConstraints,
  mimeTypes: readonly string[],
  onPiece?: (soFar: Blob) => void,
): Promise<WebRecording> {
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  const release = () => stream.getTracks().forEach((track) => track.stop());
  let recorder: MediaRecorder;
  try {
    const mimeType = supportedType(mimeTypes);
    recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
  } catch (error) {
    release();
    throw error;
  }
  const chunks: Blob[] = [];
  const soFar = () => new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || '' });
  recorder.ondataavailable = (event) => {
    if (event.data.size === 0) return;
    chunks.push(event.data);
    onPiece?.(soFar());
  };
  const finished = new Promise<Blob>((resolve) => {
    recorder.onstop = () => {
      release();
      resolve(soFar());
    };
  });
  recorder.start(250);
  return {
    finished,
    stop() {
      if (recorder.state !== 'inactive') recorder.stop();
      return finished;
    },
  };
}
