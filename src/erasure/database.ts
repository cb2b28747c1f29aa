// Opens the local erasure database once for the process.
import { log } from '../core/log';
import { openDatabase } from '../platform/database';
import { attachConnection } from './store';

let opened: Promise<void> | null = null;

/** Opens the store (copying the shipped file on the first start). Never rejects: a failure is logged. */
export function createDatabase(): Promise<void> {
  opened ??= attachConnection(openDatabase()).then(
    () => undefined,
    (error: unknown) => log('SQLite Error:', error),
  );
  return opened;
}
