// Keyboard-wedge scanners on phones (a rugged phone's built-in scanner, or a Bluetooth one): the scanner types
// its code as keys into the focused text field and ends it with Enter. While a scan screen is visible and the
// scanner is switched on, a hidden text field that never opens the soft keyboard keeps the focus and takes
// what is typed; Enter hands the text over as one scan. Only a scanner or a hardware keyboard reaches it, so
// no timing is needed here. It lets another text field take the focus (and takes it back when that one lets
// go of it). Off the scan screens, in the main navigation, another hidden field takes the reads that no
// screen expects, so that they are answered too.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { HardwareScannerProps, UnexpectedScanProps } from './hardwareScannerTypes';

export {
  HARDWARE_SCAN_TYPE,
  type HardwareScannerProps,
  type UnexpectedScanProps,
} from './hardwareScannerTypes';

/** A phone's hidden field holds the focus on every scan screen: only where the user chose so. */
export const HARDWARE_SCANNER_DEFAULT = false;

let enabled = false;
const watchers = new Set<() => void>();

/** Switches the scanner's hidden field on or off (the "Hardware scanner" setting). */
export function setHardwareScannerEnabled(on: boolean): void {
  if (on === enabled) return;
  enabled = on;
  watchers.forEach((watcher) => watcher());
}

const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
};

/** How many scan screens hold a hidden field now; the field for unexpected scans waits for none. */
let screenFields = 0;
const changeScreenFields = (by: number) => {
  screenFields += by;
  watchers.forEach((watcher) => watcher());
};

/** The hidden field that takes a scanner's keys and hands each Enter's text to `onScan`. */
function HiddenField({ onScan }: { onScan: (text: string) => void }) {
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  return (
    <TextInput
      ref={field}
      testID="hardware-scanner-input"
      style={styles.hidden}
      value={text}
      onChangeText={setText}
      onSubmitEditing={() => {
        setText('');
        if (text !== '') onScan(text);
      }}
      submitBehavior="submit"
      onBlur={() => {
        if (!TextInput.State.currentlyFocusedInput()) field.current?.focus();
      }}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

export function HardwareScanner({ active, onScan }: HardwareScannerProps) {
  const on = useSyncExternalStore(subscribe, () => enabled);
  const shown = on && active;
  useEffect(() => {
    if (!shown) return;
    changeScreenFields(1);
    return () => changeScreenFields(-1);
  }, [shown]);
  return shown ? <HiddenField onScan={onScan} /> : null;
}

/**
 * Off the scan screens (Home, Settings, a shown report) the scanner's keys go to a hidden field of their
 * own, while the scanner is switched on and no scan screen holds one: each read reaches `onScan`.
 */
export function UnexpectedScan({ onScan }: UnexpectedScanProps) {
  const free = useSyncExternalStore(subscribe, () => enabled && screenFields === 0);
  return free ? <HiddenField onScan={onScan} /> : null;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
