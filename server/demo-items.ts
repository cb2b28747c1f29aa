// The items of the development backend worth scanning, each with the road it shows. The start banner, the
// printable QR page and the tests read this list; the rows behind it are seeded in items-data.ts.
import type { ItemType } from '../src/core/contract';

export interface DemoItem {
  /** the number on the label, as typed in the manual search */
  number: string;
  type: ItemType;
  /** the customer the item belongs to; every other customer is refused */
  customer: number;
  what: string;
  /** whether the app shows the item, or shows the backend's refusal */
  outcome: 'shown' | 'refused';
}

export const DEMO_ITEMS: readonly DemoItem[] = [
  {
    number: '100001',
    type: 'Product',
    customer: 1,
    outcome: 'shown',
    what: 'PC laptop, disk erased, diagnosed',
  },
  {
    number: '100002',
    type: 'Product',
    customer: 1,
    outcome: 'shown',
    what: 'PC desktop, disks erased / error at 40% / warning',
  },
  {
    number: '100003',
    type: 'Product',
    customer: 1,
    outcome: 'shown',
    what: 'PC server, dedicated erase machine, disks in progress / not erased / no erasure record',
  },
  {
    number: '100009',
    type: 'Product',
    customer: 1,
    outcome: 'refused',
    what: 'PC on legal hold: detected, but its load is refused',
  },
  {
    number: '200001',
    type: 'Product',
    customer: 1,
    outcome: 'shown',
    what: 'Mobile phone with IMEI, diagnosed',
  },
  { number: '300001', type: 'Product', customer: 1, outcome: 'shown', what: 'Display, no disks' },
  {
    number: '400001',
    type: 'Product',
    customer: 1,
    outcome: 'shown',
    what: 'Storage drive, not erased, marked deleted: media uploads to it are refused',
  },
  {
    number: '900001',
    type: 'Product',
    customer: 1,
    outcome: 'refused',
    what: 'Network switch: a product type the app has no load route for',
  },
  {
    number: '5001',
    type: 'Colli',
    customer: 1,
    outcome: 'shown',
    what: 'Colli in transport colli 6001, active',
  },
  {
    number: '5003',
    type: 'Colli',
    customer: 1,
    outcome: 'shown',
    what: 'Colli without transport colli, inactive',
  },
  {
    number: '6001',
    type: 'TransportColli',
    customer: 1,
    outcome: 'shown',
    what: 'Transport colli, arrived and finished',
  },
  { number: '7001', type: 'Order', customer: 1, outcome: 'shown', what: 'Order with two collis' },
  {
    number: '8001',
    type: 'DiagnoseSession',
    customer: 1,
    outcome: 'shown',
    what: 'Diagnose session of 100001: passed, failed, skipped, aborted',
  },
  {
    number: '8002',
    type: 'DiagnoseSession',
    customer: 1,
    outcome: 'shown',
    what: 'Diagnose session of 200001, one case in progress',
  },
  { number: '110001', type: 'Product', customer: 2, outcome: 'shown', what: 'PC laptop of customer 2' },
  { number: '5101', type: 'Colli', customer: 2, outcome: 'shown', what: 'Colli of customer 2' },
  {
    number: '8101',
    type: 'DiagnoseSession',
    customer: 2,
    outcome: 'shown',
    what: 'Diagnose session of customer 2',
  },
];

/** The item code in the tag form that the scanner reads. */
export const itemCode = (item: Pick<DemoItem, 'type' | 'number'>): string =>
  `<${item.type}>${item.number}</${item.type}>`;

export function demoItemsText(): string {
  return DEMO_ITEMS.map(
    (item) => `  ${item.number.padEnd(7)} ${item.type.padEnd(16)} customer ${item.customer}  ${item.what}`,
  ).join('\n');
}
