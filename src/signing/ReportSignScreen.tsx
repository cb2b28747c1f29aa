// Sign report: scan (or type) a diagnose session, show its results and hardware with the statement, and let
// the customer sign it on the screen.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { SIGNING_STATEMENT } from '../core/contract';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { AppIcon } from '../core/navigation/AppIcon';
import { HeaderBar } from '../core/navigation/HeaderBar';
import { messageType, setMessage } from '../core/notifier';
import type { RootState } from '../core/rootState';
import { ActionButton } from '../core/shell/ActionButton';
import { Loader } from '../core/shell/Loader';
import { CARD_SURFACE, useThemeColors } from '../core/shell/theme';
import { MIN_TOUCH } from '../core/shell/touchTarget';
import { translate } from '../i18n/t';
import { useT } from '../i18n/useT';
import { diagnoseViewModel } from '../iteminfo/diagnoseModel';
import { identityOf } from '../iteminfo/itemRequest';
import { diagnoseLines, hardwareLines, type InfoLine } from '../iteminfo/views/infoLines';
import { InfoList } from '../iteminfo/views/InfoList';
import type { ItemReference } from '../scanning/payload';
import { ScanView } from '../scanning/ScanView';
import { clearScanResult, manualClear } from '../scanning/scanSlices';
import { PNG_DATA_PREFIX, signingFormFields, toFormData } from './signingForm';
import { SignatureDialog } from './SignatureDialog';
import { finishSigning, loadSigningData, sign } from './thunks';

/**
 * Signing mode is derived from the scan and typed-entry state, so it ends when that state is
 * cleared and not by a flag of its own. The item's type is not looked at: a valid product scan
 * made for this screen also gives true, and `useTakeOver` then reports that it is no diagnose
 * session.
 */
const selectSigningMode = (state: RootState) => {
  const { isValidItem, scanSourceComponent, scannedItem } = state.scanQR;
  const { manualData, manualType } = state.scanEnter;
  return (
    (isValidItem && scanSourceComponent === 'ReportSign' && scannedItem !== null) ||
    (manualType === 'ReportSign' && !!manualData)
  );
};

/**
 * Switches between the scanner and SigningMode. Leaving signing mode unmounts SigningMode, which
 * also drops its local state: the open dialog and the signature picture.
 */
export function ReportSignScreen() {
  const t = useT();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const signingMode = useAppSelector(selectSigningMode);

  // Scanning mode starts every visit with a clean scan state.
  const wasFocused = useRef(isFocused);
  // Comparing with the previous focus limits the clearing to a change of focus, in either
  // direction. The effect also runs when `signingMode` changes, but focus is then the same and
  // nothing is cleared. In signing mode the scan state is left alone, since it may be what holds
  // that mode open.
  useEffect(() => {
    if (wasFocused.current !== isFocused && !signingMode) void dispatch(clearScanResult());
    wasFocused.current = isFocused;
  }, [isFocused, signingMode, dispatch]);

  if (signingMode) return <SigningMode focused={isFocused} />;
  return (
    <HeaderBar title={t('scan_qr', 'Scan QR')}>
      <ScanView route="ReportSign" scanSource="ReportSign" focused={isFocused} />
    </HeaderBar>
  );
}

/** Takes the scan or the typed number of this screen and loads the diagnose session it names. */
function useTakeOver(focused: boolean) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const scanCounter = useAppSelector((state) => state.scanQR.scanCounter);
  // Starts as unfocused with no counter, so the first focused run counts as gained. That matters
  // because SigningMode is mounted by the very scan or number it has to take over, which is
  // already in the store by then.
  const seen = useRef<{ focused: boolean; scanCounter: number | null }>({
    focused: false,
    scanCounter: null,
  });

  useEffect(() => {
    const gained = focused && !seen.current.focused;
    const newScan = scanCounter !== seen.current.scanCounter;
    // Recorded before the early return, so each change is judged once. A scan counted while the
    // screen is unfocused is no longer new afterwards, but gaining focus triggers a run of its
    // own.
    seen.current = { focused, scanCounter };
    if (!focused || (!gained && !newScan)) return;
    // Read at the moment of the run and not subscribed to, so that a change of `sign.loading` or
    // of the translations does not start the effect again and load the session twice.
    const state = store.getState();
    const table = state.app.translations;
    let item: ItemReference | null | undefined;
    // Separates nothing meant for this screen, which ends silently, from something meant for it
    // that is unusable, which shows the message. `item` alone cannot tell them apart, as it is
    // empty in both cases when a valid scan has a null `scannedItem`.
    let taken = false;
    const { isValidItem, scanSourceComponent, scannedItem } = state.scanQR;
    // A scan that arrives while a session is still loading is not taken.
    if (isValidItem && !state.sign.loading && scanSourceComponent === 'ReportSign') {
      item = scannedItem;
      taken = true;
    }
    const { manualData, manualType } = state.scanEnter;
    // The typed number counts only when focus is gained, so a later scan on the open screen does
    // not load it again. It overrides a scan found in the same run: with '8001' typed, the item
    // becomes `{ Type: 'DiagnoseSession', ID: '8001' }` whatever was scanned.
    if (gained && manualType === 'ReportSign' && manualData) {
      item = { Type: 'DiagnoseSession', ID: manualData };
      taken = true;
    }
    if (!taken) return;
    if (!item || item.Type !== 'DiagnoseSession' || !item.ID) {
      void dispatch(
        setMessage(
          translate(table, 'scan_diagnose_session', 'Please scan diagnose session'),
          false,
          messageType.error,
        ),
      );
      return;
    }
    const identity = identityOf(state.login);
    void dispatch(loadSigningData({ ...identity, DiagnoseSessionID: item.ID, GO: true }));
  }, [focused, scanCounter, store, dispatch]);
}

function SigningMode({ focused }: { focused: boolean }) {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const { signingData, loading, signing, signed } = useAppSelector((state) => state.sign);
  const token = useAppSelector((state) => state.login.token);
  const activeCustomer = useAppSelector((state) => state.login.activeCustomer);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [signatureImage, setSignatureImage] = useState<string | null>(null);
  useTakeOver(focused);

  // Hardware lines are added only below diagnose lines; without `Diagnose` the list stays empty
  // even if there is product information. Memoizing keeps the same array across renders that leave
  // `signingData` alone, such as opening the dialog.
  const lines = useMemo(() => {
    const list: InfoLine[] = [];
    if (signingData?.Diagnose) {
      list.push(...diagnoseLines(diagnoseViewModel(signingData.Diagnose), 'diagnose'));
      if (signingData.ProductInformation) {
        list.push(...hardwareLines(signingData.ProductInformation, 'Inventory ID'));
      }
    }
    return list;
  }, [signingData]);

  // Shared by Scan again and Finish. The signing state is finished first, because clearing the
  // typed number can end signing mode and unmount this component.
  const endFlow = async () => {
    await dispatch(finishSigning());
    dispatch(manualClear());
  };

  // Receives the bare base64 text of the picture: the form fields take it as it is, while the
  // image on the screen needs the data prefix in front.
  const handleSign = (base64: string) => {
    if (!signingData) return;
    const fields = signingFormFields(identityOf({ token, activeCustomer }), signingData, base64);
    void dispatch(sign(toFormData(fields)));
    // The loader replaces the whole body, dialog included, while `signing` is true. Were
    // `dialogOpen` left true, the dialog would open again when the body returns.
    setDialogOpen(false);
    setSignatureImage(`${PNG_DATA_PREFIX}${base64}`);
  };

  let body;
  // Signing is tested before loading, so its text wins if both are true. Either one hides the card
  // and its buttons, so neither Sign nor Scan again can be pressed meanwhile.
  if (signing)
    body = <Loader text={t('sign_please_wait', 'Signing, please wait...')} color={colors.primaryColor} />;
  else if (loading)
    body = <Loader text={t('load_please_wait', 'Loading, please wait...')} color={colors.primaryColor} />;
  else {
    // The statement appears only once a session is loaded, with the signature below it as soon as
    // there is one. As the list's footer it comes after the results it refers to.
    const footer = signingData ? (
      <View testID="signing-statement-block">
        <Text testID="signing-statement" style={styles.statement}>
          {SIGNING_STATEMENT}
        </Text>
        {signatureImage ? (
          <Image
            testID="signature-image"
            source={{ uri: signatureImage }}
            style={styles.signature}
            resizeMode="contain"
          />
        ) : null}
        <View style={styles.divider} />
      </View>
    ) : null;
    // `signed` decides the lower button: Sign, disabled until a session is loaded, gives way to
    // Finish, so a signed session offers no second signing. The check mark lies over the list with
    // pointer events off, which lets touches through to the lines beneath.
    body = (
      <View style={styles.fill}>
        <View style={styles.card}>
          <View style={styles.cardHeader}>
            <Text style={styles.cardTitle}>{t('signing_information', 'Signing information')}</Text>
            <Pressable
              testID="sign-scan-again"
              accessibilityRole="button"
              onPress={() => void endFlow()}
              style={[styles.smallButton, { backgroundColor: colors.primaryColor }]}
            >
              <AppIcon icon={{ set: 'community', name: 'reload' }} size={20} color="white" />
              <Text style={styles.buttonText}>{t('scan_again', 'Scan again')}</Text>
            </Pressable>
          </View>
          <View style={styles.fill}>
            <InfoList
              lines={lines}
              testID="signing-content"
              label={t('sign', 'Sign')}
              footer={footer}
              followEnd={signatureImage !== null}
            />
          </View>
          {signed ? (
            <View style={styles.signedMark} pointerEvents="none">
              <AppIcon
                icon={{ set: 'community', name: 'check-circle' }}
                size={72}
                color={colors.success}
                testID="signed-icon"
              />
            </View>
          ) : null}
        </View>
        {signed ? (
          <ActionButton
            testID="sign-finish"
            label={t('finish', 'Finish')}
            color={colors.success}
            onPress={() => void endFlow()}
          />
        ) : (
          <ActionButton
            testID="sign-open"
            label={t('sign', 'Sign')}
            icon={{ set: 'community', name: 'pencil' }}
            color={colors.primaryColor}
            disabled={!signingData}
            onPress={() => setDialogOpen(true)}
          />
        )}
        <SignatureDialog visible={dialogOpen} onSave={handleSign} onDismiss={() => setDialogOpen(false)} />
      </View>
    );
  }
  return <HeaderBar title={t('sign', 'Sign')}>{body}</HeaderBar>;
}

/**
 * `signedMark` is positioned absolutely and so takes no room from the list, and `smallButton`
 * keeps at least the `MIN_TOUCH` height however small its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    flex: 1,
    ...CARD_SURFACE,
    margin: 8,
    borderRadius: 8,
    shadowRadius: 4,
    overflow: 'hidden',
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    gap: 8,
  },
  cardTitle: { flex: 1, fontSize: 20, fontWeight: 'bold', color: '#111' },
  statement: { fontSize: 16, color: '#111', marginTop: 16, fontStyle: 'italic' },
  signature: { width: 150, height: 150, alignSelf: 'center', marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#888', marginTop: 12 },
  signedMark: { position: 'absolute', right: 12, bottom: 12 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    minHeight: MIN_TOUCH,
    borderRadius: 6,
  },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
