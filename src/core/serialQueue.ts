/**
 * A queue that runs each piece of work after the one before it has settled, in call order. A failed piece
 * rejects its own promise only; the work queued after it still runs.
 */
export function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}
