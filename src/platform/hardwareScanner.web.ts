// Keyboard-wedge scanners in the browser. While the scanner is switched on, one capture-phase keydown listener
// on the document watches every key before any control sees it (keyBurst tells a scan from typing). A scan's
// Enter is always stopped there, so no focused button is pressed and no form is sent.
// - Focus on anything but a text field: the scan's keys are stopped from the one that shows it to be a scan
//   (a blank in the code presses no button). The few before it reach the focused control, where a
//   character does nothing.
// - Focus in a text field: the keys go in as typed. When the visible screen's receiver takes the text from a
//   field (an item code on Manual search), at the scan's Enter the field gets its text and caret back as they
//   were before the scan's first key, through the field's own input event, so the screen's state follows.
//   Otherwise (no receiver, or a text that is no scan for it) the Enter goes to the field too: a fast typist's
//   password and its Enter stay the typist's.
// A finished scan goes to the receiver of the visible scan screen, the one mounted last; with none mounted,
// to the receiver of unexpected scans (which tells the user where scanning works), else it is dropped.
import { useEffect, useRef, useState } from 'react';

import { IDLE, stepBurst, type BurstState } from './keyBurst';
import type { HardwareScannerProps, UnexpectedScanProps } from './hardwareScannerTypes';

export {
  HARDWARE_SCAN_TYPE,
  type HardwareScannerProps,
  type UnexpectedScanProps,
} from './hardwareScannerTypes';

/** A desktop's scanner is a keyboard: on unless the user switched it off. */
export const HARDWARE_SCANNER_DEFAULT = true;

interface Receiver {
  onScan: (text: string) => void;
  takesFromField: (text: string) => boolean;
}
const receivers: Receiver[] = [];
let unexpected: Receiver | null = null;

interface FieldSnapshot {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  start: number | null;
  end: number | null;
}

let burst: BurstState = IDLE;
let snapshot: FieldSnapshot | null = null;
let listening = false;

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'password', 'number', 'tel', 'url']);

const isTextField = (target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement =>
  target instanceof HTMLTextAreaElement ||
  (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type));

function snapshotOf(target: EventTarget | null): FieldSnapshot | null {
  if (!isTextField(target)) return null;
  return { field: target, value: target.value, start: target.selectionStart, end: target.selectionEnd };
}

/** Puts back what the field held before the scan began, as an edit React's own handlers see. */
function restore({ field, value, start, end }: FieldSnapshot): void {
  if (!field.isConnected || field.value === value) return;
  // the prototype's setter, past React's tracking of the element's value, so the input event counts as a change
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set?.call(field, value);
  try {
    field.setSelectionRange(start, end);
  } catch {
    // a field kind without a caret (e.g. number): the text is back, which is what matters
  }
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function onKeyDown(event: KeyboardEvent): void {
  const [next, verdict] = stepBurst(burst, {
    key: event.key,
    time: event.timeStamp,
    combo: (event.ctrlKey || event.altKey || event.metaKey) && !event.getModifierState('AltGraph'),
    repeat: event.repeat || event.isComposing,
  });
  // the first character of a run: remember the field before the key changes it
  if (next.keys === 1 && next !== burst) snapshot = snapshotOf(event.target);
  burst = next;
  if (verdict.kind === 'pass') return;
  const inField = isTextField(event.target);
  if (verdict.kind === 'take' && inField) return;
  const receiver = receivers.at(-1) ?? (inField ? null : unexpected);
  if (verdict.kind === 'scan' && inField && !receiver?.takesFromField(verdict.text)) {
    snapshot = null;
    return;
  }
  event.preventDefault();
  event.stopImmediatePropagation();
  if (verdict.kind === 'take') return;
  if (snapshot) restore(snapshot);
  snapshot = null;
  receiver?.onScan(verdict.text);
}

/** Switches the scanner's key listener on or off (the "Hardware scanner" setting). */
export function setHardwareScannerEnabled(on: boolean): void {
  if (typeof document === 'undefined' || on === listening) return;
  listening = on;
  burst = IDLE;
  snapshot = null;
  if (on) document.addEventListener('keydown', onKeyDown, true);
  else document.removeEventListener('keydown', onKeyDown, true);
}

const NEVER = () => false;

/** A receiver that always calls the latest handlers given. */
function useReceiver(onScan: (text: string) => void, takesFromField: (text: string) => boolean): Receiver {
  const handlers = useRef({ onScan, takesFromField });
  useEffect(() => {
    handlers.current = { onScan, takesFromField };
  }, [onScan, takesFromField]);
  const [receiver] = useState<Receiver>(() => ({
    onScan: (text) => handlers.current.onScan(text),
    takesFromField: (text) => handlers.current.takesFromField(text),
  }));
  return receiver;
}

/** Hands the scans to `onScan` while `active`; draws nothing in the browser. */
export function HardwareScanner({ active, onScan, takesFromField = NEVER }: HardwareScannerProps): null {
  const receiver = useReceiver(onScan, takesFromField);
  useEffect(() => {
    if (!active) return;
    receivers.push(receiver);
    return () => {
      receivers.splice(receivers.indexOf(receiver), 1);
    };
  }, [active, receiver]);
  return null;
}

/**
 * Takes the scans made while no scan screen is visible and the focus is on no text field (Home, Settings,
 * a shown report): one mounted at a time, the last one wins.
 */
export function UnexpectedScan({ onScan }: UnexpectedScanProps): null {
  const receiver = useReceiver(onScan, NEVER);
  useEffect(() => {
    unexpected = receiver;
    return () => {
      if (unexpected === receiver) unexpected = null;
    };
  }, [receiver]);
  return null;
}
