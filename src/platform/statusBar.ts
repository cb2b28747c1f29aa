// The status bar's height and whether the screen has a notch (a cut-out taller than a plain status bar),
// from the safe-area insets of the device.
import { StatusBar } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A plain status bar is at most this high; a taller inset on any edge is a notch. */
const PLAIN_STATUS_BAR = 24;

export interface StatusBarShape {
  height: number;
  notch: boolean;
}

export function useStatusBar(): StatusBarShape {
  const { top, left, right } = useSafeAreaInsets();
  return {
    height: StatusBar.currentHeight ?? top,
    notch: Math.max(top, left, right) > PLAIN_STATUS_BAR,
  };
}
