/**
 * Runs `work` for a key unless a run for that key is still pending, whose promise is then given instead.
 * Once the run settles, the next call for the key starts a new one.
 */
export function sharedPending<T>(): (key: string, work: () => Promise<T>) => Promise<T> {
  const pending = new Map<string, Promise<T>>();
  return (key, work) => {
    let run = pending.get(key);
    if (!run) {
      run = work();
      pending.set(key, run);
      const done = () => void pending.delete(key);
      run.then(done, done);
    }
    return run;
  };
}
