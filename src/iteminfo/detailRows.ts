// The label and value rows of the product, colli, order, transport colli and hardware information views.
// Labels are fixed English texts.
import type {
  AdditionalProductInfo,
  Colli,
  Order,
  Product,
  ProductInformation,
  TransportColli,
} from '../core/contract';
import { formatDateTime } from './dateTime';
import { present, shown, yesNo } from './display';

export interface DetailRow {
  label: string;
  value: string;
  /** a colour of its own for the value, else the text's default */
  color?: string;
}

/**
 * The product, colli, order and transport colli rows use "n/a" for a missing value, the hardware
 * rows "-".
 */
export const NOT_AVAILABLE = 'n/a';
export const NO_VALUE = '-';
export const ACTIVE_COLOR = '#388e3c';
export const INACTIVE_COLOR = '#f44336';

/**
 * Borrows its parameter type from `shown`, so both accept the same values. Only null, undefined
 * and the empty text count as missing: 0 becomes "0" and false becomes "false".
 */
const text = (value: Parameters<typeof shown>[0], missing = NOT_AVAILABLE) => shown(value, missing);
/**
 * The placeholder stands in only where `formatDateTime` gives null, that is for an absent or empty
 * value. A text that is no date comes through unchanged.
 */
const date = (value: string | null | undefined, missing = NOT_AVAILABLE) => formatDateTime(value) ?? missing;

/**
 * Without a colour the key is left out rather than set to undefined, so the row is exactly a label
 * and a value.
 */
const row = (label: string, value: string, color?: string): DetailRow =>
  color === undefined ? { label, value } : { label, value, color };

/** The model of the first disk of the additional information, when there is one with a model. */
function firstDiskModel(additional: AdditionalProductInfo | null | undefined): string {
  // Looks at the first disk alone: if that one has no model, the result is "n/a" even when the
  // second disk has one.
  const model = additional?.disks?.[0]?.ComponentModel;
  return present(model) ? model : NOT_AVAILABLE;
}

function grade(product: Product): string {
  const international = product.Grade?.InternationalGrading;
  const condition = product.Grade?.Condition;
  // Both parts are needed. "A" with "Good" gives "A (Good)", while "A" without a condition gives
  // "n/a".
  return present(international) && present(condition) ? `${international} (${condition})` : NOT_AVAILABLE;
}

/**
 * The rows are shown in the order they are pushed. They are added in stages because the optional
 * IMEI and label comment rows sit between fixed ones.
 */
export function productRows(product: Product, additional?: AdditionalProductInfo | null): DetailRow[] {
  const rows = [
    row('Product ID', text(product.InventoryID)),
    row('Type', text(product.Type)),
    row('Vendor', text(product.Vendor)),
    row('Model', firstDiskModel(additional)),
    row('Serial number', text(product.SerialNumber)),
  ];
  const imei = product.MobileProduct?.IMEI;
  // A missing IMEI drops the row here, whereas `hardwareRows` keeps it with a placeholder.
  if (present(imei)) rows.push(row('IMEI', imei));
  rows.push(
    row('Dedicated erase machine', yesNo(product.EraseOnly)),
    row('Created at', date(product.CreatedAt)),
    row('Last modified at', date(product.LastModifiedAt)),
    row('Deleted', yesNo(product.Deleted)),
  );
  const labels = [product.LabelComment1, product.LabelComment2, product.LabelComment3, product.LabelComment4];
  // The number comes from the place in the full list of four, not from the rows added so far. With
  // only the second and fourth comments set, the rows are "Label comment 2" and "Label comment 4".
  labels.forEach((label, index) => {
    if (present(label)) rows.push(row(`Label comment ${index + 1}`, label));
  });
  rows.push(
    row('Notes', text(product.Notes)),
    row('Colli ID', text(product.ColliID)),
    row('Grade', grade(product)),
  );
  return rows;
}

export function colliRows(colli: Colli): DetailRow[] {
  const rows = [
    row('Colli ID', text(colli.ColliInventoryID)),
    row('Name', text(colli.Name)),
    row('Description', text(colli.Description)),
  ];
  // The object decides whether there is a row, its name only what the row says: a ColliType with
  // an empty name still gives "Colli type" with "n/a". The warehouse follows the same rule.
  if (colli.ColliType) rows.push(row('Colli type', text(colli.ColliType.Name)));
  if (colli.Warehouse) rows.push(row('Warehouse', text(colli.Warehouse.Name)));
  // An exact, case-sensitive match. Every other status, a missing one included, is shown as
  // "Inactive" in the inactive colour, and the original text is not displayed.
  const active = colli.Status === 'Active';
  rows.push(
    row('Created at', date(colli.CreatedAt)),
    row('Last modified at', date(colli.LastModifiedAt)),
    row('Status', active ? 'Active' : 'Inactive', active ? ACTIVE_COLOR : INACTIVE_COLOR),
    row('Deleted', yesNo(colli.Deleted)),
  );
  return rows;
}

/**
 * The six rows are fixed, so a missing value shows as a placeholder and never shortens the list.
 */
export function orderRows(order: Order): DetailRow[] {
  return [
    row('ID', text(order.OrderInventoryID)),
    row('Name', text(order.Name)),
    row('Description', text(order.Description)),
    row('Created at', date(order.CreatedAt)),
    row('Last modified at', date(order.LastModifiedAt)),
    row('Deleted', yesNo(order.Deleted)),
  ];
}

export function transportColliRows(transportColli: TransportColli): DetailRow[] {
  return [
    row('Transport Colli ID', text(transportColli.TransportColliInventoryID)),
    row('Name', text(transportColli.Name)),
    row('Description', text(transportColli.Description)),
    row('Created at', date(transportColli.CreatedAt)),
    row('Last modified at', date(transportColli.LastModifiedAt)),
    row('Arrived', date(transportColli.ArrivedDate)),
    row('Finished', date(transportColli.FinishedDate)),
    row('Deleted', yesNo(transportColli.Deleted)),
  ];
}

/**
 * The hardware information of a diagnose session's product; missing values are "-". The first row shows the
 * inventory number, under `idLabel`.
 */
export function hardwareRows(information: ProductInformation, idLabel = 'Product ID'): DetailRow[] {
  // `NO_VALUE` has to be passed on each call, since `text` and `date` fall back to "n/a" by
  // default. A row added without it would show a different placeholder from its neighbours.
  const rows = [
    row(idLabel, text(information.InventoryID, NO_VALUE)),
    row('Hardware ID', text(information.HardwareID, NO_VALUE)),
    row('Vendor', text(information.Vendor, NO_VALUE)),
    row('Type', text(information.Type, NO_VALUE)),
    row('Serial number', text(information.SerialNumber, NO_VALUE)),
  ];
  const mobile = information.MobileProduct;
  // Once the mobile object exists all four rows appear, with "-" for the values it lacks.
  if (mobile) {
    rows.push(
      row('IMEI', text(mobile.IMEI, NO_VALUE)),
      row('Operating system', text(mobile.OperatingSystem, NO_VALUE)),
      row('System version', text(mobile.OperatingSystemVersion, NO_VALUE)),
      row('CPU architecture', text(mobile.CPUArchitecture, NO_VALUE)),
    );
  }
  // Pushed last so that the dates close the list with or without the mobile rows.
  rows.push(
    row('Created at', date(information.CreatedAt, NO_VALUE)),
    row('Last modified at', date(information.LastModifiedAt, NO_VALUE)),
  );
  return rows;
}
