// A drop-down picker: a read-only field that opens a dialog listing the options, optionally searchable.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT } from '../../i18n/useT';
import { ModalMessages } from '../shell/ModalMessages';
import { useChoiceGroup } from '../shell/choiceKeys';
import { PLACEHOLDER_COLOUR, TEXT_INPUT } from '../shell/theme';
import { MIN_TOUCH, TOUCH_TARGET } from '../shell/touchTarget';

/**
 * One row of the dialog. `value` is matched with `===`, so an object only counts as chosen when it
 * is the same instance as the picker's `value`. `label` is both the text shown and the text
 * searched.
 */
export interface PickerOption<V> {
  /** kebab-case, for test ids */
  key: string;
  label: string;
  value: V;
}

interface Props<V> {
  testID: string;
  /** the dialog's title */
  prompt: string;
  /** shown in the field while no option stands for `value` */
  placeholder?: string;
  options: readonly PickerOption<V>[];
  /**
   * A value that no option carries, null as a rule, leaves no row marked; the field then shows
   * `placeholder`, or `prompt` when that is left out too.
   */
  value: V | null;
  /**
   * Called on every choice, also when the option already chosen is pressed again.
   */
  onChange: (value: V) => void;
  searchable?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The picker's own state is just whether the dialog is open and the search text. The chosen value
 * belongs to the caller: a choice goes out through `onChange`, and the field shows the new label
 * once the caller passes the new `value` back in.
 */
export function OptionPicker<V>({
  testID,
  prompt,
  placeholder,
  options,
  value,
  onChange,
  searchable,
  style,
}: Props<V>) {
  const t = useT();
  // The dialog takes 90 % of the window's width up to 480, and at most 85 % of its height. A
  // window 400 wide gives 360; one 1000 wide would give 900 and is held at 480.
  const { width, height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Looked up in all the options, not in the filtered ones, so the field keeps its label while a
  // search hides the chosen row.
  const chosen = options.find((option) => option.value === value);
  // Trimmed and lowercased: " Ger " becomes "ger" and finds "German". A text of spaces alone
  // becomes empty and lists everything.
  const needle = query.trim().toLowerCase();
  const shown = needle ? options.filter((option) => option.label.toLowerCase().includes(needle)) : options;
  // Shared by Cancel, the system's back request and a choice. Clearing the query makes the next
  // opening start with the full list.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // The dialog closes whether or not the caller then takes the value over.
  const choose = (option: PickerOption<V>) => {
    close();
    onChange(option.value);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={chosen?.label ?? placeholder ?? prompt}
        onPress={() => setOpen(true)}
        style={[styles.field, style]}
      >
        <Text
          testID={`${testID}-value`}
          style={[styles.fieldText, !chosen && styles.placeholder]}
          numberOfLines={1}
        >
          {chosen?.label ?? placeholder ?? prompt}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={24} color="#555" aria-hidden />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        supportedOrientations={ORIENTATIONS}
      >
        <View style={styles.backdrop}>
          <View
            testID={`${testID}-dialog`}
            style={[styles.dialog, { width: Math.min(width * 0.9, 480), maxHeight: height * 0.85 }]}
          >
            <Text style={styles.prompt}>{prompt}</Text>
            {searchable ? (
              <TextInput
                testID={`${testID}-search`}
                value={query}
                onChangeText={setQuery}
                placeholder={t('search', 'Search')}
                placeholderTextColor={PLACEHOLDER_COLOUR}
                autoCapitalize="none"
                autoCorrect={false}
                // Enter takes the first match; with none the dialog stays, the focus in the field
                submitBehavior="submit"
                blurOnSubmit={false}
                onSubmitEditing={() => {
                  // While nothing is typed `shown` is the full list, so Enter takes its first
                  // option, not the chosen one.
                  if (shown.length > 0) choose(shown[0]);
                }}
                style={styles.search}
              />
            ) : null}
            <OptionList
              testID={testID}
              options={shown}
              value={value}
              focusChosen={!searchable}
              onChoose={choose}
            />
            <Pressable
              testID={`${testID}-cancel`}
              accessibilityRole="button"
              accessibilityLabel="Cancel Button"
              onPress={close}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>{t('cancel', 'Cancel')}</Text>
            </Pressable>
          </View>
        </View>
        <ModalMessages visible={open} />
      </Modal>
    </>
  );
}

interface ListProps<V> {
  testID: string;
  options: readonly PickerOption<V>[];
  value: V | null;
  /** the chosen option (or the first) takes the focus when the list is shown */
  focusChosen: boolean;
  onChoose: (option: PickerOption<V>) => void;
}

/** The dialog's options: the arrows go from one option to the next, Enter or Space chooses (and closes). */
function OptionList<V>({ testID, options, value, focusChosen, onChoose }: ListProps<V>) {
  // The position within the rows shown now, which a search changes: with English and German
  // listed, German is 1, and after typing "ger" it is 0. It is -1 when the chosen option is
  // filtered out or there is none, and then no row is marked.
  const chosen = options.findIndex((option) => option.value === value);
  const choice = useChoiceGroup({
    count: options.length,
    chosen,
    // Space takes the same path as a press on the row, so it also closes the dialog and reports
    // the value.
    onSpace: (index) => onChoose(options[index]),
  });
  // Taken out by itself so that the effect below depends on this function and not on the whole
  // `choice` object.
  const { focusStop } = choice;
  // A searchable picker passes false here; moving the focus to a row would take it away from the
  // search field.
  useEffect(() => {
    if (focusChosen) focusStop();
  }, [focusChosen, focusStop]);
  // The index in the row key keeps options with the same `key` apart for React. "handled" lets a
  // tap choose a row while the search keyboard is up, instead of merely putting the keyboard away.
  return (
    <FlatList
      testID={`${testID}-options`}
      accessibilityLabel="Scrollable options"
      role="radiogroup"
      data={options}
      keyExtractor={(option, index) => `${index}-${option.key}`}
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <Pressable
          {...choice.option(index)}
          testID={`${testID}-option-${item.key}`}
          role="radio"
          aria-checked={index === chosen}
          onPress={() => onChoose(item)}
          style={[styles.option, index === chosen && styles.chosenOption]}
        >
          <Text style={styles.optionText}>{item.label}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Given to the Modal because on iOS it keeps to the orientations named here, whatever the screen
 * behind it allows.
 */
const ORIENTATIONS: ('portrait' | 'landscape')[] = ['portrait', 'landscape'];

/**
 * `list` may shrink but not grow: a short list keeps the dialog small, and a long one scrolls
 * inside the height limit, so Cancel stays in view below it.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 4,
    backgroundColor: 'white',
    paddingHorizontal: 10,
    minHeight: MIN_TOUCH,
  },
  fieldText: { flex: 1, fontSize: 16, color: '#222' },
  placeholder: { color: '#888' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: 'white', borderRadius: 8, padding: 16 },
  prompt: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#222' },
  search: {
    ...TEXT_INPUT,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 4,
    padding: 8,
    fontSize: 16,
    marginBottom: 8,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
  chosenOption: { backgroundColor: '#e3e8ff' },
  optionText: { fontSize: 16, color: '#222' },
  cancel: {
    ...TOUCH_TARGET,
    justifyContent: 'center',
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    marginTop: 8,
  },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: '#1A31FF' },
});
