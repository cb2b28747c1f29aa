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

// The byte count of a strict base64 text: whole groups of four characters, the last one possibly ending in
// one or two "=". Null for a length that is not a multiple of four.
function strictByteLength(text: string): number | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

// Strict standard base64 (RFC 4648): only "A"-"Z", "a"-"z", "0"-"9", "+" and "/" in whole groups of four, the
// last group possibly "xx==" or "xxx="; no white space, no URL-safe letters, no missing padding. atob is
// forgiving (it skips white space and accepts missing padding) but rejects any other character and any "="
// that is not final padding, so a text of a length divisible by four is strict base64 exactly when atob takes
// it and yields the byte count of that length: a skipped character always lowers the count.
//
// Decodes every text and lays the bytes end to end in one buffer; null when any text is not strict base64.
export function decodeBase64Joined(texts: readonly string[]): Uint8Array | null {
  let total = 0;
  for (const text of texts) {
    const length = strictByteLength(text);
    if (length === null) return null;
    total += length;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const text of texts) {
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      return null;
    }
    if (binary.length !== strictByteLength(text)) return null;
    for (let i = 0; i < binary.length; i++) bytes[offset + i] = binary.charCodeAt(i);
    offset += binary.length;
  }
  return bytes;
}

export function decodeBase64(text: string): Uint8Array | null {
  return decodeBase64Joined([text]);
}

export function isBase64(value: unknown): value is string {
  return typeof value === 'string' && decodeBase64(value) !== null;
}
