/*
 * Runs the erasure thunks end to end: a real Redux store, a SQLite file made for each test and a
 * test backend that keeps the records it receives. A test usually scans a fixture's codes, which
 * saves them and makes their record the current one, then sends it or syncs the history. It then
 * compares what the backend received, the row in the database, and the state and message the user
 * would see. Login comes first because requests carry its token and customer. Failures are
 * arranged through stale tokens, canned answers, SQL triggers or spies on the store module.
 */
import { SET_BACKEND_URL } from '../core/appSlice';
import { ERASURE_DATA_LIMIT, ERASURE_ROUTES, type ReceivedErasureRecord } from '../core/contract';
import { makeStore } from '../app/store';
import { login } from '../session/thunks';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { setOnline } from '../test-utils/network';
import { openSqliteFile, tempDatabaseFile } from '../test-utils/sqlite';
import { newMessage } from '../core/notifier';
import { post } from '../core/requests';
import { buildSessionRequest, requestBytes, sessionChoices, validateScan } from './protocol';
import { erasureRecord, sampleErasureData, type RecordFixture } from './recordFixture';
import {
  OFFLINE_ERASURE_END_SESSION,
  OFFLINE_ERASURE_START_SESSION,
  READY_FOR_SYNC,
  SCANNING,
  SYNCED,
} from './records';
import { saveActionAndInsertScan } from './save';
import * as storeModule from './store';
import { attachConnection, executeQuery, loadAllActions } from './store';
import {
  colliSelect,
  listCollies,
  loadErasureHistory,
  loadErasureLists,
  removeErasureRecord,
  sendErasureRecord,
  setErasureActionChunks,
  setQRScannerResult,
  startOfflineErasure,
  syncErasureHistory,
  transportColliSelect,
} from './thunks';

type Store = ReturnType<typeof makeStore>;

let backend: TestBackend;
let server: TestServer;
let store: Store;

// Fills both variables once the servers run: `backend` is the test backend proper, while `server`
// returns whatever answer a test gives it.
withTestBackends((started) => ({ backend, server } = started));

// Every log line of a test, read by the secrecy check and kept off the test output.
const logged: jest.SpyInstance[] = [];
beforeEach(async () => {
  logged.push(
    ...(['log', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    ),
  );
  setOnline(true);
  // The database is attached before anything can save to it, and the URL is set before login
  // because login already sends a request there.
  attachConnection(Promise.resolve(openSqliteFile(tempDatabaseFile())));
  store = makeStore();
  useBackend(backend.url);
  await store.dispatch(login({ Username: 'admin', Password: 'admin123', RememberMe: false }));
});

afterEach(() => {
  // splice(0) empties the list as it restores, so the next test starts with its own spies alone.
  logged.splice(0).forEach((spy) => spy.mockRestore());
  // Also undoes the spies that single tests put on the store module; one left behind would make a
  // later test fail.
  jest.restoreAllMocks();
});

/**
 * Tests also call this halfway through, to point later requests at the server with canned answers
 * once login and lists are done.
 */
function useBackend(url: string) {
  store.dispatch({ type: SET_BACKEND_URL, backendUrl: url });
}

/**
 * Tests compare with a count taken before they act, or look at the newest entries, so they do not
 * rely on an empty backend.
 */
async function received(): Promise<ReceivedErasureRecord[]> {
  return backend.receivedRecords();
}

/** What the Scan screen does with each code: validate, save, make the record the current one. */
async function scan(fixture: RecordFixture, order = fixture.codes.map((_, at) => at)) {
  let result;
  // `order` holds indexes into the codes, not chunk numbers: [2, 0, 1, 1] shows chunks 3, 1, 2 and
  // then 2 again.
  for (const at of order) {
    const record = validateScan(fixture.codes[at]);
    if (!record) throw new Error(`code ${at} refused`);
    result = await saveActionAndInsertScan(record, store.getState().login.user);
    const action = result.Action ?? null;
    // The chunks are loaded from the database because the result of a repeated code carries none.
    store.dispatch(
      setErasureActionChunks(action, action && (await storeModule.loadChunksByAction(action.id))),
    );
  }
  return result!.Action!;
}

/**
 * Returns the whole row, not just its status, or undefined when the record is gone.
 */
const statusInStore = async (id: number) => (await loadAllActions()).find((row) => row.id === id);
const erasure = () => store.getState().offlineErasure;
const notifier = () => store.getState().notifier;

/** The record with a wrong piece in place of chunk 2. */
const damaged = (fixture: RecordFixture): RecordFixture => {
  // The codes are encoded again from the changed records, so scanning the codes and storing the
  // records directly meet the same wrong piece. The fixture passed in stays unchanged.
  const records = fixture.records.map((record, at) => (at === 1 ? { ...record, Data: 'AAAA' } : record));
  return {
    ...fixture,
    records,
    codes: records.map((record) => Buffer.from(JSON.stringify(record)).toString('base64')),
  };
};

/** Stores a record complete and ready, as an earlier version of the app did without checking it. */
async function storeReady(fixture: RecordFixture): Promise<number> {
  const [first] = fixture.records;
  // Inserting directly skips the check a save makes when a record becomes complete, so even an
  // unreadable record can be stored as ready.
  const id = await storeModule.insertAction(
    first.Action,
    fixture.records.length,
    READY_FOR_SYNC,
    null,
    String(first.HardwareID),
    String(first.OTP),
    null,
  );
  // Chunk numbers count from 1 while the array counts from 0.
  for (const [at, record] of fixture.records.entries())
    await storeModule.insertChunk(id, at + 1, record.Data);
  return id;
}

describe('sending the current record from the progress page', () => {
  it('sends a start record scanned as 3, 1, 2 and keeps the OTP, with no secret in any log line', async () => {
    const fixture = erasureRecord({ otp: '48291377' });
    // The final repeat is deliberate: it produces the log line that is looked for further down.
    const action = await scan(fixture, [2, 0, 1, 1]);
    expect(action.status).toBe(READY_FOR_SYNC);
    await store.dispatch(loadErasureLists());
    expect(erasure()).toMatchObject({ selectedColli: 5001, selectedTransportColli: 6001 });

    await store.dispatch(sendErasureRecord());

    // slice(-1) keeps just the newest record the backend holds.
    const [copy] = (await received()).slice(-1);
    // The three pieces arrive as the original data, joined in the order of their numbers although
    // scanned as 3, 1, 2. The colli and transport are the preselected first entries.
    expect(copy).toMatchObject({
      Route: ERASURE_ROUTES.startSession,
      Data: fixture.data,
      ColliID: 5001,
      TransportColliID: 6001,
      OrderID: 7001,
      EndSessionTimestamp: action.created_at,
      CustomerID: 1,
    });
    // The OTP the backend issued must reach the database as well as the screen, since the user
    // needs it after the app restarts too.
    expect(await statusInStore(action.id)).toMatchObject({ status: SYNCED, response: copy.OTP });
    expect(erasure()).toMatchObject({
      progress: false,
      erasureAction: { status: SYNCED, response: copy.OTP },
    });

    const lines = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    // Finding a line known to be logged proves that the capture works; otherwise the checks for
    // secrets would also pass on empty text.
    expect(lines).toContain('Chunk is already saved in the database.');
    // The login token, the OTP scanned with the record and the OTP the backend returned.
    for (const secret of [store.getState().login.token!, '48291377', copy.OTP!])
      expect(lines).not.toContain(secret);
  });

  it('sends an end record and clears the current record and the scan results', async () => {
    const fixture = erasureRecord({ action: OFFLINE_ERASURE_END_SESSION, pieces: 2 });
    const action = await scan(fixture);
    // Puts an entry in the scan results, so that the empty list at the end shows it was cleared.
    store.dispatch(setQRScannerResult({ Type: 'Colli' }, '<Colli>1</Colli>'));
    await store.dispatch(loadErasureLists());

    await store.dispatch(sendErasureRecord());

    // An end record opens no session, so the backend issues no OTP for it.
    expect((await received()).at(-1)).toMatchObject({
      Route: ERASURE_ROUTES.endSession,
      Data: fixture.data,
      OTP: null,
    });
    expect((await statusInStore(action.id))?.status).toBe(SYNCED);
    expect(erasure()).toMatchObject({ progress: false, erasureAction: null, erasureChunks: null });
    expect(store.getState().qrScanner.scan_results).toEqual([]);
    expect(notifier()).toMatchObject({
      message: 'Erase session finished',
      messageType: 1,
      isBackendMessage: true,
    });
  });

  // Shown when the answer offers no usable message of its own: no text, no OTP, no JSON or no
  // object at all.
  const composed = 'Failed to start erasure. Please contact administrator.';
  it.each<[string, () => void, string]>([
    [
      'a 400 with a message (colli of no customer)',
      () => store.dispatch(colliSelect(999)),
      'Please choose a colli of this customer.',
    ],
    [
      'a 401 with a message (expired token)',
      () => store.dispatch({ type: 'AUTH|LOGIN_SUCCESS', token: 'stale', activeCustomer: { CustomerID: 1 } }),
      'Your session has expired. Please sign in again.',
    ],
    [
      'a 500 without a message',
      () => (server.reply({ body: '{"status":500}' }), useBackend(server.url)),
      composed,
    ],
    [
      'a 200 without an OTP',
      () => (server.reply({ body: '{"status":200,"result":{"data":null}}' }), useBackend(server.url)),
      composed,
    ],
    [
      'an answer that is not JSON',
      () => (server.reply({ body: 'Bad gateway' }), useBackend(server.url)),
      composed,
    ],
    ['a JSON null', () => (server.reply({ body: 'null' }), useBackend(server.url)), composed],
  ])('refused by %s: shows why and keeps the record ready', async (_, arrange, message) => {
    // A random OTP gives every case a record of its own.
    const action = await scan(erasureRecord({ otp: `${Math.random()}` }));
    await store.dispatch(loadErasureLists());
    // Arranged only now, because scanning and loading the lists need the valid login and the real
    // backend.
    arrange();

    await store.dispatch(sendErasureRecord());

    expect(notifier()).toMatchObject({ message, messageType: 3, isBackendMessage: true });
    // The record stays ready both here and in the state, so the user can send it again once the
    // cause is gone.
    expect((await statusInStore(action.id))?.status).toBe(READY_FOR_SYNC);
    expect(erasure()).toMatchObject({
      progress: false,
      erasureAction: { id: action.id, status: READY_FOR_SYNC },
    });
  });

  /** The same record with its second piece replaced by bytes that do not continue the stream. */
  it.each([
    [
      'offline when the button is pressed',
      erasureRecord(),
      () => setOnline(false),
      {
        message: 'Cannot start erase session, no internet access. Erasure data have been saved.',
        messageType: 0,
      },
    ],
  ])('sends nothing for %s and says so', async (_, fixture, arrange, shown) => {
    const action = await scan(fixture);
    await store.dispatch(loadErasureLists());
    arrange();
    // Counted after the network is switched off; received() asks the backend object directly and
    // does not need the app's connection.
    const before = (await received()).length;

    await store.dispatch(sendErasureRecord());

    expect(notifier()).toMatchObject(shown);
    expect(await received()).toHaveLength(before);
    expect((await statusInStore(action.id))?.status).toBe(READY_FOR_SYNC);
  });

  it('drops the chunks of a ready record that cannot be read, says so, and takes its codes afresh', async () => {
    // stored complete by an earlier version of the app: a wrong piece in place of chunk 2
    const fixture = erasureRecord({ hardwareId: 'HW-BROKEN' });
    const broken = damaged(fixture);
    const id = await storeModule.insertAction(
      OFFLINE_ERASURE_START_SESSION,
      3,
      READY_FOR_SYNC,
      null,
      'HW-BROKEN',
      String(fixture.records[0].OTP),
      null,
    );
    // Inserted directly, since a save would find the wrong piece at the last chunk and drop all of
    // them.
    for (const [at, record] of broken.records.entries())
      await storeModule.insertChunk(id, at + 1, record.Data);
    // The database file is new for this test, so the first row is the record just stored.
    const [stuck] = await loadAllActions();
    store.dispatch(setErasureActionChunks(stuck, await storeModule.loadChunksByAction(id)));
    await store.dispatch(loadErasureLists());
    const before = (await received()).length;

    await store.dispatch(sendErasureRecord());
    expect(notifier()).toMatchObject({
      message: `This record cannot be read; scan its codes again: HW-BROKEN #${id}`,
      messageType: 3,
    });
    // The record is read before any request is made, so an unreadable one never reaches the
    // backend.
    expect(await received()).toHaveLength(before);
    expect(await statusInStore(id)).toMatchObject({ status: SCANNING });
    // The screen must follow the database: were the old chunks kept in the state, the progress
    // page would still show a complete record.
    expect(erasure()).toMatchObject({ erasureAction: { id, status: SCANNING }, erasureChunks: [] });

    // The codes refill the existing row, as the same id shows, and this time the right chunk 2 is
    // stored.
    expect(await scan(fixture)).toMatchObject({ id, status: READY_FOR_SYNC });
    await store.dispatch(sendErasureRecord());
    expect((await received()).slice(-1)).toMatchObject([{ Data: fixture.data }]);
  });

  it('keeps an unreadable record as it is, on the screen and stored, when its chunks cannot be dropped', async () => {
    const fixture = erasureRecord({ hardwareId: 'HW-BROKEN' });
    const id = await storeModule.insertAction(
      OFFLINE_ERASURE_START_SESSION,
      3,
      READY_FOR_SYNC,
      null,
      'HW-BROKEN',
      String(fixture.records[0].OTP),
      null,
    );
    for (const [at, record] of damaged(fixture).records.entries())
      await storeModule.insertChunk(id, at + 1, record.Data);
    const [stuck] = await loadAllActions();
    // Loaded while the table still exists; the state is compared with these chunks at the end.
    const chunks = await storeModule.loadChunksByAction(id);
    store.dispatch(setErasureActionChunks(stuck, chunks));
    await store.dispatch(loadErasureLists());
    // the drop's first statement fails, so its transaction changes nothing
    await executeQuery('DROP TABLE Chunk');

    await store.dispatch(sendErasureRecord());
    // The user is told to scan again even though the drop failed, because the record is unreadable
    // either way.
    expect(notifier()).toMatchObject({
      message: `This record cannot be read; scan its codes again: HW-BROKEN #${id}`,
      messageType: 3,
    });
    // Had the status changed alone, the record would count as scanning while still holding its
    // chunks. The rollback keeps the two together.
    expect(await statusInStore(id)).toMatchObject({ status: READY_FOR_SYNC });
    expect(erasure()).toMatchObject({ erasureAction: stuck, erasureChunks: chunks });
  });

  // One limit for the app and the backend: the largest record the app keeps for sending is one the backend
  // takes, with the longest machine and OTP the backend allows.
  it.each([
    ['exactly at the limit is sent and accepted', 0],
    ['one byte over it is told and never sent', 1],
  ])('a record whose erasure data travel %s', async (_, over) => {
    // Measures the request size of an empty report. Each x then adds one byte, so `over` = 0 lands
    // exactly on the limit and `over` = 1 one byte above it.
    const overhead = requestBytes(JSON.stringify({ Report: '' }));
    const data = JSON.stringify({ Report: 'x'.repeat(ERASURE_DATA_LIMIT - overhead + over) });
    const fixture = erasureRecord({ data, pieces: 2, hardwareId: 'H'.repeat(200), otp: '7'.repeat(200) });
    const action = await scan(fixture);
    // A save does not refuse a record for its size; the limit takes effect when the record is to
    // be sent.
    expect(action.status).toBe(READY_FOR_SYNC);
    await store.dispatch(loadErasureLists());
    const before = (await received()).length;

    await store.dispatch(sendErasureRecord());
    const sent = (await received()).slice(before);
    if (over) {
      expect(notifier()).toMatchObject({
        message: `This erasure record is larger than 16 MB, the most the backend takes; it cannot be sent: ${'H'.repeat(200)} #${action.id}`,
        messageType: 3,
      });
      expect(sent).toHaveLength(0);
    } else {
      // Compares to a boolean first, so that a failure prints true or false rather than megabytes
      // of text. The one-element array also checks that a single copy was sent.
      expect(sent.map((record) => record.Data === data)).toEqual([true]);
      expect(await statusInStore(action.id)).toMatchObject({ status: SYNCED });
    }
  });

  it('never sends a record twice: not on a double press, nor again from the history', async () => {
    const action = await scan(erasureRecord({ otp: '24681357' }));
    // Loaded before sending, so the history list still shows the record as ready when Sync runs
    // later.
    await store.dispatch(loadErasureHistory());
    const before = (await received()).length;

    await Promise.all([store.dispatch(sendErasureRecord()), store.dispatch(sendErasureRecord())]);
    // The dispatch resolves before the backend has replied; `answered` resolves once the replies
    // are dealt with, so the checks have to wait for it.
    const { answered } = await store.dispatch(syncErasureHistory());
    await answered;

    // Two presses and one Sync together add a single record.
    expect(await received()).toHaveLength(before + 1);
    expect((await statusInStore(action.id))?.status).toBe(SYNCED);
  });

  it('ends quietly when the network goes between the check and the request', async () => {
    setOnline(false);
    // Calls the sending thunk directly, past the check for a connection in sendErasureRecord, as
    // if the network had gone just after it. Progress must still end, or the page would stay busy.
    await store.dispatch(startOfflineErasure({} as never, () => undefined, 1));
    expect(erasure().progress).toBe(false);
    expect(notifier().message).toBeNull();
  });
});

describe('an accepted record', () => {
  it('marks the record that was sent, not one scanned while its answer was on the way', async () => {
    // One code of two, so this record is still being scanned when it becomes the current one.
    const other = validateScan(erasureRecord({ hardwareId: 'HW-B', otp: '20202020', pieces: 2 }).codes[0]);
    const meanwhile = await saveActionAndInsertScan(other as never, null);
    const sent = await scan(erasureRecord({ hardwareId: 'HW-A', otp: '10101010' }));
    await store.dispatch(loadErasureLists());

    // Not awaited: the current record is swapped while the request is under way, and only then is
    // the answer handled.
    const sending = store.dispatch(sendErasureRecord());
    store.dispatch(setErasureActionChunks(meanwhile.Action!, meanwhile.Chunks!));
    await sending;

    // The answer must be matched by record id. Applied to whatever is current, it would mark an
    // unfinished record as synced and give it another record's OTP.
    expect(erasure().erasureAction).toEqual(meanwhile.Action);
    expect(erasure().erasureAction).toMatchObject({ status: SCANNING, response: null });
    expect(await statusInStore(sent.id)).toMatchObject({ status: SYNCED, response: expect.any(String) });
  });

  it('whose store update fails once is stored on the next try', async () => {
    // Fails just the first call; the next one reaches the real function and writes to the
    // database.
    jest
      .spyOn(storeModule, 'updateActionResponseStatus')
      .mockRejectedValueOnce(new Error('database is locked'));
    const action = await scan(erasureRecord({ otp: '30303030' }));
    await store.dispatch(loadErasureLists());

    await store.dispatch(sendErasureRecord());

    const otp = erasure().erasureAction?.response;
    expect(otp).toEqual(expect.any(String));
    // The OTP on the screen and the one in the database must agree, and since the retry succeeded
    // the user is told nothing.
    expect(await statusInStore(action.id)).toMatchObject({ status: SYNCED, response: otp });
    expect(notifier().message).toBeNull();
  });

  it('that cannot be stored shows its OTP, says so, and is never sent again', async () => {
    // Blocks only the change to SYNCED, so scanning and every other update of the record go on
    // working.
    await executeQuery(
      `CREATE TRIGGER full_disk BEFORE UPDATE OF status ON "Action" WHEN NEW.status = 'SYNCED'
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const fixture = erasureRecord({ otp: '40404040' });
    const action = await scan(fixture);
    await store.dispatch(loadErasureLists());
    const before = (await received()).length;

    await store.dispatch(sendErasureRecord());

    // The state is now the one place on the phone that holds this OTP, which is why the message
    // spells it out.
    const otp = erasure().erasureAction?.response;
    expect(erasure().erasureAction).toMatchObject({
      id: action.id,
      status: SYNCED,
      response: expect.any(String),
    });
    expect(notifier()).toMatchObject({
      message: `The backend accepted this erasure record, but this phone could not save that; it is not sent again. One-time password: ${otp}`,
      messageType: 3,
    });
    // The database still calls the record ready, so its status alone cannot stop another send.
    expect((await statusInStore(action.id))?.status).toBe(READY_FOR_SYNC);

    // Scanned again and sent from the progress page, and synced from the history: nothing goes out.
    await scan(fixture);
    await store.dispatch(sendErasureRecord());
    await store.dispatch(loadErasureHistory());
    const { answered } = await store.dispatch(syncErasureHistory());
    await answered;
    // One more than before the first send, although three ways of sending were tried.
    expect(await received()).toHaveLength(before + 1);
  });

  it.each([
    ['start', OFFLINE_ERASURE_START_SESSION],
    ['end', OFFLINE_ERASURE_END_SESSION],
  ])('sent again as %s after its answer was lost opens no second session', async (_, kind) => {
    // The serial number differs for start and end, so the filter on Data below finds this case's
    // sessions alone.
    const fixture = erasureRecord({
      action: kind,
      otp: '50505050',
      hardwareId: 'HW-LOST',
      data: sampleErasureData(`SN-LOST-${kind}`),
    });
    const action = await scan(fixture);
    await store.dispatch(loadErasureLists());
    // The first send reaches the backend; its answer never reaches the phone.
    const request = await buildSessionRequest(
      sessionChoices(store.getState()),
      action,
      erasure().erasureChunks!,
    );
    // Fails with the reason when the record cannot be sent, and lets TypeScript know that a body
    // exists from here on.
    if (!('body' in request)) throw new Error(`the record cannot be sent: ${request.problem}`);
    const { body } = request;
    const route =
      kind === OFFLINE_ERASURE_START_SESSION ? ERASURE_ROUTES.startSession : ERASURE_ROUTES.endSession;
    const lost = await post(route, body);

    await store.dispatch(loadErasureHistory());
    // Sends the same record a second time, since nothing on the phone says that it was accepted.
    const { answered } = await store.dispatch(syncErasureHistory());
    await answered;

    const sessions = (await received()).filter((record) => record.Data === fixture.data);
    // The backend must recognise the repeat; a second entry would mean two sessions for one
    // erasure.
    expect(sessions).toHaveLength(1);
    // For a start record the repeat is answered with the OTP from the lost answer, so the phone
    // ends up with the one that belongs to the open session. An end record keeps null.
    expect(await statusInStore(action.id)).toMatchObject({
      status: SYNCED,
      response: kind === OFFLINE_ERASURE_START_SESSION ? (lost?.result?.data as { OTP: string }).OTP : null,
    });
    expect(sessions[0].OTP).toBe(
      kind === OFFLINE_ERASURE_START_SESSION ? (await statusInStore(action.id))?.response : null,
    );
  });
});

describe('the history page', () => {
  it('syncs every ready record but a refused one, which is offered again', async () => {
    const start = await scan(erasureRecord({ hardwareId: 'HW-A', otp: '11112222' }));
    const end = await scan(
      erasureRecord({ hardwareId: 'HW-A', otp: '33334444', action: OFFLINE_ERASURE_END_SESSION }),
    );
    // The app can read this record and marks it ready, but its data are not JSON, so the backend
    // turns it down.
    const refused = await scan(erasureRecord({ hardwareId: 'HW-B', data: 'not json', otp: '55556666' }));
    // One code of three, so it is listed in the history but must not be sent.
    const scanning = await scan(erasureRecord({ hardwareId: 'HW-C', otp: '77778888' }), [0]);
    expect(scanning.status).toBe(SCANNING);
    const before = (await received()).length;

    await store.dispatch(loadErasureHistory());
    expect(erasure().readyForSync?.map((row) => row.id)).toEqual([start.id, end.id, refused.id, scanning.id]);
    const { answered } = await store.dispatch(syncErasureHistory());
    await answered;

    // Sent without waiting for each other: they may arrive in any order.
    const sent = (await received()).slice(before);
    // Found by its route rather than its position, because the requests run side by side.
    const startCopy = sent.find((record) => record.Route === ERASURE_ROUTES.startSession);
    expect(sent.map((record) => record.Route).sort()).toEqual([
      ERASURE_ROUTES.startSession,
      ERASURE_ROUTES.endSession,
    ]);
    // Sync updates the entries where they stand; the synced ones leave the list only when the
    // history is loaded again.
    expect(erasure().readyForSync?.map((row) => row.status)).toEqual([
      SYNCED,
      SYNCED,
      READY_FOR_SYNC,
      SCANNING,
    ]);
    expect(await statusInStore(start.id)).toMatchObject({ status: SYNCED, response: startCopy?.OTP });
    expect(await statusInStore(end.id)).toMatchObject({ status: SYNCED, response: null });
    // A refusal during Sync shows no message; the entry simply stays ready.
    expect(notifier().message).toBeNull();
    expect(erasure()).toMatchObject({ erasureAction: null, erasureChunks: null });

    // The reload reads the records not yet synced, which leaves the refused one, to be offered
    // again, and the unfinished one.
    await store.dispatch(loadErasureHistory());
    expect(erasure().readyForSync?.map((row) => row.id)).toEqual([refused.id, scanning.id]);
  });

  it('marks an entry whose chunks were dropped as scanning at once, and a second Sync leaves it', async () => {
    const id = await storeReady(damaged(erasureRecord({ hardwareId: 'HW-BROKEN' })));
    await store.dispatch(loadErasureHistory());
    const before = (await received()).length;

    // Two waits: the inner one for the dispatch, the outer one for the backend's answers.
    await (
      await store.dispatch(syncErasureHistory())
    ).answered;
    // The list changes without a reload, so the next Sync already skips the entry.
    expect(erasure().readyForSync).toMatchObject([{ id, status: SCANNING }]);
    expect(notifier().message).toBe(`This record cannot be read; scan its codes again: HW-BROKEN #${id}`);
    // Clears the message, so that one shown by the second Sync could not be mistaken for the
    // first.
    await store.dispatch(newMessage(null, false, 0, null));
    await (
      await store.dispatch(syncErasureHistory())
    ).answered;
    expect(notifier().message).toBeNull();
    expect(await received()).toHaveLength(before);
  });

  it('tells why a record the backend can never take cannot be sent, sends it never, and removes it when asked', async () => {
    // Both texts have 201 characters, one more than the 200 that are accepted in the test of the
    // size limit.
    const longMachine = await storeReady(erasureRecord({ hardwareId: 'H'.repeat(201) }));
    const longOtp = await storeReady(erasureRecord({ otp: '7'.repeat(201) }));
    // The x's alone fill the limit, so the JSON around them takes the record over it.
    const large = await scan(
      erasureRecord({ data: JSON.stringify({ Report: 'x'.repeat(ERASURE_DATA_LIMIT) }), pieces: 2 }),
    );
    const fine = await scan(erasureRecord({ hardwareId: 'HW-FINE', data: sampleErasureData('SN-FINE') }));
    expect(large.status).toBe(READY_FOR_SYNC);
    const before = (await received()).length;

    await store.dispatch(loadErasureHistory());
    // The reason is worked out while the history loads, before anything is sent; undefined means
    // the record can go.
    expect(erasure().readyForSync?.map((row) => [row.id, row.problem])).toEqual([
      [longMachine, 'hardwareIdTooLong'],
      [longOtp, 'otpTooLong'],
      [large.id, 'tooLarge'],
      [fine.id, undefined],
    ]);
    await (
      await store.dispatch(syncErasureHistory())
    ).answered;
    // A single record goes out: the three with a problem are skipped without a request or a
    // message.
    expect((await received()).slice(before).map((record) => record.Data)).toEqual([
      sampleErasureData('SN-FINE'),
    ]);
    expect(notifier().message).toBeNull();

    // The first entry is the one whose machine name is too long.
    const [entry] = erasure().readyForSync ?? [];
    await store.dispatch(removeErasureRecord(entry));
    expect(erasure().readyForSync?.map((row) => row.id)).toEqual([longOtp, large.id, fine.id]);
    expect((await loadAllActions()).map((row) => row.id)).toEqual([longOtp, large.id, fine.id]);
    // The chunks must go with their record, or they would stay behind under an id that no longer
    // exists.
    expect((await storeModule.loadAllChunks()).some((chunk) => chunk.action_id === longMachine)).toBe(false);
    // shown again, the history still knows why the others cannot be sent
    await store.dispatch(loadErasureHistory());
    // The problems are found again on every load. The fourth record is missing because Sync has
    // sent it.
    expect(erasure().readyForSync?.map((row) => row.problem)).toEqual(['otpTooLong', 'tooLarge']);
  });

  it('lists every record when one cannot be read to learn whether it can be sent', async () => {
    const ready = await scan(erasureRecord({ hardwareId: 'HW-A' }));
    const scanning = await scan(erasureRecord({ hardwareId: 'HW-C', otp: '77778888' }), [0]);
    // Makes the first load of chunks fail. Its record must still be listed, without a problem,
    // rather than the whole history staying empty.
    jest.spyOn(storeModule, 'loadChunksByAction').mockRejectedValueOnce(new Error('disk I/O error'));
    await store.dispatch(loadErasureHistory());
    expect(erasure().readyForSync?.map((row) => [row.id, row.problem])).toEqual([
      [ready.id, undefined],
      [scanning.id, undefined],
    ]);
  });

  it('removes nothing that can still be sent, and keeps a record whose removal fails, saying so', async () => {
    const fine = await scan(erasureRecord({ hardwareId: 'HW-FINE' }));
    const longMachine = await storeReady(erasureRecord({ hardwareId: 'H'.repeat(201) }));
    await store.dispatch(loadErasureHistory());
    const [sendable, never] = erasure().readyForSync ?? [];
    // This entry has no problem, so the request to remove it is ignored: its erasure data have not
    // reached the backend yet.
    await store.dispatch(removeErasureRecord(sendable));
    expect(erasure().readyForSync).toHaveLength(2);

    // Fails before the database is touched, so both the row and the list entry must remain.
    jest.spyOn(storeModule, 'removeAction').mockRejectedValueOnce(new Error('disk I/O error'));
    await store.dispatch(removeErasureRecord(never));
    expect(notifier()).toMatchObject({ message: 'The record could not be removed', messageType: 3 });
    expect(erasure().readyForSync?.map((row) => row.id)).toEqual([fine.id, longMachine]);
    expect(await loadAllActions()).toHaveLength(2);
  });
});

describe('the colli lists', () => {
  it('preselect the first entry of every new answer and keep a choice until then', async () => {
    await expect(store.dispatch(loadErasureLists())).resolves.toBeUndefined();
    expect(erasure()).toMatchObject({ selectedColli: 5001, selectedTransportColli: 6001 });
    expect(erasure().transportCollies).toHaveLength(2);
    store.dispatch(colliSelect(5002));
    store.dispatch(transportColliSelect(6002));
    // Loading the lists again leaves the choice alone, so opening the page anew does not undo what
    // the user picked.
    await store.dispatch(loadErasureLists());
    expect(erasure()).toMatchObject({ selectedColli: 5002, selectedTransportColli: 6002 });

    // Asks the backend directly. This new answer replaces the list, and the selection goes from
    // 5002 back to the first entry, 5001.
    const choices = await store.dispatch(
      listCollies({ Token: store.getState().login.token, ActiveCustomerID: 1, listAll: true }),
    );
    expect(choices[0]).toEqual({ value: 5001, label: 'Cage A-01' });
    expect(erasure().selectedColli).toBe(5001);
  });

  it('stay empty and silent when refused', async () => {
    // Replaces the login with a token the backend refuses, before any list was loaded.
    store.dispatch({ type: 'AUTH|LOGIN_SUCCESS', token: 'stale', activeCustomer: { CustomerID: 1 } });
    await store.dispatch(loadErasureLists());
    // With no entries there is nothing to preselect, so the selection stays null.
    expect(erasure()).toMatchObject({ collies: [], transportCollies: [], selectedColli: null });
    expect(notifier().message).toBeNull();
  });
});

it('lists scan results newest first', () => {
  // The second argument is kept as DefaultQRValue, which is enough to tell the two entries apart.
  store.dispatch(setQRScannerResult({ n: 1 }, 'one'));
  store.dispatch(setQRScannerResult({ n: 2 }, 'two'));
  expect(store.getState().qrScanner.scan_results.map((entry) => entry.DefaultQRValue)).toEqual([
    'two',
    'one',
  ]);
});
