/*
 * Pins down how scanned text becomes items, fields or inflated records, and how item types and
 * statuses map to routes, colours and codes. Compressed inputs are made with Node's zlib, damaged
 * or cut into pieces, and then read back by the synchronous and the asynchronous readers, which
 * must agree. The log module is replaced by one shared mock whose call count shows whether a
 * failure was reported, so it is cleared before each test. Large generated records then go through
 * the whole round trip.
 */
import * as fc from 'fast-check';
import { deflateSync, gzipSync } from 'zlib';

import { log } from '../core/log';
import { cutPieces } from '../test-utils/pieces';
import {
  decompressPayload,
  decompressPayloadPieces,
  decompressPayloadPiecesAsync,
  diagnoseCaseColors,
  generalColors,
  getItemType,
  getRequestRouteOnType,
  getWipeInfo,
  isBase64,
  isJson,
  isSuperUser,
  parseScanData,
  parseScanResult,
  parseURL,
  type RoutedItem,
} from './payload';

// Jest hoists this call above the imports, so the payload module already receives the mock when it
// loads.
jest.mock('../core/log', () => ({ log: jest.fn() }));

const b64 = (text: string | Uint8Array) => Buffer.from(text).toString('base64');
/**
 * Level 0 stores the bytes uncompressed, which lets a test place chosen bytes at known offsets in
 * the base64; 6 is zlib's usual level.
 */
const zlibB64 = (text: string, level = 6) => b64(deflateSync(Buffer.from(text), { level }));
const gzipB64 = (text: string) => b64(gzipSync(Buffer.from(text)));

// The counts asserted below are exact, so calls left over from an earlier test would make them
// wrong.
beforeEach(() => jest.mocked(log).mockClear());

describe('parseScanResult', () => {
  // Two outcomes have to stay apart here: a readable text that names no item gives `error: true`,
  // while an event that cannot be read gives a message, as the next table shows. For a URL, ID
  // must be present and non-empty but its value is not used: `ID=9&ProductID=123` gives 123.
  it.each<[string, unknown, unknown]>([
    ['one element', { data: '<Colli>42</Colli>' }, { Type: 'Colli', ID: '42' }],
    [
      'a blank inside the text ends the ID',
      { data: '<Product>AB 12</Product>' },
      { Type: 'Product', ID: 'AB' },
    ],
    [
      'two elements give the first name and value',
      { data: '<Type>Colli</Type><ColliID>42</ColliID>' },
      { Type: 'Type', ID: 'Colli' },
    ],
    ['neighbouring blanks leave an empty word', { data: '<A><B>' }, { Type: 'A', ID: '' }],
    ['"<>" gives an empty Type and no ID', { data: '<>' }, { Type: '' }],
    ['a blank before "<" is no tag', { data: ' <Colli>42</Colli>' }, { error: true }],
    [
      'empty data falls back to barcodes',
      { data: '', barcodes: [{ data: '<Colli>7</Colli>' }] },
      { Type: 'Colli', ID: '7' },
    ],
    [
      'absent data falls back to barcodes',
      { barcodes: [{ data: '<Order>5</Order>' }] },
      { Type: 'Order', ID: '5' },
    ],
    [
      'data wins over barcodes',
      { data: '<Colli>1</Colli>', barcodes: [{ data: '<Colli>2</Colli>' }] },
      { Type: 'Colli', ID: '1' },
    ],
    [
      'URL: the ID is ProductID, ID only has to be there',
      { data: 'https://h/p?ID=9&ProductID=123' },
      { Type: 'Product', ID: '123' },
    ],
    ['URL with ID alone', { data: 'https://h/p?ID=9' }, { Type: 'Product' }],
    ['URL with ProductID alone', { data: 'https://h/p?ProductID=123' }, { error: true }],
    ['URL with an empty ID', { data: 'https://h/p?ID=&ProductID=1' }, { error: true }],
    ['URL without "?"', { data: 'https://h/p' }, { error: true }],
    ['upper-case HTTP', { data: 'HTTPS://h/p?ID=1' }, { error: true }],
    ['plain text', { data: 'Colli 42' }, { error: true }],
    ['an empty first barcode', { data: '', barcodes: [{ data: '' }] }, { error: true }],
  ])('%s', (_, event, expected) => {
    // The strict comparison tells a missing key from one set to undefined, so `{ Type: 'Product'
    // }` requires that there is no ID key at all.
    expect(parseScanResult(event)).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no event', undefined],
    ['a text instead of an event', '<Colli>42</Colli>'],
    ['no data and no barcodes', {}],
    ['empty data and an empty barcode list', { data: '', barcodes: [] }],
    ['barcodes that are no list', { barcodes: { data: '<Colli>1</Colli>' } }],
    ['a number as data', { data: 42 }],
    ['a first barcode without data', { barcodes: [null] }],
  ])('an unreadable event (%s) gives the failure as text', (_, event) => {
    // Only the kind of the error is fixed, not its wording, which may come from the JavaScript
    // engine.
    expect(parseScanResult(event)).toStrictEqual({ error: expect.any(String) });
  });
});

describe('parseURL', () => {
  // Values come back undecoded, so `%20`, `+` and even a `#top` fragment stay in them. A second
  // `=` or `?` ends the value, a repeated name keeps its last value, and a name without `=` is
  // present with the value undefined.
  it.each<[string, unknown]>([
    ['http://h/p', null],
    ['http://h/p?a=b=c', { a: 'b' }],
    ['http://h/p?a=1&a=2', { a: '2' }],
    ['http://h/p?flag&empty=', { flag: undefined, empty: '' }],
    ['http://h/p?q=a%20b+c#top', { q: 'a%20b+c#top' }],
    ['http://h/p?a=1?b=2', { a: '1' }],
    ['http://h/p?', { '': undefined }],
  ])('%s', (text, expected) => {
    expect(parseURL(text)).toStrictEqual(expected);
  });

  // Plain assignment of a string to `__proto__` on an ordinary object is silently ignored, so the
  // field would vanish. It has to be an own property, and the object's prototype must stay as it
  // was.
  it('keeps "__proto__" as an ordinary field', () => {
    const fields = parseURL('http://h/p?__proto__=x');
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.hasOwn(fields ?? {}, '__proto__')).toBe(true);
  });
});

describe('isJson and isBase64', () => {
  it.each<[unknown, boolean]>([
    ['7', true],
    ['false', true],
    ['null', true],
    ['"text"', true],
    ['[1, {"a": 2}]', true],
    ['', false],
    ['{', false],
    ["{'a': 1}", false],
    ['undefined', false],
    [7, false],
  ])('isJson(%p) is %p', (text, expected) => {
    expect(isJson(text)).toBe(expected);
  });

  // Whole groups of four are required, with padding only in the last one; the empty text is zero
  // groups and passes. 'QU JD QQ' is eight characters long, so a test of the length alone would
  // accept it. The URL-safe alphabet (`-` and `_`) is refused.
  it.each<[unknown, boolean]>([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['1234', true],
    ['123', false],
    ['QQ', false],
    ['QQ=', false],
    ['Q===', false],
    ['QQ==QUJD', false],
    ['QU JD', false],
    ['QU JD QQ', false],
    ['QUJD\n', false],
    ['-_-_', false],
    ['data:text/plain;base64,QUJD', false],
    [true, false],
  ])('isBase64(%p) is %p', (value, expected) => {
    expect(isBase64(value)).toBe(expected);
  });
});

describe('parseScanData', () => {
  // The base64 reading comes before the JSON one, which decides the short inputs: '1234' is one
  // whole group, decodes to the bytes D7 6D F8 and ends as an empty object, while '123' is no
  // whole group and is read as the JSON number. A text marked "zip" that cannot be inflated to
  // JSON gives null and does not fall back to the other forms.
  it.each<[string, unknown, unknown]>([
    ['JSON', '{"a":1}', { a: 1 }],
    ['base64 of JSON', b64('{"a":1}'), { a: 1 }],
    ['base64 of UTF-8 JSON', b64('{"n":"Größe 完 😀"}'), { n: 'Größe 完 😀' }],
    ['base64 of a tag', b64('<Type>Colli</Type><ColliID>42</ColliID>'), { Type: 'Colli', ColliID: '42' }],
    ['base64 of a URL', b64('http://h/p?ID=1'), { ID: '1' }],
    [
      'tag: each element is a field',
      '<Type>Colli</Type><ColliID>42</ColliID>',
      { Type: 'Colli', ColliID: '42' },
    ],
    ['tag: blanks stay in the value', '<Product>AB 12</Product>', { Product: 'AB 12' }],
    ['tag: a later field wins', '<a>1</a><a>2</a>', { a: '2' }],
    ['tag: the value ends at a second ">"', '<a>1>2</a>', { a: '1' }],
    ['a blank before "<"', ' <a>1</a>', {}],
    ['URL', 'http://h/p?ColliID=4', { ColliID: '4' }],
    ['URL without "?"', 'http://h/p', null],
    ['a four-digit number is base64 of garbage', '1234', {}],
    ['an eight-digit number too', '20240131', {}],
    ['"true" is base64 as well', 'true', {}],
    ['a three-digit number is JSON', '123', 123],
    ['base64 without its padding is no base64', b64('{"a":1}').replace(/=+$/, ''), {}],
    ['the empty text', '', {}],
    ['compressed JSON', 'zip' + zlibB64('{"a":[1,"é"]}'), { a: [1, 'é'] }],
    ['compressed JSON in gzip', 'zip' + gzipB64('{"a":2}'), { a: 2 }],
    ['compressed text that is not JSON', 'zip' + zlibB64('<a>1</a>'), null],
    ['"zip" and no base64', 'zip{"a":1}', null],
    ['"zip" and base64 of no stream', 'zip' + b64('{"a":1}'), null],
  ])('%s', (_, text, expected) => {
    expect(parseScanData(text)).toStrictEqual(expected);
  });

  // Null is for values that are not text; the empty text in the table above gives an empty object
  // instead.
  it.each([undefined, null, 42])('no text (%p) gives null', (value) => {
    expect(parseScanData(value)).toBeNull();
  });
});

describe('decompressPayload', () => {
  const text = '{"Serial":"S1","Result":"Erased ✓"}';
  const zlibBytes = deflateSync(Buffer.from(text));
  const storedZlib = deflateSync(Buffer.from(text), { level: 0 });
  const storedGzip = gzipSync(Buffer.from(text), { level: 0 });
  // Flips the lowest bit of one byte in a copy, so the shared streams stay intact; a negative
  // index counts from the end. A stored block has a 5-byte header, so the text starts at 2 + 5 = 7
  // in the zlib stream and at 10 + 5 = 15 in the gzip one. Indexes 12 and 20 therefore both hit
  // the sixth byte of the text, which only a checksum can notice.
  const changed = (bytes: Uint8Array, at: number) => {
    const copy = Uint8Array.from(bytes);
    copy[at < 0 ? copy.length + at : at] ^= 0x01;
    return b64(copy);
  };
  // gzip with every optional header field: extra, file name, comment and header CRC.
  const fullGzip = (() => {
    const plain = gzipSync(Buffer.from(text));
    // In header order: a two-byte extra field after its little-endian length, the name and the
    // comment, each ended by a zero, and two bytes of header CRC that no inflater here compares.
    // Starting at 10, gzipFraming moves to 14, 26, 31 and 33, where the body begins.
    const fields = [0x02, 0x00, 0xab, 0xcd, ...Buffer.from('record.json\0note\0'), 0x12, 0x34];
    // Byte 3 holds the flags, and 0x1e is 2 + 4 + 8 + 16, one bit for each optional field. The
    // trailer can stay as it was because it covers only the uncompressed text.
    return b64(
      Buffer.from([
        ...plain.subarray(0, 3),
        0x1e,
        ...plain.subarray(4, 10),
        ...fields,
        ...plain.subarray(10),
      ]),
    );
  })();

  it.each<[string, string]>([
    ['zlib', zlibB64(text)],
    ['zlib of stored blocks', b64(storedZlib)],
    ['gzip', gzipB64(text)],
    ['gzip with all header fields', fullGzip],
  ])('inflates %s, with fflate and with the platform inflater', async (_, payload) => {
    expect(decompressPayload(payload)).toBe(text);
    expect(await decompressPayloadPiecesAsync([payload])).toBe(text);
    // A successful read must be silent, since a log line is how the failure tests recognise a
    // refusal.
    expect(log).not.toHaveBeenCalled();
  });

  // An empty text is a valid result, so callers have to compare with null or undefined rather than
  // test for a falsy value. Its stream still has a body, unlike the header and checksum without
  // one that is refused below.
  it('inflates the empty text', async () => {
    expect(decompressPayload(zlibB64(''))).toBe('');
    expect(await decompressPayloadPiecesAsync([zlibB64('')])).toBe('');
  });

  // Each row should fail for its own reason. The dictionary row has a valid header, since 0x78bb
  // is 30907 = 31 × 997, so it is the dictionary flag 0x20 that refuses it. The last row ends in
  // 01 00 00 04, little-endian for 67,108,865, one more than 64 MiB.
  it.each<[string, string]>([
    ['text that is not base64', 'not base64!'],
    ['base64 of no stream', b64(text)],
    ['a stream cut inside its body', b64(zlibBytes.subarray(0, zlibBytes.length - 6))],
    ['a stream without its checksum', b64(zlibBytes.subarray(0, zlibBytes.length - 4))],
    ['a header alone', b64(zlibBytes.subarray(0, 2))],
    ['a header and the checksum of nothing, without a body', b64(Buffer.from([0x78, 0x9c, 0, 0, 0, 1]))],
    ['a changed Adler-32', changed(zlibBytes, -1)],
    ['a changed byte of a stored zlib block', changed(storedZlib, 12)],
    ['a changed byte of a stored gzip block', changed(storedGzip, 20)],
    ['a changed CRC-32', changed(storedGzip, -8)],
    ['a changed gzip length', changed(storedGzip, -4)],
    [
      'a zlib stream asking for a preset dictionary',
      b64(Buffer.from([0x78, 0xbb, 0x00, 0x00, 0x00, 0x01, 0x03, 0x00])),
    ],
    // The stored length exceeds the 64 MiB bound: refused before any inflation.
    [
      'a gzip stream declaring 64 MiB and one byte',
      b64(Buffer.from([...storedGzip.subarray(0, -4), 0x01, 0x00, 0x00, 0x04])),
    ],
  ])('gives null with a log line for %s, with fflate and with the platform inflater', async (_, payload) => {
    expect(decompressPayload(payload)).toBeNull();
    // One line per failed read, not one per attempt or layer; the second count of 2 includes this
    // first call. The two readers also differ in what they return for a failure: null for a single
    // payload, undefined for pieces.
    expect(log).toHaveBeenCalledTimes(1);
    expect(await decompressPayloadPiecesAsync([payload])).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('decompressPayloadPieces', () => {
  const text = JSON.stringify({
    Action: 'start',
    Disks: Array.from({ length: 40 }, (_, i) => ({ i, Serial: `S${i}` })),
  });
  const whole = zlibB64(text);
  // The default size of 40 used below is a multiple of four, so each piece is base64 of its own.
  // `match` returns null when nothing matches, hence the empty list.
  const split = (base64: string, size: number) => base64.match(new RegExp(`.{1,${size}}`, 'g')) ?? [];
  const pieces = split(whole, 40);
  // Stored without compression, these bytes land on base64 groups so that "zip" stands inside a group of the
  // first ("...2zipIA...") and begins a group of the second ("...2Fi" "zipAI..."); the second's bytes CE 2A 40
  // are no UTF-8 and read as U+FFFD, "*" and "@".
  const innerZip = { text: 'l\u2900 record', base64: zlibB64('l\u2900 record', 0) };
  // Built from raw bytes because CE 2A 40 is not valid UTF-8 and could not come from encoding a
  // string.
  const leadingZip = b64(
    deflateSync(Buffer.from([0x61, 0x62, 0xce, 0x2a, 0x40, ...Buffer.from(' record')]), { level: 0 }),
  );

  it.each<[string, string[]]>([
    ['every piece marked', pieces.map((piece) => 'zip' + piece)],
    ['no piece marked', pieces],
    ['some pieces marked', pieces.map((piece, i) => (i % 3 ? piece : 'zip' + piece))],
  ])('joins the pieces with %s', async (_, given) => {
    expect(decompressPayloadPieces(given)).toBe(text);
    expect(await decompressPayloadPiecesAsync(given)).toBe(text);
  });

  it('equals decompressPayload for one piece without its marker', () => {
    expect(decompressPayloadPieces(['zip' + whole])).toBe(decompressPayload(whole));
  });

  it('removes only a leading marker, not "zip" inside the base64', () => {
    // Deleting each "zip" in the text would take three characters out of the data and shift all
    // the groups after them.
    expect(decompressPayloadPieces([innerZip.base64])).toBe(innerZip.text);
  });

  // The cut at 12 characters falls after 9 bytes: the 7 bytes before the text, then "ab". The next
  // group encodes CE 2A 40 as "zipA", so the second piece looks marked even when it is not. Its
  // length is a multiple of four without a marker, and the marker adds three.
  it.each<[string, string[]]>([
    ['an unmarked', [leadingZip.slice(0, 12), leadingZip.slice(12)]],
    ['a marked', ['zip' + leadingZip.slice(0, 12), 'zip' + leadingZip.slice(12)]],
  ])('keeps "zip" that begins the base64 of %s piece', (_, given) => {
    // Guards the fixture: if the bytes moved and the unmarked piece no longer began with "zip",
    // the next check would pass without testing anything.
    expect(given[given.length - 1]).toMatch(/^(zip)?zip/);
    expect(decompressPayloadPieces(given)).toBe('ab\ufffd*@ record');
  });

  // Dropping the last four characters leaves valid base64, so that damage can only be found in the
  // stream itself. The number 42 gets past the types through the cast and must be refused without
  // an exception.
  it.each<[string, unknown]>([
    ['pieces in the wrong order', [pieces[1], pieces[0], ...pieces.slice(2)]],
    ['the last piece missing', pieces.slice(0, -1)],
    ['the last piece cut short', [...pieces.slice(0, -1), pieces[pieces.length - 1].slice(0, -4)]],
    ['a piece that is not base64', [...pieces.slice(0, -1), pieces[pieces.length - 1] + '!']],
    ['a piece that is not text', [...pieces.slice(0, -1), 42]],
  ])('gives no text, with a log line, for %s', async (_, given) => {
    expect(decompressPayloadPieces(given as string[])).toBeUndefined();
    expect(await decompressPayloadPiecesAsync(given as string[])).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
  });

  // Undefined rather than the empty text, so that no pieces cannot be mistaken for a record that
  // inflates to nothing.
  it('gives no text for no pieces', async () => {
    expect(decompressPayloadPieces([])).toBeUndefined();
    expect(await decompressPayloadPiecesAsync([])).toBeUndefined();
  });
});

describe('round trip of large records', () => {
  // About `size` characters of JSON: entries drawn from a random pool of JSON values (with strings of any
  // code point), each carrying its index.
  const mixedRecord = (size: number) =>
    fc
      .tuple(
        fc.array(fc.jsonValue({ stringUnit: 'binary', maxDepth: 3 }), { minLength: 1, maxLength: 30 }),
        fc.nat(),
      )
      .map(([pool, seed]) => {
        const entries: unknown[] = [];
        for (let i = 0, length = 0; length < size; i++) {
          // The step 7919 is prime and the pool holds at most 30 values, so the index walks
          // through the whole pool before it repeats, from a start set by the seed.
          const entry = { i, v: pool[(seed + i * 7919) % pool.length] };
          // The extra one counts the comma or bracket after the entry. The loop stops at the first
          // entry that reaches `size`, so a record can be longer than asked by part of an entry.
          length += JSON.stringify(entry).length + 1;
          entries.push(entry);
        }
        return JSON.stringify(entries);
      });
  // Random CJK and emoji characters, too varied to compress much, so the inflated output comes in many pieces
  // and characters fall across their boundaries.
  const multiByteRecord = (size: number) =>
    fc.nat().map((seed) => {
      let state = seed;
      const chars: string[] = [];
      for (let length = 0; length < size; length++) {
        // A linear congruential step, so one seed gives the same text again when a failure is
        // replayed. `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53
        // and lose them; `>>> 0` keeps the state non-negative, as `String.fromCodePoint` throws on
        // a negative number.
        state = (Math.imul(state, 1103515245) + 12345) >>> 0;
        // About one character in seven is an emoji of four UTF-8 bytes, the others are CJK of
        // three. That averages some 3.14 bytes, so 170,000 characters make roughly 530 KB.
        chars.push(String.fromCodePoint(state % 7 ? 0x4e00 + (state % 20000) : 0x1f600 + (state % 80)));
      }
      return JSON.stringify({ Log: chars.join('') });
    });

  // The number of runs falls as the records grow, which keeps the time of the suite bounded.
  it.each<[string, fc.Arbitrary<string>, number]>([
    ['a 1 KB record', mixedRecord(1_000), 20],
    ['a 50 KB record', mixedRecord(50_000), 5],
    ['a 500 KB record of multi-byte characters', multiByteRecord(170_000), 2],
    ['a 5 MB record', mixedRecord(5_000_000), 1],
  ])('%s survives deflate, base64 and random pieces', (_, record, numRuns) => {
    fc.assert(
      fc.property(
        record,
        fc.array(fc.integer({ min: 1, max: 600 }), { minLength: 1, maxLength: 20 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 20 }),
        fc.integer({ min: 1, max: 9 }),
        (text, lengths, marks, level) => {
          // Each run varies the cuts, the markers and the compression level together. The text
          // itself is compared, not the parsed JSON, so a single changed character fails the
          // property, and fast-check then shrinks the case.
          expect(decompressPayloadPieces(cutPieces(zlibB64(text, level), lengths, marks))).toBe(text);
        },
      ),
      { numRuns },
    );
  });
});

describe('getRequestRouteOnType', () => {
  // The type selects both the route and the one ID field that is sent: an Order with a ColliID
  // still sends only its OrderID. IDs are percent-encoded, so `O&1` cannot split the query, and a
  // missing ID leaves the parameter empty. Types match by exact case, and 'toString' must not find
  // an inherited member.
  it.each<[RoutedItem, string]>([
    [{ Type: 'PCProduct', ProductID: 'P 1/2' }, 'products/pcProduct/load?ProductID=P%201%2F2'],
    [{ Type: 'MobileProduct', ProductID: 7 }, 'products/mobileProduct/load?ProductID=7'],
    [{ Type: 'DisplayProduct', ProductID: '8' }, 'products/displayProduct/load?ProductID=8'],
    [{ Type: 'StorageProduct', ProductID: '9' }, 'products/storageProduct/load?ProductID=9'],
    [{ Type: 'Order', OrderID: 'O&1', ColliID: 'C' }, 'palettes/order/load?OrderID=O%261'],
    [{ Type: 'Colli', ColliID: '42' }, 'colli/load?ColliID=42'],
    [
      { Type: 'TransportColli', TransportColliID: 'T=1' },
      'palettes/transportColli/load?TransportColliID=T%3D1',
    ],
    [{ Type: 'Colli' }, 'colli/load?ColliID='],
    [{ Type: 'colli', ColliID: '42' }, ''],
    [{ Type: 'Product', ProductID: '1' }, ''],
    [{ Type: 'toString' }, ''],
    [{}, ''],
  ])('%p gives %p', (item, route) => {
    expect(getRequestRouteOnType(item)).toBe(route);
  });
});

describe('status tables', () => {
  // Lookup is by exact case, so 'Erased' counts as unknown. An unknown status shares its text with
  // 'noterased' but takes the red of 'error', which tells the two apart on screen.
  it.each<[string | undefined, string, string]>([
    ['noterased', 'Not erased', '#ff9800'],
    ['inprogress', 'In progress', '#9e9e9e'],
    ['erased', 'Erased', '#4caf50'],
    ['warning', 'Warning', '#ffeb3b'],
    ['error', 'Error', '#f44336'],
    ['Erased', 'Not erased', '#f44336'],
    [undefined, 'Not erased', '#f44336'],
  ])('getWipeInfo(%p) shows %p in %p', (status, T, C) => {
    expect(getWipeInfo(status)).toStrictEqual({ T, C });
  });

  it('hands out copies, so a caller cannot change the table', () => {
    // Writes to one result and then asks again; a shared table entry would now be pink for every
    // later caller.
    getWipeInfo('erased').C = 'pink';
    expect(getWipeInfo('erased').C).toBe('#4caf50');
  });

  it('colours only the listed statuses', () => {
    // The strict comparison also looks at an object's type, so the spread first copies the entries
    // into an ordinary object; the table itself need not have the usual prototype.
    expect({ ...diagnoseCaseColors }).toStrictEqual({
      tests: 'black',
      aborted: '#F57C00',
      failed: '#D32F2F',
      skipped: '#F57C00',
      passed: '#388E3C',
      inprogress: 'darkgray',
    });
    expect({ ...generalColors }).toStrictEqual({
      error: '#F57C00',
      pending: '#F57C00',
      success: '#388E3C',
      inprogress: 'darkgray',
    });
    // On an ordinary object literal these names would find inherited functions, and a status with
    // such a name would get a function as its colour.
    expect(diagnoseCaseColors['constructor']).toBeUndefined();
    expect(generalColors['toString']).toBeUndefined();
  });
});

describe('warehouse kinds and permissions', () => {
  // Case is ignored and several spellings share a code, but the whole name must match: 'orders' is
  // 0, the code for anything unknown, as are undefined and the inherited name 'constructor'.
  it.each<[string | undefined, number]>([
    ['Article', 1],
    ['PALLET', 2],
    ['pallete', 2],
    ['Palette', 2],
    ['storagePallet', 3],
    ['STORAGEPALLETE', 3],
    ['storagepalette', 3],
    ['StorageLocation', 4],
    ['order', 5],
    ['orders', 0],
    ['constructor', 0],
    [undefined, 0],
  ])('getItemType(%p) is %p', (name, code) => {
    expect(getItemType(name)).toBe(code);
  });

  // One entry must be exactly '*', at any position; '**' is not read as a pattern. An absent list
  // grants nothing.
  it.each<[string[] | null | undefined, boolean]>([
    [['*'], true],
    [['read', '*'], true],
    [['read'], false],
    [['**'], false],
    [[], false],
    [null, false],
    [undefined, false],
  ])('isSuperUser(%p) is %p', (permissions, expected) => {
    expect(isSuperUser(permissions)).toBe(expected);
  });
});
