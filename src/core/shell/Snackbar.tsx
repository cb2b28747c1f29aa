import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ThemeColors } from './theme';
import { startDisplayTimer, stopDisplayTimer } from './snackbarTimer';
import { TOUCH_TARGET } from './touchTarget';

export type SnackbarVariant = 'error' | 'information' | 'success' | 'warning';

interface BannerProps {
  colors: ThemeColors;
  onClose: () => void;
  variant: SnackbarVariant;
  message: string;
}

interface Props extends Omit<BannerProps, 'message'> {
  visible: boolean;
  onTimeout: () => void;
  message: string | null;
  customTime: number | null;
  /** an open dialog shows the banner over its scrim (see `ModalMessages`); the timer still runs here */
  shownElsewhere?: boolean;
}

const background = (colors: ThemeColors, variant: SnackbarVariant) =>
  variant === 'error'
    ? colors.error
    : variant === 'success'
      ? colors.success
      : variant === 'warning'
        ? colors.warning
        : colors.information;

/** The banner itself: the message and its close control, coloured by variant. */
export function SnackbarBanner({ colors, onClose, variant, message }: BannerProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="snackbar"
      // an error interrupts what a screen reader says; any other message waits its turn
      role={variant === 'error' ? 'alert' : 'status'}
      style={[styles.banner, { width: width * 0.95, backgroundColor: background(colors, variant) }]}
    >
      <Text testID="snackbar-text" style={styles.text}>
        {message}
      </Text>
      <Pressable
        testID="snackbar-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={22} color="white" aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The message banner with the display timer. It takes its own room at the foot of the window (the screen
 * above gives it that room), so it never lies over a screen's buttons.
 */
export function Snackbar({
  visible,
  onTimeout,
  message,
  customTime,
  shownElsewhere = false,
  ...banner
}: Props) {
  const wasVisible = useRef(false);

  useEffect(() => {
    // The timer starts when the banner turns visible, not when a new text replaces a shown one.
    if (visible && !wasVisible.current && message) {
      startDisplayTimer(message, customTime, onTimeout);
    }
    wasVisible.current = visible;
  }, [visible, message, customTime, onTimeout]);
  // Gone, the banner takes its timer along; mounted again, it starts a new one for what it shows.
  useEffect(
    () => () => {
      stopDisplayTimer();
      wasVisible.current = false;
    },
    [],
  );

  if (!visible || !message || shownElsewhere) return null;
  return (
    <View style={styles.foot}>
      <SnackbarBanner {...banner} message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', paddingTop: 4, paddingBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 8,
    paddingLeft: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 16, paddingVertical: 14 },
  close: { ...TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
