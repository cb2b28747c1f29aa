// AES-256-GCM sealing of one text with a key held by the caller, as "<nonce>.<ciphertext>" in base64. Plain
// JavaScript (the phones have no WebCrypto), so its cost grows with the text: seal small texts.
import { gcm } from '@noble/ciphers/aes.js';

import { base64ToBytes, bytesToBase64 } from './bytes';

/** Seals `value` with a 32-byte `key` and a fresh 12-byte `nonce`. */
export function seal(key: Uint8Array, nonce: Uint8Array, value: string): string {
  const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(value));
  return `${bytesToBase64(nonce)}.${bytesToBase64(sealed)}`;
}

/** The text `seal` sealed; throws for a text that this key did not seal. */
export function unseal(key: Uint8Array, sealed: string): string {
  const [nonce, body] = sealed.split('.');
  return new TextDecoder().decode(gcm(key, base64ToBytes(nonce)).decrypt(base64ToBytes(body ?? '')));
}
