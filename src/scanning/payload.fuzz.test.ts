// Arbitrary input for the payload readers: nothing may throw, hang or give a result outside its documented
// shape, and a damaged compressed record must never come back as a text other than the original.
//
// FUZZ_RUNS is the number of cases over all properties together (each takes a share by weight); without it
// the run is short enough for every test run.
import * as fc from 'fast-check';
import { deflateSync, gzipSync } from 'zlib';

import { cutPieces } from '../test-utils/pieces';
import {
  decompressPayload,
  decompressPayloadPieces,
  isBase64,
  isJson,
  parseScanData,
  parseScanResult,
  parseURL,
} from './payload';

// A no-op, not a jest.fn: a mock would keep every one of a million calls.
jest.mock('../core/log', () => ({ log: () => undefined }));

const TOTAL_RUNS = Number(process.env.FUZZ_RUNS) || 3_000;

let cases = 0;
const startedAt = Date.now();
afterAll(() => {
  console.log(`payload fuzz: ${cases} cases in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
});

const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

// Pieces of the form tokens, so that tag, URL, JSON and compressed forms come up often.
const token = fc.constantFrom(
  '<',
  '>',
  '/',
  ' ',
  '?',
  '&',
  '=',
  '#',
  'http',
  'https://h/p',
  'ID',
  'ProductID',
  'Type',
  'zip',
  '{',
  '}',
  '"',
  ':',
  '[',
  ']',
  ',',
  '7',
  'a',
  '==',
  '+',
  '\n',
  'é',
  '😀',
  '__proto__',
);
const formText = fc.array(token, { maxLength: 24 }).map((parts) => parts.join(''));
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  formText,
  formText.map(b64),
  fc.base64String({ maxLength: 40 }),
  fc.json({ maxDepth: 2 }),
  fc.uint8Array({ maxLength: 40 }).map((bytes) => 'zip' + b64(bytes)),
);

// Shapes of the results, as predicates: a property holds when its predicate returns true (cheaper than
// expect() a million times over).
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

const isTextOr = (nothing: null | undefined, value: unknown) =>
  value === nothing || typeof value === 'string';
const isTextOrAbsent = (value: unknown) => isTextOr(undefined, value);

const isFields = (value: unknown) => isPlainObject(value) && Object.values(value).every(isTextOrAbsent);

function isScanResult(result: unknown): boolean {
  if (!isPlainObject(result)) return false;
  const { error, Type, ID, ...rest } = result;
  if (Object.keys(rest).length > 0) return false;
  if (error === undefined) return typeof Type === 'string' && isTextOrAbsent(ID);
  return (
    (error === true || (typeof error === 'string' && error !== '')) && Type === undefined && ID === undefined
  );
}

// Null, a value JSON can hold, or a map of tag or URL fields.
function isPayloadRecord(record: unknown): boolean {
  if (['string', 'number', 'boolean'].includes(typeof record) || record === null || Array.isArray(record))
    return true;
  return isPlainObject(record);
}

// A compressed record: JSON of any code points, zlib or gzip at any level.
const stream = fc
  .record({
    record: fc.jsonValue({ stringUnit: 'binary', maxDepth: 3 }).map((value) => JSON.stringify(value)),
    gzip: fc.boolean(),
    level: fc.integer({ min: 0, max: 9 }),
  })
  .map(({ record, gzip, level }) => ({
    record,
    bytes: new Uint8Array((gzip ? gzipSync : deflateSync)(Buffer.from(record), { level })),
  }));

// Cuts a base64 text at multiples of four characters, each piece with or without the marker. (Cut this way, a
// piece whose base64 begins "zip" turns up about once in 10^5 streams.)
const cutter = fc.record({
  lengths: fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 8 }),
  marks: fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
});
const cut = (base64: string, { lengths, marks }: { lengths: number[]; marks: boolean[] }) =>
  cutPieces(base64, lengths, marks);

function flipped(bytes: Uint8Array, bit: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[Math.floor(bit / 8) % copy.length] ^= 1 << (bit % 8);
  return copy;
}

// Runs a property for its share of the cases, counting each case run.
const runner =
  <Ts>(property: fc.IPropertyWithHooks<Ts>) =>
  (numRuns: number) =>
    fc.assert(
      property.beforeEach((previous) => {
        previous();
        cases++;
      }),
      { numRuns },
    );

const properties: [name: string, weight: number, run: (numRuns: number) => void][] = [
  [
    'every reader takes any text',
    30,
    runner(
      fc.property(
        text,
        (payload) =>
          (payload.includes('?') ? isFields(parseURL(payload)) : parseURL(payload) === null) &&
          typeof isJson(payload) === 'boolean' &&
          isPayloadRecord(parseScanData(payload)) &&
          isScanResult(parseScanResult({ data: payload })) &&
          isTextOr(null, decompressPayload(payload)) &&
          isTextOr(undefined, decompressPayloadPieces([payload])),
      ),
    ),
  ],
  [
    'parseScanResult takes any scan event',
    20,
    (() => {
      const data = fc.oneof(text, fc.constantFrom('', undefined, null), fc.anything());
      const barcode = fc.oneof(fc.record({ data }, { requiredKeys: [] }), fc.anything());
      const barcodes = fc.oneof(fc.array(barcode, { maxLength: 3 }), fc.anything());
      const event = fc.oneof(fc.record({ data, barcodes }, { requiredKeys: [] }), fc.anything());
      return runner(fc.property(event, (scan) => isScanResult(parseScanResult(scan))));
    })(),
  ],
  [
    'no reader takes a value that is not text',
    5,
    runner(
      fc.property(
        fc.anything().filter((value) => typeof value !== 'string'),
        (value) =>
          parseURL(value) === null &&
          !isJson(value) &&
          !isBase64(value) &&
          parseScanData(value) === null &&
          decompressPayload(value as string) === null &&
          decompressPayloadPieces(value as string[]) === undefined &&
          decompressPayloadPieces([value as string]) === undefined,
      ),
    ),
  ],
  [
    'the base64 test is the rule of whole groups of four',
    10,
    (() => {
      const rule = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
      const char = fc.constantFrom(...'AZaz09+/=', ' ', '\n', '-', '_');
      const candidate = fc.oneof(
        fc.base64String({ maxLength: 16 }),
        fc.string({ unit: char, maxLength: 16 }),
      );
      return runner(fc.property(candidate, (value) => isBase64(value) === rule.test(value)));
    })(),
  ],
  [
    'random bytes, bare or behind a zlib or gzip header, inflate to a text or nothing',
    10,
    runner(
      fc.property(
        fc.constantFrom([], [0x78, 0x9c], [0x78, 0x01], [0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0]),
        fc.uint8Array({ maxLength: 200 }),
        (head, body) => {
          const base64 = b64(Uint8Array.from([...head, ...body]));
          return (
            isTextOr(null, decompressPayload(base64)) &&
            isTextOr(undefined, decompressPayloadPieces(['zip' + base64]))
          );
        },
      ),
    ),
  ],
  [
    'a truncated stream gives no text, a changed bit no text or the original',
    10,
    runner(
      fc.property(
        stream,
        fc.nat(),
        fc.nat(),
        ({ record, bytes }, end, bit) =>
          decompressPayload(b64(bytes.subarray(0, end % bytes.length))) === null &&
          [null, record].includes(decompressPayload(b64(flipped(bytes, bit)))),
      ),
    ),
  ],
  [
    'pieces inflate in order; out of order, cut short or changed they give no text or the original',
    15,
    runner(
      fc.property(
        stream,
        cutter,
        fc.array(fc.nat(), { minLength: 8, maxLength: 8 }),
        fc.nat(),
        ({ record, bytes }, cuts, keys, bit) => {
          const pieces = cut(b64(bytes), cuts);
          const order = pieces.map((_, i) => i).sort((a, b) => keys[a % 8] - keys[b % 8] || a - b);
          return (
            decompressPayloadPieces(pieces) === record &&
            [undefined, record].includes(decompressPayloadPieces(order.map((i) => pieces[i]))) &&
            decompressPayloadPieces(pieces.slice(0, -1)) === undefined &&
            [undefined, record].includes(decompressPayloadPieces(cut(b64(flipped(bytes, bit)), cuts)))
          );
        },
      ),
    ),
  ],
];

// Shares by weight, rounded so that they add up to exactly TOTAL_RUNS.
const totalWeight = properties.reduce((sum, [, weight]) => sum + weight, 0);
const shares = properties.map((_, i) => {
  const before = properties.slice(0, i).reduce((sum, [, weight]) => sum + weight, 0);
  const through = before + properties[i][1];
  return Math.round((TOTAL_RUNS * through) / totalWeight) - Math.round((TOTAL_RUNS * before) / totalWeight);
});

describe('payload readers under arbitrary input', () => {
  it.each(properties.map(([name, , run], i) => [name, run, shares[i]] as const))(
    '%s',
    (_, run, numRuns) => run(numRuns),
    Math.max(20_000, TOTAL_RUNS / 2),
  );
});
