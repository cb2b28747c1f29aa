/*
 * Checks the helpers that turn scanned or typed item references into backend requests, and
 * requests into item addresses. Each table row pairs an input with its full expected output, and
 * one session identity is spread into every expected request. No store or network takes part, so
 * the rows don't depend on each other.
 */
import { addressOf, identityOf, itemRequestFromManual, itemRequestFromScan } from './itemRequest';

const identity = { Token: 't', ActiveCustomerID: 3 };

describe('itemRequestFromScan', () => {
  it.each([
    [
      { Type: 'Product', ID: '123' },
      { Type: 'Product', ProductID: '123' },
    ],
    [
      { Type: 'Colli', ID: '42' },
      { Type: 'Colli', ColliID: '42' },
    ],
    [
      { Type: 'Order', ID: '7' },
      { Type: 'Order', OrderID: '7' },
    ],
    [
      { Type: 'TransportColli', ID: '6' },
      { Type: 'TransportColli', TransportColliID: '6' },
    ],
    [
      { Type: 'DiagnoseSession', ID: '8' },
      { Type: 'DiagnoseSession', DiagnoseSessionID: '8', GO: true },
    ],
    // recognised in any letter case, sent as written
    [
      { Type: 'colli', ID: '42' },
      { Type: 'colli', ColliID: '42' },
    ],
    [
      { Type: 'DIAGNOSESESSION', ID: '8' },
      { Type: 'DIAGNOSESESSION', DiagnoseSessionID: '8', GO: true },
    ],
  ])('%j gives %j', (reference, fields) => {
    // The whole request is compared, so a number placed in a second identifier field, or a `GO` on
    // a type other than the diagnose session, fails the row.
    expect(itemRequestFromScan(reference, identity)).toEqual({ ...identity, ...fields });
  });

  // A reference without `Type` is treated like an empty text, which matches none of the five
  // types.
  it.each([[{ Type: 'Pallet', ID: '1' }], [{ Type: 'Type', ID: 'Colli' }], [{ Type: '' }], [{}]])(
    '%j is a wrong type',
    (reference) => {
      expect(itemRequestFromScan(reference, identity)).toBeNull();
    },
  );
});

describe('itemRequestFromManual', () => {
  // Typed entry compares the type exactly, so "colli" gives null here although the scan table
  // above accepts it.
  it.each([
    ['42', 'Colli', { Type: 'Colli', ColliID: '42' }],
    ['8', 'DiagnoseSession', { Type: 'DiagnoseSession', DiagnoseSessionID: '8', GO: true }],
    ['', 'Colli', null],
    [null, 'Product', null],
    ['42', 'colli', null],
    ['42', 'BookDevices', null],
  ])('%j of type %j', (data, type, fields) => {
    expect(itemRequestFromManual(data, type, identity)).toEqual(fields && { ...identity, ...fields });
  });
});

describe('addressOf: the type and number the item screen names', () => {
  it.each([
    [
      { Type: 'Product', ProductID: 100001 },
      { type: 'Product', id: '100001' },
    ],
    [
      { Type: 'DiagnoseSession', DiagnoseSessionID: '8', GO: true },
      { type: 'DiagnoseSession', id: '8' },
    ],
    // loads nothing, or has no number
    [{ Type: 'colli', ColliID: '42' }, null],
    [{ Type: 'Colli', ProductID: '42' }, null],
    [{ Type: 'Order', OrderID: '' }, null],
  ] as const)('%j gives %j', (fields, address) => {
    // Only the field belonging to the request's own type is read: a Colli request carrying just a
    // `ProductID` has no number. Numeric identifiers come back as text, 100001 as "100001".
    expect(addressOf({ ...identity, ...fields })).toEqual(address);
  });
});

it.each([
  [
    { token: 'abc', activeCustomer: { CustomerID: 2, Name: 'X' } },
    { Token: 'abc', ActiveCustomerID: 2 },
  ],
  [
    { token: 'abc', activeCustomer: {} },
    { Token: 'abc', ActiveCustomerID: -1 },
  ],
  [
    { token: null, activeCustomer: null },
    { Token: null, ActiveCustomerID: -1 },
  ],
])('identityOf %j', (login, expected) => {
  expect(identityOf(login)).toEqual(expected);
});
