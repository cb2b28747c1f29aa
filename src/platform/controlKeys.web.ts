// Keys on a focused control in the browser: react-native-web passes a View's or Pressable's `onKeyDown` to
// its element. A used key goes no further: no page scroll on Space, no outer handler.
import type { ControlKeyProps, KeyHandler } from './controlKeys';

export type { ControlKeyProps, KeyHandler } from './controlKeys';

export function controlKeys(handler: KeyHandler): ControlKeyProps {
  return {
    onKeyDown: (event) => {
      if (!handler(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

export function pressOnSpace(action: () => void): ControlKeyProps {
  return controlKeys((key) => {
    if (key !== ' ') return false;
    action();
    return true;
  });
}

export function closeOnEscapeOnly(close: () => void): () => void {
  return close;
}
