import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import { useAppSelector } from '../hooks';
import type { NotifierState } from '../notifier';
import type { RootState } from '../rootState';
import { MessageSlotContext, type MessageSlot } from './ModalMessages';
import type { ThemeColors } from './theme';
import { startDisplayTimer, stopDisplayTimer } from './snackbarTimer';
import { TOUCH_TARGET } from './touchTarget';

type SnackbarVariant = 'error' | 'information' | 'success' | 'warning';

interface BannerProps {
  colors: ThemeColors;
  onClose: () => void;
  variant: SnackbarVariant;
  message: string;
}

const background = (colors: ThemeColors, variant: SnackbarVariant) =>
  variant === 'error'
    ? colors.error
    : variant === 'success'
      ? colors.success
      : variant === 'warning'
        ? colors.warning
        : colors.information;

/** The banner itself: the message and its close control, coloured by variant. */
function SnackbarBanner({ colors, onClose, variant, message }: BannerProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="snackbar"
      // an error interrupts what a screen reader says; any other message waits its turn
      role={variant === 'error' ? 'alert' : 'status'}
      style={[styles.banner, { width: width * 0.95, backgroundColor: background(colors, variant) }]}
    >
      <Text testID="snackbar-text" style={styles.text}>
        {message}
      </Text>
      <Pressable
        testID="snackbar-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={22} color="white" aria-hidden />
      </Pressable>
    </View>
  );
}

const VARIANTS: Record<number, SnackbarVariant> = {
  0: 'information',
  1: 'success',
  2: 'warning',
  3: 'error',
};

interface HostProps {
  colors: ThemeColors;
  /** the sign-in gate (login, customer selection) fills the window */
  gate: boolean;
  children: ReactNode;
}

/**
 * Closes, when a place is left (`inPlace` turns false), the message last shown in it, if it is still the
 * current one: it has been read where it belonged. Before the next paint, so it never flashes elsewhere.
 */
function useClosedWhenLeft(
  inPlace: boolean,
  visible: boolean,
  notifier: NotifierState,
  close: (shown: NotifierState) => void,
) {
  const shown = useRef<NotifierState | null>(null);
  const wasIn = useRef(inPlace);
  useLayoutEffect(() => {
    if (inPlace && visible) shown.current = notifier;
    if (wasIn.current && !inPlace && shown.current) close(shown.current);
    if (!inPlace) shown.current = null;
    wasIn.current = inPlace;
  });
}

/**
 * Shows the notifier's messages under `children`: in a room of its own at the foot of the window (so it never
 * lies over a screen's buttons), or over the scrim of an open dialog (`ModalMessages`). Each message shows
 * once, for its own display time or, without one, until it is closed; a message read in a dialog does not
 * show again when the dialog closes, nor one of the sign-in once the main navigation is shown.
 */
export function MessageBanners({ colors, gate, children }: HostProps) {
  const store = useStore<RootState>();
  const notifier = useAppSelector((state) => state.notifier);
  // Closing remembers the message state it closed. The state itself, not its counter: "RESET" starts the
  // counter again from 0, and the counter of a new message may then equal the one that was closed.
  const [closedAt, setClosedAt] = useState<NotifierState | null>(null);
  const visible = !!notifier.message && closedAt !== notifier;
  const hide = useCallback(() => setClosedAt(store.getState().notifier), [store]);
  /** Closes `shown` when it is still the current message; a later one stays. */
  const close = useCallback(
    (shown: NotifierState) => {
      if (store.getState().notifier === shown) setClosedAt(shown);
    },
    [store],
  );
  // A message type outside the four kinds keeps the variant as it was.
  const [variant, setVariant] = useState<{ type: number; name: SnackbarVariant }>({
    type: -1,
    name: 'information',
  });
  if (variant.type !== notifier.messageType) {
    setVariant({ type: notifier.messageType, name: VARIANTS[notifier.messageType] ?? variant.name });
  }

  // Every message gets its own timer, started when it arrives; the banner takes it along when it goes.
  useEffect(() => {
    if (notifier.message) startDisplayTimer(notifier.messageTimeout, () => close(notifier));
    return stopDisplayTimer;
  }, [notifier, close]);

  // How many open dialogs show the banner in their own window. A message read in a dialog, or on the
  // sign-in gate, is not shown again once the dialog has closed or the main navigation has replaced the gate.
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((count) => count + 1);
    return () => setClaims((count) => count - 1);
  }, []);
  useClosedWhenLeft(claims > 0, visible, notifier, close);
  useClosedWhenLeft(gate, visible, notifier, close);

  const banner =
    visible && notifier.message ? (
      <SnackbarBanner colors={colors} onClose={hide} variant={variant.name} message={notifier.message} />
    ) : null;
  const slot: MessageSlot = { banner, claim };
  return (
    <MessageSlotContext.Provider value={slot}>
      <View style={styles.fill}>{children}</View>
      {banner && claims === 0 ? <View style={styles.foot}>{banner}</View> : null}
    </MessageSlotContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  foot: { alignItems: 'center', paddingTop: 4, paddingBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 8,
    paddingLeft: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 16, paddingVertical: 14 },
  close: { ...TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
