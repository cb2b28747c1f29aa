import { MaterialCommunityIcons } from '@expo/vector-icons';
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

/** A check box followed by its label; the whole row flips it, and so does Space (or Enter) while it has the focus. */
export function CheckRow({ testID, label, checked, color, onPress, style }: Props) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={[styles.row, style]}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={26}
        color={checked ? color : '#666'}
        aria-hidden
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // the box is drawn 26 px; the row is the touch area
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  label: { fontSize: 16, color: '#222' },
});
