// The signature image of a signing form: a PNG, read from its chunks before a pixel is inflated. A few KB of
// deflated zeros can stand for a hundred MB of pixels, so what the image would take decoded is bounded from its
// header first. Then its pixel data are inflated as a stream on the thread pool, never on the event loop and
// never whole in memory, and must give exactly the rows the header names, each with a filter type PNG knows.
import { createInflate, crc32 } from 'node:zlib';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A chunk's length, type and checksum around its data. */
const CHUNK_FRAME = 12;
const IHDR_LENGTH = 13;
// The largest side of a signature pad's drawing, in pixels: a tablet's screen at its pixel ratio.
const MAX_SIDE = 4096;
/**
 * The most a signature may take decoded (width x height x bytes per pixel): a tablet's pad, about 2,500 by
 * 1,900 pixels in 8-bit RGBA, with room to spare.
 */
const MAX_DECODED_BYTES = 32 * 1024 * 1024;
/** The filter types a row of pixels may name (none, sub, up, average, Paeth). */
const FILTER_TYPES = 5;

/** The channels of each PNG colour type, and the bit depths it may have. */
const COLOUR_TYPES = new Map<number, { channels: number; depths: number[] }>([
  [0, { channels: 1, depths: [1, 2, 4, 8, 16] }],
  [2, { channels: 3, depths: [8, 16] }],
  [3, { channels: 1, depths: [1, 2, 4, 8] }],
  [4, { channels: 2, depths: [8, 16] }],
  [6, { channels: 4, depths: [8, 16] }],
]);

/** Where each pass of an interlaced image starts and how far apart its pixels are: x, y, dx, dy. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

const NOT_A_PNG = 'The SignatureImage is not a PNG image.';

interface Frame {
  /** the inflated length of every row, its filter-type byte included, in order */
  rows: number[];
  /** the data of the IDAT chunks, in order */
  data: Buffer[];
}

/** The bytes of each row of the image, passes of an interlaced one in turn. */
function rowLengths(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number[] {
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1]];
  return passes.flatMap(([x, y, dx, dy]) => {
    const passWidth = Math.ceil((width - x) / dx);
    const passHeight = Math.ceil((height - y) / dy);
    if (passWidth <= 0 || passHeight <= 0) return [];
    return new Array<number>(passHeight).fill(1 + Math.ceil((passWidth * bitsPerPixel) / 8));
  });
}

/**
 * The image's rows and pixel data, or what is wrong with its frame: the signature, the header chunk first,
 * every chunk within the image with its checksum, the image ending with its first IEND chunk, and a size a
 * signature pad draws.
 */
function readFrame(image: Buffer): Frame | string {
  const header = PNG_MAGIC.length;
  if (
    image.length < header + CHUNK_FRAME + IHDR_LENGTH ||
    !image.subarray(0, header).equals(PNG_MAGIC) ||
    image.readUInt32BE(header) !== IHDR_LENGTH ||
    image.toString('latin1', header + 4, header + 8) !== 'IHDR'
  ) {
    return NOT_A_PNG;
  }
  const data: Buffer[] = [];
  let palette = false;
  let at = header;
  let type = '';
  while (type !== 'IEND') {
    if (at + CHUNK_FRAME > image.length) return NOT_A_PNG;
    const end = at + CHUNK_FRAME + image.readUInt32BE(at);
    if (end > image.length || crc32(image.subarray(at + 4, end - 4)) !== image.readUInt32BE(end - 4)) {
      return NOT_A_PNG;
    }
    type = image.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') data.push(image.subarray(at + 8, end - 4));
    if (type === 'PLTE') palette = true;
    at = end;
  }
  // the image ends at its first end: nothing may follow it
  if (at !== image.length) return NOT_A_PNG;
  const width = image.readUInt32BE(header + 8);
  const height = image.readUInt32BE(header + 12);
  const [depth, colourType, compression, filter, interlace] = image.subarray(header + 16, header + 21);
  const colour = COLOUR_TYPES.get(colourType);
  if (
    !colour ||
    !colour.depths.includes(depth) ||
    compression !== 0 ||
    filter !== 0 ||
    interlace > 1 ||
    (colourType === 3 && !palette) ||
    data.length === 0
  ) {
    return NOT_A_PNG;
  }
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return `The SignatureImage is ${width} by ${height} pixels; a signature is at most ${MAX_SIDE} by ${MAX_SIDE}.`;
  }
  const bitsPerPixel = colour.channels * depth;
  if ((width * height * bitsPerPixel) / 8 > MAX_DECODED_BYTES) {
    return `The SignatureImage is ${width} by ${height} pixels of ${bitsPerPixel} bits: too large for a signature.`;
  }
  return { rows: rowLengths(width, height, bitsPerPixel, interlace === 1), data };
}

/** Whether the pixel data inflate to exactly the rows, each starting with a known filter type. */
function inflatesToRows({ rows, data }: Frame): Promise<boolean> {
  const expected = rows.reduce((sum, row) => sum + row, 0);
  return new Promise((resolve) => {
    const inflate = createInflate();
    let inflated = 0;
    let row = 0;
    let rowStart = 0;
    let sound = true;
    inflate.on('data', (chunk: Buffer) => {
      for (; row < rows.length && rowStart < inflated + chunk.length; rowStart += rows[row++]) {
        if (chunk[rowStart - inflated] >= FILTER_TYPES) sound = false;
      }
      inflated += chunk.length;
      if (!sound || inflated > expected) {
        sound = false;
        inflate.destroy();
      }
    });
    inflate.on('error', () => resolve(false));
    inflate.on('close', () => resolve(sound && inflated === expected));
    inflate.on('end', () => resolve(sound && inflated === expected));
    for (const piece of data) inflate.write(piece);
    inflate.end();
  });
}

/** What is wrong with a signature image, or null for a PNG of a pad's size that decodes. */
export async function signatureImageProblem(image: Buffer): Promise<string | null> {
  const frame = readFrame(image);
  if (typeof frame === 'string') return frame;
  return (await inflatesToRows(frame)) ? null : NOT_A_PNG;
}
