// Focus moves for screen readers and keyboards. On the phones a move goes to the screen reader's focus; the
// drawer library already hides its closed panel from the screen reader and the back button closes it, and
// there is no Tab key to keep inside a panel.
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the focus to a drawn element (a heading, a field, an option). */
export function moveFocus(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Keeps a closed panel out of the focus order and away from the screen reader. */
export function setInert(_target: HostInstance | null, _inert: boolean): void {}

/**
 * While the panel is open: Tab and Shift+Tab go round inside it and Escape calls `onEscape`. Gives the
 * function that ends it.
 */
export function keepFocusInside(_panel: HostInstance | null, _onEscape: () => void): () => void {
  return () => undefined;
}

/**
 * Remembers where the focus is. The function given puts it back there, when the focus is now lost or
 * inside `panel` (a panel that closes).
 */
export function rememberFocus(): (panel: HostInstance | null) => void {
  return () => undefined;
}

/**
 * For a dialog drawn in place (not a system modal): the element around `marker` takes the focus on its first
 * control and keeps it, Escape calls `onEscape`; the function given ends that and puts the focus back where
 * it was before. (On the phones the dialog kit's own modal view confines the screen reader.)
 */
export function holdFocusAround(_marker: HostInstance | null, _onEscape: () => void): () => void {
  return () => undefined;
}

/** Draws a visible ring around the focused control; once per run. */
export function installFocusRing(): void {}

/**
 * Keeps the keyboard focus off the page itself. When the app takes away or disables the control that has it
 * (a button that turns into a spinner while it works, a dialog that closes), the focus goes to the control
 * focused before it that is still there, and back to the lost one, by its test id, as soon as that is drawn
 * again. Once per run; on the phones the screen reader keeps its own place.
 */
export function installFocusKeeper(): void {}

/** The title of the window the app runs in. */
export function setDocumentTitle(_title: string): void {}
