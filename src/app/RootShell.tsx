/*
 * Puts the root of the app on the screen and chooses what stands in it: a loader, the login or
 * customer choice, or the main navigation. On mount it sets the default backend address, then
 * restores the stored session into the store. The choice follows from `token`,
 * `manuallySetCustomer` and `checkingToken` in the login state, plus a local `restoring` flag.
 * When the token or the confirmation changes, the session is written back to the settings, where
 * the next start reads it. Listeners for app state and window size feed the same store while the
 * shell is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Dimensions, StyleSheet } from 'react-native';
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
import { messageType, newMessage } from '../core/notifier';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { Loader } from '../core/shell/Loader';
import { MessageBanners } from '../core/shell/Snackbar';
import { useThemeColors } from '../core/shell/theme';
import {
  closeTranslationsChannel,
  openTranslationsChannel,
  rememberChannelBase,
} from '../core/shell/translationsChannel';

/** Restores the stored session: token check, confirmed customer and the stored region. */
async function restoreSession(dispatch: Dispatch): Promise<void> {
  // Without a stored session the function ends here, so a stored backend address is not applied
  // either and the default stays.
  const session = parseStoredSession(await getItem(DEVICE_DATA));
  if (!session) return;
  const backendUrl = await getItem(BACKEND_URL);
  if (session.token) {
    // Not awaited: `restoring` may end while the check still runs, and `checkingToken` is what
    // keeps the loader up then. The address travels in the request because the store gets it only
    // further down.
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
  if (session.manuallySetCustomer) dispatch(setActiveCustomer(session.activeCustomer ?? {}, session.user));
  if (backendUrl) {
    // Follows the default that the shell dispatched before calling this function, so the stored
    // address is the one that remains.
    await dispatch(setBackendUrl(backendUrl));
    rememberChannelBase(backendUrl);
  }
}

/**
 * Drawn only while the token or the confirmed customer is missing, so a token found here means
 * that the customer is still to be chosen.
 */
function AuthGate() {
  const token = useAppSelector((state) => state.login.token);
  return token ? <CustomerSelectScreen /> : <LoginScreen />;
}

export function RootShell() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.login.token);
  const manuallySetCustomer = useAppSelector((state) => state.login.manuallySetCustomer);
  const checkingToken = useAppSelector((state) => state.login.checkingToken);
  const colors = useThemeColors();
  const [restoring, setRestoring] = useState(true);
  const started = useRef(false);
  // Going on after a render error drops the message of the moment, which may be what could not be drawn.
  const dropMessage = useCallback(() => {
    dispatch(newMessage(null, false, messageType.information, null));
  }, [dispatch]);

  useEffect(() => {
    const appStateSubscription = AppState.addEventListener('change', (next) => {
      // The translations channel is open only in the foreground: 'background' and 'inactive' both
      // close it, and coming back opens it anew.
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
    // The listeners are renewed whenever the effect runs again, but the start must happen once per
    // mount: a second run would put the default address over the restored one.
    if (!started.current) {
      started.current = true;
      void dispatch(setBackendUrl(DEFAULT_BACKEND_URL));
      // `finally` ends the restoring also when reading the settings fails, else the loader would
      // stay for good.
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
    // Read from the store directly and not through selectors, so a change of other login fields or
    // of the address alone writes nothing until the token or the confirmation changes.
    const state = activeStore().getState();
    const session = buildStoredSession(state.login, state.app.backendUrl);
    if (!session) return;
    void (async () => {
      await setItem(DEVICE_DATA, JSON.stringify(session));
      // With no address in the state, the one stored earlier is left as it is.
      if (state.app.backendUrl) await setItem(BACKEND_URL, state.app.backendUrl);
    })();
  }, [token, manuallySetCustomer]);

  let content;
  let gate = false;
  if (restoring || checkingToken) content = <Loader />;
  else if (token && manuallySetCustomer) {
    content = (
      <>
        <MainNavigation />
        <UnexpectedScans />
      </>
    );
  } else {
    gate = true;
    content = <AuthGate />;
  }

  // The boundary stands outside the banners, so a message that cannot be drawn is caught too, and
  // `dropMessage` clears it before the children are drawn again.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <ShellErrorBoundary onReset={dropMessage}>
        <MessageBanners colors={colors} gate={gate}>
          {content}
        </MessageBanners>
      </ShellErrorBoundary>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'white' } });
