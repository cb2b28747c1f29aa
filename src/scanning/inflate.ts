// Inflation of one zlib (RFC 1950) or gzip (RFC 1952) stream into UTF-8 text. fflate inflates the deflate
// body; the wrapper around it is read here, so that its checksum (Adler-32 for zlib, CRC-32 and length for
// gzip) is verified, which fflate does not do.
import { Inflate } from 'fflate';

// Largest output a stream may inflate to; beyond it the stream is refused, so a code crafted to expand
// enormously cannot exhaust the phone's memory.
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

// Deflate expands at most 1032-fold (a 258-byte match coded in two bits), so feeding the inflater 16 KiB at a
// time keeps the output of one feed near 16.5 MiB however the stream was made; the bound is checked between
// feeds.
const FEED_BYTES = 16 * 1024;

export type Inflated = { text: string } | { error: string };

interface Framing {
  body: Uint8Array;
  checksum: (state: number, bytes: Uint8Array) => number;
  initial: number;
  // Checks the running checksum and the output length against the trailer; an error text or null.
  verify: (checksum: number, length: number) => string | null;
}

function readUint32BE(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function readUint32LE(bytes: Uint8Array, at: number): number {
  return ((bytes[at + 3] << 24) | (bytes[at + 2] << 16) | (bytes[at + 1] << 8) | bytes[at]) >>> 0;
}

function zlibFraming(stream: Uint8Array): Framing | string {
  const [cmf, flg] = stream;
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) return 'not a zlib or gzip stream';
  if (flg & 0x20) return 'zlib stream needs a preset dictionary';
  if (stream.length < 6) return 'stream ends early';
  const expected = readUint32BE(stream, stream.length - 4);
  return {
    body: stream.subarray(2, stream.length - 4),
    checksum: adler32,
    initial: 1,
    verify: (checksum) => (checksum === expected ? null : 'Adler-32 checksum mismatch'),
  };
}

const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;

function gzipFraming(stream: Uint8Array, limit: number): Framing | string {
  if (stream[2] !== 8) return 'gzip stream with an unknown compression method';
  const flags = stream[3];
  if (flags & 0xe0) return 'gzip header with reserved flags';
  let at = 10;
  if (flags & FEXTRA) at += 2 + (stream[at] | (stream[at + 1] << 8));
  for (const field of [FNAME, FCOMMENT]) {
    if (flags & field) {
      while (at < stream.length && stream[at] !== 0) at++;
      at++;
    }
  }
  if (flags & FHCRC) at += 2;
  if (at + 8 > stream.length) return 'stream ends early';
  const expectedCrc = readUint32LE(stream, stream.length - 8);
  const expectedLength = readUint32LE(stream, stream.length - 4);
  // The stored length is the true length modulo 2^32, so one above the bound cannot be a true length below it.
  if (expectedLength > limit) return `inflated text exceeds ${limit} bytes`;
  return {
    body: stream.subarray(at, stream.length - 8),
    checksum: crc32,
    initial: 0,
    verify: (checksum, length) =>
      checksum !== expectedCrc
        ? 'CRC-32 checksum mismatch'
        : length !== expectedLength
          ? 'gzip length mismatch'
          : null,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The whole text of one stream, or the reason there is none: a header that is neither zlib nor gzip, a
// deflate body the inflater rejects or that ends before its final block, a checksum or length that does not
// match, or output beyond `limit` bytes. Never throws.
export function inflateText(stream: Uint8Array, limit: number = MAX_INFLATED_BYTES): Inflated {
  if (stream.length < 2) return { error: 'stream ends early' };
  const framing = stream[0] === 0x1f && stream[1] === 0x8b ? gzipFraming(stream, limit) : zlibFraming(stream);
  if (typeof framing === 'string') return { error: framing };
  const { body, checksum } = framing;
  // fflate accepts an empty final feed without complaint although no final block was seen.
  if (body.length === 0) return { error: 'stream ends early' };

  let length = 0;
  let sum = framing.initial;
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const parts: string[] = [];
  const inflater = new Inflate((chunk) => {
    length += chunk.length;
    if (length > limit) return;
    sum = checksum(sum, chunk);
    parts.push(decoder.decode(chunk, { stream: true }));
  });
  try {
    // The last feed is marked final: fflate then rejects a body that ends before its final block.
    for (let at = 0; at < body.length && length <= limit; at += FEED_BYTES) {
      inflater.push(body.subarray(at, at + FEED_BYTES), at + FEED_BYTES >= body.length);
    }
  } catch (error) {
    return { error: errorText(error) };
  }
  if (length > limit) return { error: `inflated text exceeds ${limit} bytes` };
  const mismatch = framing.verify(sum, length);
  if (mismatch) return { error: mismatch };
  parts.push(decoder.decode());
  return { text: parts.join('') };
}

const ADLER_BASE = 65521;
// The most bytes that can be summed before the larger sum could pass 2^32 (zlib's NMAX).
const ADLER_RUN = 5552;

export function adler32(state: number, bytes: Uint8Array): number {
  let a = state & 0xffff;
  let b = state >>> 16;
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const end = Math.min(i + ADLER_RUN, length);
    // Eight bytes a turn, which nearly halves the time of the plain loop.
    for (const end8 = i + ((end - i) & ~7); i < end8; i += 8) {
      a += bytes[i];
      b += a;
      a += bytes[i + 1];
      b += a;
      a += bytes[i + 2];
      b += a;
      a += bytes[i + 3];
      b += a;
      a += bytes[i + 4];
      b += a;
      a += bytes[i + 5];
      b += a;
      a += bytes[i + 6];
      b += a;
      a += bytes[i + 7];
      b += a;
    }
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(state: number, bytes: Uint8Array): number {
  let c = ~state;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
