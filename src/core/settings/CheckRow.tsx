import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { pressOnSpace } from '../../platform/controlKeys';
import { MIN_TOUCH } from '../shell/touchTarget';

interface Props {
  testID: string;
  label: string;
  checked: boolean;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

const LOOKS = {
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline', size: 26 },
  switch: { on: 'toggle-switch', off: 'toggle-switch-off-outline', size: 36 },
} as const;

/** A check box or switch followed by its label; the whole row flips it, and so does Space while it has the focus. */
function ToggleRow({
  kind,
  testID,
  label,
  checked,
  color,
  onPress,
  style,
}: Props & { kind: keyof typeof LOOKS }) {
  const look = LOOKS[kind];
  return (
    <Pressable
      testID={testID}
      role={kind}
      aria-checked={checked}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={[styles.row, style]}
    >
      <MaterialCommunityIcons
        name={checked ? look.on : look.off}
        size={look.size}
        color={checked ? color : '#666'}
        aria-hidden
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function CheckRow(props: Props) {
  return <ToggleRow kind="checkbox" {...props} />;
}

export function SwitchRow(props: Props) {
  return <ToggleRow kind="switch" {...props} />;
}

const styles = StyleSheet.create({
  // the icon is drawn smaller; the row is the touch area
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  label: { fontSize: 16, color: '#222' },
});
