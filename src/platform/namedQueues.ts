import { serialQueue } from '../core/serialQueue';

/** One queue per name: work under a name runs after every earlier work under that name has settled. */
export function namedQueues(): <T>(name: string, work: () => Promise<T>) => Promise<T> {
  const queues = new Map<string, ReturnType<typeof serialQueue>>();
  return (name, work) => {
    let queue = queues.get(name);
    if (!queue) {
      queue = serialQueue();
      queues.set(name, queue);
    }
    return queue(work);
  };
}
