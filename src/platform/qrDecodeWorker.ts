// The web camera's QR decoder, off the page's thread. scripts/build-web.sh bundles this file into the web
// build as /qr-decode-worker.js (cameraDecoder.web.ts starts it). The page sends the location of the decoder's WebAssembly file once, then
// one camera frame at a time; each frame is answered with the texts of the QR codes found in it.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export type ToDecoder = { wasmUrl: string } | { frame: VideoFrame | ImageBitmap };
export type FromDecoder = { texts: string[] } | { error: string };

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixels(frame: VideoFrame | ImageBitmap): ImageData {
  const [width, height] =
    'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('No 2D canvas in the decoder');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

async function decode(frame: VideoFrame | ImageBitmap): Promise<FromDecoder> {
  try {
    const results = await readBarcodes(pixels(frame), { formats: ['QRCode'] });
    return { texts: results.filter((result) => result.isValid).map((result) => result.text) };
  } catch (error) {
    return { error: String(error) };
  } finally {
    frame.close();
  }
}

self.onmessage = (event: MessageEvent<ToDecoder>) => {
  const message = event.data;
  if ('wasmUrl' in message) {
    const { wasmUrl } = message;
    prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
      },
    });
    return;
  }
  void decode(message.frame).then((answer) => self.postMessage(answer));
};
