// Tells a keyboard-wedge scanner from a person at the keyboard. A scanner types its code as keys a few
// milliseconds apart and ends it with Enter; a person leaves a tenth of a second or more between keys. A run
// of characters, each following the one before within MAX_KEY_GAP_MS, becomes a scan once it holds
// MIN_BURST_KEYS characters: from then on its keys are taken (they reach no control), and an Enter within the
// gap ends it as a finished scan. The first MIN_BURST_KEYS - 1 characters of a run cannot be told from
// typing and go through; `undo` says how many of them the caller has to take back.

/** The longest pause between two keys of one scan (scanners type 5-20 ms apart). */
export const MAX_KEY_GAP_MS = 50;
/** Characters in quick succession before the keys count as a scan. */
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
  /** when its last key went down */
  last: number;
}

export const IDLE: BurstState = { text: '', last: Number.NEGATIVE_INFINITY };

export type KeyVerdict =
  /** not part of a scan (or not yet known to be): the key does what it always does */
  | { kind: 'pass' }
  /** part of a scan: the key reaches nothing; `undo` characters of the run went through before it */
  | { kind: 'take'; undo: number }
  /** the Enter that ends a scan: it reaches nothing, and `text` is the scan */
  | { kind: 'scan'; text: string };

const PASS: KeyVerdict = { kind: 'pass' };

export function stepBurst(state: BurstState, stroke: KeyStroke): [BurstState, KeyVerdict] {
  if (MODIFIER_KEYS.has(stroke.key)) return [state, PASS];
  const follows = stroke.time - state.last <= MAX_KEY_GAP_MS;
  const plain = !stroke.combo && !stroke.repeat;
  if (plain && [...stroke.key].length === 1) {
    const text = follows ? state.text + stroke.key : stroke.key;
    const next = { text, last: stroke.time };
    const length = [...text].length;
    if (length < MIN_BURST_KEYS) return [next, PASS];
    return [next, { kind: 'take', undo: length === MIN_BURST_KEYS ? MIN_BURST_KEYS - 1 : 0 }];
  }
  if (plain && stroke.key === SCAN_END_KEY && follows && [...state.text].length >= MIN_BURST_KEYS) {
    return [IDLE, { kind: 'scan', text: state.text }];
  }
  // any other key, a shortcut or a late Enter: typing, which ends the run
  return [IDLE, PASS];
}
