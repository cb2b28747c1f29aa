// A modal window's end. In the browser and on iOS a closing window fades out, and then gives the focus back
// to where it was when it opened, which undoes a focus move made when it closed, and a window opened at the
// same time lies under it while it fades. Android's window goes at once and tells nothing.
import { useEffect, useEffectEvent, useRef } from 'react';
import { Platform } from 'react-native';

const TELLS_GONE = Platform.OS !== 'android';

/**
 * Calls `afterClose` once the window shown while `visible` has left the screen; gives the `onDismiss` to hand
 * to its `Modal`.
 */
export function useAfterClose(visible: boolean, afterClose: (() => void) | undefined) {
  const closed = useEffectEvent(() => afterClose?.());
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible && !TELLS_GONE) closed();
    wasVisible.current = visible;
  }, [visible]);
  return TELLS_GONE ? afterClose : undefined;
}
