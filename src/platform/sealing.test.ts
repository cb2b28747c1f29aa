/*
 * Checks the sealed text's "<nonce>.<ciphertext>" form, that it opens again with its key, and that
 * a wrong key or an altered part makes `unseal` throw. Keys and nonce are fixed, so every run
 * seals the same bytes.
 */
import { base64ToBytes } from './bytes';
import { seal, unseal } from './sealing';

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const nonce = Uint8Array.from({ length: 12 }, (_, i) => i * 7);

it.each(['', 'serial-0001', 'Ünïcödé ✓ 日本', 'x'.repeat(5000)])('opens what it sealed: %p', (value) => {
  const sealed = seal(key, nonce, value);
  const [head, body] = sealed.split('.');
  expect(base64ToBytes(head)).toEqual(nonce);
  // GCM appends a 16-byte tag, and the length counts UTF-8 bytes, not characters: the empty text
  // still gives 16 bytes.
  expect(base64ToBytes(body)).toHaveLength(new TextEncoder().encode(value).length + 16);
  expect(unseal(key, sealed)).toBe(value);
});

it('gives another text for another nonce', () => {
  expect(seal(key, nonce, 'same')).not.toBe(
    seal(
      key,
      nonce.map((b) => b ^ 1),
      'same',
    ),
  );
});

describe('throws for a text this key did not seal', () => {
  const sealed = seal(key, nonce, 'secret value');
  const [head, body] = sealed.split('.');
  const flipped = base64ToBytes(body);
  // One flipped bit is enough for the tag check to fail.
  flipped[0] ^= 1;
  it.each([
    ['another key', otherKey, sealed],
    ['a changed body', key, `${head}.${Buffer.from(flipped).toString('base64')}`],
    ['another nonce', key, `${Buffer.from(nonce.map((b) => b ^ 1)).toString('base64')}.${body}`],
    ['no body', key, head],
  ])('%s', (_, withKey, text) => {
    expect(() => unseal(withKey, text)).toThrow();
  });
});
