// Work that must not interleave with the same work of another instance of the app over the storage they
// share. A phone runs one instance: a queue per name is enough, and the instance is always the only one.
import { namedQueues } from './namedQueues';

/** Runs `work` once no other work under `name` runs; resolves with its result. */
export const exclusively = namedQueues();

/** Whether no other instance of the app was open when this one started. */
export const soleInstance = (): Promise<boolean> => Promise.resolve(true);
