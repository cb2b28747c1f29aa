// Base64 <-> bytes through the platform's atob/btoa (present in Hermes, browsers and Node).
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

// The value of each base64 letter by its character code, -1 for a character outside the alphabet ("=" too).
const LETTER_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  return values;
})();

const PAD = 61; // "="

// The byte count of a strict base64 text from `start`: whole groups of four characters, the last one possibly
// ending in one or two "=". Null for a length that is not a multiple of four.
function strictByteLength(text: string, start: number): number | null {
  const length = text.length - start;
  if (length % 4 !== 0) return null;
  const pad = length === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (length / 4) * 3 - pad;
}

// Decodes text[start..] into bytes[at..]; false at the first character that breaks strict base64.
function decodeInto(text: string, start: number, bytes: Uint8Array, at: number): boolean {
  const end = text.length;
  if (end === start) return true;
  const last = end - 4;
  let out = at;
  for (let i = start; i < last; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    // Codes of 128 or more lie outside the table; one test rules them out for the whole group.
    if ((c0 | c1 | c2 | c3) > 127) return false;
    const v0 = LETTER_VALUES[c0];
    const v1 = LETTER_VALUES[c1];
    const v2 = LETTER_VALUES[c2];
    const v3 = LETTER_VALUES[c3];
    if ((v0 | v1 | v2 | v3) < 0) return false;
    const group = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes[out] = group >> 16;
    bytes[out + 1] = (group >> 8) & 0xff;
    bytes[out + 2] = group & 0xff;
    out += 3;
  }
  // The last group: "xxxx", "xxx=" or "xx==".
  const v0 = letterValue(text.charCodeAt(last));
  const v1 = letterValue(text.charCodeAt(last + 1));
  const c2 = text.charCodeAt(last + 2);
  const c3 = text.charCodeAt(last + 3);
  const v2 = c2 === PAD && c3 === PAD ? 0 : letterValue(c2);
  const v3 = c3 === PAD ? 0 : letterValue(c3);
  if ((v0 | v1 | v2 | v3) < 0) return false;
  const group = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
  bytes[out] = group >> 16;
  if (c2 !== PAD) bytes[out + 1] = (group >> 8) & 0xff;
  if (c3 !== PAD) bytes[out + 2] = group & 0xff;
  return true;
}

function letterValue(code: number): number {
  return code < 128 ? LETTER_VALUES[code] : -1;
}

// Strict standard base64 (RFC 4648): only "A"-"Z", "a"-"z", "0"-"9", "+" and "/" in whole groups of four, the
// last group possibly "xx==" or "xxx="; no white space, no URL-safe letters, no missing padding. As with atob,
// the bits a padded group leaves over are not checked.
//
// Decodes every text, each from the character `skip` gives for it, straight into one buffer sized from the
// texts' lengths; null when any text is not strict base64.
export function decodeBase64Joined(
  texts: readonly string[],
  skip: (text: string) => number = () => 0,
): Uint8Array | null {
  let total = 0;
  for (const text of texts) {
    const length = strictByteLength(text, skip(text));
    if (length === null) return null;
    total += length;
  }
  const whole = decodeNativelyWhole(texts, skip, total);
  if (whole !== undefined) return whole;
  const bytes = new Uint8Array(total);
  const decode = nativeDecoder(bytes) ?? decodeInto;
  let offset = 0;
  for (const text of texts) {
    const start = skip(text);
    if (!decode(text, start, bytes, offset)) return null;
    offset += strictByteLength(text, start) ?? 0;
  }
  return bytes;
}

interface NativeBase64 {
  setFromBase64(text: string): { read: number; written: number };
}

interface NativeBase64Class {
  fromBase64(text: string): Uint8Array;
}

// Where the engine has Uint8Array.fromBase64 (recent browsers; not Node 20 nor Hermes), the texts joined and
// decoded by it in one call: `total` bytes, or null when that is not what the texts decode to. Each text is
// whole groups of four already (checked by the caller), so joined they keep their groups, and the one test of
// the length refuses what strict base64 refuses and the engine lets through (see nativeDecoder). Undefined
// where it cannot be used: no such function, or "=" at the end of a text before the last, which joined would
// stand inside the text.
function decodeNativelyWhole(
  texts: readonly string[],
  skip: (text: string) => number,
  total: number,
): Uint8Array | null | undefined {
  const { fromBase64 } = Uint8Array as unknown as Partial<NativeBase64Class>;
  if (typeof fromBase64 !== 'function') return undefined;
  const parts = texts.map((text) => {
    const start = skip(text);
    return start === 0 ? text : text.slice(start);
  });
  if (parts.some((part, at) => at < parts.length - 1 && part.endsWith('='))) return undefined;
  try {
    const bytes = fromBase64.call(Uint8Array, parts.join(''));
    return bytes.length === total ? bytes : null;
  } catch {
    return null;
  }
}

// Where the engine decodes base64 into a byte array itself (Uint8Array.prototype.setFromBase64, in recent
// browsers), the same decoder by it. The engine refuses any other character and any "=" but final padding, and
// with its default ("loose") handling of the last group leaves the spare bits unchecked as decodeInto does.
// What it allows beyond strict base64 is white space, skipped, and missing padding; either one decodes fewer
// bytes than the text's length stands for, so a text is taken only when all of it is read and exactly those
// bytes are written.
function nativeDecoder(bytes: Uint8Array): typeof decodeInto | null {
  if (typeof (bytes as unknown as Partial<NativeBase64>).setFromBase64 !== 'function') return null;
  return (text, start, target, at) => {
    const part = start === 0 ? text : text.slice(start);
    const length = strictByteLength(part, 0) ?? -1;
    try {
      const window = target.subarray(at, at + length) as unknown as NativeBase64;
      const { read, written } = window.setFromBase64(part);
      return read === part.length && written === length;
    } catch {
      return false;
    }
  };
}

export function decodeBase64(text: string): Uint8Array | null {
  return decodeBase64Joined([text]);
}

export function isBase64(value: unknown): value is string {
  return typeof value === 'string' && decodeBase64(value) !== null;
}
