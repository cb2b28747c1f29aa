import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';

import { decodeBase64, decodeBase64Joined } from '../src/platform/bytes';

// In Chromium the base64 reader decodes with the engine's own Uint8Array.fromBase64 and setFromBase64, which are
// more forgiving than strict base64; in Node (and on the phones) it decodes with its own loop. Both must take
// and refuse the same texts and give the same bytes.
const texts = [
  '',
  'AA==',
  'AAA=',
  'AAAA',
  'AB==',
  'ABC=',
  '+/+/',
  Buffer.from('Größe & Söhne ✓').toString('base64'),
  'A',
  'AA',
  'AAA',
  'A===',
  '====',
  'AB=C',
  'AA=A',
  'AA==AAAA',
  'AAAA====',
  'AA AA',
  ' AAA',
  'AAA\n',
  'AAAA AA=',
  'AA\tA=AAA',
  '-_-_',
  'AAé=',
  'AAA\u0141',
];
// Where the engine has Uint8Array.fromBase64 the pieces are joined and decoded in one call: pieces that join
// into sound base64 but are not whole groups each, and white space or padding inside a piece, must still be
// refused as piece by piece.
const pieces = [
  ['zipAAAA', 'zipAA=='],
  ['AAAA', 'AA==', 'AAA='],
  ['AAAA', 'AA A'],
  ['zipAAAA', '+/+/', 'AB=='],
  ['AAA', 'A'],
  ['AAAA', 'AA\nA', 'AAAA'],
  ['AAAA', 'A=AA'],
  ['AAAA', ''],
  ['', 'AAAA'],
];
const skipZip = (text: string) => (text.startsWith('zip') ? 3 : 0);
const bytes = (value: Uint8Array | null) => (value ? Array.from(value) : null);

test('the engine base64 decoder takes and refuses the same texts as the strict loop', async ({ page }) => {
  const bundle = await build({
    stdin: {
      contents: "export { decodeBase64, decodeBase64Joined } from './src/platform/bytes';",
      resolveDir: path.resolve(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'bytes',
    platform: 'browser',
  });
  await page.setContent('<!doctype html><title>base64</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const inChromium = await page.evaluate(
    ({ texts, pieces }) => {
      type Reader = {
        decodeBase64: (text: string) => Uint8Array | null;
        decodeBase64Joined: (texts: string[], skip: (text: string) => number) => Uint8Array | null;
      };
      const reader = (globalThis as unknown as { bytes: Reader }).bytes;
      const list = (value: Uint8Array | null) => (value ? Array.from(value) : null);
      return {
        native: [
          typeof (Uint8Array.prototype as unknown as { setFromBase64?: unknown }).setFromBase64,
          typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64,
        ],
        texts: texts.map((text) => list(reader.decodeBase64(text))),
        pieces: pieces.map((list_) =>
          list(reader.decodeBase64Joined(list_, (text) => (text.startsWith('zip') ? 3 : 0))),
        ),
      };
    },
    { texts, pieces },
  );
  expect(inChromium.native).toEqual(['function', 'function']);
  expect(inChromium.texts).toEqual(texts.map((text) => bytes(decodeBase64(text))));
  expect(inChromium.pieces).toEqual(pieces.map((list) => bytes(decodeBase64Joined(list, skipZip))));
  expect(inChromium.pieces.filter((value) => value === null).length).toBeGreaterThan(3);
  // The table holds both kinds.
  expect(inChromium.texts.filter((value) => value === null).length).toBeGreaterThan(10);
  expect(inChromium.texts.filter((value) => value !== null).length).toBeGreaterThan(5);
});
