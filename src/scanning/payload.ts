// Readers of QR payloads and the shared tables around them. Every function is pure and never throws, and all
// but the readers of pieces by the platform's inflater (the Async ones) are synchronous: a payload that cannot
// be read gives an error result, null or no text.
//
// Item codes come in tag form ("<Colli>42</Colli>") or, for products, as a URL whose query names the product;
// erasure machines show data codes in JSON form, possibly base64-encoded, possibly compressed ("zip" and the
// base64 of a zlib stream), and spread a long record over several codes.
import { log } from '../core/log';
import { decodeBase64, decodeBase64Joined, isBase64 } from '../platform/bytes';
import { MAX_INFLATED_BYTES, inflateText, inflateTextAsync, type Inflated } from './inflate';

export { messageType } from '../core/notifier';
export { isBase64 };

// A super user's permissions hold the entry "*"; no permissions at all are no super user's.
export function isSuperUser(permissions?: readonly string[] | null): boolean {
  return Array.isArray(permissions) && permissions.includes('*');
}

// What a scanner reports for one decoded code: the text in `data`, or when that is empty, in the `data` of
// the first of `barcodes`.
export interface ScanEvent {
  data?: string | null;
  barcodes?: readonly { data?: string | null }[] | null;
}

// The item named by an item code. It is valid only when both fields are non-empty.
export interface ItemReference {
  Type?: string;
  ID?: string;
}

// No item code: `error` is true for a text in no item-code form, or the failure when the scan event itself
// could not be read.
export interface ErrorResult {
  error: true | string;
}

// Fields read from a tag or URL payload; a field written without a value has none.
export type PayloadFields = Record<string, string | undefined>;

const COMPRESSED_MARKER = 'zip';

function scanText(event: unknown): string | { failure: string } {
  if (typeof event !== 'object' || event === null) return { failure: 'The scan event is not an object.' };
  const { data, barcodes } = event as { data?: unknown; barcodes?: unknown };
  let text = data;
  if (text === undefined || text === null || text === '') {
    if (!Array.isArray(barcodes) || barcodes.length === 0)
      return { failure: 'The scan event holds no code.' };
    const first: unknown = barcodes[0];
    text = typeof first === 'object' && first !== null ? (first as { data?: unknown }).data : undefined;
  }
  return typeof text === 'string' ? text : { failure: 'The scanned code holds no text.' };
}

// The scan reading of an item code. In tag form the brackets become blanks and the words are split at every
// single blank: the first word is `Type`, the second `ID`; so "<Colli>42</Colli>" gives Colli and 42, and
// "<Type>Colli</Type><ColliID>42</ColliID>" gives Type and Colli. A URL names a product: it needs a non-empty
// query parameter `ID`, but the identifier is its `ProductID`.
export function parseScanResult(event: unknown): ItemReference | ErrorResult {
  const text = scanText(event);
  if (typeof text !== 'string') return { error: text.failure };
  if (text.startsWith('<')) {
    const [type, id] = text.replace(/[<>]/g, ' ').trim().split(' ');
    return id === undefined ? { Type: type } : { Type: type, ID: id };
  }
  if (!text.startsWith('http')) return { error: true };
  const query = parseURL(text);
  if (!query?.ID) return { error: true };
  const productId = query.ProductID;
  return productId === undefined ? { Type: 'Product' } : { Type: 'Product', ID: productId };
}

// The parameters of the query between the first and the second "?", taken as they stand: no percent-decoding,
// no "+" to blank, a "#" stays in the last value, the value ends at a second "=", a later name wins.
// Null when the text has no "?".
export function parseURL(text: unknown): PayloadFields | null {
  if (typeof text !== 'string') return null;
  const cut = text.split('?');
  if (cut.length < 2) return null;
  const fields = new Map<string, string | undefined>();
  for (const parameter of cut[1].split('&')) {
    const [name, value] = parameter.split('=');
    fields.set(name, value);
  }
  // Built from a Map so that a name such as "__proto__" is an ordinary field.
  return Object.fromEntries(fields);
}

export function isJson(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

// Bytes decoded from base64 or inflated are read as UTF-8; a byte sequence that is not UTF-8 becomes U+FFFD.
function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

// The text a base64 payload encodes, read as UTF-8; null when the text is not strict base64.
export function decodeBase64Text(text: string): string | null {
  const bytes = decodeBase64(text);
  return bytes && utf8Text(bytes);
}

function tagFields(text: string): PayloadFields {
  const fields = new Map<string, string | undefined>();
  for (const piece of text.split('<')) {
    if (piece === '' || piece.startsWith('/')) continue;
    const [name, value] = piece.split('>');
    fields.set(name, value);
  }
  return Object.fromEntries(fields);
}

// The data reading of a payload text, trying in turn: the compressed form (nothing else once "zip" leads),
// base64 (decoded, then read on), JSON, the tag form (each element a field, "<Type>Colli</Type>" gives
// `Type` Colli), a URL's query; any other text gives an empty record. Null when nothing can be read.
export function parseScanData(text: unknown): unknown | null {
  if (typeof text !== 'string') return null;
  if (text.startsWith(COMPRESSED_MARKER)) {
    const inflated = decompressPayload(text.slice(COMPRESSED_MARKER.length));
    return inflated === null ? null : (parseJson(inflated)?.value ?? null);
  }
  const payload = decodeBase64Text(text) ?? text;
  const json = parseJson(payload);
  if (json) return json.value;
  if (payload.startsWith('<')) return tagFields(payload);
  if (payload.startsWith('http')) return parseURL(payload);
  return {};
}

// The text of one compressed payload: base64 of a zlib (or gzip) stream. Null, with a log line, when the text
// is not base64 or the stream is corrupt, incomplete or inflates beyond the size bound.
export function decompressPayload(base64: string): string | null {
  if (typeof base64 !== 'string') return null;
  const bytes = decodeBase64(base64);
  if (!bytes) {
    log('[Payload] Compressed payload is not base64.');
    return null;
  }
  const inflated = inflateText(bytes);
  if ('error' in inflated) {
    log('[Payload] Inflation failed:', inflated.error);
    return null;
  }
  return inflated.text;
}

// Where a piece's base64 begins: after its marker. The marker only ever leads a piece, and it is the marker
// only when whole groups of four base64 characters follow it: a piece of whole groups that begins "zip" is
// base64 that happens to start with those letters, and "zip" inside a piece is base64 like any other.
function base64Start(piece: string): number {
  return piece.startsWith(COMPRESSED_MARKER) && piece.length % 4 === COMPRESSED_MARKER.length
    ? COMPRESSED_MARKER.length
    : 0;
}

// The stream bytes of a record's pieces, decoded into one buffer, or null with a log line.
function piecesStream(pieces: readonly string[]): Uint8Array | null {
  if (!Array.isArray(pieces) || pieces.length === 0) return null;
  if (pieces.some((piece) => typeof piece !== 'string')) {
    log('[Payload] Compressed piece is not text.');
    return null;
  }
  const bytes = decodeBase64Joined(pieces, base64Start);
  if (!bytes) log('[Payload] Compressed piece is not base64.');
  return bytes;
}

function inflatedText(inflated: Inflated): string | undefined {
  if ('error' in inflated) {
    log('[Payload] Inflation failed:', inflated.error);
    return undefined;
  }
  return inflated.text;
}

/** Whether one piece of a record spread over several codes is base64 once its leading marker is taken off. */
export function isPayloadPiece(piece: string): boolean {
  return decodeBase64(piece.slice(base64Start(piece))) !== null;
}

// The text of a record spread over several codes: the pieces of one stream in stream order, each base64 and
// possibly led by the marker "zip". The pieces are decoded into one buffer and inflated as one stream. No
// text for an empty list, a piece that is not base64, or a stream that is corrupt, incomplete or too large.
export function decompressPayloadPieces(pieces: readonly string[]): string | undefined {
  const bytes = piecesStream(pieces);
  return bytes ? inflatedText(inflateText(bytes)) : undefined;
}

// decompressPayloadPieces by the platform's own inflater where there is one (browsers, Node); by the same
// reader as decompressPayloadPieces on the phones.
export async function decompressPayloadPiecesAsync(pieces: readonly string[]): Promise<string | undefined> {
  const inflated = await readPayloadPiecesAsync(pieces);
  return 'error' in inflated ? undefined : inflated.text;
}

/**
 * decompressPayloadPiecesAsync with its own size bound, telling why there is no text (with a log line):
 * `tooLarge` when the stream inflates beyond `limit` bytes, a plain error for anything else.
 */
export async function readPayloadPiecesAsync(
  pieces: readonly string[],
  limit: number = MAX_INFLATED_BYTES,
): Promise<Inflated> {
  const bytes = piecesStream(pieces);
  if (!bytes) return { error: 'the pieces are not base64' };
  const inflated = await inflateTextAsync(bytes, limit);
  if ('error' in inflated) log('[Payload] Inflation failed:', inflated.error);
  return inflated;
}

type Identifier = string | number | null;

export interface RoutedItem {
  Type?: string | null;
  ProductID?: Identifier;
  OrderID?: Identifier;
  ColliID?: Identifier;
  TransportColliID?: Identifier;
}

type IdentifierField = Exclude<keyof RoutedItem, 'Type'>;

const LOAD_ROUTES = new Map<unknown, [string, IdentifierField]>([
  ['PCProduct', ['products/pcProduct/load?ProductID=', 'ProductID']],
  ['MobileProduct', ['products/mobileProduct/load?ProductID=', 'ProductID']],
  ['DisplayProduct', ['products/displayProduct/load?ProductID=', 'ProductID']],
  ['StorageProduct', ['products/storageProduct/load?ProductID=', 'ProductID']],
  ['Order', ['palettes/order/load?OrderID=', 'OrderID']],
  ['Colli', ['colli/load?ColliID=', 'ColliID']],
  ['TransportColli', ['palettes/transportColli/load?TransportColliID=', 'TransportColliID']],
]);

// The backend route that loads an item of a backend type (letter case matters), followed by its identifier as
// a query value; the empty text for any other type. A product is loaded by its detected backend type, never
// by the scanned "Product". A missing identifier leaves the route without one.
export function getRequestRouteOnType(item: RoutedItem | null | undefined): string {
  const route = item ? LOAD_ROUTES.get(item.Type) : undefined;
  if (!item || !route) return '';
  const [path, field] = route;
  const id = item[field];
  return path + (id === undefined || id === null ? '' : encodeURIComponent(id));
}

export interface WipeInfo {
  T: string;
  C: string;
}

const WIPE_INFO = new Map<unknown, WipeInfo>([
  ['noterased', { T: 'Not erased', C: '#ff9800' }],
  ['inprogress', { T: 'In progress', C: '#9e9e9e' }],
  ['erased', { T: 'Erased', C: '#4caf50' }],
  ['warning', { T: 'Warning', C: '#ffeb3b' }],
  ['error', { T: 'Error', C: '#f44336' }],
]);

// An unknown or missing status shows "Not erased" in red, unlike the orange of "noterased".
const UNKNOWN_WIPE: WipeInfo = { T: 'Not erased', C: '#f44336' };

export function getWipeInfo(status?: string | null): WipeInfo {
  return { ...(WIPE_INFO.get(status) ?? UNKNOWN_WIPE) };
}

// A colour table with the given entries and no others: a status such as "constructor" finds nothing.
type ColourTable<Key extends string> = Readonly<Record<Key, string>> &
  Readonly<Partial<Record<string, string>>>;

function colourTable<Key extends string>(entries: Record<Key, string>): ColourTable<Key> {
  return Object.freeze(Object.assign(Object.create(null) as Record<Key, string>, entries));
}

// Colour of a diagnose case by its status, and of the test count; a status without an entry keeps the text's
// own colour.
export const diagnoseCaseColors = colourTable({
  tests: 'black',
  aborted: '#F57C00',
  failed: '#D32F2F',
  skipped: '#F57C00',
  passed: '#388E3C',
  inprogress: 'darkgray',
});

export const generalColors = colourTable({
  error: '#F57C00',
  pending: '#F57C00',
  success: '#388E3C',
  inprogress: 'darkgray',
});

// Warehouse item kinds.
export const itemType = {
  unknown: 0,
  article: 1,
  pallet: 2,
  storagepallet: 3,
  storagelocation: 4,
  order: 5,
} as const;

export type ItemTypeCode = (typeof itemType)[keyof typeof itemType];

const ITEM_TYPE_NAMES = new Map<string, ItemTypeCode>([
  ['article', itemType.article],
  ['pallet', itemType.pallet],
  ['pallete', itemType.pallet],
  ['palette', itemType.pallet],
  ['storagepallet', itemType.storagepallet],
  ['storagepallete', itemType.storagepallet],
  ['storagepalette', itemType.storagepallet],
  ['storagelocation', itemType.storagelocation],
  ['order', itemType.order],
]);

// The code of a kind name, whatever its letter case; 0 (unknown) for any other name.
export function getItemType(name?: string | null): ItemTypeCode {
  return (typeof name === 'string' && ITEM_TYPE_NAMES.get(name.toLowerCase())) || itemType.unknown;
}

export const NOT_SHOW: readonly string[] = Object.freeze([
  'ExternalID',
  'OrderID',
  'StoragePaletteID',
  'TransportColliID',
]);

export const MOVING_ITEM_TYPES: readonly string[] = Object.freeze([
  'PALLETE',
  'PALLET',
  'STORAGEPALETTE',
  'STORAGEPALLET',
  'ARTICLE',
]);

export const MOVING_ITEM_TYPES_TO_LOCATION: readonly string[] = Object.freeze(
  MOVING_ITEM_TYPES.filter((kind) => kind !== 'ARTICLE'),
);

export const MOVING_ITEM_TYPES_TO_PALLET: readonly string[] = Object.freeze(['ARTICLE']);

export const LOCATION_TYPES: readonly string[] = Object.freeze([
  'STORAGELOCATION',
  'PALLETE',
  'PALLET',
  'STORAGEPALETTE',
  'STORAGEPALLET',
]);

export const UPLOAD_TYPES: readonly string[] = Object.freeze(['PALLET', 'STORAGEPALLET', 'ARTICLE', 'ORDER']);

export const statuses = { pending: 'PENDING', finished: 'FINISHED' } as const;
