// The item request of a scanned device, the line that describes a device record, and the collect request.
import type { DeviceCollectBody, ItemIdentity, ItemRequest, Product } from '../core/contract';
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
