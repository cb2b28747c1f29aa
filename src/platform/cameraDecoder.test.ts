import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ZXING_WASM_SHA256 } from 'zxing-wasm/reader';

// The web build serves the decoder's WebAssembly file itself (cameraDecoder.web.ts, qrReader.ts); it must be
// the very build zxing-wasm's glue code was made for, or decoding fails at run time in the browser only.
it('the bundled zxing-wasm reader is the build its glue code expects', () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
