import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ThemeColors } from './theme';
import { startDisplayTimer, stopDisplayTimer } from './snackbarTimer';

export type SnackbarVariant = 'error' | 'information' | 'success' | 'warning';

interface Props {
  colors: ThemeColors;
  visible: boolean;
  onClose: () => void;
  onTimeout: () => void;
  variant: SnackbarVariant;
  message: string | null;
  customTime: number | null;
}

const background = (colors: ThemeColors, variant: SnackbarVariant) =>
  variant === 'error'
    ? colors.error
    : variant === 'success'
      ? colors.success
      : variant === 'warning'
        ? colors.warning
        : colors.information;

export function Snackbar({ colors, visible, onClose, onTimeout, variant, message, customTime }: Props) {
  const { width } = useWindowDimensions();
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

  if (!visible || !message) return null;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View
        testID="snackbar"
        accessibilityRole="alert"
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
          hitSlop={12}
        >
          <MaterialCommunityIcons name="close" size={22} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 16,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 8,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 16, marginRight: 8 },
});
