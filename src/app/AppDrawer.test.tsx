/*
 * Renders the whole drawer navigator over a store filled in advance and checks what a user sees in
 * it: rows, tiles, colours and labels. Each case builds its state with one helper, overriding only
 * the part it is about, then presses rows or tiles and reads the result by test id. Navigation
 * runs for real, so the highlight is awaited after a press. Only the logout cases need a server,
 * which is started once for their group and answers with the reply set before the press.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { startTestServer, type TestServer } from '../test-utils/httpServer';
import { renderWithStore } from '../test-utils/renderWithStore';
import { DEVICE_DATA, getItem, setItem } from '../core/settingsStore';
import { SUPER_USER_COLOR, USER_COLOR } from '../core/shell/theme';
import type { PreloadedState } from './store';
import { SettingsScreen } from '../core/settings/SettingsScreen';
import { AppDrawer } from './AppDrawer';
import { HomeMenu } from '../core/navigation/HomeMenu';
import { HOME_TILES, NAVIGATION_SECTION, PERSONAL_SECTION } from '../core/navigation/menuItems';
import type { ScreenEntry, ScreenProps } from '../core/navigation/routes';

// The home menu and the settings; every other route counts as not built here.
const SCREENS: ScreenEntry[] = [
  { name: 'Config', component: SettingsScreen },
  { name: 'HomePage', component: HomeMenu },
];

/**
 * The overrides are spread after the defaults, so a case can replace a single field, such as
 * `activeCustomer: null`, and keep the token and the rest of the session.
 */
const signedIn = (login: PreloadedState['login'] = {}, app: PreloadedState['app'] = {}): PreloadedState => ({
  login: { token: 'tok-drawer', manuallySetCustomer: true, activeCustomer: { CustomerID: 1 }, ...login },
  app,
});

/**
 * The style may be a nested array; flattening merges it, the later entries winning, so this is the
 * colour that is really drawn.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('drawer content', () => {
  // The second case has a user object but no `Username`, so the fallback must cover a missing name
  // as well as a missing user.
  it.each([
    ['no user', null, 'U', 'U'],
    ['a user without a name', { UserID: 3 }, 'U', 'U'],
    ['a named user', { Username: 'worker' }, 'w', 'worker'],
  ])('with %s shows the avatar letter and name', (_case, user, letter, name) => {
    renderWithStore(<AppDrawer screens={SCREENS} />, { preloadedState: signedIn({ user }) });
    expect(within(screen.getByTestId('drawer-avatar')).getByText(letter)).toBeTruthy();
    expect(screen.getByTestId('drawer-username')).toHaveTextContent(name);
  });

  it('in landscape has no avatar and shows "book" for Sign report', () => {
    renderWithStore(<AppDrawer screens={SCREENS} />, {
      preloadedState: signedIn({}, { appOrientation: 'LANDSCAPE' }),
    });
    expect(screen.queryByTestId('drawer-avatar')).toBeNull();
    // The row's icon id is made of the item's id and the icon's name, so finding it proves that
    // the landscape icon was chosen and not just some icon.
    expect(screen.getByTestId('drawer-sign-report-icon-book', { includeHiddenElements: true })).toBeTruthy();
  });

  it('enables exactly the items and tiles whose screens are registered', () => {
    renderWithStore(<AppDrawer screens={SCREENS} />, { preloadedState: signedIn() });
    // The expectation is taken from the registered screens themselves, so a screen added to the
    // list above moves its row and tile to the enabled side without a change here.
    const built = new Set(SCREENS.map((entry) => entry.name));
    const controls = [
      ...[...NAVIGATION_SECTION, ...PERSONAL_SECTION].map(
        (entry) => [`drawer-${entry.id}`, entry.route] as const,
      ),
      ...HOME_TILES.map((entry) => [`home-tile-${entry.id}`, entry.route] as const),
    ];
    // Going through all controls checks both directions: a route in the set must be enabled, and
    // one outside it must be disabled, in the drawer and on the home menu alike.
    for (const [testID, route] of controls) {
      if (built.has(route)) expect(screen.getByTestId(testID)).toBeEnabled();
      else expect(screen.getByTestId(testID)).toBeDisabled();
    }
  });

  it('highlights the current route, also when reached from a home tile', async () => {
    renderWithStore(<AppDrawer screens={SCREENS} />, { preloadedState: signedIn() });
    expect(screen.getByTestId('drawer-home')).toBeSelected();
    // The tile navigates without touching the drawer's own rows, so the highlight can only change
    // by following the navigator's state.
    fireEvent.press(screen.getByTestId('home-tile-settings'));
    await waitFor(() => expect(screen.getByTestId('drawer-settings')).toBeSelected());
    expect(screen.getByTestId('drawer-home')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('drawer-home'));
    await waitFor(() => expect(screen.getByTestId('drawer-home')).toBeSelected());
    expect(screen.getByTestId('drawer-settings')).not.toBeSelected();
  });

  it('goes back to the screen shown before, not to the home menu (the Back button, Escape)', async () => {
    function Scanner({ navigation }: ScreenProps<'GetInfo'>) {
      return <Text testID="scanner-back" onPress={() => navigation.goBack()} accessibilityRole="button" />;
    }
    // A third screen is needed to tell the two kinds of back apart: the visits are home, settings,
    // scanner, so one step back must give settings, where a return to the initial route would give
    // home.
    renderWithStore(<AppDrawer screens={[...SCREENS, { name: 'GetInfo', component: Scanner }]} />, {
      preloadedState: signedIn(),
    });
    fireEvent.press(screen.getByTestId('home-tile-settings'));
    await waitFor(() => expect(screen.getByTestId('drawer-settings')).toBeSelected());
    fireEvent.press(screen.getByTestId('drawer-get-info'));
    await waitFor(() => expect(screen.getByTestId('drawer-get-info')).toBeSelected());
    fireEvent.press(screen.getByTestId('scanner-back'));
    await waitFor(() => expect(screen.getByTestId('drawer-settings')).toBeSelected());
  });

  // Only the `*` permission gives the super user's colour; another permission and an empty list
  // both give the ordinary one.
  it.each([
    [['*'], SUPER_USER_COLOR],
    [['read'], USER_COLOR],
    [[], USER_COLOR],
  ])('with permissions %j colours the drawer and header %s', (permissions, colour) => {
    renderWithStore(<AppDrawer screens={SCREENS} />, { preloadedState: signedIn({ permissions }) });
    expect(background('drawer-content')).toBe(colour);
    expect(background('header-bar')).toBe(colour);
  });
});

describe('logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('sends -1 without an active customer, removes the stored session and resets on success', async () => {
    server.reply({ body: JSON.stringify({ status: 200, succeeded: true }) });
    await setItem(DEVICE_DATA, '{"token":"tok-drawer"}');
    // The store's base URL points at the test server, so the logout request arrives there and its
    // body can be read.
    const { store } = renderWithStore(<AppDrawer screens={SCREENS} />, {
      preloadedState: { ...signedIn({ activeCustomer: null }), app: { backendUrl: server.url } },
    });
    fireEvent.press(screen.getByTestId('drawer-logout'));
    // The row is highlighted at once, before any answer, because the highlight is set ahead of the
    // first await of the sign-out.
    expect(screen.getByTestId('drawer-logout')).toBeSelected();
    await waitFor(() => expect(store.getState().login.token).toBeNull());
    // With no active customer there is no id to send, so the body carries -1 in its place.
    expect(JSON.parse(server.requests[0].body)).toEqual({ Token: 'tok-drawer', ActiveCustomerID: -1 });
    expect(await getItem(DEVICE_DATA)).toBeNull();
  });
});

describe('home menu', () => {
  // The translation arrives in lower case. The portrait tile raises its first letter, the
  // landscape tile leaves it, and the drawer row shows it unchanged in both.
  it.each([
    ['PORTRAIT', 'Hochladen'],
    ['LANDSCAPE', 'hochladen'],
  ] as const)(
    'in %s shows the Upload label as %s; the drawer keeps it as it comes',
    (appOrientation, label) => {
      renderWithStore(<AppDrawer screens={SCREENS} />, {
        preloadedState: signedIn({}, { appOrientation, translations: { upload: 'hochladen' } }),
      });
      expect(within(screen.getByTestId('home-tile-upload')).getByText(label)).toBeTruthy();
      expect(within(screen.getByTestId('drawer-upload')).getByText('hochladen')).toBeTruthy();
    },
  );
});
