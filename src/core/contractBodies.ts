// The bodies of the contract's posted routes as TypeBox schemas: plain JSON-schema values that the backend's
// validator reads, whose TypeScript types `contract.ts` derives with `Static`. The backend and the tests import
// this module; the app imports only the types, through `contract.ts`, so the schema builder stays out of its
// bundle.
import { Type, type TSchema } from '@sinclair/typebox';

import {
  BODY_LIMITS,
  COLLECT_LIMITS,
  COLLECT_ROUTES,
  ERASURE_FIELD_LIMITS,
  ERASURE_ROUTES,
  ITEM_ROUTES,
  ROUTES,
} from './contract';

/** A whole JSON number (never a numeric text), within the safe integers unless narrowed. */
const integer = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options });
const nullable = <T extends TSchema>(inner: T) => Type.Union([inner, Type.Null()]);

// Field schemas shared by the bodies.
const token = nullable(Type.String({ maxLength: 512 }));
const customerId = integer({ minimum: -1 });
/** An item number as the app sends it: a text (as scanned or typed) or a number. */
const itemNumber = Type.Union([Type.String({ maxLength: 64 }), integer({ minimum: 0 })]);
const recordId = nullable(integer({ minimum: 0 }));

const CREDENTIALS_REQUIRED = 'Username and password are required.';

export const LOGIN_BODY = Type.Object({
  Username: Type.String({ minLength: 1, maxLength: 256, description: CREDENTIALS_REQUIRED }),
  Password: Type.String({ maxLength: 1024, description: CREDENTIALS_REQUIRED }),
  RememberMe: Type.Optional(Type.Boolean()),
  ClientType: Type.Optional(Type.String({ maxLength: 64 })),
  ClientVersion: Type.Optional(Type.String({ maxLength: 64 })),
});

/** Body of logout and the token check: the token, and the active customer when one is chosen. */
export const SESSION_BODY = Type.Object({
  Token: token,
  ActiveCustomerID: Type.Optional(customerId),
});

/** Session identity of every item request; `ActiveCustomerID` is -1 when no customer is active. */
const identity = { Token: token, ActiveCustomerID: customerId };
export const ITEM_IDENTITY = Type.Object(identity);

/** What the information screen hands to a load: the identity, the type and the identifier field of the type. */
export const ITEM_REQUEST = Type.Object({
  ...identity,
  Type: Type.String({ maxLength: 64 }),
  ProductID: Type.Optional(itemNumber),
  ColliID: Type.Optional(itemNumber),
  OrderID: Type.Optional(itemNumber),
  TransportColliID: Type.Optional(itemNumber),
  StoragePaletteID: Type.Optional(itemNumber),
  DiagnoseSessionID: Type.Optional(itemNumber),
  GO: Type.Optional(Type.Literal(true)),
});

/** Body of "diagnose/sessions/load": the item request of a diagnose session; only its number is read. */
export const DIAGNOSE_SESSION_BODY = Type.Object({
  ...identity,
  DiagnoseSessionID: Type.Optional(itemNumber),
  GO: Type.Optional(Type.Literal(true)),
});

/** Body of the seven load routes: the identifier travels in the route's query. */
export const ITEM_LOAD_BODY = ITEM_IDENTITY;

const loadQuery = (field: string) => Type.Object({ [field]: Type.Optional(Type.String({ maxLength: 64 })) });

export const ADDITIONAL_INFO_BODY = Type.Object({ ...identity, ProductID: itemNumber });

/** Body of "colli/list" and "palettes/transportColli/list". */
export const LIST_BODY = Type.Object({ ...identity, listAll: Type.Optional(Type.Boolean()) });

/** Body of "m/device-collect/": one line per device, or its serial number (null when it has none). */
export const DEVICE_COLLECT_BODY = Type.Object({
  ...identity,
  Email: Type.String({
    maxLength: 254,
    pattern: '^[^\\s@]+@[^\\s@]+$',
    description: 'Email must be an e-mail address.',
  }),
  Devices: Type.Array(
    nullable(
      Type.String({
        maxLength: COLLECT_LIMITS.lineLength,
        description: `Every device must be a text of at most ${COLLECT_LIMITS.lineLength} characters, or null.`,
      }),
    ),
    {
      minItems: 1,
      maxItems: COLLECT_LIMITS.devices,
      description: `Devices must be a list of 1 to ${COLLECT_LIMITS.devices} devices.`,
    },
  ),
});

// The text fields of the multipart forms, each as a string schema: form fields arrive as texts, so a number is
// a plain decimal text. `formFieldProblem` (server/form-fields.ts) checks a value against its schema.
const formNumber = (field: string, digits: number) =>
  Type.String({ pattern: `^[0-9]{1,${digits}}$`, description: `${field} must be a plain decimal number.` });

export const FORM_TEXT_FIELDS = {
  /** empty when the app has no session, which is refused as an expired session */
  Token: Type.String({
    maxLength: 512,
    pattern: '^[A-Za-z0-9_.~+/=-]*$',
    description: 'Token must be a session token of at most 512 characters.',
  }),
  /** -1 when no customer is active */
  ActiveCustomerID: Type.String({
    pattern: '^(-1|[0-9]{1,9})$',
    description: 'ActiveCustomerID must be a plain decimal number.',
  }),
  /** the loaded item's type */
  Type: Type.String({
    minLength: 1,
    maxLength: 64,
    pattern: '^[A-Za-z]+$',
    description: 'Type must be an item type (letters only).',
  }),
  ProductID: formNumber('ProductID', 15),
  ColliID: formNumber('ColliID', 15),
  OrderID: formNumber('OrderID', 15),
  TransportColliID: formNumber('TransportColliID', 15),
  /** the product of a signed diagnose session */
  Product: formNumber('Product', 15),
  /** JSON text of the signed statement; its size is bounded by `SIGNING_LIMITS` (413 beyond) */
  Statement: Type.String({ minLength: 1, description: 'Statement must be a JSON text.' }),
  /** base64 text of a PNG image; its size is bounded by `SIGNING_LIMITS` (413 beyond) */
  SignatureImage: Type.String({
    minLength: 1,
    pattern: '^[A-Za-z0-9+/]*={0,2}$',
    description: 'SignatureImage must be base64 text.',
  }),
} as const;

/**
 * Body of "offline-erase-session/create" and "offline-erase-session/end": one erasure record. `Data` is the
 * erasure data, inflated from the record's chunks, as the machine wrote it; `EndSessionTimestamp` is when
 * the record was first scanned, milliseconds since the Unix epoch.
 */
export const OFFLINE_ERASE_SESSION_BODY = Type.Object({
  ...identity,
  Data: Type.String(),
  ColliID: recordId,
  TransportColliID: recordId,
  OrderID: recordId,
  EndSessionTimestamp: integer({ minimum: 0 }),
  /** the erasure machine, as the record's chunks name it */
  HardwareID: Type.Optional(Type.String({ maxLength: ERASURE_FIELD_LIMITS.HardwareID })),
  /** the one-time password the record's chunks carry: with `HardwareID` and the route, the record's identity */
  OTP: Type.Optional(Type.String({ maxLength: ERASURE_FIELD_LIMITS.OTP })),
});

/** What the backend checks of a posted route before its handler runs. */
export interface RouteSpec {
  body: TSchema;
  query?: TSchema;
  bodyLimit: number;
}

const json = <B extends TSchema>(body: B) => ({ body, bodyLimit: BODY_LIMITS.json });
const load = (field: string) => ({ ...json(ITEM_LOAD_BODY), query: loadQuery(field) });
const erasureRecord = { body: OFFLINE_ERASE_SESSION_BODY, bodyLimit: BODY_LIMITS.erasureRecord };

/** Every posted route with its body schema, its query schema and its body limit. */
export const ROUTE_SPECS = {
  [ROUTES.login]: json(LOGIN_BODY),
  [ROUTES.logout]: json(SESSION_BODY),
  [ROUTES.checkToken]: json(SESSION_BODY),
  [ITEM_ROUTES.detectItem]: json(ITEM_REQUEST),
  [ITEM_ROUTES.pcProductLoad]: load('ProductID'),
  [ITEM_ROUTES.mobileProductLoad]: load('ProductID'),
  [ITEM_ROUTES.displayProductLoad]: load('ProductID'),
  [ITEM_ROUTES.storageProductLoad]: load('ProductID'),
  [ITEM_ROUTES.orderLoad]: load('OrderID'),
  [ITEM_ROUTES.colliLoad]: load('ColliID'),
  [ITEM_ROUTES.transportColliLoad]: load('TransportColliID'),
  [ITEM_ROUTES.diagnoseSessionLoad]: json(DIAGNOSE_SESSION_BODY),
  [ITEM_ROUTES.additionalProductInfo]: json(ADDITIONAL_INFO_BODY),
  [ITEM_ROUTES.colliList]: json(LIST_BODY),
  [ITEM_ROUTES.transportColliList]: json(LIST_BODY),
  [COLLECT_ROUTES.deviceCollect]: { body: DEVICE_COLLECT_BODY, bodyLimit: BODY_LIMITS.deviceCollect },
  [ERASURE_ROUTES.startSession]: erasureRecord,
  [ERASURE_ROUTES.endSession]: erasureRecord,
} satisfies Record<string, RouteSpec>;
