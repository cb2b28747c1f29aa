// Inflation of one zlib (RFC 1950) or gzip (RFC 1952) stream into UTF-8 text, by fflate or by the platform's
// own inflater. The wrapper around the deflate body is read here for both. fflate does not check the trailer,
// so its checksum (Adler-32 for zlib, CRC-32 and length for gzip) is verified here; the platform's inflater
// checks it itself.
import { inflateSync } from 'fflate';

import {
  hasNativeInflater,
  inflateNatively,
  tooLarge,
  type NativeFormat,
  type Refusal,
} from '../platform/decompression';

// Largest output a stream may inflate to; beyond it the stream is refused, so a code crafted to expand
// enormously cannot exhaust the phone's memory.
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

// fflate inflates in one call into a buffer given to it, and stops between deflate blocks once the buffer is
// full. A zlib stream does not say how long its output is, so the first buffer holds this many times the
// body (erasure records deflate about fivefold), and a buffer that fills up is replaced by one four times
// larger, up to one byte beyond the bound.
const FIRST_GUESS_RATIO = 8;
const FIRST_GUESS_MIN = 64 * 1024;
const GROWTH = 4;

/** The text of a stream, or why there is none; `tooLarge` when only the size bound stood in the way. */
export type Inflated = { text: string } | Refusal;

interface Framing {
  format: NativeFormat;
  body: Uint8Array;
  // The stream as the platform's inflater is given it.
  native: Uint8Array[];
  // The output length the stream states (gzip), or null.
  statedLength: number | null;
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
    format: 'deflate',
    body: stream.subarray(2, stream.length - 4),
    native: [stream],
    statedLength: null,
    checksum: adler32,
    initial: 1,
    verify: (checksum) => (checksum === expected ? null : 'Adler-32 checksum mismatch'),
  };
}

const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;

// The platform's inflater is given the gzip body behind a header with no optional fields, so that both
// inflaters read the same header fields the same way (the header CRC, for one, is not checked by either).
const PLAIN_GZIP_HEADER = Uint8Array.of(0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff);

function gzipFraming(stream: Uint8Array, limit: number): Framing | string | Refusal {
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
  if (expectedLength > limit) return tooLarge(limit);
  return {
    format: 'gzip',
    body: stream.subarray(at, stream.length - 8),
    native: [PLAIN_GZIP_HEADER, stream.subarray(at)],
    statedLength: expectedLength,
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

// The wrapper of a stream with a deflate body, or the reason it has none.
function frame(stream: Uint8Array, limit: number): Framing | Refusal {
  if (stream.length < 2) return { error: 'stream ends early' };
  const framing = stream[0] === 0x1f && stream[1] === 0x8b ? gzipFraming(stream, limit) : zlibFraming(stream);
  if (typeof framing === 'string') return { error: framing };
  // An empty body inflates to nothing without complaint from fflate, although no final block was seen.
  if ('body' in framing && framing.body.length === 0) return { error: 'stream ends early' };
  return framing;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The inflated body, or null when it is longer than `most` bytes. Throws what fflate throws for a corrupt or
// incomplete body.
function inflateBody(body: Uint8Array, statedLength: number | null, most: number): Uint8Array | null {
  let capacity =
    statedLength === null
      ? Math.min(most + 1, Math.max(FIRST_GUESS_MIN, body.length * FIRST_GUESS_RATIO))
      : Math.min(most, statedLength) + 1;
  for (;;) {
    const out = inflateSync(body, { out: new Uint8Array(capacity) });
    if (out.length < capacity) return out;
    if (capacity > most || statedLength !== null) return null;
    capacity = Math.min(most + 1, capacity * GROWTH);
  }
}

// The UTF-8 text of bytes laid end to end; a character may be split between two of them. One buffer is
// decoded in one call: a streaming decode may build a two-byte string (Node's does), twice the size of the
// one-byte string one call gives for Latin-1 text.
function utf8Text(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  if (chunks.length === 1) return decoder.decode(chunks[0]);
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

// The whole text of one stream, inflated by fflate, or the reason there is none: a header that is neither
// zlib nor gzip, a deflate body the inflater rejects or that ends before its final block, a checksum or
// length that does not match, or output beyond `limit` bytes. Never throws.
export function inflateText(stream: Uint8Array, limit: number = MAX_INFLATED_BYTES): Inflated {
  const framing = frame(stream, limit);
  if (!('body' in framing)) return framing;
  let bytes: Uint8Array | null;
  try {
    bytes = inflateBody(framing.body, framing.statedLength, limit);
  } catch (error) {
    return { error: errorText(error) };
  }
  if (!bytes) return framing.statedLength === null ? tooLarge(limit) : { error: 'gzip length mismatch' };
  const mismatch = framing.verify(framing.checksum(framing.initial, bytes), bytes.length);
  return mismatch ? { error: mismatch } : { text: utf8Text([bytes]) };
}

// The same as inflateText, by the platform's inflater.
export async function inflateTextNatively(
  stream: Uint8Array,
  limit: number = MAX_INFLATED_BYTES,
): Promise<Inflated> {
  const framing = frame(stream, limit);
  if (!('body' in framing)) return framing;
  const inflated = await inflateNatively(framing.format, framing.native, limit);
  return 'error' in inflated ? inflated : { text: utf8Text(inflated.chunks) };
}

// inflateText by the platform's inflater where there is one (browsers, Node), by fflate on the phones.
export async function inflateTextAsync(
  stream: Uint8Array,
  limit: number = MAX_INFLATED_BYTES,
): Promise<Inflated> {
  return hasNativeInflater() ? inflateTextNatively(stream, limit) : inflateText(stream, limit);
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
    // Sixteen bytes a turn: their share of b is a weighted sum (the first byte counts sixteen times, the last
    // once), which leaves the additions free of one another instead of a chain of b += a.
    for (const end16 = i + ((end - i) & ~15); i < end16; i += 16) {
      const x0 = bytes[i];
      const x1 = bytes[i + 1];
      const x2 = bytes[i + 2];
      const x3 = bytes[i + 3];
      const x4 = bytes[i + 4];
      const x5 = bytes[i + 5];
      const x6 = bytes[i + 6];
      const x7 = bytes[i + 7];
      const x8 = bytes[i + 8];
      const x9 = bytes[i + 9];
      const x10 = bytes[i + 10];
      const x11 = bytes[i + 11];
      const x12 = bytes[i + 12];
      const x13 = bytes[i + 13];
      const x14 = bytes[i + 14];
      const x15 = bytes[i + 15];
      b +=
        16 * (a + x0) +
        15 * x1 +
        14 * x2 +
        13 * x3 +
        12 * x4 +
        11 * x5 +
        10 * x6 +
        9 * x7 +
        8 * x8 +
        7 * x9 +
        6 * x10 +
        5 * x11 +
        4 * x12 +
        3 * x13 +
        2 * x14 +
        x15;
      a += x0 + x1 + x2 + x3 + x4 + x5 + x6 + x7 + x8 + x9 + x10 + x11 + x12 + x13 + x14 + x15;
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
