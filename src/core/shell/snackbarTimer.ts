import { log } from '../log';

/** 2000 ms plus 60 ms per character, unless a custom time other than 0 is set. */
export function displayTime(text: string, customTime: number | null | undefined): number {
  if (customTime) return customTime;
  return Math.round(1500 + (text.length / 5 / 200) * 60 * 1000 + 500);
}

// One display timer for the whole process.
let pending: ReturnType<typeof setTimeout> | null = null;

export function startDisplayTimer(
  text: string,
  customTime: number | null | undefined,
  onTimeout: () => void,
): void {
  if (pending) clearTimeout(pending);
  log(`custom timeout ${customTime ?? ''}`);
  pending = setTimeout(
    () => {
      pending = null;
      onTimeout();
    },
    displayTime(text, customTime),
  );
}

/** Cancels the pending display timer, if any: the banner that would close on it is gone. */
export function stopDisplayTimer(): void {
  if (pending) clearTimeout(pending);
  pending = null;
}
