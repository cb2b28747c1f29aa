// Tells a keyboard-wedge scanner from a person at the keyboard. A scanner types its code as keys a few
// milliseconds apart and ends it with Enter; a person leaves a tenth of a second or more between keys. A run
// is a series of characters, each following the one before within MAX_KEY_GAP_MS. It counts as a scan while
// it holds at least MIN_BURST_KEYS characters at an average pace of MAX_MEAN_GAP_MS or faster (the average
// lets one late key through, as a busy device delivers it): from then on its keys are taken, and an Enter
// that follows in time ends it as a finished scan. The first MIN_BURST_KEYS - 1 characters of a run cannot be
// told from typing and pass.

/** The longest pause between two keys of one run; a person typing 100 ms apart makes no runs. */
export const MAX_KEY_GAP_MS = 90;
/**
 * The slowest average pace of a scan. Scanners type 5-20 ms apart; a busy device (or a test driver on a
 * loaded machine) hands some keys on late, and no person keeps up 50 ms a key.
 */
export const MAX_MEAN_GAP_MS = 50;
/** Characters of a run before it counts as a scan. */
export const MIN_BURST_KEYS = 4;
/** The key that ends a scan. */
export const SCAN_END_KEY = 'Enter';

/** Keys held with others (a scanner presses Shift for capitals and signs): neither part of a run nor a break. */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock', 'Fn']);

export interface KeyStroke {
  /** the key's value as the browser names it: the character, or "Enter", "Tab", "Shift", ... */
  key: string;
  /** when the key went down, in milliseconds */
  time: number;
  /** held with Ctrl, Alt or Meta (a shortcut, not typing) */
  combo?: boolean;
  /** an automatic repeat of a held key, or a key of an input method's composition */
  repeat?: boolean;
}

export interface BurstState {
  /** the characters of the current run */
  text: string;
  /** how many keys (characters) it holds */
  keys: number;
  /** when its first and its last key went down */
  first: number;
  last: number;
}

export const IDLE: BurstState = { text: '', keys: 0, first: 0, last: Number.NEGATIVE_INFINITY };

export type KeyVerdict =
  /** not part of a scan (or not yet known to be): the key does what it always does */
  | { kind: 'pass' }
  /** part of a scan (the run's first MIN_BURST_KEYS - 1 characters passed before it was known) */
  | { kind: 'take' }
  /** the Enter that ends a scan: it reaches nothing, and `text` is the scan */
  | { kind: 'scan'; text: string };

const PASS: KeyVerdict = { kind: 'pass' };
const TAKE: KeyVerdict = { kind: 'take' };

/** Whether `gaps` gaps from `first` to `last` are at a scan's pace. */
const atScanPace = (gaps: number, first: number, last: number) => last - first <= MAX_MEAN_GAP_MS * gaps;

export function stepBurst(state: BurstState, stroke: KeyStroke): [BurstState, KeyVerdict] {
  if (MODIFIER_KEYS.has(stroke.key)) return [state, PASS];
  const follows = stroke.time - state.last <= MAX_KEY_GAP_MS;
  const plain = !stroke.combo && !stroke.repeat;
  if (plain && [...stroke.key].length === 1) {
    const next = follows
      ? { text: state.text + stroke.key, keys: state.keys + 1, first: state.first, last: stroke.time }
      : { text: stroke.key, keys: 1, first: stroke.time, last: stroke.time };
    const { keys } = next;
    return [next, keys >= MIN_BURST_KEYS && atScanPace(keys - 1, next.first, next.last) ? TAKE : PASS];
  }
  const ends = plain && stroke.key === SCAN_END_KEY && follows && state.keys >= MIN_BURST_KEYS;
  if (ends && atScanPace(state.keys, state.first, stroke.time)) {
    return [IDLE, { kind: 'scan', text: state.text }];
  }
  // any other key, a shortcut or an Enter that ends no scan: typing, which ends the run
  return [IDLE, PASS];
}
