// The information screen of the Get info path: loads the item scanned or typed before it was shown, and shows
// the item's details, a product's erasure details, and a diagnose session's results and hardware.
//
// The scan and the manual entry are taken in the render that first shows the screen focused (and on each new
// scan while it is), so from the scan state as it was when the navigation began: the scanner clears it on
// leaving.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DiagnoseSession, ItemRequest, Product } from '../core/contract';
import type { AppNavigation } from '../core/navigation/routes';
import { HeaderBar } from '../core/navigation/HeaderBar';
import { clearSliceFields } from '../core/reducerHelpers';
import { Loader } from '../core/shell/Loader';
import { useThemeColors } from '../core/shell/theme';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useT } from '../i18n/useT';
import type { ItemReference } from '../scanning/payload';
import { ItemScanReceiver } from '../scanning/ScreenScanners';
import { manualClear } from '../scanning/scanSlices';
import { diagnoseViewModel, type DiagnoseViewModel } from './diagnoseModel';
import { GET_INFO } from './getInfoSlice';
import { itemKind } from './itemKind';
import { identityOf, isLoadedType, itemRequestFromManual, itemRequestFromScan } from './itemRequest';
import { loadItem, scannedItemRequest } from './thunks';
import { diagnoseLines, erasureLines, hardwareLines, type InfoLine } from './views/infoLines';
import { InfoList } from './views/InfoList';
import { itemHeading } from './views/itemHeading';
import { selectShownAdditionalInfo, useErasureDetails } from './views/useErasureDetails';

/** What a visit brought: the request to load, and what the effects must tell or clear. */
interface Visit {
  request: ItemRequest | null;
  /** a valid scan of a type outside the five */
  wrongType: ItemReference | null;
  /** the manual entry was used */
  manualUsed: boolean;
}

export function ProductInfoScreen() {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const isFocused = useIsFocused();
  const scanCounter = useAppSelector((state) => state.scanQR.scanCounter);
  const isValidItem = useAppSelector((state) => state.scanQR.isValidItem);
  const scannedItem = useAppSelector((state) => state.scanQR.scannedItem);
  const manualData = useAppSelector((state) => state.scanEnter.manualData);
  const manualType = useAppSelector((state) => state.scanEnter.manualType);
  const loading = useAppSelector((state) => state.getInfo.loading);
  const product = useAppSelector((state) => state.getInfo.product);
  const diagnoseSession = useAppSelector((state) => state.getInfo.diagnoseSession);
  const additional = useAppSelector(selectShownAdditionalInfo);
  const token = useAppSelector((state) => state.login.token);
  const activeCustomer = useAppSelector((state) => state.login.activeCustomer);

  // Type and number of the item of the latest load, shown under the heading once that load has put its item
  // on the screen: a code that loads nothing (no item type, a type in another letter case) leaves the line
  // naming the item still shown, and a failed load, or a cleared item, takes it away.
  const [reference, setReference] = useState<{
    text: string;
    diagnose: boolean;
    /** what the slice held when the load began: the line waits for it to be replaced */
    before: object | null;
  } | null>(null);
  const [seen, setSeen] = useState<{ focused: boolean; scanCounter: number; visit: Visit | null }>({
    focused: false,
    scanCounter,
    visit: null,
  });
  // The diagnose results follow the loaded session; a session without results leaves the shown ones.
  const [diagnose, setDiagnose] = useState<{
    session: DiagnoseSession | null;
    model: DiagnoseViewModel | null;
  }>({ session: null, model: null });

  let nextDiagnose = diagnose;
  if (seen.focused !== isFocused || seen.scanCounter !== scanCounter) {
    let visit = seen.visit;
    if (isFocused) {
      const identity = identityOf({ token, activeCustomer });
      const scanned = isValidItem ? scannedItem : null;
      const fromScan = scanned ? itemRequestFromScan(scanned, identity) : null;
      const fromManual = seen.focused ? null : itemRequestFromManual(manualData, manualType, identity);
      visit = {
        request: fromManual ?? fromScan,
        wrongType: scanned && !fromScan ? scanned : null,
        manualUsed: fromManual !== null,
      };
      if (visit.request && isLoadedType(visit.request.Type)) {
        const diagnose = visit.request.Type === 'DiagnoseSession';
        setReference({
          text: fromManual ? `${manualType} ${manualData}` : `${scanned?.Type} ${scanned?.ID}`,
          diagnose,
          before: diagnose ? diagnoseSession : product,
        });
      }
      // A new item: the results of the one shown before must not stay above it.
      if (visit.request) nextDiagnose = { ...nextDiagnose, model: null };
    }
    setSeen({ focused: isFocused, scanCounter, visit });
  }
  if (nextDiagnose.session !== diagnoseSession) {
    nextDiagnose = {
      session: diagnoseSession,
      model: diagnoseSession?.Diagnose ? diagnoseViewModel(diagnoseSession.Diagnose) : nextDiagnose.model,
    };
  }
  if (nextDiagnose !== diagnose) setDiagnose(nextDiagnose);

  useEffect(() => {
    if (!seen.visit) return;
    const { request, wrongType, manualUsed } = seen.visit;
    // tells "Wrong Type scanned"; what is shown stays
    if (wrongType) dispatch(scannedItemRequest(wrongType));
    if (manualUsed) dispatch(manualClear());
    if (!request) return;
    // the disks of the product shown before must not stand in for the new one's
    clearSliceFields(GET_INFO, ['additionalProductInfo'], dispatch);
    void dispatch(loadItem(request));
  }, [seen.visit, dispatch]);

  const referenced = reference?.diagnose ? diagnoseSession : product;
  const referenceText =
    reference && !loading && referenced && referenced !== reference.before ? reference.text : null;

  const kind = itemKind(product);
  const erasure = useErasureDetails(!loading && kind === 'product' ? (product as Product) : null);
  const model = diagnose.model;
  const lines = useMemo(() => {
    const list: InfoLine[] = [];
    if (model) {
      list.push(...diagnoseLines(model, 'diagnose'));
      if (diagnoseSession?.ProductInformation)
        list.push(...hardwareLines(diagnoseSession.ProductInformation));
    }
    if (product && kind) {
      list.push({
        kind: 'item',
        key: 'item',
        item: product,
        additional: kind === 'product' ? additional : null,
      });
    }
    if (erasure) list.push(...erasureLines(erasure));
    return list;
  }, [model, diagnoseSession, product, kind, additional, erasure]);

  const heading =
    itemHeading(kind, t) ?? (model ? t('diagnose_session_info', 'Diagnose session info') : null);

  const scanAgain = () => {
    setDiagnose((shown) => ({ ...shown, model: null }));
    navigation.navigate('GetInfo');
  };

  return (
    <HeaderBar title={t('get_info', 'Get info')}>
      {/* a hardware scanner's read shows its item, as one on the Get info scanner does */}
      <ItemScanReceiver scanSource="GetInfo" active={isFocused} />
      <View style={styles.fill}>
        {!loading && heading ? (
          <Text testID="product-info-heading" style={styles.heading}>
            {heading}
          </Text>
        ) : null}
        {referenceText ? (
          <Text testID="product-info-reference" style={styles.reference} numberOfLines={1}>
            {referenceText}
          </Text>
        ) : null}
        <View style={styles.fill}>
          {loading ? (
            <Loader color={colors.primaryColor} />
          ) : (
            <InfoList lines={lines} testID="product-info-content" label={heading ?? undefined} />
          )}
        </View>
        <Pressable
          testID="scan-again"
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.primaryColor }]}
          onPress={scanAgain}
        >
          <Text style={styles.buttonText}>{t('scan_again', 'Scan again')}</Text>
        </Pressable>
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: 22, fontWeight: 'bold', color: '#111', paddingHorizontal: 12, paddingTop: 12 },
  reference: { fontSize: 14, color: '#555', paddingHorizontal: 12, paddingTop: 2 },
  button: { paddingVertical: 16, alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold', textTransform: 'none' },
});
