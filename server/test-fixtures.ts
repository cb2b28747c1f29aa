// What the backend's tests and `npm run attack` send: a sound erasure record, and PNG images made byte by
// byte, blank ones of any size and depth (their pixels are deflated zeros, so a small file can stand for a
// huge image) and chunks to add to them (scripts/make-scan-assets.ts builds the scanner's overlay from them).
import { crc32, deflateSync } from 'node:zlib';

/** A PNG chunk: length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * A blank PNG of this size, bit depth and colour type (6 is RGBA), not interlaced; its pixel data hold
 * `rows` rows (by default as many as the header names).
 */
export function blankPng(
  width: number,
  height: number,
  depth: number,
  colour: number,
  rows = height,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = colour;
  const pixels = Buffer.alloc(rows * (1 + Math.ceil((width * (CHANNELS[colour] ?? 1) * depth) / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A sound record of customer 1 for the erasure routes, of this session. */
export const soundRecord = (Token: string) => ({
  Token,
  ActiveCustomerID: 1,
  Data: '{"Report":"demo"}',
  ColliID: 5001,
  TransportColliID: 6001,
  OrderID: 7001,
  EndSessionTimestamp: 1_700_000_000_000,
});
