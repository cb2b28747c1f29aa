// The wide button at the foot of a screen for its main action, greyed out while the action is not possible.
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon, type IconName } from '../navigation/AppIcon';
import { useThemeColors } from './theme';

interface Props {
  testID: string;
  label: string;
  icon?: IconName;
  /**
   * The fill while the button can be pressed; the theme's disabled colour replaces it otherwise.
   */
  color: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * `disabled` works in three places at once: Pressable drops the presses, a screen reader hears the
 * state, and the fill changes. Icon and label stay white in both states, so `color` has to be dark
 * enough for white text.
 */
export function ActionButton({ testID, label, icon, color, disabled = false, onPress }: Props) {
  const colors = useThemeColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: disabled ? colors.disabled : color }]}
    >
      {icon ? <AppIcon icon={icon} size={22} color="white" /> : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 56,
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 6,
  },
  text: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
