/*
 * Signs the user in and picks the backend that the sign-in goes to. On mount the stored region is
 * read, put in the store and given to the translations channel. The Login button and Enter in the
 * password field share one path, which insists on a stored region first, while the logo taps go
 * round that check and use the development endpoint. Both end in the same sending step, which also
 * empties the password field. Values that must change at once or need no redraw (tap count,
 * current region, press under way) are refs; what the form shows is state or comes from the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { setBackendUrl } from '../core/appSlice';
import { DEFAULT_BACKEND_URL, DEVELOPMENT_ENDPOINT } from '../core/endpoints';
import { messageType, setMessage } from '../core/notifier';
import { CheckRow } from '../core/settings/CheckRow';
import { ScreenTitle } from '../core/navigation/ScreenTitle';
import { OptionPicker } from '../core/settings/OptionPicker';
import { BACKEND_URL, getItem, setItem } from '../core/settingsStore';
import { PLACEHOLDER_COLOUR, TEXT_INPUT, useThemeColors } from '../core/shell/theme';
import { MIN_TOUCH, TOUCH_TARGET } from '../core/shell/touchTarget';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useT } from '../i18n/useT';
import {
  countLogoTap,
  credentialsMissing,
  moveTranslationsChannel,
  REGION_OPTIONS,
  regionForStored,
} from './loginRules';
import { login } from './thunks';

// The field's border is inside its height: the text field within stays 48 px high.
const FIELD_HEIGHT = MIN_TOUCH + 4;

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const LOGO = require('../../assets/logo.png') as number;

/** Sign-in: user name, password, "Remember me" and the backend region; five taps on the logo use the development endpoint. */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const t = useT();
  const colors = useThemeColors();
  const { width, height } = useWindowDimensions();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const backendUrl = useAppSelector((state) => state.app.backendUrl);
  const loginInProgress = useAppSelector((state) => state.login.loginInProgress);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [regionOpen, setRegionOpen] = useState(false);
  // The region last applied from storage or the list, kept so that picking it again can be
  // ignored. The development endpoint set by the logo taps is not recorded here.
  const selectedRegion = useRef(DEFAULT_BACKEND_URL);
  // The count starts at 1, not 0, and countLogoTap returns both the next count and whether this
  // tap fires. With this start the fifth tap is the one that does.
  const logoTaps = useRef(1);
  const passwordField = useRef<TextInput>(null);
  // Set from the press until the login has started, so a second press cannot send again.
  const submitting = useRef(false);

  // With nothing stored, the store's URL and the channel stay untouched, and the missing entry is
  // what pressLogin later takes as a first start. A stored development endpoint comes out of
  // regionForStored as Europe, so it does not survive a restart. The inner function is there
  // because an effect may not return a promise.
  useEffect(() => {
    void (async () => {
      const stored = await getItem(BACKEND_URL);
      if (!stored) return;
      const region = regionForStored(stored);
      await dispatch(setBackendUrl(region));
      selectedRegion.current = region;
      moveTranslationsChannel(region, dispatch);
    })();
  }, [dispatch]);

  const tell = (text: string) => void dispatch(setMessage(text, false, messageType.information));
  const credentialsText = () => t('please_enter_creadentials', 'Please enter your credentials');

  // The thunk gets its own trimmed copies ("  worker " goes out as "worker"), so the field can be
  // cleared straight away. It stays empty even if the login then fails; the user name is kept.
  const sendLogin = () => {
    void dispatch(login({ Username: username.trim(), Password: password.trim(), RememberMe: rememberMe }));
    setPassword('');
  };

  // Two guards work together: the ref covers the wait for storage, during which the store does not
  // yet show a login, and loginInProgress covers the request itself.
  const pressLogin = async () => {
    if (submitting.current || loginInProgress) return;
    if (credentialsMissing(username, password)) {
      tell(credentialsText());
      return;
    }
    submitting.current = true;
    try {
      // On a first start the default region is stored and the selector opened, but nothing is sent
      // and the password stays in its field. The user can change the region or just press again;
      // that press finds the stored entry and goes on to send.
      if (!(await getItem(BACKEND_URL))) {
        tell(t('please_select_region', 'Please select region'));
        await setItem(BACKEND_URL, DEFAULT_BACKEND_URL);
        setRegionOpen(true);
        return;
      }
      sendLogin();
    } finally {
      // Runs on the early return and on a storage error too; otherwise one such press would block
      // all later ones.
      submitting.current = false;
    }
  };

  // The new count is saved before any check, so a fifth tap that is turned down, for missing
  // credentials or a login under way, still starts the count over.
  const tapLogo = () => {
    const tap = countLogoTap(logoTaps.current);
    logoTaps.current = tap.count;
    if (!tap.fire) return;
    if (credentialsMissing(username, password)) {
      tell(credentialsText());
      return;
    }
    if (submitting.current || loginInProgress) return;
    // Goes before sendLogin so that the login finds the development URL in the store. BACKEND_URL
    // is not written, so the next start reads whatever region was stored before.
    void dispatch(setBackendUrl(DEVELOPMENT_ENDPOINT.url));
    sendLogin();
  };

  // The ref is set before the first await, so a second tap on the same region returns at once
  // while the first is still being applied. Storing comes last and makes the choice hold for the
  // next start.
  const chooseRegion = async (value: string) => {
    if (value === selectedRegion.current) return;
    selectedRegion.current = value;
    moveTranslationsChannel(value, dispatch);
    await dispatch(setBackendUrl(value));
    await setItem(BACKEND_URL, value);
  };

  // Shared by the logo, the fields, the region list and the button so that their edges line up.
  const itemWidth = landscape ? '70%' : '80%';

  // The "Select region" box shows whether the list is open, not a setting of its own, so it also
  // becomes ticked when a first press on Login opens the list.
  const fields = (
    <>
      <TextInput
        testID="login-username"
        accessibilityLabel={t('username', 'Username')}
        placeholder={t('username', 'Username')}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        autoComplete="username"
        returnKeyType="next"
        // Enter goes on to the password, the focus with it
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => passwordField.current?.focus()}
        autoCapitalize="none"
        autoCorrect={false}
        value={username}
        onChangeText={setUsername}
        style={[styles.field, styles.input]}
      />
      <View style={[styles.field, styles.passwordRow]}>
        <TextInput
          ref={passwordField}
          testID="login-password"
          accessibilityLabel={t('password', 'Password')}
          placeholder={t('password', 'Password')}
          placeholderTextColor={PLACEHOLDER_COLOUR}
          autoComplete="current-password"
          returnKeyType="go"
          // Enter signs in as the Login button does; the focus stays in the field meanwhile
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => void pressLogin()}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={passwordHidden}
          value={password}
          onChangeText={setPassword}
          style={[styles.input, styles.passwordInput]}
        />
        <Pressable
          testID="login-password-visibility"
          accessibilityRole="button"
          accessibilityLabel={
            passwordHidden ? t('show_password', 'Show password') : t('hide_password', 'Hide password')
          }
          style={styles.visibility}
          onPress={() => setPasswordHidden((hidden) => !hidden)}
        >
          <MaterialIcons
            name={passwordHidden ? 'visibility' : 'visibility-off'}
            size={24}
            color="#555"
            aria-hidden
          />
        </Pressable>
      </View>
      <View style={[styles.boxes, landscape && styles.landscapeBoxes]}>
        <CheckRow
          testID="login-remember-me"
          label={t('remember_me', 'Remember me')}
          checked={rememberMe}
          color={colors.primaryColor}
          onPress={() => setRememberMe((value) => !value)}
        />
        <CheckRow
          testID="login-select-region"
          label={t('select_region', 'Select region')}
          checked={regionOpen}
          color={colors.primaryColor}
          onPress={() => setRegionOpen((open) => !open)}
        />
      </View>
    </>
  );

  // Built once and placed in either layout below. The logo takes a fifth of the window height in
  // portrait and a quarter in landscape: 160 of 800, or 100 of 400. The region list shows the
  // store's URL, so it follows the region in use.
  const form = (
    <>
      <Pressable
        testID="login-logo"
        accessibilityRole="image"
        accessibilityLabel="Dravelin"
        // five taps sign in against the development endpoint: a touch gesture, not a stop for the Tab key
        tabIndex={-1}
        onPress={tapLogo}
        style={[styles.logoBox, { height: landscape ? height / 4 : height / 5, width: itemWidth }]}
      >
        <Image source={LOGO} style={styles.logo} resizeMode="contain" aria-hidden />
      </Pressable>
      <View
        style={[
          styles.block,
          { width: itemWidth },
          landscape && { minHeight: height / 4, justifyContent: 'space-evenly' },
        ]}
      >
        {fields}
      </View>
      {regionOpen ? (
        <OptionPicker
          testID="region-selector"
          prompt={t('please_select_region', 'Please select region')}
          placeholder={t('please_select_region', 'Please select region')}
          options={REGION_OPTIONS}
          value={backendUrl ?? null}
          onChange={(value) => void chooseRegion(value)}
          searchable
          style={{ width: itemWidth }}
        />
      ) : null}
      <Pressable
        testID="login-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: loginInProgress }}
        disabled={loginInProgress}
        onPress={() => void pressLogin()}
        style={({ pressed }) => [
          styles.button,
          { width: itemWidth, backgroundColor: colors.primaryColor },
          (pressed || loginInProgress) && styles.buttonDimmed,
        ]}
      >
        <Text style={styles.buttonText}>{t('login', 'Login')}</Text>
      </Pressable>
    </>
  );

  // Both orientations put a ScrollView in the same place, so React keeps it and the text fields
  // mounted when the device turns. Taps persist as "handled" so that a press on Login counts while
  // the keyboard is open, instead of only closing it.
  return (
    <KeyboardAvoidingView
      testID="login-screen"
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScreenTitle title={t('login', 'Login')} hidden />
      {landscape ? (
        <ScrollView contentContainerStyle={styles.landscape} keyboardShouldPersistTaps="handled">
          {form}
        </ScrollView>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.portrait, { minHeight: height * 0.9, maxWidth: width }]}
          keyboardShouldPersistTaps="handled"
        >
          {form}
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The negative right margin of the visibility button cancels the field's padding of 10, so its
 * touch area reaches the field's edge. TEXT_INPUT is spread first, which lets the font size of 16
 * win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  portrait: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 16 },
  landscape: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  block: { gap: 12 },
  field: {
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 4,
    height: FIELD_HEIGHT,
    paddingHorizontal: 10,
  },
  input: { ...TEXT_INPUT, fontSize: 16 },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, height: '100%' },
  visibility: { ...TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', marginRight: -10 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  landscapeBoxes: { justifyContent: 'space-evenly' },
  button: { height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonDimmed: { opacity: 0.6 },
  buttonText: { color: 'white', fontSize: 17, fontWeight: 'bold' },
});
