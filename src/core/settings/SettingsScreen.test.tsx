/*
 * Drives the settings screen inside the app's drawer, reached through the home menu's tile, and
 * checks both what it shows and what ends up in AsyncStorage. The screen writes without waiting,
 * so the tests mostly poll the storage. One test connects a translation channel to the test
 * backend to follow a language change through to the header.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { withShellBackend } from '../../test-utils/shellBackend';
import { renderWithStore } from '../../test-utils/renderWithStore';
import { updateTranslations } from '../appSlice';
import { AppDrawer } from '../../app/AppDrawer';
import { HomeMenu } from '../navigation/HomeMenu';
import { FLASH_ON_DEFAULT, HARDWARE_SCANNER, LANGUAGE } from '../settingsStore';
import { connectTranslations, setSocketInstance } from '../shell/socketHolder';
import type { PreloadedState } from '../../app/store';
import { setHardwareScannerEnabled } from '../../platform/hardwareScanner';
import { SettingsScreen } from './SettingsScreen';

const signedIn: PreloadedState = { login: { token: 'tok-settings', manuallySetCustomer: true } };

/**
 * Resolves once the screen is there, which may be before its stored settings are read. Anything a
 * test wants loaded must be in storage before this call, since the screen reads it on mounting.
 */
async function openSettings() {
  const rendered = renderWithStore(
    <AppDrawer
      screens={[
        { name: 'HomePage', component: HomeMenu },
        { name: 'Config', component: SettingsScreen },
      ]}
    />,
    { preloadedState: signedIn },
  );
  fireEvent.press(screen.getByTestId('home-tile-settings'));
  await screen.findByTestId('settings-screen');
  return rendered;
}

/**
 * Functions, not elements, so each use looks at the current render.
 */
const language = () => screen.getByTestId('settings-language-value');
const flashBox = () => screen.getByTestId('settings-flash-default');

const backend = withShellBackend();

describe('settings screen', () => {
  it('starts at English with the box ticked when nothing is stored, and stores each flip', async () => {
    await openSettings();
    expect(language()).toHaveTextContent('English');
    expect(flashBox()).toBeChecked();
    fireEvent.press(flashBox());
    expect(flashBox()).not.toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem(FLASH_ON_DEFAULT)).toBe('false'));
    // The second flip shows that each press starts from the current state, not from the initial
    // one.
    fireEvent.press(flashBox());
    await waitFor(async () => expect(await AsyncStorage.getItem(FLASH_ON_DEFAULT)).toBe('true'));
  });

  it('shows the stored choices', async () => {
    // Stored values are JSON text, hence the inner quotes around de.
    await AsyncStorage.multiSet([
      [LANGUAGE, '"de"'],
      [FLASH_ON_DEFAULT, 'false'],
    ]);
    await openSettings();
    await waitFor(() => expect(language()).toHaveTextContent('German'));
    // Needs no wait of its own: the screen applies the flash setting before it reads the language.
    expect(flashBox()).not.toBeChecked();
  });

  it('the "Hardware scanner" switch starts off on a phone, stores each flip and shows the stored choice', async () => {
    const { unmount } = await openSettings();
    const scannerSwitch = () => screen.getByRole('switch', { name: 'Hardware scanner' });
    expect(scannerSwitch()).not.toBeChecked();
    fireEvent.press(scannerSwitch());
    expect(scannerSwitch()).toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem(HARDWARE_SCANNER)).toBe('true'));
    unmount();

    // A fresh mount has no state from the first one, so a switch that is on can only come from
    // what was stored.
    await openSettings();
    await waitFor(() => expect(scannerSwitch()).toBeChecked());
    // Turns the scanner setting off again, so the flip above does not carry over into a later
    // test.
    setHardwareScannerEnabled(false);
  });

  it('choosing German asks the channel for the German table and stores the choice', async () => {
    const { store } = await openSettings();
    // Passes the tables that arrive on to the store, where the screens' texts come from.
    setSocketInstance(
      connectTranslations(backend().url, { onTable: (table) => store.dispatch(updateTranslations(table)) }),
    );
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByTestId('settings-language-option-de'));
    // The title turns German only after the table has been asked for, received and dispatched, so
    // this wait covers the whole round trip.
    await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('Einstellungen'));
    expect(language()).toHaveTextContent('Deutsch');
    expect(await AsyncStorage.getItem(LANGUAGE)).toBe('"de"');
  });

  it('without a channel still shows and stores the choice', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByTestId('settings-language-option-de'));
    // No German table arrives here, so the option keeps its English label; just the choice has
    // moved.
    expect(language()).toHaveTextContent('German');
    await waitFor(async () => expect(await AsyncStorage.getItem(LANGUAGE)).toBe('"de"'));
  });
});
