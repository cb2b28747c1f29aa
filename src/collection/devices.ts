// The item request of a scanned device, the record kept of a loaded one, the line that describes it, and
// the collect request.
import {
  COLLECT_LIMITS,
  type AdditionalProductInfo,
  type DeviceCollectBody,
  type ItemIdentity,
  type ItemRequest,
  type Product,
} from '../core/contract';
import type { ItemReference } from '../scanning/payload';
import type { DeviceRecord } from './bookDevicesSlice';

// The identifier field of a scanned type, compared in upper case.
const DEVICE_ID_FIELDS: Record<string, 'ProductID' | 'StoragePaletteID' | 'TransportColliID' | 'OrderID'> = {
  PRODUCT: 'ProductID',
  STORAGEPALETTE: 'StoragePaletteID',
  TRANSPORTCOLLI: 'TransportColliID',
  ORDER: 'OrderID',
};

/** The request that loads a scanned device, its type as scanned; null for a type that is no device. */
export function deviceRequest(reference: ItemReference, identity: ItemIdentity): ItemRequest | null {
  const type = reference.Type ?? '';
  const field = DEVICE_ID_FIELDS[type.toUpperCase()];
  if (!field) return null;
  const request: ItemRequest = {
    Token: identity.Token,
    ActiveCustomerID: identity.ActiveCustomerID,
    Type: type,
  };
  request[field] = reference.ID;
  return request;
}

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** "Vendor / first disk model / IMEI (mobiles) - serial number"; the IMEI only beside a disk. */
export function deviceText(record: DeviceRecord): string {
  const product = record as Product & { Additional?: DeviceRecord['Additional'] };
  let text = filled(product.Vendor) ? String(product.Vendor) : '';
  const disks = product.Additional?.disks;
  if (Array.isArray(disks) && disks.length > 0) {
    const model = disks[0]?.ComponentModel;
    if (filled(model)) text += ` / ${model}`;
    const imei = product.MobileProduct?.IMEI;
    if (product.Type === 'MobileProduct' && filled(imei)) text += ` / ${imei}`;
  }
  if (filled(product.SerialNumber)) text += ` - ${product.SerialNumber}`;
  return text;
}

/** A record's serial number, or null without one. */
export function serialNumber(record: DeviceRecord): string | null {
  const serial = (record as Product).SerialNumber;
  return filled(serial) ? String(serial) : null;
}

/** The line of a record in the list and in the collect request. */
export const deviceLine = (record: DeviceRecord, serialsOnly: boolean): string | null =>
  serialsOnly ? serialNumber(record) : deviceText(record);

/** The collect request; null when the signed-in user has no e-mail address to collect under. */
export function collectRequest(
  identity: ItemIdentity,
  email: string | null | undefined,
  devices: readonly DeviceRecord[],
  serialsOnly: boolean,
): DeviceCollectBody | null {
  if (typeof email !== 'string' || email.trim() === '') return null;
  return {
    Token: identity.Token,
    ActiveCustomerID: identity.ActiveCustomerID,
    Email: email,
    Devices: devices.map((record) => deviceLine(record, serialsOnly)),
  };
}

/** How long a kept text that is not part of the device's line may be: longer ones are cut. */
export const KEPT_TEXT_LENGTH = 64;

// The fields a record keeps of the load answer: its identity, its line (kept whole: the line is at most
// COLLECT_LIMITS.lineLength) and short texts for its details view.
const IDENTITY_FIELDS = ['ProductID', 'ColliID', 'OrderID', 'TransportColliID', 'StoragePaletteID'];
const LINE_FIELDS = ['Vendor', 'SerialNumber'];
const DETAIL_FIELDS = [
  'Type',
  'InventoryID',
  'ColliInventoryID',
  'OrderInventoryID',
  'TransportColliInventoryID',
  'Name',
  'Description',
  'CreatedAt',
  'LastModifiedAt',
  'LabelComment1',
  'LabelComment2',
  'LabelComment3',
  'LabelComment4',
  'Notes',
  'Status',
];
const FLAG_FIELDS = ['EraseOnly', 'Deleted'];

const clipped = (value: unknown): unknown =>
  typeof value === 'string' && value.length > KEPT_TEXT_LENGTH
    ? `${value.slice(0, KEPT_TEXT_LENGTH - 1)}\u2026`
    : value;

const isShort = (value: unknown) => typeof value === 'number' || typeof value === 'string';

/**
 * The record kept of a loaded item: what its line, its collect entry and its details view read, not the
 * whole answer (a server's hundreds of disks). Texts outside the line are cut to KEPT_TEXT_LENGTH.
 */
export function deviceRecordOf(
  data: Record<string, unknown>,
  additional: AdditionalProductInfo | null | undefined,
): DeviceRecord {
  const record: Record<string, unknown> = {};
  for (const field of IDENTITY_FIELDS) if (isShort(data[field])) record[field] = clipped(data[field]);
  for (const field of LINE_FIELDS) if (isShort(data[field])) record[field] = data[field];
  for (const field of DETAIL_FIELDS) if (isShort(data[field])) record[field] = clipped(data[field]);
  for (const field of FLAG_FIELDS) if (typeof data[field] === 'boolean') record[field] = data[field];
  const mobile = data.MobileProduct as Product['MobileProduct'];
  if (mobile && isShort(mobile.IMEI)) record.MobileProduct = { IMEI: clipped(mobile.IMEI) };
  const grade = data.Grade as Product['Grade'];
  if (grade) {
    record.Grade = {
      InternationalGrading: clipped(grade.InternationalGrading),
      Condition: clipped(grade.Condition),
    };
  }
  if (additional) {
    const model = additional.disks?.[0]?.ComponentModel;
    record.Additional = { disks: isShort(model) ? [{ ComponentModel: model }] : [] };
  }
  return record as DeviceRecord;
}

/** Whether a record names a device at all: a vendor or a serial number (an order, say, has neither). */
export const namesDevice = (record: DeviceRecord): boolean =>
  filled((record as Product).Vendor) || filled((record as Product).SerialNumber);

/** Whether the record's line is longer than the backend takes. */
export const lineTooLong = (record: DeviceRecord): boolean =>
  deviceText(record).length > COLLECT_LIMITS.lineLength;

const ALREADY_COLLECTED = 'Already collected: ';

/**
 * Which of the lines sent a refusal names ("Already collected: <the start of its line>"); -1 when it names
 * none of them.
 */
export function namedLine(message: string | null | undefined, lines: readonly (string | null)[]): number {
  if (!message?.startsWith(ALREADY_COLLECTED)) return -1;
  const named = message.slice(ALREADY_COLLECTED.length);
  return named === '' ? -1 : lines.findIndex((line) => line?.startsWith(named));
}
