/*
 * Checks which kind an item is taken for and which label and value rows the detail views get for
 * it. Small literal items go through the row builders, and the resulting rows are compared whole
 * and in order, so a moved, added or renamed row fails here. Two kinds of gap are kept apart
 * throughout: a row that stays with a placeholder as its value, and a row that is left out
 * altogether.
 */
import type { Colli, Product } from '../core/contract';
import {
  colliRows,
  hardwareRows,
  orderRows,
  productRows,
  transportColliRows,
  type DetailRow,
} from './detailRows';
import { itemKind } from './itemKind';

/**
 * Built from local time parts and sent as UTC text, then formatted back to local time, so `at(1)`
 * reads "07.05.2024 09:12:01" in whichever time zone the tests run. Month 4 is May, as months
 * count from 0.
 */
const at = (row: number) => new Date(2024, 4, 7, 9, 12, row).toISOString();
/**
 * Leaves the third element off for a row without a colour, so that plain rows can be expected as
 * simple pairs.
 */
const table = (rows: DetailRow[]) =>
  rows.map((row) => (row.color ? [row.label, row.value, row.color] : [row.label, row.value]));

describe('itemKind', () => {
  // The order of precedence matters when an item carries several ids: ColliID with OrderID is an
  // order, but adding TransportColliID makes it a colli. A null ProductID does not make a product.
  it.each([
    [{ ProductID: 1, ColliID: 2, OrderID: 3 }, 'product'],
    [{ ColliID: 2, OrderID: 3 }, 'order'],
    [{ ColliID: 2, OrderID: 3, TransportColliID: 4 }, 'colli'],
    [{ TransportColliID: 4, ColliID: 2 }, 'colli'],
    [{ TransportColliID: 4, OrderID: 3 }, 'transportColli'],
    [{ OrderID: 3 }, 'order'],
    [{ ProductID: null, Name: 'x' }, null],
    [null, null],
  ])('%j is %j', (item, kind) => {
    expect(itemKind(item)).toBe(kind);
  });
});

describe('productRows', () => {
  // Label comments 1 and 4 are absent and 3 is empty, so only "Label comment 2" may appear, still
  // under its own number.
  const product: Product = {
    ProductID: 100001,
    InventoryID: 'INV-100001',
    Type: 'MobileProduct',
    Vendor: 'Mirelle',
    SerialNumber: 'S1',
    MobileProduct: { IMEI: '3569' },
    EraseOnly: true,
    CreatedAt: at(1),
    LastModifiedAt: at(2),
    LabelComment2: 'Fleet phone',
    LabelComment3: '',
    Notes: null,
    ColliID: 5001,
    Grade: { InternationalGrading: 'A', Condition: 'Good' },
  };

  it('shows the inventory number, the first disk model and only the label comments that are set', () => {
    expect(
      table(productRows(product, { disks: [{ ComponentModel: 'eMMC' }, { ComponentModel: 'x' }] })),
    ).toEqual([
      ['Product ID', 'INV-100001'],
      ['Type', 'MobileProduct'],
      ['Vendor', 'Mirelle'],
      ['Model', 'eMMC'],
      ['Serial number', 'S1'],
      ['IMEI', '3569'],
      ['Dedicated erase machine', 'Yes'],
      ['Created at', '07.05.2024 09:12:01'],
      ['Last modified at', '07.05.2024 09:12:02'],
      ['Deleted', 'No'],
      ['Label comment 2', 'Fleet phone'],
      ['Notes', 'n/a'],
      ['Colli ID', '5001'],
      ['Grade', 'A (Good)'],
    ]);
  });

  // An absent list, an empty list and an empty model text must all end in the same "n/a".
  it.each([
    ['no additional information', undefined],
    ['no disks', { disks: [] }],
    ['an empty model', { disks: [{ ComponentModel: '' }] }],
  ])('model n/a with %s; no IMEI row without one; grade n/a without a condition', (_, additional) => {
    const rows = productRows(
      { ProductID: 1, MobileProduct: { IMEI: null }, Grade: { InternationalGrading: 'A' } },
      additional,
    );
    // Gives undefined when no row has the label, which tells the omitted IMEI row from a row whose
    // value is "n/a".
    const value = (label: string) => rows.find((row) => row.label === label)?.value;
    expect([value('Model'), value('IMEI'), value('Grade'), value('Created at'), value('Deleted')]).toEqual([
      'n/a',
      undefined,
      'n/a',
      'n/a',
      'No',
    ]);
  });
});

describe('colliRows', () => {
  const colli: Colli = { ColliID: 1, ColliInventoryID: 'C-1', Name: 'Cage', Status: 'Active', Deleted: true };

  // The second colli has neither ColliType nor Warehouse, so both rows vanish, while the absent
  // description keeps its row. Its status "Closed" is shown as "Inactive".
  it.each([
    [
      { ...colli, ColliType: { Name: 'Mesh cage' }, Warehouse: { Name: 'North' } },
      [
        ['Colli ID', 'C-1'],
        ['Name', 'Cage'],
        ['Description', 'n/a'],
        ['Colli type', 'Mesh cage'],
        ['Warehouse', 'North'],
        ['Created at', 'n/a'],
        ['Last modified at', 'n/a'],
        ['Status', 'Active', '#388e3c'],
        ['Deleted', 'Yes'],
      ],
    ],
    [
      { ...colli, Status: 'Closed' },
      [
        ['Colli ID', 'C-1'],
        ['Name', 'Cage'],
        ['Description', 'n/a'],
        ['Created at', 'n/a'],
        ['Last modified at', 'n/a'],
        ['Status', 'Inactive', '#f44336'],
        ['Deleted', 'Yes'],
      ],
    ],
  ])('%j', (item, rows) => {
    expect(table(colliRows(item))).toEqual(rows);
  });
});

it('orderRows and transportColliRows', () => {
  expect(
    table(orderRows({ OrderID: 7, OrderInventoryID: 'O-7', Name: 'Refresh', CreatedAt: at(3) })),
  ).toEqual([
    ['ID', 'O-7'],
    ['Name', 'Refresh'],
    ['Description', 'n/a'],
    ['Created at', '07.05.2024 09:12:03'],
    ['Last modified at', 'n/a'],
    ['Deleted', 'No'],
  ]);
  expect(
    table(transportColliRows({ TransportColliID: 6, TransportColliInventoryID: 'TC-6', ArrivedDate: at(4) })),
  ).toEqual([
    ['Transport Colli ID', 'TC-6'],
    ['Name', 'n/a'],
    ['Description', 'n/a'],
    ['Created at', 'n/a'],
    ['Last modified at', 'n/a'],
    ['Arrived', '07.05.2024 09:12:04'],
    ['Finished', 'n/a'],
    ['Deleted', 'No'],
  ]);
});

// Without MobileProduct there are seven rows; with it four more come before the dates, even though
// only the IMEI is set.
it.each([
  [
    { InventoryID: 'INV-1', CreatedAt: at(5) },
    ['Product ID', 'Hardware ID', 'Vendor', 'Type', 'Serial number', 'Created at', 'Last modified at'],
  ],
  [
    { MobileProduct: { IMEI: '35' } },
    [
      'Product ID',
      'Hardware ID',
      'Vendor',
      'Type',
      'Serial number',
      'IMEI',
      'Operating system',
      'System version',
      'CPU architecture',
      'Created at',
      'Last modified at',
    ],
  ],
])('hardwareRows of %j: missing values are "-"', (information, labels) => {
  const rows = hardwareRows(information);
  expect(rows.map((row) => row.label)).toEqual(labels);
  // Dropping the "-" rows leaves just the values that were supplied, in row order.
  expect(rows.filter((row) => row.value !== '-').map((row) => row.value)).toEqual(
    'MobileProduct' in information ? ['35'] : ['INV-1', '07.05.2024 09:12:05'],
  );
});
