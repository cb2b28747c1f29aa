// The backend contract: routes, request bodies and answer envelopes. The app and the development backend
// both import this module, so a renamed field breaks the build on both sides.

/** Every route answers with this envelope; `status` 200 means done. */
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

export interface LoginBody {
  Username: string;
  Password: string;
  RememberMe: boolean;
  ClientType: typeof CLIENT_TYPE;
  ClientVersion: typeof CLIENT_VERSION;
}

export interface LoginData {
  Token: string;
  permissions?: string[];
  customers?: Customer[];
  activeCustomer?: Customer;
  user?: User;
}

export interface SessionBody {
  Token: string | null;
  ActiveCustomerID?: number;
}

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

/** The product types the backend's detection answers with. */
export type BackendProductType = 'PCProduct' | 'MobileProduct' | 'DisplayProduct' | 'StorageProduct';
export type BackendItemType = BackendProductType | 'Order' | 'Colli' | 'TransportColli';

/** Session identity of every item request; `ActiveCustomerID` is -1 when no customer is active. */
export interface ItemIdentity {
  Token: string | null;
  ActiveCustomerID: number;
}

/** What the information screen hands to a load: the identity, the type and the identifier field of the type. */
export interface ItemRequest extends ItemIdentity {
  Type: string;
  ProductID?: string;
  ColliID?: string;
  OrderID?: string;
  TransportColliID?: string;
  StoragePaletteID?: string;
  DiagnoseSessionID?: string;
  GO?: true;
}

/** Body of the seven load routes: the identifier travels in the route's query. */
export interface ItemLoadBody {
  ActiveCustomerID: number;
  Token: string | null;
}

/** The `result.data` of "detect-item": the backend type and the identifier field of that type. */
export interface DetectedItem {
  Type: string;
  ProductID?: number | string;
  ColliID?: number | string;
  OrderID?: number | string;
  TransportColliID?: number | string;
}

export interface AdditionalInfoBody extends ItemIdentity {
  ProductID: number | string;
}

/** Body of "colli/list" and "palettes/transportColli/list". */
export interface ListBody extends ItemIdentity {
  listAll: true;
}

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
export interface DeviceCollectBody extends ItemIdentity {
  Email: string;
  Devices: (string | null)[];
}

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

/** The multipart fields of "signatures/create", in the order they are sent; `Product` may be left out. */
export const SIGNING_FORM_FIELDS = [
  'Token',
  'ActiveCustomerID',
  'Statement',
  'SignatureImage',
  'Product',
] as const;
export type SigningFormField = (typeof SIGNING_FORM_FIELDS)[number];

/** Limits of a signing form: the bytes of the decoded PNG and the characters of the statement. */
export const SIGNING_LIMITS = { imageBytes: 2 * 1024 * 1024, statementChars: 1024 * 1024 } as const;

/** The `Statement` field: the loaded diagnose session with the signed statement added. */
export type SignedStatement = DiagnoseSession & { SignatureStatement: string };

// Offline erasure sessions.
export const ERASURE_ROUTES = {
  startSession: 'offline-erase-session/create',
  endSession: 'offline-erase-session/end',
  /** development backend only: GET, the erasure records received so far */
  receivedRecords: 'dev/erasure-records',
} as const;

/** Body of "offline-erase-session/create" and "offline-erase-session/end": one erasure record. */
export interface OfflineEraseSessionBody extends ItemIdentity {
  /** the erasure data, inflated from the record's chunks, as the machine wrote it */
  Data: string;
  ColliID: number | null;
  TransportColliID: number | null;
  OrderID: number | null;
  /** when the record was first scanned, milliseconds since the Unix epoch */
  EndSessionTimestamp: number;
}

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

// Media evidence: photos and recordings uploaded to an item in one multipart form.
export const MEDIA_ROUTES = {
  upload: 'media/upload',
  /** development backend only: GET with the session token (`?Token=`), what each item received */
  receivedMedia: 'dev/media-uploads',
} as const;

/** The identifier fields an upload may name its item by, one of them per upload. */
export const MEDIA_ITEM_FIELDS = ['ProductID', 'ColliID', 'OrderID', 'TransportColliID'] as const;
export type MediaItemField = (typeof MEDIA_ITEM_FIELDS)[number];

/**
 * The text fields of "media/upload", in the order they are sent: `Type`, `Token`, `ActiveCustomerID` and the
 * item's identifier. The files follow in the order they were taken, each under its file name as field name.
 */
export type MediaUploadFields = {
  Type: string;
  Token: string;
  ActiveCustomerID: string;
} & Partial<Record<MediaItemField, string>>;

/** What the development backend takes in one upload; beyond a limit it answers 413 naming it. */
export const MEDIA_UPLOAD_LIMITS = {
  files: 30,
  fileSize: 200 * 1024 * 1024,
  fields: 8,
  fieldSize: 1024,
} as const;
export type MediaUploadLimits = { [K in keyof typeof MEDIA_UPLOAD_LIMITS]: number };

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
