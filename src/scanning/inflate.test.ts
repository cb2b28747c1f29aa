import { deflateRawSync, deflateSync, gzipSync } from 'zlib';

import { adler32, inflateText, inflateTextNatively, type Inflated } from './inflate';

const inflaters: [string, (stream: Uint8Array, limit?: number) => Inflated | Promise<Inflated>][] = [
  ['fflate', inflateText],
  ['the platform inflater', inflateTextNatively],
];

describe.each(inflaters)('inflation by %s', (_, inflate) => {
  // Highly compressible, so a few hundred bytes of stream stand for 100,000 bytes of text.
  const text = 'a'.repeat(100_000);

  it.each([
    ['zlib', deflateSync(text)],
    ['gzip', gzipSync(text)],
  ])('refuses %s output beyond the bound and takes it up to the bound', async (_, stream) => {
    expect(await inflate(stream, 99_999)).toStrictEqual({
      error: 'inflated text exceeds 99999 bytes',
      tooLarge: true,
    });
    expect(await inflate(stream, 100_000)).toStrictEqual({ text });
  });

  // 20 MB of zeros from 20 KB of stream, refused at a 1 MB bound; a gzip stream that states a small length.
  const bomb = deflateSync(Buffer.alloc(20_000_000));
  const lyingGzip = (() => {
    const stream = gzipSync(Buffer.alloc(2_000_000));
    stream.writeUInt32LE(1_000, stream.length - 4);
    return stream;
  })();
  // One stored block of 6 bytes and then a second, final one: zlib framing around raw deflate.
  const zlibOf = (raw: Buffer, adler: Buffer) => Buffer.concat([Buffer.from([0x78, 0x01]), raw, adler]);
  const twoBlocks = zlibOf(
    Buffer.concat([deflateRawSync('abc', { finishFlush: 2 }), deflateRawSync('def')]),
    deflateSync('abcdef').subarray(-4),
  );

  // Only the bound itself makes a refusal `tooLarge`: a corrupt stream is no size problem.
  it.each<[string, Uint8Array, number, string[]]>([
    ['a zlib stream far beyond the bound', bomb, 1_000_000, ['error', 'tooLarge']],
    ['a gzip stream longer than it states', lyingGzip, 64 * 1024 * 1024, ['error']],
    ['a stream of a sync-flushed block and a final one', twoBlocks, 1_000, ['text']],
    ['a stream cut after its sync-flushed block', twoBlocks.subarray(0, 12), 1_000, ['error']],
  ])('%s gives %j', async (_, stream, limit, outcome) => {
    expect(Object.keys(await inflate(stream, limit))).toStrictEqual(outcome);
  });
});

describe('adler32', () => {
  // The trailer of zlib's own stream is the Adler-32 of the input. All 0xff bytes make the sums largest, so
  // the runs between reductions are tested at their worst.
  const noise = (length: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 2654435761) >>> 24));
  it.each([0, 1, 15, 16, 17, 5551, 5552, 5553, 5568, 100_003])('matches zlib for %i bytes', (length) => {
    for (const bytes of [noise(length), Buffer.alloc(length, 0xff)]) {
      expect(adler32(1, bytes)).toBe(deflateSync(bytes).readUInt32BE(deflateSync(bytes).length - 4));
    }
  });

  it('carries its state from one part to the next', () => {
    const bytes = noise(20_000);
    expect(adler32(adler32(1, bytes.subarray(0, 7_777)), bytes.subarray(7_777))).toBe(adler32(1, bytes));
  });
});
