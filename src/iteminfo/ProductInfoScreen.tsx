// The information screen of the Get info path: loads the item scanned or typed before it was shown, and shows
// the item's details, a product's erasure details, and a diagnose session's results and hardware.
//
// The scan and the manual entry are taken in the render that first shows the screen focused (and on each new
// scan while it is), so from the scan state as it was when the navigation began: the scanner clears it on
// leaving.
//
// The route's parameters name the item of the latest load (its type and number), set once the load is chosen:
// in the browser they are the address, so a reload, an address opened directly, or Back and Forward to another
// item's entry load the item the address names. Setting them replaces the history entry, one per visit.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DiagnoseSession, ItemRequest, Product } from '../core/contract';
import type { ItemAddress, ScreenProps } from '../core/navigation/routes';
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
import {
  addressIn,
  addressOf,
  identityOf,
  isLoadedType,
  itemRequestFromManual,
  itemRequestFromScan,
  sameAddress,
} from './itemRequest';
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
  /** the parameters to set: the item the screen now stands for (null: none); undefined leaves them */
  address: ItemAddress | null | undefined;
}

export function ProductInfoScreen({ route, navigation }: ScreenProps<'ProductInfo'>) {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const params = route.params;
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
    /** the item loaded, which the parameters name */
    item: ItemAddress | null;
  } | null>(null);
  const [seen, setSeen] = useState<{
    focused: boolean;
    scanCounter: number;
    params: typeof params;
    visit: Visit | null;
  }>({ focused: false, scanCounter, params, visit: null });
  // The diagnose results follow the loaded session; a session without results leaves the shown ones.
  const [diagnose, setDiagnose] = useState<{
    session: DiagnoseSession | null;
    model: DiagnoseViewModel | null;
  }>({ session: null, model: null });

  let nextDiagnose = diagnose;
  const arrived = seen.focused !== isFocused || seen.scanCounter !== scanCounter;
  if (arrived || (isFocused && seen.params !== params)) {
    let visit = seen.visit;
    if (isFocused) {
      const identity = identityOf({ token, activeCustomer });
      // new parameters alone bring no scan: the one in the scan state was taken when it came
      const scanned = arrived && isValidItem ? scannedItem : null;
      const fromScan = scanned ? itemRequestFromScan(scanned, identity) : null;
      const fromManual = seen.focused ? null : itemRequestFromManual(manualData, manualType, identity);
      const shown = reference?.item ?? null;
      // With no scan and no entry, parameters naming another item than the one loaded load theirs; so do
      // those of the item loaded when the screen comes back to find it cleared (Get info clears a product).
      const asked = addressIn(params);
      const cleared =
        arrived && !seen.focused && !loading && (reference?.diagnose ? diagnoseSession : product) == null;
      const fromAddress =
        !fromManual && !fromScan && asked && (cleared || !sameAddress(asked, shown))
          ? itemRequestFromManual(asked.id, asked.type, identity)
          : null;
      const request = fromManual ?? fromScan ?? fromAddress;
      const loaded = request !== null && isLoadedType(request.Type);
      const item = loaded ? addressOf(request) : shown;
      const address = sameAddress(item, asked) ? undefined : item;
      const wrongType = scanned && !fromScan ? scanned : null;
      if (arrived || request || address !== undefined) {
        visit = { request, wrongType, manualUsed: fromManual !== null, address };
      }
      if (loaded) {
        const diagnose = request.Type === 'DiagnoseSession';
        setReference({
          text: fromManual
            ? `${manualType} ${manualData}`
            : fromScan
              ? `${scanned?.Type} ${scanned?.ID}`
              : `${asked?.type} ${asked?.id}`,
          diagnose,
          before: diagnose ? diagnoseSession : product,
          item,
        });
      }
      // A new item: the results of the one shown before must not stay above it.
      if (request) nextDiagnose = { ...nextDiagnose, model: null };
    }
    setSeen({ focused: isFocused, scanCounter, params, visit });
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
  useEffect(() => {
    const address = seen.visit?.address;
    if (address !== undefined) navigation.setParams(address ?? { type: undefined, id: undefined });
  }, [seen.visit, navigation]);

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
          ) : !reference && lines.length === 0 ? (
            // nothing was ever loaded here (a reload or an address without an item)
            <Text testID="product-info-empty" style={styles.empty}>
              {t('no_item_shown', 'No item shown. Scan one on Get info.')}
            </Text>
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
  empty: { fontSize: 16, color: '#333', paddingHorizontal: 12, paddingTop: 24, textAlign: 'center' },
  button: { paddingVertical: 16, alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold', textTransform: 'none' },
});
