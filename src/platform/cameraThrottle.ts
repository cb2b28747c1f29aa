// The camera reports a code again with every detection while it stays in view (many times a second on
// some devices). The throttle lets one report of the same text through per window; other texts pass at once.
export const SAME_CODE_WINDOW_MS = 250;

/** Returns `admit(text, now)`: true when a report of `text` at time `now` (ms) is to be passed on. */
export function createReportThrottle(windowMs: number = SAME_CODE_WINDOW_MS) {
  const lastPassed = new Map<string, number>();
  return function admit(text: string, now: number): boolean {
    for (const [seen, at] of lastPassed) if (now - at >= windowMs || now < at) lastPassed.delete(seen);
    if (lastPassed.has(text)) return false;
    lastPassed.set(text, now);
    return true;
  };
}
