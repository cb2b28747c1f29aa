// The backend contract: routes, request bodies and answer envelopes. The app and the development backend
// both import this module, so a renamed field breaks the build on both sides.
//
// The bodies of the posted routes are TypeBox schemas in `contractBodies.ts`, beside this module; their
// TypeScript types are derived from them with `Static` and named here, so the app imports only types and plain
// values from this module and never bundles the schema builder.
//
// Adding a route: name it in a routes table below, define its body once as a schema in `contractBodies.ts`,
// name its type here, and give it an entry in `ROUTE_SPECS` there with its body limit from `BODY_LIMITS`. The
// backend registers posted JSON routes only through `postRoute` (server/routes/define.ts), which takes the body
// schema, the query schema and the body limit from that entry, so a route without one cannot be served, every
// body is checked before its handler runs, and the handler's body is typed from the same schema.
//
// Multipart routes ("media/upload", "signatures/create") are read part by part with @fastify/multipart, so
// they have no `ROUTE_SPECS` entry: their limits are named beside `BODY_LIMITS` (`MEDIA_UPLOAD_LIMITS`,
// `SIGNING_LIMITS`) and handed to the multipart reader of their route, and each text field they take has a
// string schema in `FORM_TEXT_FIELDS` (form fields always arrive as texts; a number is a plain decimal text),
// which the route checks with `formFieldProblem` (server/form-fields.ts) before it reads a value.
import type { Static } from '@sinclair/typebox';

import type {
  ADDITIONAL_INFO_BODY,
  DEVICE_COLLECT_BODY,
  FORM_TEXT_FIELDS,
  ITEM_IDENTITY,
  ITEM_REQUEST,
  LIST_BODY,
  LOGIN_BODY,
  OFFLINE_ERASE_SESSION_BODY,
  ROUTE_SPECS,
  SESSION_BODY,
} from './contractBodies';

/**
 * Every route answers with this envelope; `status` 200 means done. The HTTP status of every answer is its
 * envelope's `status`: a refusal by a route, a multipart reader, the body parser or the HTTP parser alike.
 * The app reads only the envelope.
 */
export interface Envelope<D = unknown> {
  status: number;
  succeeded?: boolean;
  message?: string | null;
  result?: { data?: D } | null;
}

/** What `post` returns when the host cannot be reached or the answer is not JSON: no `status`. */
export interface FailureRecord {
  message: string;
  status?: undefined;
  succeeded?: undefined;
  result?: undefined;
}

export type Answer<D = unknown> = Envelope<D> | FailureRecord;

export const ROUTES = {
  login: 'users/login/',
  logout: 'users/logout/',
  checkToken: 'users/check-token',
} as const;

export const SOCKET_PREFIX = 'korvane-go';
export const TRANSLATIONS_REQUEST_EVENT = 'get-mobile-translations';
export const TRANSLATIONS_EVENT = 'mobile-translations';

export type LanguageKey = 'en' | 'de';
export interface TranslationsRequest {
  LanguageKey: string;
}
export interface TranslationsPayload {
  message?: Record<string, string>;
}

/**
 * The largest erasure data one offline erasure record may carry: the bytes of its `Data` as it travels in the
 * request, the UTF-8 of the JSON string (quotes and escapes included). The app tells a larger record as soon
 * as all its chunks are in, and never sends it; the backend's body limit for a record is this and room for
 * the other fields.
 */
export const ERASURE_DATA_LIMIT = 16 * 1024 * 1024;

/**
 * The longest machine (`HardwareID`) and one-time password (`OTP`) an offline erasure record may name, in
 * characters: the backend refuses a longer one, so the app refuses the code that carries it.
 */
export const ERASURE_FIELD_LIMITS = { HardwareID: 200, OTP: 200 } as const;

/** The largest request body each kind of route takes, in bytes; a larger one is refused with 413. */
export const BODY_LIMITS = {
  /** login, logout, token checks, item loads and lists: a session, a type and an item number */
  json: 8 * 1024,
  /** one collect batch: up to 1000 device lines of up to 500 characters, as JSON text */
  deviceCollect: 2 * 1024 * 1024,
  /**
   * one offline erasure record: its erasure data up to `ERASURE_DATA_LIMIT`, and 64 KiB for the other fields
   * (a token of up to 512 characters, four numbers, a machine and an OTP of up to 200 each, field names)
   */
  erasureRecord: ERASURE_DATA_LIMIT + 64 * 1024,
} as const;

/** What the development backend takes in one media upload; beyond a limit it answers 413 naming it. */
export const MEDIA_UPLOAD_LIMITS = {
  files: 30,
  fileSize: 200 * 1024 * 1024,
  fields: 8,
  fieldSize: 1024,
} as const;
export type MediaUploadLimits = { [K in keyof typeof MEDIA_UPLOAD_LIMITS]: number };

/**
 * Limits of a signing form: the bytes of the decoded PNG, the characters of the statement, and the parts the
 * multipart reader takes (text fields only, a few more than the form has, so that an extra field is refused by
 * its name rather than cut off).
 */
export const SIGNING_LIMITS = {
  imageBytes: 2 * 1024 * 1024,
  statementChars: 1024 * 1024,
  fields: 8,
  parts: 10,
} as const;

// Session.
export interface Customer {
  CustomerID?: number;
  Name?: string;
  [field: string]: unknown;
}

export interface User {
  UserID?: number;
  Username?: string;
  Email?: string;
  [field: string]: unknown;
}

export const CLIENT_TYPE = 'korvane_go';
export const CLIENT_VERSION = '0.1';

/** Body of "users/login/". */
export type LoginBody = Static<typeof LOGIN_BODY>;

export interface LoginData {
  Token: string;
  permissions?: string[];
  customers?: Customer[];
  activeCustomer?: Customer;
  user?: User;
}

/** Body of logout and the token check: the token, and the active customer when one is chosen. */
export type SessionBody = Static<typeof SESSION_BODY>;

// Items: detection, loading, additional product information and the colli and transport colli lists.
export const ITEM_ROUTES = {
  detectItem: 'detect-item',
  pcProductLoad: 'products/pcProduct/load',
  mobileProductLoad: 'products/mobileProduct/load',
  displayProductLoad: 'products/displayProduct/load',
  storageProductLoad: 'products/storageProduct/load',
  orderLoad: 'palettes/order/load',
  colliLoad: 'colli/load',
  transportColliLoad: 'palettes/transportColli/load',
  diagnoseSessionLoad: 'diagnose/sessions/load',
  additionalProductInfo: 'm/additional-product-info/',
  colliList: 'colli/list',
  transportColliList: 'palettes/transportColli/list',
} as const;

/** The item types of item codes and of the manual search. */
export type ItemType = 'Product' | 'Colli' | 'Order' | 'TransportColli' | 'DiagnoseSession';
export const ITEM_TYPES: readonly ItemType[] = [
  'Product',
  'Colli',
  'Order',
  'TransportColli',
  'DiagnoseSession',
];

/** The product types the backend's detection answers with. */
export type BackendProductType = 'PCProduct' | 'MobileProduct' | 'DisplayProduct' | 'StorageProduct';
export type BackendItemType = BackendProductType | 'Order' | 'Colli' | 'TransportColli';

/** Session identity of every item request; `ActiveCustomerID` is -1 when no customer is active. */
export type ItemIdentity = Static<typeof ITEM_IDENTITY>;
/** Body of the seven load routes: the identifier travels in the route's query. */
export type ItemLoadBody = ItemIdentity;

/** What the information screen hands to a load: the identity, the type and the identifier field of the type. */
export type ItemRequest = Static<typeof ITEM_REQUEST>;

/** The `result.data` of "detect-item": the backend type and the identifier field of that type. */
export interface DetectedItem {
  Type: string;
  ProductID?: number | string;
  ColliID?: number | string;
  OrderID?: number | string;
  TransportColliID?: number | string;
}

/** Body of "m/additional-product-info/". */
export type AdditionalInfoBody = Static<typeof ADDITIONAL_INFO_BODY>;

/** Body of "colli/list" and "palettes/transportColli/list". */
export type ListBody = Static<typeof LIST_BODY>;

export interface MobileProductInfo {
  IMEI?: string | null;
  OperatingSystem?: string | null;
  OperatingSystemVersion?: string | null;
  CPUArchitecture?: string | null;
}

export interface ProductGrade {
  InternationalGrading?: string | null;
  Condition?: string | null;
}

/** A loaded product; timestamps are ISO 8601 texts. */
export interface Product {
  ProductID: number;
  InventoryID?: string | null;
  HardwareID?: string | null;
  Type?: string | null;
  Vendor?: string | null;
  SerialNumber?: string | null;
  MobileProduct?: MobileProductInfo | null;
  EraseOnly?: boolean | null;
  CreatedAt?: string | null;
  LastModifiedAt?: string | null;
  Deleted?: boolean | null;
  LabelComment1?: string | null;
  LabelComment2?: string | null;
  LabelComment3?: string | null;
  LabelComment4?: string | null;
  Notes?: string | null;
  ColliID?: number | null;
  Grade?: ProductGrade | null;
  [field: string]: unknown;
}

export interface NamedRef {
  Name?: string | null;
  [field: string]: unknown;
}

export interface Colli {
  ColliID: number;
  ColliInventoryID?: string | null;
  Name?: string | null;
  Description?: string | null;
  ColliType?: NamedRef | null;
  Warehouse?: NamedRef | null;
  CreatedAt?: string | null;
  LastModifiedAt?: string | null;
  Status?: string | null;
  Deleted?: boolean | null;
  TransportColliID?: number | null;
  OrderID?: number | null;
  [field: string]: unknown;
}

export interface Order {
  OrderID: number;
  OrderInventoryID?: string | null;
  Name?: string | null;
  Description?: string | null;
  CreatedAt?: string | null;
  LastModifiedAt?: string | null;
  Deleted?: boolean | null;
  [field: string]: unknown;
}

export interface TransportColli {
  TransportColliID: number;
  TransportColliInventoryID?: string | null;
  Name?: string | null;
  Description?: string | null;
  CreatedAt?: string | null;
  LastModifiedAt?: string | null;
  ArrivedDate?: string | null;
  FinishedDate?: string | null;
  Deleted?: boolean | null;
  OrderID?: number | null;
  [field: string]: unknown;
}

/** What a load route answers with: a product, colli, order or transport colli. */
export type LoadedItem = Product | Colli | Order | TransportColli;

export interface DiagnoseSessionCase {
  Status?: string | null;
  Duration?: number | string | null;
  [field: string]: unknown;
}

export interface DiagnoseCase {
  Group?: string | null;
  Name?: string | null;
  Type?: string | null;
  DiagnoseSessionCase?: DiagnoseSessionCase | null;
  [field: string]: unknown;
}

export interface Diagnose {
  Start?: string | null;
  End?: string | null;
  ProductID?: number | null;
  DiagnoseCases?: DiagnoseCase[] | null;
  [field: string]: unknown;
}

/** The hardware facts of the product a diagnose session ran on. */
export interface ProductInformation {
  InventoryID?: string | null;
  HardwareID?: string | null;
  Vendor?: string | null;
  Type?: string | null;
  SerialNumber?: string | null;
  MobileProduct?: MobileProductInfo | null;
  CreatedAt?: string | null;
  LastModifiedAt?: string | null;
  [field: string]: unknown;
}

export interface DiagnoseSession {
  DiagnoseSessionID: number;
  Diagnose?: Diagnose | null;
  ProductInformation?: ProductInformation | null;
  [field: string]: unknown;
}

export interface StorageComponent {
  WipeStatus?: string | null;
  Type?: string | null;
  Size?: string | number | null;
  WipeProgress?: number | null;
  [field: string]: unknown;
}

export interface Disk {
  Vendor?: string | null;
  ComponentModel?: string | null;
  SerialNumber?: string | null;
  StorageComponent?: StorageComponent | null;
  [field: string]: unknown;
}

export interface AdditionalProductInfo {
  disks?: Disk[] | null;
  Diagnose?: Diagnose | null;
  [field: string]: unknown;
}

// Device collection.
export const COLLECT_ROUTES = {
  deviceCollect: 'm/device-collect/',
  /** development backend only: GET, signed in, the batches collected so far */
  collectionsPage: 'dev/collections',
} as const;

/** Limits the development backend holds a collect request to. */
export const COLLECT_LIMITS = { devices: 1000, lineLength: 500 } as const;

/** Body of "m/device-collect/": one line per device, or its serial number (null when it has none). */
export type DeviceCollectBody = Static<typeof DEVICE_COLLECT_BODY>;

// Report signing.
export const SIGN_ROUTES = {
  create: 'signatures/create',
  /** development backend only: GET, signed in, the signatures received so far with their images */
  signaturesPage: 'dev/signatures',
} as const;

/** Body of "diagnose/sessions/load" when a session is loaded for signing. */
export interface SigningDataLoadBody extends ItemIdentity {
  DiagnoseSessionID: string;
  GO: true;
}

/** The statement the customer signs, sent as `SignatureStatement` inside `Statement`. */
export const SIGNING_STATEMENT =
  'I declare that this device is undamaged and that complete diagnostic results were presented';

/** The text fields of the multipart forms, each with a string schema in `FORM_TEXT_FIELDS`. */
export type FormTextField = keyof typeof FORM_TEXT_FIELDS;

/** The multipart fields of "signatures/create", in the order they are sent; `Product` may be left out. */
export const SIGNING_FORM_FIELDS = [
  'Token',
  'ActiveCustomerID',
  'Statement',
  'SignatureImage',
  'Product',
] as const;
export type SigningFormField = (typeof SIGNING_FORM_FIELDS)[number];

/** The `Statement` field: the loaded diagnose session with the signed statement added. */
export type SignedStatement = DiagnoseSession & { SignatureStatement: string };

// Offline erasure sessions. A record is one session's start or end, known by its route, its `HardwareID` and
// its chunks' `OTP`. A phone on a bad network may send a record again when the answer to the first send was
// lost (a reload while it was on the way, a dropped connection): the backend answers a repeated record with
// the session it already opened for it (a start with the same OTP) and opens no second one.
export const ERASURE_ROUTES = {
  startSession: 'offline-erase-session/create',
  endSession: 'offline-erase-session/end',
  /** development backend only: GET, the erasure records received so far */
  receivedRecords: 'dev/erasure-records',
} as const;

/** Body of "offline-erase-session/create" and "offline-erase-session/end": one erasure record. */
export type OfflineEraseSessionBody = Static<typeof OFFLINE_ERASE_SESSION_BODY>;

/** `result.data` of an accepted start session. */
export interface OfflineEraseStartData {
  /** the one-time password the user gives back to the erasure machine */
  OTP?: string;
  [field: string]: unknown;
}

/** One erasure record as the development backend received it (GET "dev/erasure-records"). */
export interface ReceivedErasureRecord {
  ID: number;
  Route: typeof ERASURE_ROUTES.startSession | typeof ERASURE_ROUTES.endSession;
  Data: string;
  ColliID: number | null;
  TransportColliID: number | null;
  OrderID: number | null;
  EndSessionTimestamp: number | null;
  CustomerID: number;
  UserID: number;
  /** the one-time password answered to a start session */
  OTP: string | null;
  ReceivedAt: number;
}

/** Every posted JSON route, as `ROUTE_SPECS` names them. */
export type PostedRoute = keyof typeof ROUTE_SPECS;

// Media evidence: photos and recordings uploaded to an item in one multipart form.
export const MEDIA_ROUTES = {
  upload: 'media/upload',
  /** development backend only: GET, signed in, what each item received */
  receivedMedia: 'dev/media-uploads',
} as const;

/** The identifier fields an upload may name its item by, one of them per upload. */
export const MEDIA_ITEM_FIELDS = ['ProductID', 'ColliID', 'OrderID', 'TransportColliID'] as const;
export type MediaItemField = (typeof MEDIA_ITEM_FIELDS)[number];

/** The text fields of "media/upload" before the item's identifier, in the order they are sent. */
export const MEDIA_FORM_FIELDS = ['Type', 'Token', 'ActiveCustomerID'] as const;

/**
 * The text fields of "media/upload": `Type`, `Token`, `ActiveCustomerID`, then the item's identifier. The files
 * follow in the order they were taken, each under its file name as field name.
 */
export type MediaUploadFields = Record<(typeof MEDIA_FORM_FIELDS)[number], string> &
  Partial<Record<MediaItemField, string>>;

/** One file of an upload as the development backend kept it. */
export interface ReceivedMediaFile {
  /** 1 for the first file of the upload */
  Order: number;
  /** the name the app gave the file; never used as a path */
  FileName: string;
  MimeType: string;
  Size: number;
  /** the name the backend stored it under, in the item's folder */
  StoredAs: string;
}

/** One upload as the development backend received it (GET "dev/media-uploads"). */
export interface ReceivedMediaUpload {
  ID: number;
  Type: string;
  ItemField: MediaItemField;
  ItemID: number;
  CustomerID: number;
  UserID: number;
  ReceivedAt: number;
  Files: ReceivedMediaFile[];
}
