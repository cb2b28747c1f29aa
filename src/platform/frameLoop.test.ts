/*
 * Plays both the video and the decoder for the frame loop, so each test decides when a frame
 * arrives and when a decode ends. A frame runs the stored callback, which may start a decode; its
 * promise waits in a list until the test settles it, and the texts end up in the reported list. A
 * frame therefore has to come before the answer to it.
 */
import { runFrameLoop, type WaitForFrame } from './frameLoop';

/** A video whose frames the test presents one at a time, and a decoder whose answers the test gives. */
function rig() {
  let pending: (() => void) | null = null;
  const waitForFrame: WaitForFrame = (next) => {
    pending = next;
    return () => {
      if (pending === next) pending = null;
    };
  };
  const answers: { resolve: (texts: string[]) => void; reject: (error: Error) => void }[] = [];
  const decodeFrame = () =>
    new Promise<readonly string[]>((resolve, reject) => answers.push({ resolve, reject }));
  const reported: string[] = [];
  const stop = runFrameLoop(waitForFrame, decodeFrame, (text) => reported.push(text));
  // The zero timeout fires after the promise callbacks already queued, so the loop has reported
  // and is ready to decode again before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    stop,
    reported,
    answers,
    waiting: () => pending !== null,
    /** the camera presents a new frame */
    frame() {
      const next = pending;
      // Cleared before the call, because the loop asks for its next frame inside it; clearing
      // afterwards would wipe out that new request.
      pending = null;
      next?.();
    },
    /** the oldest decode still running answers */
    async answer(texts: string[] | Error) {
      const decode = answers.shift();
      if (texts instanceof Error) decode?.reject(texts);
      else decode?.resolve(texts);
      await flush();
    },
  };
}

describe('runFrameLoop', () => {
  it('decodes one frame at a time: frames presented while a decode runs are skipped, not queued', async () => {
    const loop = rig();
    loop.frame();
    loop.frame();
    loop.frame();
    expect(loop.answers).toHaveLength(1);
    await loop.answer(['A']);
    // the next frame after the answer is decoded at once
    loop.frame();
    // The answered decode was taken off the list, so this one entry is a new decode.
    expect(loop.answers).toHaveLength(1);
    await loop.answer(['B', 'C']);
    loop.frame();
    await loop.answer([]);
    expect(loop.reported).toEqual(['A', 'B', 'C']);
  });

  it('a frame that cannot be decoded is passed over and the next one is decoded', async () => {
    const loop = rig();
    loop.frame();
    await loop.answer(new Error('video not ready'));
    loop.frame();
    await loop.answer(['A']);
    expect(loop.reported).toEqual(['A']);
  });

  it('after stop it waits for no frame, and a decode still running reports nothing', async () => {
    const loop = rig();
    loop.frame();
    loop.stop();
    expect(loop.waiting()).toBe(false);
    await loop.answer(['late']);
    loop.frame();
    expect(loop.reported).toEqual([]);
    // The late answer took the only entry, so an empty list shows that the frame after the stop
    // started no decode.
    expect(loop.answers).toHaveLength(0);
  });
});
