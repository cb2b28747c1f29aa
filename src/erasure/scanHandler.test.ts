/*
 * Drives the chunk scanner through detected texts and checks what a user would notice and what
 * ends up stored. Most tests use the real save function, a real Redux store and an SQLite
 * database, so a detection runs through validation, the transaction and the reducers before
 * anything is asserted. Sounds and page openings are collected by the injected callbacks, messages
 * by a store subscription, all in variables that are set up anew before each test. The last block
 * calls the two matching functions directly, without a scanner.
 */
import { ERASURE_DATA_LIMIT } from '../core/contract';
import { messageType } from '../core/notifier';
import { makeStore } from '../app/store';
import { createReportThrottle } from '../platform/cameraThrottle';
import { openSqliteFile, tempDatabaseFile } from '../test-utils/sqlite';
import { readErasureData } from './protocol';
import { erasureRecord, sampleErasureData } from './recordFixture';
import { OFFLINE_ERASURE_END_SESSION, READY_FOR_SYNC, SCANNING, type ActionRow } from './records';
import { saveActionsAndInsertScans } from './save';
import { createChunkScanner, isAlreadyScanned, isOtherRecord, type ChunkScannerDeps } from './scanHandler';
import { attachConnection, loadAllActions, loadAllChunks } from './store';
import { setQRScannerResult } from './thunks';

type Store = ReturnType<typeof makeStore>;

let store: Store;
let sounds: string[];
let pages: number;
let messages: { message: string | null; type: number; time: number | null }[];

/**
 * Takes dispatch and getState from the current `store`, so it has to be called inside a test,
 * after beforeEach made that store. The overrides are spread last, which lets a test replace just
 * `save` and keep the recording callbacks.
 */
function scannerWith(overrides: Partial<ChunkScannerDeps> = {}) {
  return createChunkScanner({
    dispatch: store.dispatch,
    getState: store.getState,
    save: saveActionsAndInsertScans,
    playScannerSound: () => sounds.push('scanner'),
    playErrorSound: () => sounds.push('error'),
    showProgress: () => pages++,
    ...overrides,
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Several tests expect exact row counts or an empty action table, so they depend on starting
  // from a database without rows of an earlier test.
  attachConnection(Promise.resolve(openSqliteFile(tempDatabaseFile())));
  store = makeStore();
  sounds = [];
  pages = 0;
  messages = [];
  let counter = 0;
  // The listener runs after dispatches of other kinds too, so an entry is added only when
  // messageCounter has moved. Comparing texts instead would lose the second of two equal messages,
  // which the tests on repeated codes count.
  store.subscribe(() => {
    const { notifier } = store.getState();
    if (notifier.messageCounter === counter) return;
    counter = notifier.messageCounter;
    messages.push({ message: notifier.message, type: notifier.messageType, time: notifier.messageTimeout });
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The time of 1000 is SCAN_MESSAGE_TIME, which the scanner passes for its passing messages.
 * Refusals that give a reason are set without a time and show up here with time null.
 */
const success = (message: string) => ({ message, type: messageType.success, time: 1000 });
const current = () => store.getState().offlineErasure;

/** Each text as a detection of its own, the next one only after another code was seen in between. */
async function detectEach(scanner: ReturnType<typeof scannerWith>, texts: string[]) {
  for (const text of texts) {
    // Awaiting makes every text a turn and a save of its own. Without the forget that follows, a
    // text equal to the one before it would be dropped by detect.
    await scanner.detect(text);
    scanner.forget();
  }
}

describe('the chunk scanner', () => {
  it('counts the chunks of a record, completes it and shows the progress page', async () => {
    const { codes } = erasureRecord({ pieces: 3 });
    // The chunks arrive as 3, 1, 2. The message counts stored chunks and not the number on the
    // code, so chunk 3 alone reads "1 of 3".
    await detectEach(scannerWith(), [codes[2], codes[0], codes[1]]);

    expect(messages).toEqual([
      success('1 of 3 scanned'),
      success('2 of 3 scanned'),
      success('3 of 3 scanned'),
      success('Completed'),
    ]);
    expect(pages).toBe(1);
    expect(sounds).toEqual(['scanner', 'scanner', 'scanner']);
    expect(current().erasureAction).toMatchObject({ status: READY_FOR_SYNC, number_of_chunks: 3 });
    // The completing save hands over the chunks it read from the database. Their order is not part
    // of this check, hence the sort; its default comparison as text is enough for single digits.
    expect(
      current()
        .erasureChunks?.map((chunk) => chunk.chunk_number)
        .sort(),
    ).toEqual([1, 2, 3]);
  });

  it('a code held in view is handled once; after the page was left it is handled again', async () => {
    const { codes } = erasureRecord({ pieces: 3 });
    const scanner = scannerWith();
    // The first call sets lastCode; the other four find the same text and just return the running
    // queue, so neither a save nor a message follows.
    for (let frame = 0; frame < 5; frame++) await scanner.detect(codes[0]);
    expect(messages).toEqual([success('1 of 3 scanned')]);

    scanner.forget();
    await scanner.detect(codes[0]);
    // After forget the code is saved again, but chunk 1 is already stored: nothing is inserted,
    // the tally is still 1 and the same message comes a second time.
    expect(messages).toEqual([success('1 of 3 scanned'), success('1 of 3 scanned')]);
    expect(await loadAllChunks()).toHaveLength(1);
  });

  it('a chunk scanned again stores nothing and repeats the count', async () => {
    const { codes } = erasureRecord({ pieces: 3 });
    await detectEach(scannerWith(), [codes[0], codes[1], codes[0]]);
    expect(messages.map((entry) => entry.message)).toEqual([
      '1 of 3 scanned',
      '2 of 3 scanned',
      '2 of 3 scanned',
    ]);
    // The third save returns no Chunk, so chunksAfterSave keeps the two chunks in the state as
    // they are. Appending regardless would give three.
    expect(current().erasureChunks).toHaveLength(2);
    expect(current().erasureAction?.status).toBe(SCANNING);
    expect(pages).toBe(0);
  });

  it('refuses a code that disagrees with its record on the count, says why and stores nothing', async () => {
    const { codes, records } = erasureRecord({ pieces: 3 });
    // The record was created with 3 chunks by the first code. This one parses as chunk 2 of 2, a
    // valid numbering, so it is the comparison of 2 with the stored 3 that refuses it.
    const odd = JSON.stringify({ ...records[1], Chunks: '2/2' });
    await detectEach(scannerWith(), [codes[0], odd]);
    expect(sounds).toEqual(['scanner', 'error']);
    expect(messages.at(-1)).toEqual({
      message: 'This code belongs to a record of 3 codes; it says 2',
      type: messageType.error,
      time: null,
    });
    // The refusal returns before the insert, and before the state is set, so both the table and
    // the slice still hold chunk 1 alone.
    expect(await loadAllChunks()).toHaveLength(1);
    expect(current().erasureChunks).toHaveLength(1);
  });

  it('a record that cannot be read once complete is told, dropped, and completed by its codes shown again', async () => {
    const { codes, records, data } = erasureRecord({ pieces: 3 });
    // the machine's first code of chunk 2 carries an empty piece; then its real codes go round twice
    const empty = JSON.stringify({ ...records[1], Data: 'zip' });
    // Seven saves: the empty chunk 2 gives 1, chunk 1 gives 2, the real chunk 2 finds its number
    // taken and leaves 2, and chunk 3 completes the record. Reading it fails and the chunks are
    // deleted, so the second round counts from 1 again and completes.
    await detectEach(scannerWith(), [empty, ...codes, ...codes]);

    expect(messages.map((entry) => entry.message)).toEqual([
      '1 of 3 scanned',
      '2 of 3 scanned',
      '2 of 3 scanned',
      'This record cannot be read; scan its codes again',
      '1 of 3 scanned',
      '2 of 3 scanned',
      '3 of 3 scanned',
      'Completed',
    ]);
    expect(messages[3]).toMatchObject({ type: messageType.error, time: null });
    expect(sounds).toEqual(['scanner', 'scanner', 'scanner', 'error', 'scanner', 'scanner', 'scanner']);
    expect(current().erasureAction?.status).toBe(READY_FOR_SYNC);
    const chunks = current().erasureChunks ?? [];
    // Equal data shows that the empty piece is gone and that the real chunk 2 took its place.
    expect(await readErasureData(chunks)).toEqual({ data });
    expect(pages).toBe(1);
  });

  it('a record larger than the backend takes is told when complete, naming the limit, and kept', async () => {
    // The JSON around the text adds 13 characters, so the data is just over the limit although the
    // text alone would exactly meet it.
    const data = JSON.stringify({ Report: 'x'.repeat(ERASURE_DATA_LIMIT) });
    const { codes } = erasureRecord({ data, pieces: 2 });
    // the machine goes on showing its codes: the reason stays, not "Completed"
    await detectEach(scannerWith(), [...codes, ...codes]);
    // In the second round the record's id is in the scanner's unsendable set, so tellSaved returns
    // before it sets a message, and the reason remains the last one.
    expect(messages.at(-1)).toEqual({
      message: 'This erasure record is larger than 16 MB, the most the backend takes; it cannot be sent',
      type: messageType.error,
      time: null,
    });
    expect(sounds.at(-1)).toBe('error');
    expect(pages).toBe(0);
    expect(await loadAllChunks()).toHaveLength(2);
    expect(current().erasureChunks).toHaveLength(2);
  });

  it('codes that arrive while a save runs wait for it and are saved together: a new record is created once', async () => {
    const { codes } = erasureRecord({ pieces: 4 });
    const batches: number[] = [];
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolve function when
    // the first code is detected.
    const firstSaveHeld = new Promise<void>((resolve) => (release = resolve));
    const scanner = scannerWith({
      save: async (records, user) => {
        batches.push(records.length);
        if (batches.length === 1) await firstSaveHeld;
        return saveActionsAndInsertScans(records, user);
      },
    });
    const first = scanner.detect(codes[0]);
    // Lets the first turn start and take codes[0] out of the waiting list. Without this pause all
    // four codes would be waiting when that turn runs, and the batches would be [4].
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three more turns are queued behind the held save. The first of them takes all three codes,
    // and the other two find the list empty and save nothing.
    const rest = codes.slice(1).map((code) => scanner.detect(code));
    release();
    await Promise.all([first, ...rest]);
    expect(batches).toEqual([1, 3]);
    expect(await loadAllActions()).toHaveLength(1);
    expect(await loadAllChunks()).toHaveLength(4);
    // The tally is taken after each insert within the shared transaction, so the codes of one
    // batch still report 2, 3 and 4 and not 4 three times.
    expect(messages.map((entry) => entry.message)).toEqual([
      '1 of 4 scanned',
      '2 of 4 scanned',
      '3 of 4 scanned',
      '4 of 4 scanned',
      'Completed',
    ]);
  });

  it('an unreadable code among chunk codes that came together is told in its place', async () => {
    const { codes } = erasureRecord();
    const scanner = scannerWith();
    // The three texts are detected without a pause and fall into one turn. The unreadable one
    // makes the scanner save and tell what it has gathered so far, which keeps "Invalid QR code"
    // between the two counts.
    await Promise.all([codes[0], 'hello, warehouse', codes[1]].map((code) => scanner.detect(code)));
    expect(messages.map((entry) => entry.message)).toEqual([
      '1 of 3 scanned',
      'Invalid QR code',
      '2 of 3 scanned',
    ]);
    expect(sounds).toEqual(['scanner', 'error', 'scanner']);
  });

  it('keeps pace with a camera reporting a new chunk every 20 ms: all 50 stored, in the order seen', async () => {
    const data = JSON.stringify(
      Array.from({ length: 40 }, (_, disk) => sampleErasureData(`SN-${disk * 7919}`)),
    );
    const { codes } = erasureRecord({ pieces: 50, data });
    // The order below uses indexes 0 to 49, so fewer codes would put undefined among the texts.
    expect(codes).toHaveLength(50);
    // the machine's order: every seventh code, round and round
    const order = codes.map((_, index) => (index * 7) % 50);
    const scanner = scannerWith();
    const admit = createReportThrottle();
    const handled: Promise<void>[] = [];
    // As 7 and 50 share no factor, the order visits every index once: 0, 7, and so on to 49, then
    // 6, 13 and onward.
    for (const index of order) {
      // each code reported twice, as a camera sees it in two frames
      for (const text of [codes[index], codes[index]]) {
        // The promise is kept and not awaited, so the camera goes on while saves run. A repeat
        // that passes the throttle is still dropped by detect, its text being lastCode.
        if (admit(text, Date.now())) handled.push(scanner.detect(text));
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await Promise.all(handled);

    // Sorting by id gives the order of insertion, which is compared with the order of detection.
    const stored = (await loadAllChunks()).sort((a, b) => a.id - b.id);
    expect(stored.map((chunk) => chunk.chunk_number)).toEqual(order.map((index) => index + 1));
    expect(messages.map((entry) => entry.message)).toEqual([
      ...order.map((_, count) => `${count + 1} of 50 scanned`),
      'Completed',
    ]);
    expect(sounds).toEqual(order.map(() => 'scanner'));
    expect(current().erasureAction?.status).toBe(READY_FOR_SYNC);
    expect(pages).toBe(1);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the second text has no Format at
  // all. In the third, 4/3 has the right shape but a chunk number above its count.
  it.each([
    ['not a chunk record', '<Product>P-1</Product>'],
    ['no Format', JSON.stringify({ ...erasureRecord().records[0], Format: undefined })],
    ['a chunk numbering that is not k/n', JSON.stringify({ ...erasureRecord().records[0], Chunks: '4/3' })],
    ['data that is not base64', JSON.stringify({ ...erasureRecord().records[0], Data: 'zip**not base64**' })],
  ])('refuses %s with the error sound and "Invalid QR code", storing nothing', async (_, text) => {
    await scannerWith().detect(text);
    expect(sounds).toEqual(['error']);
    expect(messages).toEqual([{ message: 'Invalid QR code', type: messageType.error, time: 1000 }]);
    expect(await loadAllActions()).toEqual([]);
  });

  // 201 is the first length refused. The sign in the last case takes two UTF-16 units, so that ID
  // has a string length of 402.
  it.each([
    [
      'a machine ID',
      { hardwareId: 'H'.repeat(201) },
      'The machine ID of this record is longer than 200 characters, the most the backend takes; it cannot be sent',
    ],
    [
      'a one-time password',
      { otp: '7'.repeat(201) },
      'The one-time password of this record is longer than 200 characters, the most the backend takes; it cannot be sent',
    ],
    [
      'a machine ID of 201 characters beyond the basic plane',
      { hardwareId: '\u{1F5A5}'.repeat(201) },
      'The machine ID of this record is longer than 200 characters, the most the backend takes; it cannot be sent',
    ],
  ])('refuses %s longer than the backend takes, saying why, storing nothing', async (_, options, reason) => {
    await detectEach(scannerWith(), erasureRecord(options).codes);
    // Nothing is stored or remembered about the record, so each of its three codes is refused
    // anew.
    expect(sounds).toEqual(['error', 'error', 'error']);
    expect(messages.at(-1)).toEqual({ message: reason, type: messageType.error, time: null });
    expect(await loadAllActions()).toEqual([]);
  });

  // The machine ID has a string length of 400 here and is still taken: the limit counts
  // characters, not UTF-16 units.
  it('takes a machine ID and a one-time password of exactly 200 characters', async () => {
    await detectEach(
      scannerWith(),
      erasureRecord({ hardwareId: '\u{1F5A5}'.repeat(200), otp: '7'.repeat(200) }).codes,
    );
    expect(current().erasureAction?.status).toBe(READY_FOR_SYNC);
  });

  it.each([
    ['its raw text', (raw: string) => raw],
    ['its base64 form', (raw: string) => Buffer.from(raw).toString('base64')],
  ])('a plain scan result seen again by %s: scanner sound and "QR Code already scanned"', async (_, form) => {
    const raw = '{"Type":"Colli","ID":"77"}';
    // Stores the raw text as DefaultQRValue. With a plain result present the scanner checks each
    // code on its own against the results before validating it.
    store.dispatch(setQRScannerResult({ Type: 'Colli', ID: '77' }, raw));
    await scannerWith().detect(form(raw));
    expect(sounds).toEqual(['scanner']);
    expect(messages).toEqual([
      { message: 'QR Code already scanned', type: messageType.information, time: 1000 },
    ]);
  });

  it('a save that returns no record takes the code as a plain scan result', async () => {
    const { codes } = erasureRecord();
    // An empty result has neither Action nor Stored, so tellSaved falls through to the plain scan
    // result.
    await scannerWith({ save: async (records) => records.map(() => ({})) }).detect(codes[0]);
    expect(store.getState().qrScanner.scan_results).toEqual([
      { Data: expect.objectContaining({ Chunks: '1/3' }), DefaultQRValue: codes[0] },
    ]);
    expect(messages).toEqual([success('QR Code scanned successfully')]);
    expect(sounds).toEqual(['scanner']);
  });

  it('a failed save says nothing; the same code is handled again only after another one', async () => {
    const { codes } = erasureRecord();
    let fail = true;
    const scanner = scannerWith({
      save: (records, user) =>
        fail ? Promise.reject(new Error('disk I/O error')) : saveActionsAndInsertScans(records, user),
    });
    await scanner.detect(codes[0]);
    expect(messages).toEqual([]);
    expect(sounds).toEqual([]);

    fail = false;
    // The failed code is still lastCode, so this detection is dropped although a save would now
    // succeed.
    await scanner.detect(codes[0]);
    expect(messages).toEqual([]);
    await scanner.detect(codes[1]);
    await scanner.detect(codes[0]);
    // Chunk 2 was stored first, so the retried chunk 1 is the second one counted.
    expect(messages.map((entry) => entry.message)).toEqual(['1 of 3 scanned', '2 of 3 scanned']);
  });

  it('a record of another session of the same action empties the plain scan results', async () => {
    const start = erasureRecord({ otp: '111111' });
    const end = erasureRecord({ otp: '222222', action: OFFLINE_ERASURE_END_SESSION });
    const scanner = scannerWith();
    await detectEach(scanner, [start.codes[0]]);
    store.dispatch(setQRScannerResult({}, 'kept'));

    // another action, and another chunk of the current record: kept
    await detectEach(scanner, [end.codes[0], start.codes[1]]);
    // The end code makes its own record current, and start.codes[1] then makes the start record
    // current again. The action differs at both steps, so isOtherRecord is false twice.
    expect(store.getState().qrScanner.scan_results).toHaveLength(1);

    // Same action as the now current start record but another one-time password: this is what
    // empties the results.
    await detectEach(scanner, [erasureRecord({ otp: '333333' }).codes[0]]);
    expect(store.getState().qrScanner.scan_results).toEqual([]);
    expect(current().erasureAction?.session_param).toBe('333333');
  });
});

describe('matching rules', () => {
  const results = [{ Data: {}, DefaultQRValue: 'ABC' }];
  // The base64 form of ABC is QUJD; with one more "=" it is malformed and must not match.
  it.each([
    ['the same text', 'ABC', true],
    ['base64 of the text', Buffer.from('ABC').toString('base64'), true],
    ['another text', 'ABD', false],
    ['text that is not base64 of it', 'QUJD=', false],
  ])('already scanned: %s', (_, text, expected) => {
    expect(isAlreadyScanned(text, results)).toBe(expected);
  });

  // The cast allows a row with just the three fields isOtherRecord reads.
  const row = {
    action: 'start_offline_erase_session',
    hardware_id: 'HW-1',
    session_param: '42',
  } as ActionRow;
  const record = (fields: object) => ({
    ...erasureRecord().records[0],
    HardwareID: 'HW-1',
    OTP: 42,
    ...fields,
  });
  // The stored session is the text "42" and the code's OTP the number 42; both are compared as
  // strings. In the last case the session differs too, but the action is compared first and
  // settles it.
  it.each([
    ['no current record', null, record({}), false],
    ['the same machine and session (OTP as a number)', row, record({}), false],
    ['another machine', row, record({ HardwareID: 'HW-2' }), true],
    ['another session', row, record({ OTP: '43' }), true],
    ['another action', row, record({ Action: 'end_offline_erase_session', OTP: '43' }), false],
  ])('another record: %s', (_, currentRow, chunk, expected) => {
    expect(isOtherRecord(chunk, currentRow)).toBe(expected);
  });
});
