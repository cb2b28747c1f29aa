// The web camera's QR decoder, off the page's thread. scripts/build-web.sh bundles this file into the web
// build as /qr-decode-worker.js, which cameraDecoder.web.ts starts. The page sends the location of the
// decoder's WebAssembly file once, which the worker loads at once, before the camera's first frame; then
// either the camera's frames as a stream (`frames`, read here frame after frame without the page's thread in
// between, until the page sends `stop` for it) or one frame at a time (`frame`). Each frame is answered, in
// order, with the texts of the QR codes found in it; the answers to a stream's frames name the stream.
import { locateReaderWasm, readQrTexts } from './qrReader';

export type ToDecoder =
  | { wasmUrl: string }
  | { frame: VideoFrame | ImageBitmap }
  | { frames: ReadableStream<VideoFrame>; stream: number }
  | { stop: number };
export type FromDecoder = ({ texts: string[] } | { error: string }) & { stream?: number };

// The frame goes back to the camera as soon as its pixels are copied for the reader (readQrTexts copies them
// before it first waits): the camera has only a few frame buffers, and one held through a slow decode is one
// the next frames cannot be delivered in.
async function decode(frame: VideoFrame | ImageBitmap): Promise<FromDecoder> {
  try {
    const [width, height] =
      'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
    const reading = readQrTexts(frame, width, height);
    frame.close();
    return { texts: await reading };
  } catch (error) {
    frame.close();
    return { error: String(error) };
  }
}

const readers = new Map<number, ReadableStreamDefaultReader<VideoFrame>>();

async function readStream(stream: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  const reader = frames.getReader();
  readers.set(stream, reader);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      self.postMessage({ ...(await decode(value)), stream } satisfies FromDecoder);
    }
  } catch {
    // the camera's track ended or the page stopped the stream
  } finally {
    readers.delete(stream);
  }
}

self.onmessage = (event: MessageEvent<ToDecoder>) => {
  const message = event.data;
  if ('wasmUrl' in message) locateReaderWasm(message.wasmUrl);
  else if ('frame' in message) void decode(message.frame).then((answer) => self.postMessage(answer));
  else if ('frames' in message) void readStream(message.stream, message.frames);
  else void readers.get(message.stop)?.cancel();
};
