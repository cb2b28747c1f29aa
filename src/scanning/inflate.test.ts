import { deflateSync, gzipSync } from 'zlib';

import { inflateText } from './inflate';

describe('inflateText size bound', () => {
  // Highly compressible, so a few hundred bytes of stream stand for 100,000 bytes of text.
  const text = 'a'.repeat(100_000);

  it.each([
    ['zlib', deflateSync(text)],
    ['gzip', gzipSync(text)],
  ])('refuses %s output beyond the bound and takes it up to the bound', (_, stream) => {
    expect(inflateText(stream, 99_999)).toStrictEqual({ error: 'inflated text exceeds 99999 bytes' });
    expect(inflateText(stream, 100_000)).toStrictEqual({ text });
  });
});
