// Keyboard-wedge scanners on phones (a rugged phone's built-in scanner, or a Bluetooth one): the scanner types
// its code as keys into the focused text field and ends it with Enter. While a scan screen is visible and the
// scanner is switched on, a hidden text field that never opens the soft keyboard keeps the focus and takes
// what is typed; Enter hands the text over as one scan. Only a scanner or a hardware keyboard reaches it, so
// no timing is needed here. It lets another text field take the focus (and takes it back when that one lets
// go of it).
import { useRef, useState, useSyncExternalStore } from 'react';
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

export function HardwareScanner({ active, onScan }: HardwareScannerProps) {
  const on = useSyncExternalStore(subscribe, () => enabled);
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  if (!on || !active) return null;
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

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});

/**
 * Off the scan screens a phone's scanner types into no field (the hidden one lives only on them), so there
 * is no scan to take here.
 */
export function UnexpectedScan(_props: UnexpectedScanProps): null {
  return null;
}
