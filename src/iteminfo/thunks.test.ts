/*
 * Runs the item thunks on a real store against two backends: the development backend with its demo
 * items, and a scripted server whose answers and delays a test sets itself. A scanned code is
 * parsed, turned into a request and loaded, and then the getInfo and notifier slices are compared.
 * The cases go from successful loads through refusals, offline use and malformed answers to loads
 * that overlap. The store is a shared variable rebuilt before each test, while the session token
 * is fetched once for all of them.
 */
import { DEMO_ITEMS, itemCode } from '../../server/demo-items';
import { loadTable } from '../../server/translations';
import { SET_BACKEND_URL, updateTranslations } from '../core/appSlice';
import type { ItemRequest, Product } from '../core/contract';
import { OFFLINE_MESSAGE } from '../core/requests';
import { makeStore } from '../app/store';
import { parseScanResult, type ItemReference } from '../scanning/payload';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { Reply, TestServer } from '../test-utils/httpServer';
import { setOnline } from '../test-utils/network';
import { signInToken } from '../test-utils/session';
import {
  clearProductData,
  loadAdditionalProductInfo,
  loadDiagnoseSession,
  loadItem,
  loadLogisticData,
  loadProductData,
  scannedItemRequest,
} from './thunks';

let backend: TestBackend;
let server: TestServer;
let token: string;
let store: ReturnType<typeof makeStore>;

// Must stay above the sign-in hook, which reads `backend.url` and so needs `backend` to be
// assigned already.
withTestBackends((started) => ({ backend, server } = started));
beforeAll(async () => {
  token = await signInToken(backend.url, 'admin', 'admin123');
});

/**
 * Replaces the shared store. A null customer means none is active, which `identityOf` turns into
 * -1. The default token is read at the time of the call, so it is the one the sign-in hook has
 * stored by then.
 */
function useStore(backendUrl: string, customerId: number | null = 1, sessionToken = token) {
  store = makeStore({
    login: { token: sessionToken, activeCustomer: customerId === null ? null : { CustomerID: customerId } },
  });
  // The thunks hand only routes to `post`, so the base address has to be set before a load is
  // dispatched.
  store.dispatch({ type: SET_BACKEND_URL, backendUrl });
}

beforeEach(() => {
  // The network state is set apart from the store, so a fresh store alone would not undo an
  // earlier offline test.
  setOnline(true);
  useStore(backend.url);
});

/** Scans the code and loads what it names, as the information screen does. */
async function scanAndLoad(code: string): Promise<ItemRequest | null> {
  const request = store.dispatch(scannedItemRequest(parseScanResult({ data: code }) as ItemReference));
  // An unrecognised type gives null and ends here; the caller gets the request back to check what
  // was built.
  if (request) await store.dispatch(loadItem(request));
  return request;
}

const getInfo = () => store.getState().getInfo;
const notifier = () => store.getState().notifier;

describe('items from the development backend', () => {
  // Makes one test per demo item marked as shown, so an item added to the list is covered without
  // a change here.
  it.each(DEMO_ITEMS.filter((item) => item.outcome === 'shown'))(
    '$type $number of customer $customer loads from its code',
    async (item) => {
      // The item's own customer has to be active, because the backend refuses items of another
      // one.
      useStore(backend.url, item.customer);
      await scanAndLoad(itemCode(item));
      const { loading, product, diagnoseSession } = getInfo();
      expect(loading).toBe(false);
      expect(notifier().message).toBeNull();
      const idField = item.type === 'DiagnoseSession' ? 'DiagnoseSessionID' : `${item.type}ID`;
      // A diagnose session has its own field in the slice; the other four types all land in
      // `product`.
      const loaded = (item.type === 'DiagnoseSession' ? diagnoseSession : product) as Record<string, unknown>;
      // Loaded identifiers can be numbers, while the demo list is compared as text.
      expect(String(loaded[idField])).toBe(item.number);
    },
  );

  it('loads a product by the type detection gives, then its additional information', async () => {
    await scanAndLoad('<Product>200001</Product>');
    const product = getInfo().product as Product;
    // The code only said "Product". The type MobileProduct comes from the backend, and the
    // detected type decides which load route is called.
    expect(product).toMatchObject({ Type: 'MobileProduct', MobileProduct: { IMEI: '356938035643809' } });
    // This works only while the product is in the slice: the thunk compares its `ProductID` with
    // the requested one before it keeps the answer.
    await store.dispatch(
      loadAdditionalProductInfo({ Token: token, ActiveCustomerID: 1, ProductID: product.ProductID }),
    );
    expect(getInfo()).toMatchObject({
      additionalLoading: false,
      additionalProductInfo: { disks: [{ ComponentModel: 'eMMC 128' }], Diagnose: { ProductID: 200001 } },
    });
  });

  it('clears product, additional information and diagnose session, and leaves the loaders', async () => {
    await scanAndLoad('<DiagnoseSession>8001</DiagnoseSession>');
    await scanAndLoad('<Product>100001</Product>');
    // Raises the second loader by hand, so the expected `additionalLoading: true` shows that
    // clearing does not end a load still under way.
    store.dispatch({ type: 'GET_INFO|ADDITIONAL_INFO_LOAD_START' });
    store.dispatch(clearProductData());
    expect(getInfo()).toEqual({
      loading: false,
      product: null,
      diagnoseSession: null,
      additionalProductInfo: null,
      additionalLoading: true,
    });
  });
});

describe('every failure ends with its message and no loader', () => {
  const detectFailed = 'Failed to detect item. Please contact administrator.';
  const loadFailed = 'Failed to load scanned item. Please contact administrator.';

  // A row holds the title, the scanned code, the active customer, the session token and the
  // expected message. `backendMessage` passes on the text of a 400 or 401 answer, which is why
  // most rows expect a specific sentence. Where it gives null, the general detection or load text
  // is shown.
  it.each([
    [
      'detection refused: product of another customer',
      '<Product>110001</Product>',
      1,
      token,
      'No product with the number 110001 for this customer.',
    ],
    [
      'detection refused: unknown number',
      '<Product>123</Product>',
      1,
      token,
      'No product with the number 123 for this customer.',
    ],
    [
      'detected type without a load route: the base URL answers',
      '<Product>900001</Product>',
      1,
      token,
      loadFailed,
    ],
    [
      'product load refused',
      '<Product>100009</Product>',
      1,
      token,
      'Product 100009 is on legal hold and cannot be shown.',
    ],
    [
      'colli of another customer',
      '<Colli>5101</Colli>',
      1,
      token,
      'No colli with the number 5101 for this customer.',
    ],
    [
      'transport colli unknown',
      '<TransportColli>6999</TransportColli>',
      1,
      token,
      'No transport colli with the number 6999 for this customer.',
    ],
    [
      'diagnose session of another customer',
      '<DiagnoseSession>8101</DiagnoseSession>',
      1,
      token,
      'No diagnose session with the number 8101 for this customer.',
    ],
    [
      'an expired session',
      '<Order>7001</Order>',
      1,
      'expired-token',
      'Your session has expired. Please sign in again.',
    ],
    [
      'no active customer: -1 is sent',
      '<Product>100001</Product>',
      null,
      token,
      'You have no access to this customer.',
    ],
  ])('%s', async (_, code, customerId, sessionToken, message) => {
    useStore(backend.url, customerId, sessionToken);
    await scanAndLoad(code);
    expect(getInfo()).toMatchObject({ loading: false, product: null, diagnoseSession: null });
    // Type 3 is `messageType.error`. `showError` marks the text as a backend message and passes no
    // timeout, so the null is what `setMessage` uses by default.
    expect(notifier()).toMatchObject({
      message,
      messageType: 3,
      isBackendMessage: true,
      messageTimeout: null,
    });
  });

  // The detection and the logistic load pass `true` as the third argument of `post`, the diagnose
  // load leaves it out, and only the first two show the offline message. In all three the thunk
  // itself just ends the loader when no answer comes.
  it.each([
    ['the detection', '<Product>100001</Product>', OFFLINE_MESSAGE],
    ['a logistic load', '<Colli>5001</Colli>', OFFLINE_MESSAGE],
    ['a diagnose load', '<DiagnoseSession>8001</DiagnoseSession>', null],
  ])('offline, %s shows %s once', async (_, code, message) => {
    setOnline(false);
    await scanAndLoad(code);
    expect(getInfo()).toMatchObject({ loading: false, product: null, diagnoseSession: null });
    // A counter of 1 shows that the thunk adds no second message to the one already shown for
    // being offline.
    expect(notifier()).toMatchObject({ message, messageCounter: message ? 1 : 0 });
  });

  it('offline, the additional information ends silently', async () => {
    setOnline(false);
    // Put into the slice directly, as nothing can be loaded offline. It matches the requested
    // number, so the load ends because there is no answer and not because another product is
    // shown.
    store.dispatch({ type: 'GET_INFO|PRODUCT_LOAD_SUCCESS', product: { ProductID: 100001 } });
    await store.dispatch(loadAdditionalProductInfo({ Token: token, ActiveCustomerID: 1, ProductID: 100001 }));
    expect(getInfo()).toMatchObject({ additionalLoading: false, additionalProductInfo: null });
    expect(notifier().message).toBeNull();
  });

  it.each([
    ['a type outside the five', '<Pallet>12</Pallet>'],
    ['the two-element tag form (its type reads "Type")', '<Type>Colli</Type><ColliID>42</ColliID>'],
  ])('%s: "Wrong Type scanned", no request', async (_, code) => {
    const before = getInfo();
    await expect(scanAndLoad(code)).resolves.toBeNull();
    // The same object as before means that no action touched the slice, not even the start of a
    // loader.
    expect(getInfo()).toBe(before);
    // `scannedItemRequest` passes false for the backend flag, whereas `showError` sets it even for
    // the general failure texts composed in the app.
    expect(notifier()).toMatchObject({
      message: 'Wrong Type scanned',
      messageType: 3,
      isBackendMessage: false,
      messageTimeout: null,
    });
  });

  it('a type in another letter case builds a request but loads nothing', async () => {
    const before = getInfo();
    await expect(scanAndLoad('<colli>5001</colli>')).resolves.toMatchObject({
      Type: 'colli',
      ColliID: '5001',
    });
    // Scanning ignores letter case but the switch in `loadItem` does not. "colli" meets no case
    // there, so no load starts and no message is set.
    expect(getInfo()).toBe(before);
    expect(notifier().message).toBeNull();
  });

  describe('against a backend that answers badly', () => {
    const html: Reply = {
      status: 500,
      body: '<html><body>Internal Server Error</body></html>',
      contentType: 'text/html',
    };
    // A valid detection answer, used where the product load after it is the step that should fail.
    const detected: Reply = { body: '{"status":200,"result":{"data":{"Type":"PCProduct","ProductID":1}}}' };
    // Builds the request without a scan; the identifier field is named by the caller and always
    // holds "1".
    const request = (Type: string, field: string): ItemRequest => ({
      Token: token,
      ActiveCustomerID: 1,
      Type,
      [field]: '1',
    });

    // Runs after the outer `beforeEach`, so this store, pointed at the scripted server, replaces
    // the one made there.
    beforeEach(() => useStore(server.url));

    // The status that counts is the one inside the envelope. "Boom" is not shown because its
    // status is 500, and only 400 and 401 texts are passed on. A logistic answer with status 200
    // and empty data is reported as not found, whereas a product or diagnose answer without a
    // `result` counts as a failed load.
    it.each([
      ['detection: 500 with HTML', 'Product', 'ProductID', () => html, detectFailed],
      [
        'detection: 200 without data',
        'Product',
        'ProductID',
        () => ({ body: '{"status":200}' }),
        detectFailed,
      ],
      [
        'detection: 500 envelope with a message',
        'Product',
        'ProductID',
        () => ({ body: '{"status":500,"message":"Boom"}' }),
        detectFailed,
      ],
      [
        'product load: 500 with HTML',
        'Product',
        'ProductID',
        (path: string) => (path === '/detect-item' ? detected : html),
        loadFailed,
      ],
      [
        'product load: 200 without result',
        'Product',
        'ProductID',
        (path: string) => (path === '/detect-item' ? detected : { body: '{"status":200}' }),
        loadFailed,
      ],
      ['logistic load: 500 with HTML', 'Order', 'OrderID', () => html, loadFailed],
      [
        'logistic load: 200 without data',
        'Order',
        'OrderID',
        () => ({ body: '{"status":200,"result":{"data":null}}' }),
        'Item not found',
      ],
      ['diagnose load: 500 with HTML', 'DiagnoseSession', 'DiagnoseSessionID', () => html, loadFailed],
      [
        'diagnose load: 200 without result',
        'DiagnoseSession',
        'DiagnoseSessionID',
        () => ({ body: '{"status":200}' }),
        loadFailed,
      ],
    ])('%s', async (_, type, field, reply, message) => {
      // The reply may depend on the path, which lets one row answer the detection properly and
      // fail the load that follows.
      server.reply(reply);
      await store.dispatch(loadItem(request(type, field)));
      expect(getInfo()).toMatchObject({ loading: false, product: null, diagnoseSession: null });
      expect(notifier()).toMatchObject({ message, messageType: 3, isBackendMessage: true });
    });

    it('posts the load route with the identifier in the query and only the session in the body', async () => {
      server.reply((path) =>
        path === '/detect-item' ? detected : { body: '{"status":200,"result":{"data":{"ProductID":1}}}' },
      );
      await store.dispatch(loadProductData(request('Product', 'ProductID')));
      // Taking the last two entries keeps requests logged before this test out of the comparison.
      const [detect, load] = server.requests.slice(-2);
      expect(JSON.parse(detect.body)).toEqual({
        Token: token,
        ActiveCustomerID: 1,
        Type: 'Product',
        ProductID: '1',
      });
      // Both parts come from the detection answer, not from the scan: PCProduct picks the route
      // and its `ProductID` 1 fills the query.
      expect(load.url).toBe('/products/pcProduct/load?ProductID=1');
      expect(JSON.parse(load.body)).toEqual({ ActiveCustomerID: 1, Token: token });
    });

    it.each([
      ['500 with HTML', html, 'Failed to load additional information. Please contact administrator.'],
      ['400 with a message', { body: '{"status":400,"message":"No disks yet"}' }, 'No disks yet'],
    ])('additional information: %s', async (_, reply, message) => {
      server.reply(reply);
      // Without a matching product in the slice, the thunk would end silently before it reaches
      // the message this test expects.
      store.dispatch({ type: 'GET_INFO|PRODUCT_LOAD_SUCCESS', product: { ProductID: 1 } });
      await store.dispatch(loadAdditionalProductInfo({ Token: token, ActiveCustomerID: 1, ProductID: 1 }));
      expect(getInfo()).toMatchObject({ additionalLoading: false, additionalProductInfo: null });
      expect(notifier()).toMatchObject({ message, messageType: 3, isBackendMessage: true });
    });

    it('composes the failure text from the translation table the load started with', async () => {
      store.dispatch(updateTranslations(loadTable('de')));
      server.reply(html);
      // The thunk reads the translation table before its first await, so German is already
      // captured when the next line switches the store to English.
      const pending = store.dispatch(loadItem(request('Product', 'ProductID')));
      store.dispatch(updateTranslations(loadTable('en')));
      await pending;
      expect(notifier().message).toBe(
        'Artikel konnte nicht erkannt werden. Bitte wenden Sie sich an den Administrator.',
      );
    });
  });
});

describe('the newest load wins', () => {
  // Answers any item route with a fitting identifier, late by the delay listed for its full path
  // or at once if none is listed. "/colli/load?ColliID=2" is split at "=" into a route ending in
  // ColliID and the id "2", which gives `{ ColliID: 2 }`.
  const itemReply =
    (delays: Record<string, number>) =>
    (path: string): Reply => {
      const [route, id] = path.split('=');
      const data =
        path === '/detect-item'
          ? { Type: 'PCProduct', ProductID: 1 }
          : path === '/diagnose/sessions/load'
            ? { DiagnoseSessionID: 9 }
            : { [route.endsWith('ProductID') ? 'ProductID' : 'ColliID']: Number(id) };
      return { body: JSON.stringify({ status: 200, result: { data } }), delayMs: delays[path] ?? 0 };
    };
  const colli = (id: string): ItemRequest => ({
    Token: token,
    ActiveCustomerID: 1,
    Type: 'Colli',
    ColliID: id,
  });

  beforeEach(() => useStore(server.url));

  it('drops the answer to an earlier scan that arrives last', async () => {
    server.reply(itemReply({ '/colli/load?ColliID=1': 300 }));
    // Not awaited on purpose. The ticket is drawn as soon as the thunk is dispatched, so this load
    // holds an older one than the next line, whatever order the answers arrive in.
    const first = store.dispatch(loadLogisticData(colli('1')));
    await store.dispatch(loadLogisticData(colli('2')));
    // Checked once before the late answer and again after it, to show that the late one changes
    // nothing.
    expect(getInfo()).toMatchObject({ loading: false, product: { ColliID: 2 } });
    await first;
    expect(getInfo()).toMatchObject({ loading: false, product: { ColliID: 2 } });
  });

  it('keeps the loader on while the newest load is still out', async () => {
    server.reply(itemReply({ '/colli/load?ColliID=2': 300 }));
    const first = store.dispatch(loadLogisticData(colli('1')));
    const second = store.dispatch(loadLogisticData(colli('2')));
    await first;
    // The older load returned without dispatching anything. Had it ended the loader, the screen
    // would look finished while colli 2 is still on its way.
    expect(getInfo()).toMatchObject({ loading: true, product: null });
    await second;
    expect(getInfo()).toMatchObject({ loading: false, product: { ColliID: 2 } });
  });

  it('drops a late failure too: no message of an earlier scan', async () => {
    // Only colli 1 fails, and late; other paths get the normal reply at once.
    server.reply((path) =>
      path === '/colli/load?ColliID=1'
        ? { status: 500, body: '<html></html>', contentType: 'text/html', delayMs: 300 }
        : itemReply({})(path),
    );
    const first = store.dispatch(loadLogisticData(colli('1')));
    await store.dispatch(loadLogisticData(colli('2')));
    await first;
    expect(getInfo()).toMatchObject({ loading: false, product: { ColliID: 2 } });
    // The ticket is compared before the answer is looked at, so an outdated failure never gets as
    // far as `showError`.
    expect(notifier().message).toBeNull();
  });

  it('a product scanned before a diagnose session neither shows nor loads after it', async () => {
    // Holds back the detection so that the diagnose session starts and finishes in between. Both
    // thunks draw from the same counter, which is how one kind of load can outdate the other.
    server.reply(itemReply({ '/detect-item': 300 }));
    const sent = server.requests.length;
    const product = store.dispatch(
      loadProductData({ Token: token, ActiveCustomerID: 1, Type: 'Product', ProductID: '1' }),
    );
    await store.dispatch(
      loadDiagnoseSession({
        Token: token,
        ActiveCustomerID: 1,
        Type: 'DiagnoseSession',
        DiagnoseSessionID: '9',
        GO: true,
      }),
    );
    await product;
    expect(getInfo()).toMatchObject({
      loading: false,
      product: null,
      diagnoseSession: { DiagnoseSessionID: 9 },
    });
    // No product load route appears: the outdated ticket stops the thunk between detection and
    // load, which saves the second request. Sorting makes the order of arrival irrelevant.
    expect(
      server.requests
        .slice(sent)
        .map((request) => request.url)
        .sort(),
    ).toEqual(['/detect-item', '/diagnose/sessions/load']);
  });

  it('keeps additional information only for the product shown when it arrives', async () => {
    // Echoes the requested `ProductID` as a serial number, so the stored disks tell which request
    // they came from. Answers for product 1 take 300 ms, the others come at once.
    server.reply((_, body) => ({
      body: `{"status":200,"result":{"data":{"disks":[{"SerialNumber":"${JSON.parse(body).ProductID}"}]}}}`,
      delayMs: JSON.parse(body).ProductID === 1 ? 300 : 0,
    }));
    const ask = (ProductID: number) =>
      store.dispatch(loadAdditionalProductInfo({ Token: token, ActiveCustomerID: 1, ProductID }));
    store.dispatch({ type: 'GET_INFO|PRODUCT_LOAD_SUCCESS', product: { ProductID: 1 } });
    const first = ask(1);
    store.dispatch({ type: 'GET_INFO|PRODUCT_LOAD_SUCCESS', product: { ProductID: 2 } });
    await ask(2);
    await first;
    // The answer for product 1 arrives last and is dropped by its ticket, so the disks of product
    // 2 remain.
    expect(getInfo()).toMatchObject({
      additionalLoading: false,
      additionalProductInfo: { disks: [{ SerialNumber: '2' }] },
    });

    // Here the ticket is the newest, so the product comparison has to reject the answer. After
    // clearing there is no product, "undefined" differs from "1", and the thunk ends the loader
    // without storing data.
    const late = ask(1);
    store.dispatch(clearProductData());
    await late;
    expect(getInfo()).toMatchObject({ additionalLoading: false, additionalProductInfo: null });
  });
});
