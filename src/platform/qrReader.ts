// zxing-wasm's QR reader on camera frames, for the web camera: its decoder worker runs it, and the page runs
// it itself where the worker cannot start. Each thread that reads has its own copy of this module.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

/**
 * Loads the reader's WebAssembly from `wasmUrl` (the app's own copy) at once, so that the camera's first
 * frames do not wait for it to be fetched and compiled; a failed load fails the reads.
 */
export function locateReaderWasm(wasmUrl: string): void {
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
    },
    fireImmediately: true,
  }).catch(() => undefined);
}

/** A copy of the pixels of a frame of `width` x `height` pixels. */
export function framePixels(frame: CanvasImageSource, width: number, height: number): ImageData {
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('No 2D canvas to read camera frames');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The texts of the QR codes in a copy of a frame's pixels. */
export async function readPixelTexts(pixels: ImageData): Promise<string[]> {
  const results = await readBarcodes(pixels, { formats: ['QRCode'] });
  return results.filter((result) => result.isValid).map((result) => result.text);
}

/** The texts of the QR codes in a frame of `width` x `height` pixels, copied from it before the first wait. */
export function readQrTexts(frame: CanvasImageSource, width: number, height: number): Promise<string[]> {
  return readPixelTexts(framePixels(frame, width, height));
}
