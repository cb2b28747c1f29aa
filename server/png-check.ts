// The signature image of a signing form: a PNG, read from its chunks before a pixel is inflated, and decoded
// in a worker thread. A few KB of deflated zeros can stand for a hundred MB of pixels, so what decoding would
// cost is bounded from the header first; the decoding itself, tens of milliseconds for a tablet's pad, never
// holds up the event loop.
import { taskWorker } from './task-worker';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A chunk's length, type and checksum around its data. */
const CHUNK_FRAME = 12;
const IHDR_LENGTH = 13;
// The largest side of a signature pad's drawing, in pixels: a tablet's screen at its pixel ratio.
export const MAX_SIDE = 4096;
/**
 * The most a signature may take decoded: a tablet's pad (about 2,500 by 1,900 pixels) in 8-bit RGBA with room
 * to spare. The decoder gives every pixel 4 bytes, and 8 for a 16-bit image.
 */
export const MAX_DECODED_BYTES = 32 * 1024 * 1024;

/** The channels of each PNG colour type, and the bit depths it may have. */
const COLOUR_TYPES = new Map<number, { channels: number; depths: number[] }>([
  [0, { channels: 1, depths: [1, 2, 4, 8, 16] }],
  [2, { channels: 3, depths: [8, 16] }],
  [3, { channels: 1, depths: [1, 2, 4, 8] }],
  [4, { channels: 2, depths: [8, 16] }],
  [6, { channels: 4, depths: [8, 16] }],
]);

export const NOT_A_PNG = 'The SignatureImage is not a PNG image.';

/**
 * What is wrong with a PNG's frame, or null: the signature, the header chunk first, every chunk within the
 * image, the image ending with its first IEND chunk, and a size a signature pad draws.
 */
export function pngFrameProblem(image: Buffer): string | null {
  const header = PNG_MAGIC.length;
  if (
    image.length < header + CHUNK_FRAME + IHDR_LENGTH ||
    !image.subarray(0, header).equals(PNG_MAGIC) ||
    image.readUInt32BE(header) !== IHDR_LENGTH ||
    image.toString('latin1', header + 4, header + 8) !== 'IHDR'
  ) {
    return NOT_A_PNG;
  }
  let at = header;
  let ended = false;
  while (!ended) {
    if (at + CHUNK_FRAME > image.length) return NOT_A_PNG;
    const end = at + CHUNK_FRAME + image.readUInt32BE(at);
    if (end > image.length) return NOT_A_PNG;
    ended = image.toString('latin1', at + 4, at + 8) === 'IEND';
    at = end;
  }
  // nothing may follow the image's end
  if (at !== image.length) return NOT_A_PNG;
  const width = image.readUInt32BE(header + 8);
  const height = image.readUInt32BE(header + 12);
  const depth = image[header + 16];
  const colour = COLOUR_TYPES.get(image[header + 17]);
  if (!colour || !colour.depths.includes(depth)) return NOT_A_PNG;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return `The SignatureImage is ${width} by ${height} pixels; a signature is at most ${MAX_SIDE} by ${MAX_SIDE}.`;
  }
  const decodedBytes = width * height * (depth === 16 ? 8 : 4);
  if (decodedBytes > MAX_DECODED_BYTES) {
    return `The SignatureImage is ${width} by ${height} pixels at ${depth} bits: too large to be a signature.`;
  }
  return null;
}

export interface PngDecoder {
  /** Whether the image decodes as a PNG (its frame checked first with `pngFrameProblem`). */
  decodes: (image: Buffer) => Promise<boolean>;
  close: () => Promise<void>;
}

export function pngDecoder(): PngDecoder {
  const worker = taskWorker<Uint8Array, boolean>(
    `const { PNG } = require(${JSON.stringify(require.resolve('pngjs'))});`,
    `(image) => {
      try {
        PNG.sync.read(Buffer.from(image.buffer, image.byteOffset, image.byteLength));
        return true;
      } catch {
        return false;
      }
    }`,
  );
  return { decodes: (image) => worker.run(image), close: worker.close };
}
