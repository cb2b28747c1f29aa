import { log } from '../log';

/** How long a message shows: its custom display time; without one (or 0) it stays until closed. */
export function displayTime(customTime: number | null | undefined): number | null {
  return customTime ? customTime : null;
}

// One display timer for the whole process, for the message shown now.
let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Gives a newly shown message its own timer: the pending one, an earlier message's, is cancelled. A message
 * without a display time gets none and stays until it is closed or replaced.
 */
export function startDisplayTimer(customTime: number | null | undefined, onTimeout: () => void): void {
  stopDisplayTimer();
  const time = displayTime(customTime);
  if (time === null) return;
  log(`custom timeout ${time}`);
  pending = setTimeout(() => {
    pending = null;
    onTimeout();
  }, time);
}

/** Cancels the pending display timer, if any. */
export function stopDisplayTimer(): void {
  if (pending) clearTimeout(pending);
  pending = null;
}
