// The web camera's QR decoder, off the page's thread. scripts/build-web.sh bundles this file into the web
// build as /qr-decode-worker.js, which cameraDecoder.web.ts starts. The page sends the location of the
// decoder's WebAssembly file once, then one camera frame at a time; each frame is answered, in order, with
// the texts of the QR codes found in it.
import { locateReaderWasm, readQrTexts } from './qrReader';

export type ToDecoder = { wasmUrl: string } | { frame: VideoFrame | ImageBitmap };
export type FromDecoder = { texts: string[] } | { error: string };

async function decode(frame: VideoFrame | ImageBitmap): Promise<FromDecoder> {
  try {
    const [width, height] =
      'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
    return { texts: await readQrTexts(frame, width, height) };
  } catch (error) {
    return { error: String(error) };
  } finally {
    frame.close();
  }
}

self.onmessage = (event: MessageEvent<ToDecoder>) => {
  const message = event.data;
  if ('wasmUrl' in message) locateReaderWasm(message.wasmUrl);
  else void decode(message.frame).then((answer) => self.postMessage(answer));
};
