/*
 * Draws the panel inside the side drawer and turns presses on its rows into navigation or a
 * logout. The highlighted row is kept in local state, which a press sets at once and which is
 * brought back in line whenever the navigator's current route changes. The same state decides
 * which row receives the focus when the panel opens. Opening and closing also switch the panel's
 * inert state and the focus trap, and these steps depend on their order. Rows whose routes have no
 * registered screen are drawn but disabled.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n/useT';
import { logout } from '../session/thunks';
import { DEVICE_DATA, removeItem } from '../core/settingsStore';
import { useThemeColors, type ThemeColors } from '../core/shell/theme';
import { MIN_TOUCH } from '../core/shell/touchTarget';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { AppIcon, type IconName } from '../core/navigation/AppIcon';
import { useBuiltRoutes } from '../core/navigation/builtRoutes';
import { NAVIGATION_SECTION, PERSONAL_SECTION, type MenuEntry } from '../core/navigation/menuItems';
import { INITIAL_ROUTE } from '../core/navigation/routes';
import { keepFocusInside, moveFocus, rememberFocus, setInert } from '../platform/focus';

/**
 * Stored in `selected` beside the route names, so that the Logout row can be highlighted although
 * it leads to no route.
 */
const LOGOUT = 'Logout';
const AVATAR_SIZE = 75;

interface RowProps {
  id: string;
  label: string;
  icon: IconName;
  active: boolean;
  enabled: boolean;
  colors: ThemeColors;
  onPress: () => void;
  /**
   * Given only to the row that is to receive the focus; the other rows pass undefined.
   */
  rowRef?: Ref<View>;
}

// The item of the screen shown: the phones' screen readers say "selected"; in a browser a button cannot be
// selected, it is the current page.
const currentState = (active: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': active ? ('page' as const) : undefined }
    : { 'aria-selected': active };

/**
 * `enabled` goes to both `disabled`, which stops the press, and `aria-disabled`, which tells
 * assistive technology. The icon's name is part of its test id, so a test can see which icon was
 * chosen.
 */
function DrawerRow({ id, label, icon, active, enabled, colors, onPress, rowRef }: RowProps) {
  const color = active ? colors.text : colors.textInactive;
  return (
    <Pressable
      ref={rowRef}
      testID={`drawer-${id}`}
      accessibilityRole="button"
      {...currentState(active)}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.row, active && styles.activeRow, !enabled && styles.disabledRow]}
    >
      <AppIcon icon={icon} size={22} color={color} testID={`drawer-${id}-icon-${icon.name}`} />
      <Text style={[styles.rowLabel, { color }, active && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The drawer panel: the user's avatar (portrait), the navigation and personal sections, and Logout. */
export function DrawerContent({ state, navigation }: DrawerContentComponentProps) {
  const t = useT();
  const colors = useThemeColors();
  const built = useBuiltRoutes();
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.login.token);
  const activeCustomer = useAppSelector((s) => s.login.activeCustomer);
  // `||` rather than `??`, so an empty name also becomes "U" and the avatar always has a letter to
  // show.
  const username = useAppSelector((s) => s.login.user?.Username) || 'U';
  const landscape = useAppSelector((s) => s.app.appOrientation) === 'LANDSCAPE';

  // The highlight follows the navigator's current route, however it was reached; it starts at the home menu,
  // or at the screen of the address the browser opened.
  const current = state.routes[state.index]?.name ?? INITIAL_ROUTE;
  // What the panel highlights: a route name or LOGOUT. It may differ from the navigator's route
  // for a while, between a press and the navigation, or after Logout is pressed.
  const [selected, setSelected] = useState<string>(current);
  // The route the highlight was last matched to. Comparing with it, and not with `selected`, lets
  // a highlight set by a press stand until the route really changes.
  const [followed, setFollowed] = useState(current);
  // Setting state while rendering makes React render again before it draws the rows. Example: a
  // home tile opens Config, so `followed` is HomePage and `current` is Config; both states become
  // Config, and the next pass finds them equal and stops. Without the condition this would loop.
  if (followed !== current) {
    setFollowed(current);
    setSelected(current);
  }

  // Closed, the panel is out of the focus order and unseen by screen readers. Open, it takes the focus (on
  // the highlighted item) and keeps it until it closes; Escape closes it, and the focus goes back to where
  // it was, unless a chosen screen takes it.
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  // the row the focus goes to: the highlighted one, or the first when no menu row is highlighted
  const focusRow = useRef<View>(null);
  // With Logout highlighted no menu item matches, so the id falls back to the first navigation row
  // and the focus still has a target.
  const focusId =
    [...NAVIGATION_SECTION, ...PERSONAL_SECTION].find((item) => item.route === selected)?.id ??
    NAVIGATION_SECTION[0].id;
  // An effect event keeps the focusing out of the effect's dependencies, so a changed highlight
  // does not run the effect again and move the focus while the panel is open.
  const focusHighlighted = useEffectEvent(() => moveFocus(focusRow.current));
  // A layout effect runs before the effect below, so on opening the panel is no longer inert by
  // the time the focus is moved into it.
  useLayoutEffect(() => setInert(panel.current, !open), [open]);
  // The earlier focus has to be remembered before it is moved, or the panel's own row would be
  // what is restored. On cleanup the trap is released first, so that it cannot hold back the focus
  // being restored. The panel's view is kept in a constant because the ref may already be null
  // when the cleanup runs.
  useEffect(() => {
    if (!open) return;
    const restore = rememberFocus();
    focusHighlighted();
    const release = keepFocusInside(panel.current, () => navigation.closeDrawer());
    const container = panel.current;
    return () => {
      release();
      restore(container);
    };
  }, [open, navigation]);

  // A landscape icon replaces the normal one only where the item has one. Just the row matching
  // `focusId` gets the ref, so the ref points at a single row.
  const row = (entry: MenuEntry) => (
    <DrawerRow
      key={entry.id}
      id={entry.id}
      label={entry.label(t)}
      icon={landscape && entry.landscapeIcon ? entry.landscapeIcon : entry.icon}
      active={selected === entry.route}
      enabled={built.has(entry.route)}
      colors={colors}
      rowRef={entry.id === focusId ? focusRow : undefined}
      onPress={() => {
        // Set here as well as by following the route: if the pressed row is already the current
        // route, the navigator does not change, and a highlight left on Logout would otherwise
        // stay.
        setSelected(entry.route);
        navigation.navigate(entry.route);
        navigation.closeDrawer();
      }}
    />
  );

  // The request is started and not awaited, so the stored session is removed without waiting for
  // the backend's answer. The drawer closes after the removal. Without an active customer the
  // request carries -1 as the customer's id.
  const signOut = async () => {
    setSelected(LOGOUT);
    void dispatch(
      logout({ Token: token, ActiveCustomerID: activeCustomer ? activeCustomer.CustomerID : -1 }),
    );
    await removeItem(DEVICE_DATA);
    navigation.closeDrawer();
  };

  // Logout is a row of its own outside the two lists: it has no route, so it is enabled whatever
  // screens are registered.
  const sections = (
    <>
      <Text style={styles.section}>{t('navigation', 'Navigation')}</Text>
      {NAVIGATION_SECTION.map(row)}
      <Text style={styles.section}>{t('personal', 'Personal')}</Text>
      {PERSONAL_SECTION.map(row)}
      <DrawerRow
        id="logout"
        label={t('logout', 'Logout')}
        icon={{ set: 'community', name: 'logout' }}
        active={selected === LOGOUT}
        enabled
        colors={colors}
        onPress={() => void signOut()}
      />
    </>
  );

  return (
    <View ref={panel} testID="drawer-content" style={[styles.panel, { backgroundColor: colors.sidebar }]}>
      <ScrollView testID="drawer-scroll" contentContainerStyle={styles.scroll}>
        {landscape ? null : (
          <View style={styles.profile}>
            <View testID="drawer-avatar" style={[styles.avatar, { backgroundColor: colors.primary }]}>
              <Text style={styles.avatarLetter}>{username.charAt(0)}</Text>
            </View>
            <Text testID="drawer-username" style={styles.username} numberOfLines={1}>
              {username}
            </Text>
          </View>
        )}
        {sections}
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius is half its size (37.5 of 75), which makes the square a circle. `minHeight`
 * keeps a row from falling below the touch size even when its text is small.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  scroll: { paddingVertical: 8 },
  profile: { alignItems: 'center', paddingVertical: 16 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: 'black', fontSize: 32, fontWeight: 'bold' },
  username: { color: 'white', fontSize: 16, marginTop: 8, paddingHorizontal: 12 },
  section: {
    color: 'white',
    fontSize: 13,
    fontWeight: 'bold',
    opacity: 0.8,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: MIN_TOUCH,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    borderRadius: 6,
  },
  activeRow: { backgroundColor: 'rgba(255,255,255,0.2)' },
  disabledRow: { opacity: 0.4 },
  rowLabel: { fontSize: 16 },
  activeLabel: { fontWeight: 'bold' },
});
