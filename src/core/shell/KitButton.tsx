// A plain labelled button: "contained" (a raised, filled box) or "text" (the label alone, in the theme
// colour), at least 48x48, its label never upper-cased.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from './theme';
import { TOUCH_TARGET } from './touchTarget';

interface Props {
  testID: string;
  label: string;
  onPress: () => void;
  mode?: 'contained' | 'text';
  /** the box's colour (contained) */
  color?: string;
  /** the label's colour: white on a contained box, the theme colour as text, unless given */
  textColor?: string;
}

export function KitButton({ testID, label, onPress, mode = 'text', color, textColor }: Props) {
  const colors = useThemeColors();
  const contained = mode === 'contained';
  const labelColor = textColor ?? (contained ? 'white' : colors.primaryColor);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        contained && [styles.contained, { backgroundColor: color ?? colors.primaryColor }],
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 20,
  },
  contained: {
    paddingHorizontal: 24,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15, fontWeight: '600', letterSpacing: 0.1 },
});
