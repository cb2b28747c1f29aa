import type { ViewStyle } from 'react-native';

/** The least touch area of a control, in CSS px / density-independent points: a gloved fingertip. */
export const MIN_TOUCH = 48;

/**
 * The touch area every control gets at least, whatever it draws: `hitSlop` does nothing on the web, so the
 * control itself is at least this large (the drawing inside stays its own size).
 */
export const TOUCH_TARGET: ViewStyle = { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH };
