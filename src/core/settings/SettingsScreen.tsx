/*
 * Shows three settings, each held in local state for display and kept in storage for the next
 * visit. On mounting, the stored values replace the defaults; after that each control updates the
 * state at once and starts the write without waiting for it. A language choice also asks the
 * channel for its table, and a scanner choice goes through its own setting module.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n/useT';
import { HARDWARE_SCANNER_DEFAULT } from '../../platform/hardwareScanner';
import type { LanguageKey } from '../contract';
import { HeaderBar } from '../navigation/HeaderBar';
import type { ScreenProps } from '../navigation/routes';
import { FLASH_ON_DEFAULT, getJsonItem, LANGUAGE, setItem } from '../settingsStore';
import { requestLanguage } from '../shell/socketHolder';
import { useThemeColors } from '../shell/theme';
import { CheckRow, SwitchRow } from './CheckRow';
import { chooseHardwareScanner, readHardwareScannerSetting } from './hardwareScannerSetting';
import { OptionPicker, type PickerOption } from './OptionPicker';

/**
 * Storage can hold any JSON, so a value such as "fr" or null is refused and the language shown
 * stays as it was.
 */
const isLanguage = (value: unknown): value is LanguageKey => value === 'en' || value === 'de';

/** The settings: the interface language, whether the torch is on by default, and the hardware scanner. */
export function SettingsScreen(_props: ScreenProps<'Config'>) {
  const t = useT();
  const colors = useThemeColors();
  // These defaults are on display until the reads below finish, and stay when nothing usable is
  // stored.
  const [language, setLanguage] = useState<LanguageKey>('en');
  const [flashOn, setFlashOn] = useState(true);
  const [scannerOn, setScannerOn] = useState(HARDWARE_SCANNER_DEFAULT);

  useEffect(() => {
    // An effect must not return a promise, so the async work runs in a function of its own.
    void (async () => {
      const flash = await getJsonItem<unknown>(FLASH_ON_DEFAULT);
      if (typeof flash === 'boolean') setFlashOn(flash);
      const stored = await getJsonItem<unknown>(LANGUAGE);
      // Sets the state alone: going through `chooseLanguage` would request a table and write the
      // value back on every visit.
      if (isLanguage(stored)) setLanguage(stored);
      const scanner = await readHardwareScannerSetting();
      setScannerOn(scanner);
    })();
  }, []);

  // Built on each render because the labels are translated: a new table renames the options while
  // their values stay.
  const languages: PickerOption<LanguageKey>[] = [
    { key: 'en', label: t('english', 'English'), value: 'en' },
    { key: 'de', label: t('german', 'German'), value: 'de' },
  ];

  const chooseLanguage = (key: LanguageKey) => {
    // The channel's handler puts the new table into the store; every screen then shows the new texts.
    requestLanguage(key);
    // The field follows the choice right away, even if no table ever comes.
    setLanguage(key);
    // Written as JSON because it is read back with `getJsonItem`: de is stored with its quotes.
    void setItem(LANGUAGE, JSON.stringify(key));
  };

  const flipFlash = () => {
    // Computed once so that screen and storage get the same value: from true, the box clears and
    // "false" is stored.
    const next = !flashOn;
    setFlashOn(next);
    void setItem(FLASH_ON_DEFAULT, JSON.stringify(next));
  };

  const flipScanner = () => {
    const next = !scannerOn;
    setScannerOn(next);
    // There is no `setItem` here, unlike in the other two handlers; storing the choice is left to
    // this call.
    chooseHardwareScanner(next);
  };

  return (
    <HeaderBar title={t('settings', 'Settings')}>
      <View style={styles.body} testID="settings-screen">
        <OptionPicker
          testID="settings-language"
          prompt={t('please_select_language', 'Please select language')}
          options={languages}
          value={language}
          onChange={chooseLanguage}
        />
        <CheckRow
          testID="settings-flash-default"
          label={t('flash_as_default', 'Flash on as default')}
          checked={flashOn}
          color={colors.primaryColor}
          onPress={flipFlash}
        />
        <SwitchRow
          testID="settings-hardware-scanner"
          label={t('hardware_scanner', 'Hardware scanner')}
          checked={scannerOn}
          color={colors.primaryColor}
          onPress={flipScanner}
        />
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});
