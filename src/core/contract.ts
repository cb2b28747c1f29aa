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
