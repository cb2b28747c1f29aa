/*
 * Exercises the signing endpoint over HTTP, with one backend and one signed-in token set up once
 * and shared by all the cases. The form cases start from the same valid field list and swap, drop
 * or repeat a part of it, so an answer can be traced to that change. Refused images are also
 * checked against the database, which must hold as many signatures as before. Accepted ones add
 * rows to it, so those cases compare counts instead of expecting an empty table.
 */
import { PNG as Png } from 'pngjs';

import { SIGN_ROUTES, type Envelope } from '../../src/core/contract';
import { signInOver, startTestBackend, type TestBackend } from '../../src/test-utils/backend';
import { blankPng, pngChunk } from '../test-fixtures';

let backend: TestBackend;
let token: string;

// a 1x1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  backend = await startTestBackend();
  token = await signInOver(backend.url, 'worker', 'worker123');
});
afterAll(() => backend.close());

/**
 * Session 8002 has to exist for customer 1, the customer valid() names, or even the accepted forms
 * would get a 400.
 */
const statement = JSON.stringify({ DiagnoseSessionID: 8002, SignatureStatement: 'I declare' });

/** The envelope of the answer; its HTTP status must be the envelope's status. */
async function send(body: BodyInit, headers: Record<string, string> = {}): Promise<Envelope> {
  // For a FormData body fetch writes the multipart Content-Type and its boundary itself, so the
  // form cases pass no headers.
  const response = await fetch(`${backend.url}${SIGN_ROUTES.create}`, { method: 'POST', body, headers });
  const envelope = (await response.json()) as Envelope;
  expect(response.status).toBe(envelope.status);
  return envelope;
}

function form(parts: [string, string | Blob][]): FormData {
  const data = new FormData();
  // append keeps earlier values of the same name where set would replace them; the case of a field
  // sent twice needs both.
  for (const [name, value] of parts) data.append(name, value);
  return data;
}

/**
 * A function, because token is still unset while the tables of cases are built and may be read
 * only once a test runs.
 */
const valid = (): [string, string | Blob][] => [
  ['Token', token],
  ['ActiveCustomerID', '1'],
  ['Statement', statement],
  ['SignatureImage', PNG],
];

describe('signatures/create', () => {
  it('takes a form without Product for a session', async () => {
    expect(await send(form(valid()))).toMatchObject({ status: 200 });
  });

  // The oversized statement gets 413 and not a complaint about its JSON, because readForm measures
  // a field before checkForm parses it.
  it.each<[string, () => BodyInit, Record<string, string>, number, string]>([
    [
      'a JSON body',
      () => JSON.stringify({ Token: token }),
      { 'Content-Type': 'application/json' },
      400,
      'The signing form must be sent as multipart/form-data.',
    ],
    [
      'the image as a file',
      () => form([...valid().slice(0, 3), ['SignatureImage', new Blob([Buffer.from(PNG, 'base64')])]]),
      {},
      400,
      'SignatureImage must be sent as text, not as a file.',
    ],
    [
      'a field sent twice',
      () => form([...valid(), ['Statement', statement]]),
      {},
      400,
      'The field Statement is sent twice.',
    ],
    [
      'a customer number that is not one',
      () => form(valid().map(([n, v]) => [n, n === 'ActiveCustomerID' ? '1; DROP' : v])),
      {},
      400,
      'ActiveCustomerID must be a plain decimal number.',
    ],
    [
      'a statement that is not an object',
      () => form(valid().map(([n, v]) => [n, n === 'Statement' ? '[1]' : v])),
      {},
      400,
      'The Statement must be a JSON object.',
    ],
    [
      'an image that is not base64',
      () => form(valid().map(([n, v]) => [n, n === 'SignatureImage' ? '%%%' : v])),
      {},
      400,
      'SignatureImage must be base64 text.',
    ],
    [
      'a statement over its limit',
      () => form(valid().map(([n, v]) => [n, n === 'Statement' ? 'x'.repeat(1024 * 1024 + 1) : v])),
      {},
      413,
      'The signing form is too large.',
    ],
  ])('refuses %s', async (_, body, headers, status, message) => {
    expect(await send(body(), headers)).toMatchObject({ status, message });
  });

  const image = (width: number, height: number) =>
    Png.sync.write(new Png({ width, height, fill: true })).toString('base64');
  const png = Buffer.from(PNG, 'base64');
  const iend = pngChunk('IEND', Buffer.alloc(0));
  // Copied, so that the damage stays out of png, which other cases still use.
  const broken = Buffer.from(png);
  // The closing IEND chunk takes 12 bytes and the checksum before it 4, so the byte 20 from the
  // end lies in the data of the preceding chunk.
  broken[png.length - 20] ^= 0xff;
  // The 4096 by 4096 case keeps to the side limit but would unpack to 4096 * 4096 * 8 =
  // 134,217,728 bytes, so the bits per pixel have to count as well.
  it.each<[string, () => string, string]>([
    [
      'the PNG signature bytes followed by a script',
      () => Buffer.concat([png.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]).toString('base64'),
      'The SignatureImage is not a PNG image.',
    ],
    [
      'a PNG with a script after its end',
      () => Buffer.concat([png, Buffer.from('<script>alert(1)</script>')]).toString('base64'),
      'The SignatureImage is not a PNG image.',
    ],
    [
      'a PNG with a script and a second end after its end',
      () =>
        Buffer.concat([png, pngChunk('tEXt', Buffer.from('<script>alert(1)</script>')), iend]).toString(
          'base64',
        ),
      'The SignatureImage is not a PNG image.',
    ],
    [
      'a PNG whose pixels are damaged',
      () => broken.toString('base64'),
      'The SignatureImage is not a PNG image.',
    ],
    [
      'a PNG whose pixels give fewer rows than its header names',
      () => blankPng(64, 64, 8, 6, 63).toString('base64'),
      'The SignatureImage is not a PNG image.',
    ],
    [
      'a small PNG that inflates to 4096 by 4096 pixels of 16-bit RGBA',
      () => blankPng(4096, 4096, 16, 6).toString('base64'),
      'The SignatureImage is 4096 by 4096 pixels of 64 bits: too large for a signature.',
    ],
    [
      'a PNG wider than a pad',
      () => image(5000, 2),
      'The SignatureImage is 5000 by 2 pixels; a signature is at most 4096 by 4096.',
    ],
  ])('refuses %s and keeps nothing', async (_, signature, message) => {
    const before = backend.db.prepare('SELECT count(*) AS n FROM signatures').get();
    const fields = valid().map(([n, v]): [string, string | Blob] => [
      n,
      n === 'SignatureImage' ? signature() : v,
    ]);
    expect(await send(form(fields))).toMatchObject({ status: 400, message });
    expect(backend.db.prepare('SELECT count(*) AS n FROM signatures').get()).toEqual(before);
  });

  // A 1-bit row of 1001 pixels ends inside a byte (1001 / 8 = 125.125, so 126 bytes), which a
  // check of row sizes must round up.
  it.each<[string, () => string]>([
    ['a landscape pad', () => image(800, 400)],
    ['a tablet-sized pad in 8-bit RGBA', () => blankPng(2560, 1920, 8, 6).toString('base64')],
    ['a grey pad of 1-bit pixels', () => blankPng(1001, 333, 1, 0).toString('base64')],
  ])('takes a PNG of %s', async (_, signature) => {
    const fields = valid().map(([n, v]): [string, string | Blob] => [
      n,
      n === 'SignatureImage' ? signature() : v,
    ]);
    expect(await send(form(fields))).toMatchObject({ status: 200 });
  });
});
