// Manual search: type an item number instead of scanning it, or scan its code with a hardware scanner.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderBar } from '../../core/navigation/HeaderBar';
import type { ManualType, RouteName, ScanSource, ScreenProps } from '../../core/navigation/routes';
import { useEscapeGoesBack } from '../../core/navigation/useEscapeGoesBack';
import { useChoiceGroup } from '../../core/shell/choiceKeys';
import { PLACEHOLDER_COLOUR, TEXT_INPUT, useThemeColors } from '../../core/shell/theme';
import { MIN_TOUCH } from '../../core/shell/touchTarget';
import { useAppDispatch } from '../../core/hooks';
import { messageType, setMessage } from '../../core/notifier';
import { useT } from '../../i18n/useT';
import { moveFocus } from '../../platform/focus';
import { HardwareScanner } from '../../platform/hardwareScanner';
import { itemCodeOf, manualEntry } from '../manualEntry';
import { manualClear, setManualSearch } from '../scanSlices';
import { playErrorSound, playScannerSound } from '../sounds';

/** A scan typed into the field is taken from it when it is an item code; other texts stay typed. */
const isItemCode = (text: string) => itemCodeOf(text) !== null;

interface TypeEntry {
  value: ManualType;
  key: string;
  fallback: string;
}

const DIAGNOSE_SESSION: TypeEntry = {
  value: 'DiagnoseSession',
  key: 'diagnose_session',
  fallback: 'Diagnose Session',
};
const ITEM_TYPES: TypeEntry[] = [
  { value: 'Product', key: 'product', fallback: 'Product' },
  { value: 'Colli', key: 'colli', fallback: 'Colli' },
  { value: 'Order', key: 'order', fallback: 'Order' },
  { value: 'TransportColli', key: 'transport_colli', fallback: 'Transport Colli' },
];

/** The types offered for a scan source; other sources keep the purpose they passed in and get no picker. */
const PICKER: Partial<Record<ScanSource, TypeEntry[]>> = {
  GetInfo: [DIAGNOSE_SESSION, ...ITEM_TYPES],
  Upload: ITEM_TYPES,
};

/** The scan sources of the item paths search for a product first. */
const toManualType = (value: ManualType | ScanSource): ManualType =>
  value === 'GetInfo' || value === 'Upload' ? 'Product' : value;

interface SearchValues {
  target: RouteName;
  manualType: ManualType;
  scanSource: ScanSource;
  bulkScan: boolean;
}

const DEFAULTS: SearchValues = {
  target: 'ProductInfo',
  manualType: 'Product',
  scanSource: 'GetInfo',
  bulkScan: false,
};

/** A missing parameter keeps its previous value, except `bulkScan`, which then counts as not set. */
function takeParams(
  previous: SearchValues,
  params: ScreenProps<'ManualSearch'>['route']['params'],
): SearchValues {
  return {
    target: params?.route ?? previous.target,
    manualType: params?.manualType ? toManualType(params.manualType) : previous.manualType,
    scanSource: params?.scanSource ?? previous.scanSource,
    bulkScan: params?.bulkScan === true,
  };
}

export function ManualSearchScreen({ route, navigation }: ScreenProps<'ManualSearch'>) {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  useEscapeGoesBack();
  const params = route.params;
  const [text, setText] = useState('');
  const [values, setValues] = useState<SearchValues>(() => takeParams(DEFAULTS, params));
  // On every visit, and on new parameters while shown, the parameters are taken again.
  const [visit, setVisit] = useState<{ focused: boolean; params: typeof params }>({ focused: false, params });
  if (isFocused !== visit.focused || (isFocused && params !== visit.params)) {
    setVisit({ focused: isFocused, params });
    if (isFocused) setValues(takeParams(values, params));
  }
  // ... and the last manual entry is forgotten.
  useEffect(() => {
    if (isFocused) dispatch(manualClear());
  }, [isFocused, params, dispatch]);
  // The screen is there to type into (a phone's scanner types into it, too): its field takes the focus on
  // every visit, in place of the title.
  const field = useRef<TextInput>(null);
  useEffect(() => {
    if (isFocused) moveFocus(field.current);
  }, [isFocused, params]);
  const { target, manualType, scanSource, bulkScan } = values;

  // A text that names no item is refused as an unreadable code would be, and stays in the field.
  const search = (typed: string, scanned: boolean) => {
    const entry = manualEntry(
      typed,
      manualType,
      (PICKER[scanSource] ?? []).map((offered) => offered.value),
    );
    if (!entry) {
      playErrorSound();
      void dispatch(setMessage(t('invalid_qr_code', 'Invalid QR code'), false, messageType.error, 1000));
      return;
    }
    if (scanned) playScannerSound();
    void dispatch(setManualSearch(entry.data, entry.type));
    navigation.navigate(target);
    setText('');
  };

  const picker = isFocused ? PICKER[scanSource] : undefined;
  const chooseType = (index: number) => {
    if (picker) setValues({ ...values, manualType: picker[index].value });
  };
  const choice = useChoiceGroup({
    count: picker?.length ?? 0,
    chosen: picker?.findIndex((entry) => entry.value === manualType) ?? -1,
    onMove: chooseType,
    onSpace: chooseType,
  });
  return (
    <HeaderBar title={t('manual_search', 'Manual search')} titleTakesFocus={false}>
      <HardwareScanner active={isFocused} onScan={(scan) => search(scan, true)} takesFromField={isItemCode} />
      <View style={styles.fill}>
        <View style={styles.form}>
          <TextInput
            ref={field}
            testID="manual-search-input"
            accessibilityLabel={t('item_number', 'Item number')}
            style={styles.input}
            placeholderTextColor={PLACEHOLDER_COLOUR}
            value={text}
            onChangeText={setText}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            // a refused text stays in the field, and so does the focus
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => search(text, false)}
          />
          <Pressable
            testID="manual-search-submit"
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: colors.primaryColor }]}
            onPress={() => search(text, false)}
          >
            <Text style={styles.buttonText}>{t('search', 'Search')}</Text>
          </Pressable>
          {picker ? (
            <View testID="manual-type-picker" role="radiogroup" style={styles.picker}>
              {picker.map((entry, index) => {
                const selected = entry.value === manualType;
                return (
                  <Pressable
                    key={entry.value}
                    {...choice.option(index)}
                    testID={`manual-type-${entry.value}`}
                    role="radio"
                    aria-checked={selected}
                    style={[styles.option, selected && { backgroundColor: colors.primaryColor }]}
                    onPress={() => chooseType(index)}
                  >
                    <Text style={[styles.optionText, selected && styles.selectedText]}>
                      {t(entry.key, entry.fallback)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
        <Pressable
          testID="manual-scan-qr"
          accessibilityRole="button"
          style={[styles.scanButton, { backgroundColor: colors.primaryColor }]}
          onPress={() => navigation.navigate('BulkScanQR', { route: target, bulkScan, scanSource })}
        >
          <Text style={styles.buttonText}>{t('scan_qr', 'Scan QR')}</Text>
        </Pressable>
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'space-between' },
  form: { padding: 24, gap: 16 },
  input: {
    ...TEXT_INPUT,
    borderColor: 'grey',
    borderWidth: 1,
    borderRadius: 4,
    minHeight: MIN_TOUCH,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 18,
    textAlign: 'center',
  },
  button: { borderRadius: 4, minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  option: {
    borderColor: 'grey',
    borderWidth: 1,
    borderRadius: MIN_TOUCH / 2,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  optionText: { fontSize: 16, color: 'black' },
  selectedText: { color: 'white' },
  scanButton: { width: '100%', paddingVertical: 14, alignItems: 'center' },
});
