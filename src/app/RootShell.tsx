import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomerSelectScreen } from '../session/CustomerSelectScreen';
import { LoginScreen } from '../session/LoginScreen';
import { setActiveCustomer } from '../session/loginSlice';
import { buildStoredSession, parseStoredSession } from '../session/storedSession';
import { checkToken } from '../session/thunks';
import { changeAppOrientation, orientationOf, setBackendUrl, updateAppState } from '../core/appSlice';
import type { Dispatch } from '../core/dispatch';
import { DEFAULT_BACKEND_URL } from '../core/endpoints';
import { UnexpectedScans } from '../scanning/ScreenScanners';
import { MainNavigation } from './MainNavigation';
import { ShellErrorBoundary } from './ShellErrorBoundary';
import { BACKEND_URL, DEVICE_DATA, getItem, setItem } from '../core/settingsStore';
import { activeStore } from '../core/activeStore';
import { messageType, newMessage, type NotifierState } from '../core/notifier';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { Loader } from '../core/shell/Loader';
import { MessageSlotContext, type MessageSlot } from '../core/shell/ModalMessages';
import { Snackbar, SnackbarBanner, type SnackbarVariant } from '../core/shell/Snackbar';
import { useThemeColors } from '../core/shell/theme';
import {
  closeTranslationsChannel,
  openTranslationsChannel,
  rememberChannelBase,
} from '../core/shell/translationsChannel';

const VARIANTS: Record<number, SnackbarVariant> = {
  0: 'information',
  1: 'success',
  2: 'warning',
  3: 'error',
};

/** Restores the stored session: token check, confirmed customer and the stored region. */
async function restoreSession(dispatch: Dispatch): Promise<void> {
  const session = parseStoredSession(await getItem(DEVICE_DATA));
  if (!session) return;
  const backendUrl = await getItem(BACKEND_URL);
  if (session.token) {
    void dispatch(
      checkToken({
        Token: session.token,
        ActiveCustomer: session.activeCustomer,
        BackendUrl: backendUrl ?? undefined,
        User: session.user,
        Permissions: session.permissions ?? [],
        Customers: session.customers,
      }),
    );
  }
  if (session.manuallySetCustomer) dispatch(setActiveCustomer(session.activeCustomer ?? {}));
  if (backendUrl) {
    await dispatch(setBackendUrl(backendUrl));
    rememberChannelBase(backendUrl);
  }
}

function AuthGate() {
  const token = useAppSelector((state) => state.login.token);
  return token ? <CustomerSelectScreen /> : <LoginScreen />;
}

export function RootShell() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.login.token);
  const manuallySetCustomer = useAppSelector((state) => state.login.manuallySetCustomer);
  const checkingToken = useAppSelector((state) => state.login.checkingToken);
  const notifier = useAppSelector((state) => state.notifier);
  const colors = useThemeColors();
  const [restoring, setRestoring] = useState(true);
  // The banner shows again whenever a message arrives; closing remembers the message state it closed. The
  // state itself, not its counter: "RESET" starts the counter again from 0, and the counter of a new message
  // may then equal the one that was closed.
  const [closedAt, setClosedAt] = useState<NotifierState | null>(null);
  const visible = closedAt !== notifier;
  const hide = useCallback(() => setClosedAt(activeStore().getState().notifier), []);
  // A message type outside the four kinds keeps the variant as it was.
  const [variant, setVariant] = useState<{ type: number; name: SnackbarVariant }>({
    type: -1,
    name: 'information',
  });
  if (variant.type !== notifier.messageType) {
    setVariant({ type: notifier.messageType, name: VARIANTS[notifier.messageType] ?? variant.name });
  }
  const started = useRef(false);
  // Going on after a render error drops the message of the moment, which may be what could not be drawn.
  const dropMessage = useCallback(() => {
    dispatch(newMessage(null, false, messageType.information, null));
  }, [dispatch]);
  // How many open modal dialogs show the banner in their own window.
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((count) => count + 1);
    return () => setClaims((count) => count - 1);
  }, []);
  const banner =
    visible && notifier.message ? (
      <SnackbarBanner colors={colors} onClose={hide} variant={variant.name} message={notifier.message} />
    ) : null;
  const slot: MessageSlot = { banner, claim };

  useEffect(() => {
    const appStateSubscription = AppState.addEventListener('change', (next) => {
      dispatch(updateAppState(next));
      if (next === 'active') void openTranslationsChannel(dispatch);
      else closeTranslationsChannel();
    });
    // The window the app is drawn in, from the start: a phone held sideways, or a desktop window, opens in
    // landscape; a browser window's screen keeps its size while the window changes.
    void dispatch(changeAppOrientation(orientationOf(Dimensions.get('window'))));
    const dimensionSubscription = Dimensions.addEventListener('change', ({ window }) => {
      void dispatch(changeAppOrientation(orientationOf(window)));
    });
    if (!started.current) {
      started.current = true;
      void dispatch(setBackendUrl(DEFAULT_BACKEND_URL));
      void restoreSession(dispatch).finally(() => {
        setRestoring(false);
        // Started already in the foreground (the web, a restored app): ask for the texts now.
        if (AppState.currentState === 'active') void openTranslationsChannel(dispatch);
      });
    }
    return () => {
      appStateSubscription.remove();
      dimensionSubscription.remove();
    };
  }, [dispatch]);

  useEffect(() => {
    const state = activeStore().getState();
    const session = buildStoredSession(state.login, state.app.backendUrl);
    if (!session) return;
    void (async () => {
      await setItem(DEVICE_DATA, JSON.stringify(session));
      if (state.app.backendUrl) await setItem(BACKEND_URL, state.app.backendUrl);
    })();
  }, [token, manuallySetCustomer]);

  let content;
  if (restoring || checkingToken) content = <Loader />;
  else if (token && manuallySetCustomer) {
    content = (
      <>
        <MainNavigation />
        <UnexpectedScans />
      </>
    );
  } else content = <AuthGate />;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <ShellErrorBoundary onReset={dropMessage}>
        <MessageSlotContext.Provider value={slot}>
          <View style={styles.fill}>{content}</View>
        </MessageSlotContext.Provider>
        {notifier.message ? (
          <Snackbar
            colors={colors}
            visible={visible}
            onClose={hide}
            onTimeout={hide}
            variant={variant.name}
            message={notifier.message}
            customTime={notifier.messageTimeout}
            shownElsewhere={claims > 0}
          />
        ) : null}
      </ShellErrorBoundary>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'white' } });
