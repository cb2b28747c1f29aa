// Password hashing off the event loop: scrypt runs on the thread pool, so a burst of logins never holds up
// other requests.
import { scrypt, scryptSync } from 'node:crypto';

/** Hashes a password with a salt; the backend takes another one in tests to count the calls. */
export type PasswordHasher = (password: string, salt: Buffer) => Promise<Buffer>;

const KEY_LENGTH = 32;

export const scryptHasher: PasswordHasher = (password, salt) =>
  new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );

/** The same hash, at once: for seeding the demo users into a new database. */
export const hashPasswordNow = (password: string, salt: Buffer): Buffer =>
  scryptSync(password, salt, KEY_LENGTH);
