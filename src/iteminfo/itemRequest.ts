// Item requests: the session identity, the item type and the identifier field of that type.
import { ITEM_TYPES, type ItemIdentity, type ItemRequest, type ItemType } from '../core/contract';
import type { ItemAddress } from '../core/navigation/routes';
import type { ItemReference } from '../scanning/payload';
import type { LoginState } from '../session/loginSlice';

const ID_FIELDS = {
  Product: 'ProductID',
  Colli: 'ColliID',
  Order: 'OrderID',
  TransportColli: 'TransportColliID',
  DiagnoseSession: 'DiagnoseSessionID',
} as const satisfies Record<ItemType, keyof ItemRequest>;

/** Whether a request of this type starts a load: only the five types, written exactly so. */
export const isLoadedType = (type: string): type is ItemType =>
  (ITEM_TYPES as readonly string[]).includes(type);

/** `Token` of the session and the active customer's `CustomerID`, or -1 when no customer is active. */
export function identityOf(login: Pick<LoginState, 'token' | 'activeCustomer'>): ItemIdentity {
  const customerId = login.activeCustomer?.CustomerID;
  return { Token: login.token, ActiveCustomerID: typeof customerId === 'number' ? customerId : -1 };
}

function requestFor(
  identity: ItemIdentity,
  type: string,
  known: ItemType,
  id: string | undefined,
): ItemRequest {
  const request: ItemRequest = {
    Token: identity.Token,
    ActiveCustomerID: identity.ActiveCustomerID,
    Type: type,
  };
  request[ID_FIELDS[known]] = id;
  if (known === 'DiagnoseSession') request.GO = true;
  return request;
}

/**
 * The request for a scanned item reference. The type is recognised whatever its letter case but travels as
 * written in the code. Null for a type outside the five ("Wrong Type scanned").
 */
export function itemRequestFromScan(reference: ItemReference, identity: ItemIdentity): ItemRequest | null {
  const type = reference.Type ?? '';
  const known = ITEM_TYPES.find((candidate) => candidate.toUpperCase() === type.toUpperCase());
  return known ? requestFor(identity, type, known, reference.ID) : null;
}

/** The request for a typed item number; null for an empty text or a type outside the five (exact case). */
export function itemRequestFromManual(
  manualData: string | null | undefined,
  manualType: string | null | undefined,
  identity: ItemIdentity,
): ItemRequest | null {
  const known = ITEM_TYPES.find((candidate) => candidate === manualType);
  return known && manualData ? requestFor(identity, known, known, manualData) : null;
}

/** The type and number of the item a request loads; null for a request that loads nothing or has no number. */
export function addressOf(request: ItemRequest): ItemAddress | null {
  if (!isLoadedType(request.Type)) return null;
  const id = request[ID_FIELDS[request.Type]];
  return id === undefined || id === '' ? null : { type: request.Type, id: String(id) };
}

/** The item named by the item screen's parameters, when they name one (both a type and a number). */
export function addressIn(params: Partial<ItemAddress> | undefined): ItemAddress | null {
  return params?.type && params.id ? { type: params.type, id: params.id } : null;
}

export const sameAddress = (a: ItemAddress | null, b: ItemAddress | null) =>
  a === b || (a !== null && b !== null && a.type === b.type && a.id === b.id);
