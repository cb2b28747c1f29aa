import { useEffect, useRef } from 'react';

import { useAppDispatch } from '../../core/hooks';
import { clearScanResult } from '../scanSlices';

/**
 * Clears the scan state when the screen loses the focus.
 *
 * The screen that gains the focus at the same time may need the scan that led to it, and takes it as it
 * gains the focus: in the render that first shows it focused, in its effects, or in its focus listeners. All
 * of those run within the one task in which the navigator commits the new route and emits its blur and focus
 * events. The clear is queued behind that task, so it cannot reach the store before the new screen has taken
 * the scan state as it was when the navigation began.
 */
export function useClearScanOnLeave(isFocused: boolean): void {
  const dispatch = useAppDispatch();
  const wasFocused = useRef(isFocused);
  useEffect(() => {
    if (wasFocused.current && !isFocused) {
      void Promise.resolve().then(() => dispatch(clearScanResult()));
    }
    wasFocused.current = isFocused;
  }, [isFocused, dispatch]);
}
