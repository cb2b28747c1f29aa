/*
 * Checks what manualEntry makes of a typed or scanned text, given the chosen type and the types on
 * offer. Each table row is one call compared with the whole result. An item code supplies the
 * number and, if its type is offered, the type as well; plain digits and the empty text pass
 * through unchanged, and other text gives null.
 */
import type { ManualType } from '../core/navigation/routes';
import { manualEntry } from './manualEntry';

const GET_INFO_TYPES: ManualType[] = ['DiagnoseSession', 'Product', 'Colli', 'Order', 'TransportColli'];

describe('manualEntry', () => {
  // An empty offered list means no type from a code can match, so the chosen one stays: the
  // DiagnoseSession tag with ReportSign chosen gives 8001 under ReportSign. Blanks around digits
  // are kept in the result, not trimmed.
  it.each<[string, string, ManualType, ManualType[], { data: string; type: ManualType } | null]>([
    ['a plain number, as typed', '100001', 'Product', GET_INFO_TYPES, { data: '100001', type: 'Product' }],
    ['blanks stay as typed', ' 42', 'Colli', GET_INFO_TYPES, { data: ' 42', type: 'Colli' }],
    [
      'a product tag',
      '<Product>100001</Product>',
      'Product',
      GET_INFO_TYPES,
      { data: '100001', type: 'Product' },
    ],
    [
      'a colli tag picks its type',
      '<Colli>5001</Colli>',
      'Product',
      GET_INFO_TYPES,
      { data: '5001', type: 'Colli' },
    ],
    [
      'a product URL',
      'http://localhost/p?ID=1&ProductID=200001',
      'Order',
      GET_INFO_TYPES,
      { data: '200001', type: 'Product' },
    ],
    [
      'a type the picker does not offer keeps the chosen one',
      '<DiagnoseSession>8001</DiagnoseSession>',
      'Product',
      ['Product', 'Colli', 'Order', 'TransportColli'],
      { data: '8001', type: 'Product' },
    ],
    [
      'a purpose keeps its type and takes the number',
      '<DiagnoseSession>8001</DiagnoseSession>',
      'ReportSign',
      [],
      { data: '8001', type: 'ReportSign' },
    ],
    ['the empty text', '', 'BookDevices', [], { data: '', type: 'BookDevices' }],
    ['a tag without ID names no item', '<Product>', 'Product', GET_INFO_TYPES, null],
    ['a word names no item', 'hello-warehouse', 'Product', GET_INFO_TYPES, null],
    ['a number with letters names no item', '100001x', 'BookDevices', [], null],
    ['a URL without its ID names no item', 'http://localhost/p?ProductID=1', 'Product', GET_INFO_TYPES, null],
  ])('%s', (_name, text, manualType, offered, expected) => {
    expect(manualEntry(text, manualType, offered)).toEqual(expected);
  });
});
