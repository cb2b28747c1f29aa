// Demo users, customers and session tokens with issue, expiry and revocation.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Customer, User } from '../src/core/contract';
import { registerSchema, registerUpgrade, type Db } from './db';
import { refuse } from './envelope';
import { hashPasswordNow, type PasswordHasher } from './passwords';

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

// Only a hash of each token is stored: a copy of the database signs nobody in.
const TOKENS_TABLE = `CREATE TABLE IF NOT EXISTS session_tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
)`;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

registerSchema((db) => {
  db.exec(`
    CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE users (
      id INTEGER PRIMARY KEY, username TEXT UNIQUE NOT NULL, email TEXT NOT NULL,
      salt BLOB NOT NULL, hash BLOB NOT NULL, permissions TEXT NOT NULL
    );
    CREATE TABLE user_customers (user_id INTEGER NOT NULL, customer_id INTEGER NOT NULL, PRIMARY KEY (user_id, customer_id));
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
      hashPasswordNow(user.password, salt),
      JSON.stringify(user.permissions),
    );
    for (const customer of user.customers) link.run(lastInsertRowid, customer);
  }
});

// Databases from before token hashing kept tokens in clear: those sessions end, and users sign in again.
registerUpgrade((db) => {
  db.exec('DROP TABLE IF EXISTS tokens');
  db.exec(TOKENS_TABLE);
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

// An unknown username is checked against this stand-in, so it costs the same hash as a known one and takes
// as long to refuse.
const UNKNOWN_USER = { salt: randomBytes(16), hash: randomBytes(32) };

export async function checkCredentials(
  db: Db,
  hashPassword: PasswordHasher,
  username: string,
  password: string,
): Promise<SessionInfo | null> {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  const attempt = await hashPassword(password, row?.salt ?? UNKNOWN_USER.salt);
  const expected = row?.hash ?? UNKNOWN_USER.hash;
  const matches = attempt.length === expected.length && timingSafeEqual(attempt, expected);
  return row && matches ? sessionOf(db, row) : null;
}

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO session_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

export function sessionForToken(db: Db, token: unknown, now = Date.now()): SessionInfo | null {
  if (typeof token !== 'string' || token.length === 0) return null;
  const row = db
    .prepare(
      'SELECT u.* FROM session_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ?',
    )
    .get(hashToken(token), now) as UserRow | undefined;
  return row ? sessionOf(db, row) : null;
}

export function revokeToken(db: Db, token: string): boolean {
  return (
    db
      .prepare('UPDATE session_tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0')
      .run(hashToken(token)).changes > 0
  );
}

/** Deletes the sessions that sign nobody in any more, revoked or expired; gives how many there were. */
export function purgeSessions(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM session_tokens WHERE revoked = 1 OR expires_at <= ?').run(now).changes;
}

/** How often the backend purges its ended sessions, besides once at its start. */
export const SESSION_PURGE_INTERVAL_MS = 60 * 60 * 1000;

export interface Authorised {
  session: SessionInfo;
  customerId: number;
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Checks `Token` and `ActiveCustomerID` of a request body (their types are checked by the route's schema);
 * answers the refusal envelope when either fails. Every item and erasure route starts with this.
 */
export function authorise(
  db: Db,
  body: { Token: string | null; ActiveCustomerID: number },
): Authorised | ReturnType<typeof refuse> {
  const session = sessionForToken(db, body.Token);
  if (!session) return refuse(401, SESSION_EXPIRED);
  const customerId = body.ActiveCustomerID;
  if (!session.customers.some((customer) => customer.CustomerID === customerId)) {
    return refuse(401, 'You have no access to this customer.');
  }
  return { session, customerId };
}

export const isRefusal = (
  value: Authorised | ReturnType<typeof refuse>,
): value is ReturnType<typeof refuse> => 'status' in value;
