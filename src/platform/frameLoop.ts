// Decodes the frames of a live video one after another: each new frame is decoded while no decode is running,
// and frames that arrive meanwhile are skipped, so a slow decoder falls behind by frames, never by a queue.
// A frame that cannot be decoded (the video not ready yet, a decoder hiccup) is passed over.

/** Calls `next` once, at the next new frame; the returned function cancels that call. */
export type WaitForFrame = (next: () => void) => () => void;

/** Starts decoding; the returned function stops it, and a decode still running then reports nothing. */
export function runFrameLoop(
  waitForFrame: WaitForFrame,
  decodeFrame: () => Promise<readonly string[]>,
  report: (text: string) => void,
): () => void {
  let stopped = false;
  let decoding = false;
  let cancel = () => {};
  const onFrame = () => {
    if (stopped) return;
    cancel = waitForFrame(onFrame);
    if (decoding) return;
    decoding = true;
    decodeFrame()
      .then(
        (texts) => {
          if (!stopped) for (const text of texts) report(text);
        },
        () => undefined,
      )
      .finally(() => {
        decoding = false;
      });
  };
  cancel = waitForFrame(onFrame);
  return () => {
    stopped = true;
    cancel();
  };
}

interface FrameCallbacks {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
}

/**
 * The frames of a video element: its own frame callback where the browser has one, which fires once per
 * frame the camera delivers; otherwise every animation frame.
 */
export function videoFrames(video: FrameCallbacks): WaitForFrame {
  const { requestVideoFrameCallback: request, cancelVideoFrameCallback: cancel } = video;
  if (request && cancel) {
    return (next) => {
      const handle = request.call(video, next);
      return () => cancel.call(video, handle);
    };
  }
  return (next) => {
    const handle = requestAnimationFrame(next);
    return () => cancelAnimationFrame(handle);
  };
}
