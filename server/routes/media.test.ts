/*
 * Exercises the media upload and the listing of received media over HTTP, against one test backend
 * started for the whole run. A test builds an ordered list of form parts, posts it, and compares
 * up to three views of the outcome: the answer's envelope, the files in the backend's data folder,
 * and the listing. Backend, data folder and session are shared, so what one test stores is still
 * there for the next; checks on amounts therefore compare with a state taken beforehand.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { MEDIA_ROUTES, type Envelope, type ReceivedMediaUpload } from '../../src/core/contract';
import { signInOver, startTestBackend, type TestBackend } from '../../src/test-utils/backend';

let backend: TestBackend;
let worker: string;

/**
 * Small limits let the tests cross them with little data. The file limit of 64 KB is 0.0625 MB,
 * which the refusal rounds to the "0.1 MB" expected below.
 */
const LIMITS = { files: 4, fileSize: 64 * 1024, fields: 8 };

beforeAll(async () => {
  backend = await startTestBackend({ mediaLimits: LIMITS });
  worker = await signInOver(backend.url, 'worker', 'worker123');
});
afterAll(() => backend.close());

/**
 * The number of elements tells the two forms apart: two for a text field, three for a file with
 * its name.
 */
type Part = [name: string, value: string] | [name: string, content: Blob, fileName: string];

/**
 * Defaults are evaluated at each call, after beforeAll has set the token. Passing undefined keeps
 * product 100001 while changing only the token; passing an empty object leaves out the item
 * altogether.
 */
const fields = (item: Record<string, string> = { ProductID: '100001' }, token = worker): Part[] => [
  ['Type', 'PCProduct'],
  ['Token', token],
  ['ActiveCustomerID', '1'],
  ...Object.entries(item),
];

/**
 * The fill byte marks a file's content, so a test can tell which upload part ended up in which
 * stored file.
 */
const file = (name: string, type: string, size = 100, fill = 1): Part => [
  name,
  new Blob([new Uint8Array(size).fill(fill)], { type }),
  name,
];

async function upload(parts: Part[]): Promise<Envelope<ReceivedMediaUpload>> {
  const form = new FormData();
  // Parts are sent in list order, which matters because the backend wants text fields ahead of
  // files.
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else form.append(part[0], part[1], part[2]);
  }
  // No Content-Type is given: fetch sets it itself, with the boundary that separates the parts.
  const response = await fetch(backend.url + MEDIA_ROUTES.upload, { method: 'POST', body: form });
  return (await response.json()) as Envelope<ReceivedMediaUpload>;
}

async function listing(token = worker): Promise<ReceivedMediaUpload[]> {
  const response = await fetch(backend.url + MEDIA_ROUTES.receivedMedia, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refused listing has no data, so the assertion makes the calling test fail at once.
  return ((await response.json()) as Envelope<ReceivedMediaUpload[]>).result!.data!;
}

/**
 * A function, because the backend is not assigned until beforeAll has run.
 */
const mediaDir = () => path.join(backend.dataDir, 'media');
/**
 * Paths are relative to the media folder, and folders themselves are left out, so an empty item
 * folder does not count as something kept. The media folder may not exist before the first upload.
 */
const storedFiles = () =>
  existsSync(mediaDir())
    ? readdirSync(mediaDir(), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(mediaDir(), path.join(entry.parentPath, entry.name)))
    : [];

describe('media/upload', () => {
  it('keeps the files of an upload in order in the item folder under names of its own', async () => {
    const before = storedFiles().length;
    const answer = await upload([
      ...fields(),
      file('photo_1700000000000_1.jpg', 'image/jpeg', 300, 1),
      file('photo_1700000000000_2.jpg', 'image/jpeg', 200, 2),
      file('audio_1700000000000_3.mp4', 'audio/mp4', 500, 3),
      file('video_1700000000000_4.mp4', 'video/mp4', 700, 4),
    ]);
    expect(answer.status).toBe(200);
    const received = answer.result!.data!;
    expect(received).toMatchObject({ Type: 'PCProduct', ItemField: 'ProductID', ItemID: 100001 });
    expect(
      received.Files.map(({ Order, FileName, MimeType, Size }) => [Order, FileName, MimeType, Size]),
    ).toEqual([
      [1, 'photo_1700000000000_1.jpg', 'image/jpeg', 300],
      [2, 'photo_1700000000000_2.jpg', 'image/jpeg', 200],
      [3, 'audio_1700000000000_3.mp4', 'audio/mp4', 500],
      [4, 'video_1700000000000_4.mp4', 'video/mp4', 700],
    ]);
    for (const [index, kept] of received.Files.entries()) {
      // Three digits of order, a dash, and the 36 characters of a UUID: nothing of the sent name
      // remains.
      expect(kept.StoredAs).toMatch(/^\d{3}-[0-9a-f-]{36}\.bin$/);
      const content = readFileSync(path.join(mediaDir(), 'product-100001', kept.StoredAs));
      // The files were filled with 1 to 4 in sending order, so entry 0 must hold only ones, entry
      // 1 only twos. This catches contents swapped between files.
      expect(content.every((byte) => byte === index + 1)).toBe(true);
    }
    expect(storedFiles().length).toBe(before + 4);
    // The newest upload is last in the listing, and what is read back from the database must equal
    // what the upload answered.
    expect((await listing()).at(-1)).toEqual(received);
  });

  it('never takes a path from the request, whatever the file and field names say', async () => {
    // Process number and time make the name unique, so a file left by another run cannot fail the
    // test.
    const escape = `../../escaped-${process.pid}-${Date.now()}`;
    const hostile: Part = [escape, new Blob(['evil'], { type: 'image/jpeg' }), escape];
    const answer = await upload([...fields({ ColliID: '5001' }), hostile]);
    expect(answer.status).toBe(200);
    const [kept] = answer.result!.data!.Files;
    expect(kept.FileName).toBe(escape);
    expect(storedFiles()).toContain(path.join('colli-5001', kept.StoredAs));
    // The path is resolved from both the media folder and the item folder, since a careless join
    // could start from either.
    for (const base of [mediaDir(), path.join(mediaDir(), 'colli-5001')]) {
      expect(existsSync(path.resolve(base, escape))).toBe(false);
    }
  });

  const jpeg = () => file('a.jpg', 'image/jpeg');
  // Parts are built when the test runs, once the session token is known.
  it.each<[string, () => Part[], number, string]>([
    ['an unknown token', () => [...fields(undefined, 'unknown'), jpeg()], 401, 'session has expired'],
    [
      'a customer the user has no access to',
      () => [
        ['Type', 'PCProduct'],
        ['Token', worker],
        ['ActiveCustomerID', '2'],
        ['ProductID', '110001'],
        jpeg(),
      ],
      401,
      'no access to this customer',
    ],
    ['no item', () => [...fields({}), jpeg()], 400, 'names no item'],
    ['two items', () => [...fields({ ProductID: '100001', ColliID: '5001' }), jpeg()], 400, 'more than one'],
    ['an unknown product', () => [...fields({ ProductID: '999999' }), jpeg()], 400, 'number 999999'],
    ['a product marked deleted', () => [...fields({ ProductID: '400001' }), jpeg()], 400, 'marked deleted'],
    ['an unknown field', () => [...fields(), ['Path', '/etc'], jpeg()], 400, 'Unknown field Path'],
    ['a field after a file', () => [...fields(), jpeg(), ['Type', 'Colli']], 400, 'before the files'],
    ['no files', () => fields(), 400, 'holds no files'],
    [
      'too many files',
      () => [...fields(), ...[1, 2, 3, 4, 5].map((i) => file(`p${i}.jpg`, 'image/jpeg'))],
      413,
      'at most 4 files',
    ],
    [
      'a file too large',
      () => [...fields(), jpeg(), file('big.mp4', 'video/mp4', 65 * 1024)],
      413,
      'at most 0.1 MB',
    ],
  ])('refuses %s and keeps nothing', async (_, parts, status, message) => {
    // Some cases are refused late: with five files, four are already written when the fifth breaks
    // the limit, so an equal file list also proves the cleanup.
    const before = storedFiles();
    const uploads = (await listing()).length;
    const answer = await upload(parts());
    expect(answer).toMatchObject({ status, succeeded: false, message: expect.stringContaining(message) });
    expect(storedFiles()).toEqual(before);
    expect(await listing()).toHaveLength(uploads);
  });

  it('answers a refusal made at the first file after reading the rest of a large body', async () => {
    // The file is far above the 64 KB limit, yet the answer names the deleted product, because the
    // item is checked before the file is read. The size makes the client still be sending when the
    // refusal is decided.
    const parts = [...fields({ ProductID: '400001' }), file('big.mp4', 'video/mp4', 8 * 1024 * 1024)];
    await expect(upload(parts)).resolves.toMatchObject({
      status: 400,
      message: expect.stringContaining('deleted'),
    });
  });

  it('refuses a JSON body', async () => {
    const response = await fetch(backend.url + MEDIA_ROUTES.upload, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Token: worker, ActiveCustomerID: 1, ProductID: '100001' }),
    });
    expect(await response.json()).toMatchObject({
      status: 400,
      message: 'The upload must be a multipart form.',
    });
  });
});

describe('the listing of received media', () => {
  it('shows a browser a table of file names, MIME types, sizes and order, escaped', async () => {
    await upload([...fields({ OrderID: '7001' }), file('<b>odd</b>.jpg', 'image/jpeg', 42)]);
    const response = await fetch(backend.url + MEDIA_ROUTES.receivedMedia, {
      headers: { Authorization: `Bearer ${worker}`, Accept: 'text/html' },
    });
    const page = await response.text();
    // The expected text starts after the upload number and stops before the time of receipt, as
    // both differ between runs.
    expect(page).toContain(
      '<td>order 7001</td><td>PCProduct</td><td>1</td><td>&lt;b&gt;odd&lt;/b&gt;.jpg</td><td>image/jpeg</td><td>42</td>',
    );
  });
});
