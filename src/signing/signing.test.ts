/*
 * Exercises the signing flow from the bottom up: the reducer with plain actions, the functions
 * that turn a session into form fields, then the thunks with a store and a server. Two servers are
 * in play: the development backend, which checks and stores signatures, and a scripted one, to
 * which a test switches with SET_BACKEND_URL when it needs a fixed or delayed answer. The backend
 * and the token are shared by the tests, while the store is made anew before each one.
 */
import { SET_BACKEND_URL } from '../core/appSlice';
import { SIGNING_FORM_FIELDS, SIGNING_STATEMENT, type DiagnoseSession } from '../core/contract';
import { OFFLINE_MESSAGE, setFormTransport } from '../core/requests';
import { makeStore } from '../app/store';
import { SCAN_RESULT_SUCCESS } from '../scanning/scanSlices';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { setOnline } from '../test-utils/network';
import { nodeFormTransport } from '../test-utils/nodeFormTransport';
import { signedInStore, signInToken } from '../test-utils/session';
import { signedStatement, signingFormFields, toFormData } from './signingForm';
import { initialSignState, signReducer, type SignState } from './signSlice';
import { finishSigning, loadSigningData, sign } from './thunks';

// a 1x1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let backend: TestBackend;
let server: TestServer;
let token: string;
let store: ReturnType<typeof makeStore>;

withTestBackends((started) => ({ backend, server } = started));
// Stays below withTestBackends: the sign-in reads backend.url, so the backend must have been
// started and assigned by then.
beforeAll(async () => {
  setFormTransport(nodeFormTransport);
  token = await signInToken(backend.url);
});
// The offline test leaves the network switched off, so it is switched on again here. The fresh
// store brings flowCount back to 0, which the exact count in the finishing test relies on, and
// drops a changed backend address.
beforeEach(() => {
  setOnline(true);
  store = signedInStore(token, backend.url);
});

/**
 * A function rather than a constant, because the token is not assigned until beforeAll has run; an
 * object built while the file loads would hold undefined.
 */
const identity = () => ({ Token: token, ActiveCustomerID: 1 });
const loadBody = (id: string) => ({ ...identity(), DiagnoseSessionID: id, GO: true as const });
const signState = () => store.getState().sign;
const message = () => store.getState().notifier.message;

describe('the sign slice', () => {
  const loaded = { DiagnoseSessionID: 1 } as DiagnoseSession;
  // Each row gives the members that differ from the initial state, the action, and the members
  // expected to change. The type strings are written out instead of imported, so a changed
  // constant in the slice fails here.
  it.each<[string, Partial<SignState>, object, Partial<SignState>]>([
    ['load start', {}, { type: 'SIGN|SIGNING_DATA_LOAD_START' }, { loading: true, flowCount: 1 }],
    [
      'a load after a signing is not signed',
      { signed: true, signing: false, signingData: loaded },
      { type: 'SIGN|SIGNING_DATA_LOAD_START' },
      { loading: true, signed: false, flowCount: 1 },
    ],
    [
      'a load while a signing is on its way leaves that signing behind',
      { signing: true, flowCount: 4 },
      { type: 'SIGN|SIGNING_DATA_LOAD_START' },
      { loading: true, signing: false, flowCount: 5 },
    ],
    [
      'load success',
      { loading: true },
      { type: 'SIGN|SIGNING_DATA_LOAD_SUCCESS', signingData: loaded },
      { loading: false, signingData: loaded },
    ],
    [
      'load fail',
      { loading: true, signingData: loaded },
      { type: 'SIGN|SIGNING_DATA_LOAD_FAIL' },
      { loading: false, signingData: null },
    ],
    ['sign start', {}, { type: 'SIGN|SIGN_START' }, { signing: true }],
    ['sign success', { signing: true }, { type: 'SIGN|SIGN_SUCCESS' }, { signing: false, signed: true }],
    ['sign fail', { signing: true }, { type: 'SIGN|SIGN_FAIL' }, { signing: false, signed: false }],
    [
      'finish',
      { signing: true, signingData: loaded, signed: true, loading: true },
      { type: 'SIGN|SIGN_FINISH' },
      { signing: false, signingData: null, signed: false, loading: false, flowCount: 1 },
    ],
    [
      'reset',
      { signed: true, signingData: loaded, flowCount: 2 },
      { type: 'RESET' },
      { ...initialSignState, flowCount: 3 },
    ],
  ])('%s', (_, before, action, after) => {
    const state = { ...initialSignState, ...before };
    const next = signReducer(state, action as { type: string });
    // The expected members are laid over the state before the action, so a member the row does not
    // name must have kept its value. In the row "a load after a signing is not signed" the old
    // signingData therefore has to survive the load start.
    expect(next).toEqual({ ...state, ...after });
    // The reducer must return a new object for these actions; handing back the same one would hide
    // the change from subscribers that compare by reference.
    expect(next === state).toBe(false);
  });
});

describe('the signing form', () => {
  // Extra is a member the form code knows nothing about, with a null and mixed types inside, so
  // the statement test can show that unknown data passes through whole.
  const session: DiagnoseSession = {
    DiagnoseSessionID: 8001,
    Diagnose: { ProductID: 100001, Start: '2024-05-07T09:12:00Z', DiagnoseCases: [{ Name: 'RAM' }] },
    ProductInformation: { InventoryID: 'INV-1', MobileProduct: null },
    Extra: { nested: [1, null, 'x'] },
  };

  // The three rows cover a product number, a null one and a missing Diagnose. The last two must
  // leave the Product field out altogether instead of sending the text "null" or "undefined".
  it.each<[string, DiagnoseSession, string[]]>([
    ['a session with a product', session, [...SIGNING_FORM_FIELDS]],
    [
      'a session whose diagnose has no product',
      { ...session, Diagnose: { ...session.Diagnose, ProductID: null } },
      ['Token', 'ActiveCustomerID', 'Statement', 'SignatureImage'],
    ],
    [
      'a session without a diagnose',
      { DiagnoseSessionID: 3 },
      ['Token', 'ActiveCustomerID', 'Statement', 'SignatureImage'],
    ],
  ])('%s: fields in order', (_, data, names) => {
    const fields = signingFormFields({ Token: 'tok', ActiveCustomerID: 4 }, data, PNG);
    // Comparing the list of names checks the order too; the object built from the fields below
    // would not show it.
    expect(fields.map(([name]) => name)).toEqual(names);
    expect(Object.fromEntries(fields)).toMatchObject({
      Token: 'tok',
      ActiveCustomerID: '4',
      SignatureImage: PNG,
    });
  });

  it('sends the product of the diagnose and the bare base64 text, also when handed a data address', () => {
    const fields = Object.fromEntries(signingFormFields(identity(), session, `data:image/png;base64,${PNG}`));
    expect(fields.Product).toBe('100001');
    expect(fields.SignatureImage).toBe(PNG);
  });

  // Parsing the text again compares content and not spelling, so the order of the members in the
  // JSON does not matter here.
  it('the statement is the session as loaded, every member unchanged, plus the signed statement', () => {
    const statement = JSON.parse(signedStatement(session));
    expect(statement).toEqual({ ...session, SignatureStatement: SIGNING_STATEMENT });
    // nothing of the loaded session is touched
    expect(session).not.toHaveProperty('SignatureStatement');
  });
});

describe('loading and signing against the development backend', () => {
  it('loads a session, signs it, and the backend keeps the statement and the image', async () => {
    await store.dispatch(loadSigningData(loadBody('8001')));
    const data = signState().signingData!;
    expect(data).toMatchObject({ DiagnoseSessionID: 8001, Diagnose: { ProductID: expect.any(Number) } });
    // The form is built from the session just loaded, so the product and the statement agree with
    // what the backend holds for 8001.
    await store.dispatch(sign(toFormData(signingFormFields(identity(), data, PNG))));
    expect(signState()).toMatchObject({ signing: false, signed: true });
    expect(message()).toBe('Sign was successful');
    // The newest row is the one this signing wrote, whatever signatures the shared database
    // already holds.
    const row = backend.db.prepare('SELECT * FROM signatures ORDER BY id DESC').get() as {
      statement: string;
      image: Buffer;
      product_id: number;
    };
    expect(JSON.parse(row.statement)).toEqual({ ...data, SignatureStatement: SIGNING_STATEMENT });
    // The image column holds bytes, not text, so it is encoded again before it is compared with
    // the base64 that was sent.
    expect(row.image.toString('base64')).toBe(PNG);
    expect(row.product_id).toBe(data.Diagnose!.ProductID);

    // left without "Finish": the next session loaded is not signed yet
    await store.dispatch(loadSigningData(loadBody('8002')));
    expect(signState()).toMatchObject({ signed: false, signingData: { DiagnoseSessionID: 8002 } });
  });

  // Each row spoils a form that would otherwise be accepted and names the backend's own reason,
  // which must reach the user word for word. The row with session 8101 also takes the Product out,
  // so no product of session 8001 is sent along with it.
  it.each<[string, (fields: [string, string][]) => [string, string][], string]>([
    [
      'an image that is not a PNG',
      (fields) =>
        fields.map(([n, v]) => [
          n,
          n === 'SignatureImage' ? Buffer.from('GIF89a-not-png').toString('base64') : v,
        ]),
      'The SignatureImage is not a PNG image.',
    ],
    ['an unknown field', (fields) => [...fields, ['Extra', 'x']], 'Unknown field: Extra.'],
    [
      "a product that is not the session's",
      (fields) => fields.map(([n, v]) => [n, n === 'Product' ? '200001' : v]),
      'Product 200001 is not the product of diagnose session 8001.',
    ],
    [
      'a session of another customer',
      (fields) =>
        fields
          .map(([n, v]) => [
            n,
            n === 'Statement' ? JSON.stringify({ DiagnoseSessionID: 8101, SignatureStatement: 'x' }) : v,
          ])
          .filter(([n]) => n !== 'Product') as [string, string][],
      'No diagnose session with the number 8101 for this customer.',
    ],
    [
      'a token that is not valid',
      (fields) => fields.map(([n, v]) => [n, n === 'Token' ? 'nope' : v]),
      'Your session has expired. Please sign in again.',
    ],
  ])('refuses %s with its reason and stays unsigned', async (_, change, reason) => {
    await store.dispatch(loadSigningData(loadBody('8001')));
    const fields = signingFormFields(identity(), signState().signingData!, PNG);
    await store.dispatch(sign(toFormData(change(fields))));
    expect(signState()).toMatchObject({ signing: false, signed: false });
    expect(message()).toBe(reason);
  });

  it('answers a form larger than allowed with a 413 envelope, which the app tells as its failure text', async () => {
    await store.dispatch(loadSigningData(loadBody('8001')));
    // Dropping the last four characters removes the padding, which may stand only at the end of
    // base64 text. The 3,145,728 letters added are a multiple of four, so the length still fits
    // whole groups.
    const big = `${PNG.slice(0, -4)}${'A'.repeat(3 * 1024 * 1024)}`;
    const fields = signingFormFields(identity(), signState().signingData!, big);
    const response = await fetch(`${backend.url}signatures/create`, {
      method: 'POST',
      body: toFormData(fields),
    });
    expect(await response.json()).toMatchObject({ status: 413, message: 'The signing form is too large.' });
    // The same form goes out a second time through the thunk: the direct request shows what the
    // backend answers, this one what the user is told.
    await store.dispatch(sign(toFormData(fields)));
    expect(message()).toBe('Failed to sign report. Please contact administrator.');
    expect(signState().signed).toBe(false);
  });

  it.each([
    ['a refusal without a message', { status: 500 }, 'Failed to sign report. Please contact administrator.'],
    ['a body that is not JSON', null, 'Failed to sign report. Please contact administrator.'],
  ])('tells the composed failure text for %s', async (_, envelope, text) => {
    // The scripted server replies the same whatever it is sent, so a form with just the token is
    // enough.
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    server.reply({ body: envelope ? JSON.stringify(envelope) : 'oops' });
    await store.dispatch(sign(toFormData([['Token', token]])));
    expect(message()).toBe(text);
    expect(signState().signed).toBe(false);
  });

  it.each([
    ['an unknown session', '99', 'No diagnose session with the number 99 for this customer.'],
    ['a session of another customer', '8101', 'No diagnose session with the number 8101 for this customer.'],
  ])('a load of %s tells the refusal and leaves no data', async (_, id, text) => {
    await store.dispatch(loadSigningData(loadBody(id)));
    expect(signState()).toMatchObject({ loading: false, signingData: null });
    expect(message()).toBe(text);
  });

  it('offline: the load and the signing end with their fail types and the offline message', async () => {
    setOnline(false);
    await store.dispatch(loadSigningData(loadBody('8001')));
    expect(signState()).toMatchObject({ loading: false, signingData: null });
    expect(message()).toBe(OFFLINE_MESSAGE);
    await store.dispatch(sign(toFormData([['Token', token]])));
    // A load start keeps signing at null in a fresh store, so false here shows that the signing
    // itself was ended and not merely never begun.
    expect(signState()).toMatchObject({ signing: false, signed: false });
  });

  it('finishing empties the slice and the scan result', async () => {
    await store.dispatch(loadSigningData(loadBody('8001')));
    store.dispatch({
      type: SCAN_RESULT_SUCCESS,
      scanResult: { data: '<DiagnoseSession>8001</DiagnoseSession>' },
      scanSourceComponent: 'ReportSign',
    });
    await store.dispatch(finishSigning());
    // The count is 2 because the load start adds one and finishing adds another. Finishing sets
    // signing to false, not to the initial null, hence the override.
    expect(signState()).toMatchObject({ ...initialSignState, signing: false, flowCount: 2 });
    expect(store.getState().scanQR).toMatchObject({ isValidItem: false, scannedItem: null });
  });

  describe('a late answer belongs to the flow it was sent in', () => {
    const session = (id: number) =>
      JSON.stringify({ status: 200, result: { data: { DiagnoseSessionID: id } } });
    // the signing answer and the load of session "slow" take 300 ms; other loads answer at once
    const slowly = (signAnswer = '{}') =>
      server.reply((path, body) => {
        // The answer depends on the request and not on the order of arrival, so two loads can
        // overlap and still be told apart: "slow" gets session 1, any other id session 2.
        if (path.startsWith('/signatures/create')) return { body: signAnswer, delayMs: 300 };
        const slow = body.includes('"slow"');
        return { body: session(slow ? 1 : 2), delayMs: slow ? 300 : 0 };
      });
    // Runs after the outer beforeEach, so it changes the address in the store this test will use.
    beforeEach(() => store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url }));

    it.each<[string, string, () => Promise<unknown>, Partial<SignState>]>([
      [
        'a success, after another session was loaded',
        JSON.stringify({ status: 200 }),
        () => store.dispatch(loadSigningData(loadBody('8002'))),
        { signed: false, signing: false, signingData: { DiagnoseSessionID: 2 } as DiagnoseSession },
      ],
      [
        'a refusal, after the flow was finished',
        JSON.stringify({ status: 400, message: 'Too late' }),
        () => store.dispatch(finishSigning()),
        { signed: false, signing: false, signingData: null },
      ],
      [
        'a success, after a sign-out',
        JSON.stringify({ status: 200 }),
        async () => store.dispatch({ type: 'RESET' }),
        { signed: false, signing: null, signingData: null },
      ],
    ])('%s, is dropped with its message', async (_, signAnswer, meanwhile, after) => {
      slowly(signAnswer);
      await store.dispatch(loadSigningData(loadBody('8001')));
      // Deliberately not awaited: the signing starts under count 1, and its answer is still 300 ms
      // away when the step in between raises the count to 2.
      const sending = store.dispatch(sign(toFormData([['Token', token]])));
      await meanwhile();
      // Read after the step in between, which may change the message itself; from here on the late
      // answer must not alter it.
      const shown = message();
      await sending;
      expect(signState()).toMatchObject(after);
      expect(message()).toBe(shown);
    });

    // The first load starts under count 1 and the second under count 2. Session 2 arrives at once
    // and session 1 after 300 ms; if the late answer were accepted, the state would end with
    // session 1.
    it('a load answer that comes after a later load is dropped', async () => {
      slowly();
      const first = store.dispatch(loadSigningData(loadBody('slow')));
      await store.dispatch(loadSigningData(loadBody('8002')));
      await first;
      expect(signState()).toMatchObject({ loading: false, signingData: { DiagnoseSessionID: 2 } });
    });
  });
});
