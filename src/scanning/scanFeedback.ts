import type { ScanQRState } from './scanSlices';

/**
 * What the scan view tells the user about the scan just recorded: a new valid item plays the scanner sound
 * and, in bulk scan, is announced by its type; a repeat of a valid item is named as a repeat, where the
 * screen tells repeats; an unreadable code plays the error sound with "Invalid QR code". A reference without
 * ID gives nothing.
 */
export type ScanFeedback =
  | { kind: 'none' }
  | { kind: 'new'; announce: string | null }
  | { kind: 'repeat'; type: string }
  | { kind: 'invalid' };

export function scanFeedback(scan: ScanQRState, bulkScan: boolean): ScanFeedback {
  if (scan.isValidItem && !scan.isDuplicateScan) {
    return { kind: 'new', announce: bulkScan && scan.scannedItem ? (scan.scannedItem.Type ?? '') : null };
  }
  if (scan.isValidItem) return { kind: 'repeat', type: scan.scannedItem?.Type ?? '' };
  if (scan.error !== null) return { kind: 'invalid' };
  return { kind: 'none' };
}

/**
 * The camera reports a code again while it stays in view: a report of the text within this time of its last
 * report is the same code held there, not a new read of it.
 */
export const HELD_IN_VIEW_MS = 1000;

/**
 * Returns `again(text, now)`: true when `text` was reported less than HELD_IN_VIEW_MS before `now` (the code
 * never left the view). Every report counts as the last one of its text.
 */
export function createHeldCodeWatch(windowMs: number = HELD_IN_VIEW_MS) {
  const lastSeen = new Map<string, number>();
  return function again(text: string, now: number): boolean {
    for (const [seen, at] of lastSeen) if (now - at >= windowMs || now < at) lastSeen.delete(seen);
    const held = lastSeen.has(text);
    lastSeen.set(text, now);
    return held;
  };
}
