// The setup section: the button that opens and closes it, and the colli and transport colli pickers whose
// choices every sent record carries.
import { StyleSheet, Text, Pressable, View } from 'react-native';

import { OptionPicker, type PickerOption } from '../../core/settings/OptionPicker';
import { useThemeColors } from '../../core/shell/theme';
import { MIN_TOUCH } from '../../core/shell/touchTarget';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useT } from '../../i18n/useT';
import { colliSelect, transportColliSelect } from '../thunks';

/**
 * The caller owns the open flag. HistoryPage and ProgressPage each keep their own, so opening the
 * section on one page does not open it on the other.
 */
export function SetupToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const t = useT();
  const colors = useThemeColors();
  return (
    <Pressable
      testID="setup-toggle"
      accessibilityRole="button"
      aria-expanded={open}
      onPress={onToggle}
      style={[styles.toggle, { borderColor: colors.primaryColor }]}
    >
      <Text style={[styles.toggleText, { color: colors.primaryColor }]}>
        {open ? t('close_setup', 'Close setup') : t('open_setup', 'Open setup')}
      </Text>
    </Pressable>
  );
}

/**
 * The comma in <V,> is needed in a .tsx file, where a bare <V> would be read as a JSX tag. The key
 * is text, while value keeps its own type for onChange. A null or undefined name falls back to the
 * id, so value 12 without a name reads "12"; an empty name is kept, as ?? does not replace it.
 */
const option = <V,>(value: V, label: string | null | undefined): PickerOption<V> => ({
  key: String(value),
  label: label ?? String(value),
  value,
});

/**
 * Takes no props: lists and choices live in the store, so both pages show the same selection and
 * it outlasts closing the section, which unmounts the pickers. It loads nothing itself and offers
 * what the store holds at the time. Until both choices are made, HistoryPage keeps its sync button
 * disabled.
 */
export function SetupPickers() {
  const t = useT();
  const dispatch = useAppDispatch();
  const collies = useAppSelector((state) => state.offlineErasure.collies);
  const transportCollies = useAppSelector((state) => state.offlineErasure.transportCollies);
  const selectedColli = useAppSelector((state) => state.offlineErasure.selectedColli);
  const selectedTransportColli = useAppSelector((state) => state.offlineErasure.selectedTransportColli);
  const colliPrompt = t('colli_select', 'Please select colli');
  const transportPrompt = t('transport_colli_select', 'Please select transport colli');
  return (
    <View testID="setup-pickers" style={styles.pickers}>
      <OptionPicker
        testID="colli-picker"
        prompt={colliPrompt}
        placeholder={colliPrompt}
        options={collies.map((colli) => option(colli.ColliID, colli.Name))}
        value={selectedColli}
        onChange={(value) => dispatch(colliSelect(value))}
      />
      <OptionPicker
        testID="transport-colli-picker"
        prompt={transportPrompt}
        placeholder={transportPrompt}
        options={transportCollies.map((entry) => option(entry.TransportColliID, entry.Name))}
        value={selectedTransportColli}
        onChange={(value) => dispatch(transportColliSelect(value))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  toggleText: { fontSize: 15, fontWeight: 'bold' },
  pickers: { gap: 8, paddingVertical: 8 },
});
