/*
 * Turns the login state into the record kept for a later start, and reads such a record back from
 * its text.
 */
import type { Customer, User } from '../core/contract';
import type { LoginState } from './loginSlice';

/** The session as kept under DEVICE_DATA; the customer list rides along so a restored session can still choose. */
export interface StoredSession {
  token: string;
  activeCustomer: Customer | null;
  backendUrl: string | undefined;
  user: User | null;
  manuallySetCustomer: boolean;
  permissions: string[];
  customers: Customer[];
}

/**
 * Only a null or undefined token means there is no session to keep; `backendUrl` comes in
 * separately because LoginState has no such field.
 */
export function buildStoredSession(login: LoginState, backendUrl: string | undefined): StoredSession | null {
  if (login.token == null) return null;
  return {
    token: login.token,
    activeCustomer: login.activeCustomer,
    backendUrl,
    user: login.user,
    manuallySetCustomer: login.manuallySetCustomer,
    permissions: login.permissions,
    customers: login.customers,
  };
}

/**
 * Empty text, invalid JSON and JSON that is no object, such as `5`, all give null; the cast itself
 * checks no field.
 */
export function parseStoredSession(text: string | null | undefined): StoredSession | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as StoredSession) : null;
  } catch {
    return null;
  }
}
