/*
 * Runs the item routes of a started backend over HTTP with its demo data. One sign-in before the
 * tests provides the token that most requests use, while the list tests sign in as another user to
 * reach a further customer. The first block puts every posted route through the same session
 * checks; the later ones look at what the routes answer, at the messages they refuse with, and at
 * the page of demo codes. The tests only read items, so they do not depend on each other's order.
 */
import { ITEM_ROUTES, ROUTES, type Envelope } from '../../src/core/contract';
import { startTestBackend, type TestBackend } from '../../src/test-utils/backend';
import { DEMO_ITEMS, itemCode } from '../demo-items';

let backend: TestBackend;
let worker: string;

/**
 * Returns the envelope whatever its status, so a refusal is checked like any other answer instead
 * of being thrown.
 */
const send = async (route: string, body: object): Promise<Envelope> => {
  const response = await fetch(backend.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
};

beforeAll(async () => {
  backend = await startTestBackend();
  const answer = await send(ROUTES.login, { Username: 'worker', Password: 'worker123' });
  // Every later request relies on this token; if the sign-in were refused there would be no data
  // to read it from, and the whole file would fail here.
  worker = (answer.result?.data as { Token: string }).Token;
});
afterAll(() => backend.close());

/**
 * A function rather than a constant, because the token is only known once beforeAll has run.
 */
const session = (ActiveCustomerID = 1) => ({ Token: worker, ActiveCustomerID });

/**
 * The load routes for products, orders and collis take their number from the query string; the
 * remaining routes read what they need from the body.
 */
const POSTED = [
  ITEM_ROUTES.detectItem,
  `${ITEM_ROUTES.pcProductLoad}?ProductID=100001`,
  `${ITEM_ROUTES.mobileProductLoad}?ProductID=200001`,
  `${ITEM_ROUTES.displayProductLoad}?ProductID=300001`,
  `${ITEM_ROUTES.storageProductLoad}?ProductID=400001`,
  `${ITEM_ROUTES.orderLoad}?OrderID=7001`,
  `${ITEM_ROUTES.colliLoad}?ColliID=5001`,
  `${ITEM_ROUTES.transportColliLoad}?TransportColliID=6001`,
  ITEM_ROUTES.diagnoseSessionLoad,
  ITEM_ROUTES.additionalProductInfo,
  ITEM_ROUTES.colliList,
  ITEM_ROUTES.transportColliList,
];

// A body every posted route accepts: the item fields each route reads from the body.
const body = (Token: string, ActiveCustomerID: number) => ({
  Token,
  ActiveCustomerID,
  Type: 'Product',
  ProductID: '100001',
  DiagnoseSessionID: '8001',
  GO: true,
  listAll: true,
});

// Runs the three session cases below once for each route, so a route added to the list is covered
// without a test of its own.
describe.each(POSTED)('%s', (route) => {
  it.each([
    ['answers the user on a customer of theirs', () => body(worker, 1), 200, null],
    [
      'refuses an unknown token',
      () => body('unknown', 1),
      401,
      'Your session has expired. Please sign in again.',
    ],
    [
      'refuses a customer of another user',
      () => body(worker, 2),
      401,
      'You have no access to this customer.',
    ],
  ])('%s', async (_, make, status, message) => {
    // The body is made here and not in the table: the table is built while the tests are being
    // collected, before beforeAll has set the token, and would hold undefined.
    const answer = await send(route, make());
    expect(answer.status).toBe(status);
    // On success the expected message is null, so these routes must answer without any text.
    expect(answer.message).toBe(message);
  });
});

describe('answers', () => {
  // Signs in afresh on each call and returns the session fields for the given customer, ready to
  // be spread into a body.
  const admin = async (customerId: number) => {
    const answer = await send(ROUTES.login, { Username: 'admin', Password: 'admin123' });
    return { Token: (answer.result?.data as { Token: string }).Token, ActiveCustomerID: customerId };
  };

  it.each([
    [
      { Type: 'Product', ProductID: '300001' },
      { Type: 'DisplayProduct', ProductID: 300001 },
    ],
    [
      { Type: 'Colli', ColliID: '5003' },
      { Type: 'Colli', ColliID: 5003 },
    ],
    [
      { Type: 'TransportColli', TransportColliID: '6002' },
      { Type: 'TransportColli', TransportColliID: 6002 },
    ],
    [
      { Type: 'Order', OrderID: 7002 },
      { Type: 'Order', OrderID: 7002 },
    ],
  ])('detects %j', async (item, detected) => {
    // The item's fields are added to the session's. A number sent as text comes back as a number,
    // and the general type Product comes back as the specific one: '300001' is answered as
    // DisplayProduct 300001.
    await expect(send(ITEM_ROUTES.detectItem, { ...session(), ...item })).resolves.toMatchObject({
      status: 200,
      result: { data: detected },
    });
  });

  it.each([
    [
      ITEM_ROUTES.detectItem,
      { Type: 'StoragePalette', StoragePaletteID: '1' },
      'Items of the type StoragePalette cannot be detected.',
    ],
    [
      ITEM_ROUTES.detectItem,
      { Type: 'Product', ProductID: '1 OR 1=1' },
      'No product with the number 1 OR 1=1 for this customer.',
    ],
    [`${ITEM_ROUTES.mobileProductLoad}?ProductID=100001`, {}, 'Product 100001 is not a mobile product.'],
    [
      `${ITEM_ROUTES.pcProductLoad}?ProductID=110001`,
      {},
      'No product with the number 110001 for this customer.',
    ],
    [`${ITEM_ROUTES.pcProductLoad}`, {}, 'No product number was given.'],
    [`${ITEM_ROUTES.colliLoad}?ColliID=5101`, {}, 'No colli with the number 5101 for this customer.'],
    [
      ITEM_ROUTES.additionalProductInfo,
      { ProductID: 110001 },
      'No product with the number 110001 for this customer.',
    ],
  ])('%s with %j refuses with 400', async (route, item, message) => {
    // Each request has a valid session, so the 400 comes from the item itself: a type that cannot
    // be detected, a number that is malformed, missing or not this customer's, or a product of
    // another kind.
    await expect(send(route, { ...session(), ...item })).resolves.toMatchObject({ status: 400, message });
  });

  it('keeps a colli on its way apart from a loose one, and a transport colli apart from both', async () => {
    // Loads with the worker's session on customer 1; the number to load is already part of the
    // route.
    const load = async (route: string) =>
      (await send(route, session())).result?.data as Record<string, unknown>;
    // Colli 5001 belongs to transport colli 6001 and through it to order 7001, while 5003 belongs
    // to neither.
    const onItsWay = await load(`${ITEM_ROUTES.colliLoad}?ColliID=5001`);
    const loose = await load(`${ITEM_ROUTES.colliLoad}?ColliID=5003`);
    const transportColli = await load(`${ITEM_ROUTES.transportColliLoad}?TransportColliID=6001`);
    expect(onItsWay).toMatchObject({
      ColliID: 5001,
      TransportColliID: 6001,
      OrderID: 7001,
      Status: 'Active',
    });
    // The fields must be absent altogether; a null value would still count as a property and fail
    // here.
    expect(loose).not.toHaveProperty('OrderID');
    expect(loose).not.toHaveProperty('TransportColliID');
    expect(transportColli).toMatchObject({ TransportColliID: 6001, OrderID: 7001 });
    // A transport colli must not carry a ColliID, which would let it pass for a colli.
    expect(transportColli).not.toHaveProperty('ColliID');
  });

  it.each([
    [
      1,
      [5001, 5002, 5003],
      [
        [6001, 7001],
        [6002, 7002],
      ],
    ],
    [3, [5201], [[6201, 7201]]],
  ])(
    'lists the collis and transport collis of customer %i only',
    async (customerId, collis, transportCollis) => {
      // Hides the outer body() helper within this test; listAll asks for the whole list of the
      // customer.
      const body = { ...(await admin(customerId)), listAll: true };
      const colliList = (await send(ITEM_ROUTES.colliList, body)).result?.data as {
        ColliID: number;
        Name: string;
      }[];
      const transportList = (await send(ITEM_ROUTES.transportColliList, body)).result?.data as {
        TransportColliID: number;
        Name: string;
        OrderID: number;
      }[];
      // Compares the complete list in order, so an entry of another customer, a missing one or a
      // changed order fails.
      expect(colliList.map((colli) => colli.ColliID)).toEqual(collis);
      expect(colliList.every((colli) => colli.Name.length > 0)).toBe(true);
      // Pairs each transport colli with its order, such as [6001, 7001], so a right number with a
      // wrong order is noticed.
      expect(transportList.map((entry) => [entry.TransportColliID, entry.OrderID])).toEqual(transportCollis);
    },
  );

  it('gives a diagnose session with its cases and the hardware it ran on', async () => {
    // Session 8002 ran on product 200001, so the answer must bring that product's details along
    // with the diagnosis. Only the NFC case is required; other cases may stand beside it.
    const answer = await send(ITEM_ROUTES.diagnoseSessionLoad, {
      ...session(),
      DiagnoseSessionID: '8002',
      GO: true,
    });
    expect(answer.result?.data).toMatchObject({
      DiagnoseSessionID: 8002,
      Diagnose: {
        ProductID: 200001,
        DiagnoseCases: expect.arrayContaining([expect.objectContaining({ Name: 'NFC' })]),
      },
      ProductInformation: { InventoryID: 'INV-200001', MobileProduct: { OperatingSystem: 'Android' } },
    });
  });
});

it('serves a page with the code of every demo item', async () => {
  // Requested without a token, so the page must be open to a visitor who has not signed in.
  const response = await fetch(`${backend.url}dev/qr`);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const page = await response.text();
  // Reads the codes from the data-code attributes and turns the escaped angle brackets back, as
  // the page holds them in HTML form while itemCode gives plain text.
  const codes = [...page.matchAll(/data-code="([^"]*)"/g)].map((match) =>
    match[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
  );
  expect(codes).toEqual(DEMO_ITEMS.map(itemCode));
  // One drawing per item: a code listed in an attribute but not drawn would pass the check above
  // and fail here.
  expect(page.match(/<svg/g)).toHaveLength(DEMO_ITEMS.length);
});
