// The web camera's QR decoder, off the page's thread. scripts/build-web.sh bundles this file into the web
// build as /qr-decode-worker.js, which cameraDecoder.web.ts starts. The page sends the location of the
// decoder's WebAssembly file once, which the worker loads at once, before the camera's first frame; then
// either the camera's frames as a stream (`frames`, read here frame after frame without the page's thread in
// between, until the page sends `stop` for it) or one frame at a time (`frame`). Each frame is answered, in
// order, with the texts of the QR codes found in it; the answers to a stream's frames name the stream.
import { framePixels, locateReaderWasm, readPixelTexts } from './qrReader';

export type ToDecoder =
  | { wasmUrl: string }
  | { frame: VideoFrame | ImageBitmap }
  | { frames: ReadableStream<VideoFrame>; stream: number }
  | { stop: number };
export type FromDecoder = ({ texts: string[] } | { error: string }) & { stream?: number };

// A frame goes back to the camera as soon as its pixels are copied: the camera has only a few frame buffers,
// and one held through a slow decode is one the next frames cannot be delivered in.
function copyAndClose(frame: VideoFrame | ImageBitmap): ImageData {
  try {
    return 'displayWidth' in frame
      ? framePixels(frame, frame.displayWidth, frame.displayHeight)
      : framePixels(frame, frame.width, frame.height);
  } finally {
    frame.close();
  }
}

async function decode(pixels: () => ImageData): Promise<FromDecoder> {
  try {
    return { texts: await readPixelTexts(pixels()) };
  } catch (error) {
    return { error: String(error) };
  }
}

const readers = new Map<number, ReadableStreamDefaultReader<VideoFrame>>();

// Frames of a stream copied and waiting to be decoded, at most this many (half a second at 30 frames a
// second); beyond, the oldest is dropped.
const MOST_WAITING = 15;

// A turn for the worker's other tasks (the camera's frames coming in), at once: a message to itself.
const turns = new MessageChannel();
const waitingForTurn: (() => void)[] = [];
turns.port1.onmessage = () => waitingForTurn.shift()?.();
const otherTasks = () =>
  new Promise<void>((resolve) => {
    waitingForTurn.push(resolve);
    turns.port2.postMessage(null);
  });

// A stream's frames are copied as they come and handed back to the camera at once, and decoded from the
// copies one after another, letting the frames that came meanwhile in before each: frames that arrive while
// the decoder is still being loaded, or during a decode, wait as copies instead of in the camera's few
// buffers.
async function readStream(stream: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  const reader = frames.getReader();
  readers.set(stream, reader);
  const copies: ImageData[] = [];
  let ended = false;
  let wake = () => {};
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        try {
          copies.push(copyAndClose(value));
        } catch {
          // a frame that cannot be copied is passed over
        }
        if (copies.length > MOST_WAITING) copies.shift();
        wake();
      }
    } catch {
      // the camera's track ended or the page stopped the stream
    } finally {
      ended = true;
      readers.delete(stream);
      wake();
    }
  })();
  for (;;) {
    await otherTasks();
    const pixels = copies.shift();
    if (pixels) self.postMessage({ ...(await decode(() => pixels)), stream } satisfies FromDecoder);
    else if (ended) return;
    else await new Promise<void>((resolve) => (wake = resolve));
  }
}

self.onmessage = (event: MessageEvent<ToDecoder>) => {
  const message = event.data;
  if ('wasmUrl' in message) locateReaderWasm(message.wasmUrl);
  else if ('frame' in message) {
    const { frame } = message;
    void decode(() => copyAndClose(frame)).then((answer) => self.postMessage(answer));
  } else if ('frames' in message) void readStream(message.stream, message.frames);
  else void readers.get(message.stop)?.cancel();
};
