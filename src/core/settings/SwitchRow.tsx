import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

interface Props {
  testID: string;
  label: string;
  on: boolean;
  color: string;
  onPress: () => void;
}

/** A switch followed by its label; the whole row flips it, and says it is a switch and whether it is on. */
export function SwitchRow({ testID, label, on, color, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={on}
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialCommunityIcons
        name={on ? 'toggle-switch' : 'toggle-switch-off-outline'}
        size={36}
        color={on ? color : '#666'}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  label: { fontSize: 16, color: '#222' },
});
