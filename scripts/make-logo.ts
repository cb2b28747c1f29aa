// Draws the application logo (assets/logo.png) and icon (assets/icon.png): a white "D" on the app's blue; and
// the letter alone on a clear ground (assets/adaptive-icon.png), the foreground of Android's adaptive icon and
// the picture of the launch screen, both laid on the same blue (BRAND_BLUE in app.config.ts).
// Run with `npx tsx scripts/make-logo.ts`; plain geometry, 4x4 supersampled, written as RGBA PNG.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const BLUE: Rgba = [0x1a, 0x31, 0xff, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

const inRoundedSquare = (x: number, y: number, radius: number) => {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
};

const inHalfDisc = (x: number, y: number, cx: number, cy: number, r: number) =>
  x >= cx && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The letter: a bar and a half ring, as an outer outline less its counter. */
function inLetter(x: number, y: number): boolean {
  const outer = inRect(x, y, 0.3, 0.24, 0.46, 0.76) || inHalfDisc(x, y, 0.46, 0.5, 0.26);
  const counter = inRect(x, y, 0.41, 0.35, 0.46, 0.65) || inHalfDisc(x, y, 0.46, 0.5, 0.15);
  return outer && !counter;
}

type Painter = (x: number, y: number) => Rgba;

const squareIcon =
  (cornerRadius: number): Painter =>
  (x, y) => {
    if (!inRoundedSquare(x, y, cornerRadius)) return CLEAR;
    return inLetter(x, y) ? WHITE : BLUE;
  };

// An adaptive icon's launcher shows the middle 72 of its 108 units, and a round mask the middle 66: the letter
// is drawn at the size it has in the square icon, relative to that shown part.
const ADAPTIVE_SHOWN = 72 / 108;

const letterAlone: Painter = (x, y) =>
  inLetter(0.5 + (x - 0.5) / ADAPTIVE_SHOWN, 0.5 + (y - 0.5) / ADAPTIVE_SHOWN) ? WHITE : CLEAR;

function render(size: number, colourAt: Painter): Buffer {
  const samples = 4;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    const row = py * (size * 4 + 1);
    rows[row] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          // Premultiplied, so transparent samples do not darken the edge.
          for (let c = 0; c < 3; c++) sum[c] += (colour[c] * colour[3]) / 255;
          sum[3] += colour[3];
        }
      }
      const n = samples * samples;
      const alpha = sum[3] / n;
      const offset = row + 1 + px * 4;
      for (let c = 0; c < 3; c++) rows[offset + c] = alpha > 0 ? Math.round((sum[c] / n / alpha) * 255) : 0;
      rows[offset + 3] = Math.round(alpha);
    }
  }
  return encodePng(size, size, rows);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const assets = path.join(__dirname, '..', 'assets');
writeFileSync(path.join(assets, 'logo.png'), render(512, squareIcon(0.2)));
writeFileSync(path.join(assets, 'icon.png'), render(1024, squareIcon(0)));
writeFileSync(path.join(assets, 'adaptive-icon.png'), render(1024, letterAlone));
