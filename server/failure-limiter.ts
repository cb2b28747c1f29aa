// Counts failed attempts per key within a sliding window. An attempt holds a slot while it runs; it is refused
// only once `max` attempts have failed within the window. Attempts beyond the slots left wait for the running
// ones: a success gives its slot back, a failure keeps it as a counted failure. So a burst of guesses never
// gets more than `max` tries through, and a burst of correct attempts is never refused.

export interface FailureLimits {
  max: number;
  windowMs: number;
}

/** A running attempt: end it once, telling whether it failed. */
export interface Attempt {
  end: (failed: boolean) => void;
}

export type Admission = { attempt: Attempt } | { retryAfterMs: number };

interface Counter {
  /** when each failure within the window happened, oldest first */
  failures: number[];
  running: number;
  waiting: (() => void)[];
}

export function failureLimiter(limits: FailureLimits, now: () => number = Date.now) {
  const counters = new Map<string, Counter>();

  const prune = (counter: Counter) => {
    const since = now() - limits.windowMs;
    while (counter.failures.length > 0 && counter.failures[0] <= since) counter.failures.shift();
  };

  const forget = (key: string, counter: Counter) => {
    if (counter.failures.length === 0 && counter.running === 0 && counter.waiting.length === 0) {
      counters.delete(key);
    }
  };

  const wake = (counter: Counter) => {
    const waiting = counter.waiting.splice(0);
    waiting.forEach((retry) => retry());
  };

  function admit(key: string): Promise<Admission> {
    const counter = counters.get(key) ?? { failures: [], running: 0, waiting: [] };
    counters.set(key, counter);
    prune(counter);
    if (counter.failures.length >= limits.max) {
      const retryAfterMs = counter.failures[0] + limits.windowMs - now();
      forget(key, counter);
      return Promise.resolve({ retryAfterMs: Math.max(1, retryAfterMs) });
    }
    if (counter.failures.length + counter.running >= limits.max) {
      return new Promise((resolve) => counter.waiting.push(() => resolve(admit(key))));
    }
    counter.running++;
    let ended = false;
    const attempt: Attempt = {
      end: (failed) => {
        if (ended) return;
        ended = true;
        counter.running--;
        if (failed) counter.failures.push(now());
        wake(counter);
        forget(key, counter);
      },
    };
    return Promise.resolve({ attempt });
  }

  // Once per window, the keys whose failures have all expired are dropped.
  const sweep = setInterval(() => {
    for (const [key, counter] of counters) {
      prune(counter);
      forget(key, counter);
    }
  }, limits.windowMs);
  sweep.unref();

  return { admit, close: () => clearInterval(sweep) };
}
