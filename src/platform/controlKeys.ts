// Keys on a focused control. The phones work controls by touch and by the screen reader's activation (which
// presses them): a control there takes no key handler.

/** What a control's key handler gets: the key's name ("Enter", " ", "ArrowDown", ...). Returns true when it used the key. */
export type KeyHandler = (key: string) => boolean;

/** Props for a Pressable or View that hand its key presses to `handler`. */
export interface ControlKeyProps {
  onKeyDown?: (event: { key: string; preventDefault: () => void; stopPropagation: () => void }) => void;
}

export function controlKeys(_handler: KeyHandler): ControlKeyProps {
  return {};
}

/** Space works the control as a press does (check boxes, switches, options; Enter presses every control). */
export function pressOnSpace(_action: () => void): ControlKeyProps {
  return {};
}

/**
 * A modal's `onRequestClose` for a view that the back button must not close: the phones' back button does
 * nothing, and Escape (the web) calls `close`, as it does in every dialog.
 */
export function closeOnEscapeOnly(_close: () => void): () => void {
  return () => undefined;
}
