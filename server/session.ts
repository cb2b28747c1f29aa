// Demo users, customers and session tokens with issue, expiry and revocation.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Customer, User } from '../src/core/contract';
import { registerSchema, type Db } from './db';
import { refuse } from './envelope';

export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export const DEMO_USERS = [
  { username: 'admin', password: 'admin123', permissions: ['*'], customers: [1, 2, 3] },
  { username: 'worker', password: 'worker123', permissions: ['scan', 'upload'], customers: [1] },
  {
    username: 'multi',
    password: 'multi123',
    permissions: ['scan', 'upload', 'collect'],
    customers: [1, 2, 3],
  },
] as const;

export const DEMO_CUSTOMERS = [
  { id: 1, name: 'Northwind Recycling' },
  { id: 2, name: 'Contoso Logistics' },
  { id: 3, name: 'Fabrikam Datacenter' },
];

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

registerSchema((db) => {
  db.exec(`
    CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE users (
      id INTEGER PRIMARY KEY, username TEXT UNIQUE NOT NULL, email TEXT NOT NULL,
      salt BLOB NOT NULL, hash BLOB NOT NULL, permissions TEXT NOT NULL
    );
    CREATE TABLE user_customers (user_id INTEGER NOT NULL, customer_id INTEGER NOT NULL, PRIMARY KEY (user_id, customer_id));
    CREATE TABLE tokens (
      token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
    );
  `);
  const addCustomer = db.prepare('INSERT INTO customers (id, name) VALUES (?, ?)');
  for (const customer of DEMO_CUSTOMERS) addCustomer.run(customer.id, customer.name);
  const addUser = db.prepare(
    'INSERT INTO users (username, email, salt, hash, permissions) VALUES (?, ?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT INTO user_customers (user_id, customer_id) VALUES (?, ?)');
  for (const user of DEMO_USERS) {
    const salt = randomBytes(16);
    const { lastInsertRowid } = addUser.run(
      user.username,
      `${user.username}@dravelin.test`,
      salt,
      hashPassword(user.password, salt),
      JSON.stringify(user.permissions),
    );
    for (const customer of user.customers) link.run(lastInsertRowid, customer);
  }
});

interface UserRow {
  id: number;
  username: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  permissions: string;
}

export interface SessionInfo {
  user: User;
  userId: number;
  permissions: string[];
  customers: Customer[];
}

export function customersOf(db: Db, userId: number): Customer[] {
  return (
    db
      .prepare(
        'SELECT c.id, c.name FROM customers c JOIN user_customers uc ON uc.customer_id = c.id WHERE uc.user_id = ? ORDER BY c.id',
      )
      .all(userId) as { id: number; name: string }[]
  ).map((row) => ({ CustomerID: row.id, Name: row.name }));
}

function sessionOf(db: Db, row: UserRow): SessionInfo {
  return {
    user: { UserID: row.id, Username: row.username, Email: row.email },
    userId: row.id,
    permissions: JSON.parse(row.permissions) as string[],
    customers: customersOf(db, row.id),
  };
}

export function checkCredentials(db: Db, username: string, password: string): SessionInfo | null {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  if (!row) return null;
  const attempt = hashPassword(password, row.salt);
  return timingSafeEqual(attempt, row.hash) ? sessionOf(db, row) : null;
}

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

export function sessionForToken(db: Db, token: unknown, now = Date.now()): SessionInfo | null {
  if (typeof token !== 'string' || token.length === 0) return null;
  const row = db
    .prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ? AND t.revoked = 0 AND t.expires_at > ?',
    )
    .get(token, now) as UserRow | undefined;
  return row ? sessionOf(db, row) : null;
}

export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ? AND revoked = 0').run(token).changes > 0;
}

export interface Authorised {
  session: SessionInfo;
  customerId: number;
}

/**
 * Checks `Token` and `ActiveCustomerID` of a request body; answers the refusal envelope when either fails.
 * Every item and erasure route starts with this.
 */
export function authorise(db: Db, body: unknown): Authorised | ReturnType<typeof refuse> {
  const record = (body ?? {}) as { Token?: unknown; ActiveCustomerID?: unknown };
  const session = sessionForToken(db, record.Token);
  if (!session) return refuse(401, 'Your session has expired. Please sign in again.');
  const customerId = Number(record.ActiveCustomerID);
  if (!session.customers.some((customer) => customer.CustomerID === customerId)) {
    return refuse(401, 'You have no access to this customer.');
  }
  return { session, customerId };
}

export const isRefusal = (
  value: Authorised | ReturnType<typeof refuse>,
): value is ReturnType<typeof refuse> => 'status' in value;
