// In a browser the app may be open in several tabs of one origin, which share its storage. Web Locks keep
// the work under one name to one tab at a time, and tell whether other tabs are open: each tab holds the
// shared lock OPEN for its life, from its first question on.
import { namedQueues } from './namedQueues';

const PREFIX = 'dravelin-';
const OPEN = `${PREFIX}open`;

const locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;
// without Web Locks (an old browser), work is kept apart within the tab only
const local = namedQueues();

/** Runs `work` once no tab runs other work under `name`; resolves with its result. */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (!locks) return local(name, work);
  return locks.request(`${PREFIX}${name}`, () => work()) as Promise<T>;
}

let opened: Promise<boolean> | null = null;

/**
 * Whether no other tab of the app was open when this one first asked (at its start). Without Web Locks, or
 * when they cannot be asked, the answer is false: nothing of another tab may be taken for unused.
 */
export function soleInstance(): Promise<boolean> {
  opened ??= (async () => {
    if (!locks) return false;
    await new Promise<void>((held) => {
      void locks.request(OPEN, { mode: 'shared' }, () => {
        held();
        // held until the tab closes
        return new Promise<never>(() => undefined);
      });
    });
    const { held = [] } = await locks.query();
    return held.filter((lock) => lock.name === OPEN).length === 1;
  })().catch(() => false);
  return opened;
}
