/*
 * Renders the information screen in a drawer navigator with a preloaded store, and checks what it
 * shows, what it requests and which route parameters it sets. The display tests put an item or
 * session straight into the getInfo state and talk to a server whose reply the test sets. The
 * loading tests pass the development backend's URL instead, so a scan, a manual entry or route
 * parameters go through the whole load. All renders share one navigation ref, through which the
 * tests leave the screen, come back and read its parameters.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SET_BACKEND_URL } from '../core/appSlice';
import { readableOn } from '../core/shell/contrast';
import type { AdditionalProductInfo, DiagnoseSession, LoadedItem } from '../core/contract';
import type { DrawerParamList } from '../core/navigation/routes';
import type { PreloadedState } from '../app/store';
import { setHardwareScannerEnabled } from '../platform/hardwareScanner';
import { setManualSearch } from '../scanning/scanSlices';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { renderWithStore } from '../test-utils/renderWithStore';
import { signInToken } from '../test-utils/session';
import { ProductInfoScreen } from './ProductInfoScreen';

let backend: TestBackend;
let server: TestServer;
let token: string;

// Fills both variables for the tests; the sign-in below reads backend.url, so this must have run
// by then.
withTestBackends((started) => ({ backend, server } = started));
beforeAll(async () => {
  token = await signInToken(backend.url);
});
// Puts the default reply back before each test, so a body or delay set by one test does not reach
// the next. Null data means there are no additional product details.
beforeEach(() => {
  server.reply({ body: JSON.stringify({ status: 200, result: { data: null } }) });
});

const navigation = createNavigationContainerRef<DrawerParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Stub = () => <Text>elsewhere</Text>;

/** The screen in a drawer beside two stand-ins, opened at once with `params`, talking to `backendUrl`. */
function renderScreen(
  preloadedState: PreloadedState = {},
  backendUrl = server.url,
  params?: DrawerParamList['ProductInfo'],
) {
  // The caller's state is spread over the default login, so passing a login of its own would
  // replace the token and customer together. Without params the route starts with none, as on a
  // visit that names no item.
  const rendered = renderWithStore(
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator initialRouteName="ProductInfo" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="HomePage" component={Stub} />
        <Drawer.Screen name="GetInfo" component={Stub} />
        <Drawer.Screen name="ProductInfo" component={ProductInfoScreen} initialParams={params} />
      </Drawer.Navigator>
    </NavigationContainer>,
    { preloadedState: { login: { token, activeCustomer: { CustomerID: 1 } }, ...preloadedState } },
  );
  rendered.store.dispatch({ type: SET_BACKEND_URL, backendUrl });
  return rendered;
}

/**
 * Navigates without parameters. The act wrapper lets the focus change and the effects it sets off
 * run before the next assertion.
 */
const go = async (name: 'HomePage' | 'GetInfo' | 'ProductInfo') => {
  await act(async () => navigation.navigate(name));
};
/** The parameters of the route shown: in the browser, the address. */
const shownParams = () => navigation.getCurrentRoute()?.params;

/** The value beside a label, within the view whose test ID is given. */
const valueOf = (view: string, label: string) =>
  within(screen.getByTestId(view)).getByTestId(`detail-value-${label.toLowerCase().replace(/ /g, '-')}`).props
    .children as string;
/**
 * Flattening merges a style array with later entries winning, so this is the colour in effect on
 * the text itself. It is undefined when the text sets none.
 */
const colorOf = (testID: string, text: string) =>
  StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(text).props.style).color as
    string | undefined;

/**
 * Months count from zero, so 4 is May. The time is built in local time and then written as UTC, so
 * at(4) reads 07.05.2024 09:12:04 on the screen in whatever time zone the tests run.
 */
const at = (second: number) => new Date(2024, 4, 7, 9, 12, second).toISOString();

describe('the view of the loaded item', () => {
  // Each row gives the item, its heading, the test ID of its view and the first value shown. The
  // two colli rows differ in TransportColliID: with an order and no transport colli the item is
  // shown as an order, and with TransportColliID 3 as a colli.
  it.each<[string, LoadedItem | Record<string, unknown>, string | null, string | null, string]>([
    ['a product', { ProductID: 9, InventoryID: 'INV-9' }, 'Product details', 'product-details', 'INV-9'],
    [
      'a colli with an order but no transport colli',
      { ColliID: 1, OrderID: 2, OrderInventoryID: 'O-2', ColliInventoryID: 'C-1' },
      'Order details',
      'order-details',
      'O-2',
    ],
    [
      'a colli in a transport colli',
      { ColliID: 1, OrderID: 2, TransportColliID: 3, ColliInventoryID: 'C-1', Status: 'Active' },
      'Colli details',
      'colli-details',
      'C-1',
    ],
    [
      'a transport colli',
      { TransportColliID: 3, TransportColliInventoryID: 'T-3' },
      'Transport Colli details',
      'transportColli-details',
      'T-3',
    ],
    ['an object without identifier fields', { Name: 'x' }, null, null, ''],
  ])('%s', (_what, product, heading, view, firstValue) => {
    renderScreen({ getInfo: { product: product as LoadedItem } });
    // An item of no known kind gets neither a heading nor detail rows, even for a field it does
    // have, such as Name.
    if (heading === null || view === null) {
      expect(screen.queryByTestId('product-info-heading')).toBeNull();
      expect(screen.queryByTestId('detail-row-name')).toBeNull();
      return;
    }
    expect(screen.getByTestId('product-info-heading')).toHaveTextContent(heading);
    // The pattern matches every text in the view, so index 1 is the second one: the value that
    // follows the first row's label.
    expect(within(screen.getByTestId(view)).getAllByText(/.*/)[1]).toHaveTextContent(firstValue);
    expect(screen.getByTestId('scan-again')).toHaveTextContent('Scan again');
  });

  it('shows dates in local time and a colli status in its colour', () => {
    renderScreen({ getInfo: { product: { ColliID: 1, CreatedAt: at(4), Status: 'Closed' } } });
    expect(valueOf('colli-details', 'Created at')).toBe('07.05.2024 09:12:04');
    // The status Closed is displayed as Inactive, so the text is looked up under that word. The
    // expected colour goes through readableOn as well, which ties the test to the base colour and
    // not to the adjusted one.
    expect(colorOf('colli-details', 'Inactive')).toBe(readableOn('#f44336'));
  });

  it('while loading shows only the loader and "Scan again"', () => {
    // The product is already in the state, so it is the loading flag that hides it and not a lack
    // of data.
    renderScreen({ getInfo: { loading: true, product: { ProductID: 9 } } });
    expect(screen.getByTestId('loader')).toHaveTextContent('Loading, please wait..');
    expect(screen.queryByTestId('product-info-heading')).toBeNull();
    expect(screen.queryByTestId('product-info-content')).toBeNull();
    expect(screen.getByTestId('scan-again')).toBeTruthy();
  });
});

describe('erasure details', () => {
  // Four disks for four cases: erased, failed at 40 percent, a warning, and one without any
  // storage component.
  const disks: AdditionalProductInfo = {
    disks: [
      { Vendor: 'V', ComponentModel: 'M-1', SerialNumber: 'S1', StorageComponent: { WipeStatus: 'erased' } },
      { Vendor: 'V', ComponentModel: 'M-2', StorageComponent: { WipeStatus: 'error', WipeProgress: 40 } },
      { Vendor: 'V', ComponentModel: 'M-3', StorageComponent: { WipeStatus: 'warning' } },
      { Vendor: 'V', ComponentModel: 'M-4' },
    ],
  };

  it("asks for the product's disks and shows none of an earlier showing while it waits", async () => {
    // The delay holds the reply back long enough to check the waiting state first. The disk named
    // OLD is in the state from the start and must not appear as this product's model.
    server.reply({ body: JSON.stringify({ status: 200, result: { data: disks } }), delayMs: 300 });
    renderScreen({
      getInfo: { product: { ProductID: 9 }, additionalProductInfo: { disks: [{ ComponentModel: 'OLD' }] } },
    });
    // The request leaves from an effect, so the test waits for it. Its body joins the seeded
    // product's number with the token and customer from the login state.
    await waitFor(() => expect(server.requests.at(-1)?.url).toBe('/m/additional-product-info/'));
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({
      Token: token,
      ActiveCustomerID: 1,
      ProductID: 9,
    });
    expect(valueOf('product-details', 'Model')).toBe('n/a');
    expect(screen.getByTestId('erasure-summary')).toHaveTextContent(
      'Summary: 0 storage(s)/0 erased/0 not erased/0 error',
    );
    expect(screen.getByTestId('erasure-empty')).toHaveTextContent('No information available.');

    await waitFor(() => expect(valueOf('product-details', 'Model')).toBe('M-1'));
    // M-1 is the erased disk and M-2 the error. M-3, with a warning, and M-4, without a storage
    // component, add to the total of 4 only.
    expect(screen.getByTestId('erasure-summary')).toHaveTextContent(
      'Summary: 4 storage(s)/1 erased/0 not erased/1 error',
    );
    expect(screen.getByTestId('erasure-header')).toHaveTextContent('VendorModelSerialTypeSizeStatusProgress');
    // The cells' texts run together without separators: vendor V, model M-1, serial S1, a dash
    // each for the absent type and size, then the status. The next row has a third dash for its
    // absent serial number and ends in its progress.
    expect(screen.getByTestId('erasure-disk-0')).toHaveTextContent('VM-1S1--Erased');
    expect(screen.getByTestId('erasure-disk-1')).toHaveTextContent('VM-2---Error40%');
    expect(screen.getByTestId('erasure-disk-2')).toHaveTextContent('VM-3---Warning');
    expect(colorOf('erasure-disk-3', 'Not erased')).toBe(readableOn('#f44336'));
  });
});

describe('diagnose results', () => {
  // Case B has no result, as a test that never ran, and D has a status that the summary does not
  // list.
  const session: DiagnoseSession = {
    DiagnoseSessionID: 1,
    Diagnose: {
      Start: at(1),
      DiagnoseCases: [
        { Group: 'G', Name: 'A', DiagnoseSessionCase: { Status: 'passed', Duration: 3 } },
        { Group: 'G', Name: 'B' },
        { Group: 'G', Name: 'C', DiagnoseSessionCase: { Status: 'aborted' } },
        { Group: 'G', Name: 'D', DiagnoseSessionCase: { Status: 'timeout' } },
      ],
    },
    ProductInformation: { InventoryID: 'INV-1', MobileProduct: { IMEI: '35' } },
  };

  it('counts the cases by status, numbers the rows that ran and colours the known statuses', () => {
    renderScreen({ getInfo: { diagnoseSession: session } });
    expect(screen.getByTestId('product-info-heading')).toHaveTextContent('Diagnose session info');
    // A and C are the one passed and the one aborted. B and D count only in the total of 4.
    expect(screen.getByTestId('diagnose-summary')).toHaveTextContent(
      'Summary: 4 test(s)/0 inprogress/1 passed/0 skipped/1 aborted/0 error',
    );
    expect(screen.getByTestId('diagnose-start')).toHaveTextContent('Start: 07.05.2024 09:12:01');
    expect(screen.getByTestId('diagnose-end')).toHaveTextContent('End: -');
    // The row reads number 1, group G, name A, status passed, a dash for a column without a value,
    // and duration 3. B gets no row, yet the test IDs keep each case's place in the list, so D is
    // still number 4.
    expect(screen.getByTestId('diagnose-case-1')).toHaveTextContent('1GApassed-3');
    expect(screen.queryByTestId('diagnose-case-2')).toBeNull();
    expect(colorOf('diagnose-case-1', 'passed')).toBe(readableOn('#388E3C'));
    // a status outside the colour table keeps the table's text colour
    expect(colorOf('diagnose-case-4', 'timeout')).toBe(colorOf('diagnose-case-4', 'D'));
    expect(valueOf('hardware-rows', 'IMEI')).toBe('35');
    expect(valueOf('hardware-rows', 'Hardware ID')).toBe('-');
  });

  it('a session without results shows no heading and no results', () => {
    // Hardware rows are added only beside diagnose results, so the product information given here
    // brings up no hardware section.
    renderScreen({ getInfo: { diagnoseSession: { DiagnoseSessionID: 2, ProductInformation: {} } } });
    expect(screen.queryByTestId('product-info-heading')).toBeNull();
    expect(screen.queryByTestId('diagnose-heading')).toBeNull();
    expect(screen.queryByTestId('hardware-heading')).toBeNull();
  });
});

describe('loading from the development backend', () => {
  // The scanner setting lies outside the store that each render creates, so it has to be switched
  // off again after a test.
  afterEach(() => setHardwareScannerEnabled(false));

  it("a phone's hardware scanner shows the scanned item; leaving clears the scan for the next scanner", async () => {
    setHardwareScannerEnabled(true);
    const { store } = renderScreen({}, backend.url);
    // The input is hidden from accessibility queries, which skip it unless told otherwise. A
    // scanner acts as a keyboard: it enters the code as text and then submits it.
    const field = screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true });
    fireEvent.changeText(field, '<Colli>5001</Colli>');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(await screen.findByTestId('colli-details')).toBeTruthy();
    expect(screen.getByTestId('product-info-reference')).toHaveTextContent('Colli 5001');
    expect(store.getState().scanQR).toMatchObject({ scanSourceComponent: 'GetInfo', isValidItem: true });
    await go('HomePage');
    // Leaving clears the scan state; without that, the old scan would still be there when another
    // scanner opens.
    await waitFor(() => expect(store.getState().scanQR.scannedItems).toEqual([]));
  });

  it('loads the scanned or typed item on each visit, and a new item drops the results shown before', async () => {
    // The state is that of a scan taken before the screen opened. The screen picks it up in its
    // first focused render, so no scan has to be dispatched.
    const { store } = renderScreen(
      { scanQR: { scanCounter: 1, isValidItem: true, scannedItem: { Type: 'DiagnoseSession', ID: '8001' } } },
      backend.url,
    );
    // The named counts add up to 7 of the 9 tests; the other two fall under none of these
    // statuses.
    expect(await screen.findByTestId('diagnose-summary')).toHaveTextContent(
      'Summary: 9 test(s)/0 inprogress/4 passed/1 skipped/1 aborted/1 error',
    );
    expect(screen.getByTestId('product-info-reference')).toHaveTextContent('DiagnoseSession 8001');
    expect(shownParams()).toEqual({ type: 'DiagnoseSession', id: '8001' });

    // left through the drawer; the next item is typed
    await go('HomePage');
    // Dispatched while the screen is out of focus, since it reads a manual entry only in the
    // render that brings it back into focus.
    await act(async () => store.dispatch(setManualSearch('5001', 'Colli')));
    await go('ProductInfo');
    expect(await screen.findByTestId('colli-details')).toBeTruthy();
    expect(screen.getByTestId('product-info-heading')).toHaveTextContent('Colli details');
    expect(screen.queryByTestId('diagnose-heading')).toBeNull();
    // A used entry is cleared, or the next visit would load the same item again.
    expect(store.getState().scanEnter).toMatchObject({ manualData: null, manualType: null });

    expect(screen.getByTestId('product-info-reference')).toHaveTextContent('Colli 5001');
    expect(shownParams()).toEqual({ type: 'Colli', id: '5001' });

    // Codes that load nothing: one of no item type is told; one of a type in another letter case is not
    // loaded. What is shown stays, and the reference line still names it.
    for (const code of ['<Pallet>1</Pallet>', '<colli>5003</colli>']) {
      await go('HomePage');
      await act(async () => {
        store.dispatch({ type: 'SCAN_QR|SCAN_RESULT_SUCCESS', scanResult: { data: code } });
      });
      // This visit brings a scan but no item to load, so the colli from the earlier visit has to
      // stay in place.
      await go('ProductInfo');
      expect(screen.getByTestId('colli-details')).toBeTruthy();
      expect(screen.getByTestId('product-info-reference')).toHaveTextContent('Colli 5001');
      // reached without parameters, the screen names again the item it shows
      await waitFor(() => expect(shownParams()).toEqual({ type: 'Colli', id: '5001' }));
    }
    // Checked after both codes: the first one's message still stands, and neither code leaves the
    // loader running.
    expect(store.getState().notifier.message).toBe('Wrong Type scanned');
    expect(store.getState().getInfo.loading).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('scan-again')));
    expect(navigation.getCurrentRoute()?.name).toBe('GetInfo');
  });

  it("an unknown number shows the backend's refusal and no details", async () => {
    const { store } = renderScreen(
      { scanQR: { scanCounter: 1, isValidItem: true, scannedItem: { Type: 'Product', ID: '123456' } } },
      backend.url,
    );
    await waitFor(() => expect(store.getState().getInfo.loading).toBe(false));
    expect(store.getState().notifier.message).toBe('No product with the number 123456 for this customer.');
    expect(screen.queryByTestId('product-info-heading')).toBeNull();
    // The reference text is recorded when the load begins but appears only once a new item has
    // arrived, so a refused load never shows it.
    expect(screen.queryByTestId('product-info-reference')).toBeNull();
    expect(screen.getByTestId('scan-again')).toBeTruthy();
  });

  it('loads the item its parameters name, as after a reload; another item named later is loaded in turn', async () => {
    const { store } = renderScreen({}, backend.url, { type: 'Product', id: '100001' });
    // Checked right after rendering: the load starts as the screen mounts, so the text for an
    // empty screen does not appear before the loader.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('product-info-empty')).toBeNull();
    expect(await screen.findByTestId('product-details')).toBeTruthy();
    expect(screen.getByTestId('product-info-heading')).toHaveTextContent('Product details');
    expect(screen.getByTestId('product-info-reference')).toHaveTextContent('Product 100001');
    expect(store.getState().getInfo.product).toMatchObject({ ProductID: 100001 });

    // Back or Forward to another item's address
    await act(async () => navigation.navigate('ProductInfo', { type: 'Colli', id: '5001' }));
    // The screen stayed in focus and no scan came in, so the changed parameters alone started this
    // load.
    expect(await screen.findByTestId('colli-details')).toBeTruthy();
    expect(screen.getByTestId('product-info-reference')).toHaveTextContent('Colli 5001');
    expect(shownParams()).toEqual({ type: 'Colli', id: '5001' });
  });

  it('an item the backend refuses shows its refusal, not the empty screen', async () => {
    const { store } = renderScreen({}, backend.url, { type: 'Product', id: '100009' });
    await waitFor(() =>
      expect(store.getState().notifier.message).toBe('Product 100009 is on legal hold and cannot be shown.'),
    );
    expect(store.getState().getInfo.loading).toBe(false);
    expect(screen.queryByTestId('product-info-heading')).toBeNull();
    // The empty text is for a screen that never began a load. Here one was begun, so after the
    // refusal the content area stays blank and the notifier gives the reason.
    expect(screen.queryByTestId('product-info-empty')).toBeNull();
  });

  it.each<[string, DrawerParamList['ProductInfo']]>([
    ['no parameters', undefined],
    ['a type without a number', { type: 'Product' }],
    ['a number without a type', { id: '100001' }],
  ])('with %s the screen says where to scan and loads nothing', (_case, params) => {
    const { store } = renderScreen({}, backend.url, params);
    // An address needs both a type and a number; with either missing it names no item. The check
    // needs no waiting, because a load would have put the loader here at once.
    expect(screen.getByTestId('product-info-empty')).toHaveTextContent(
      'No item shown. Scan one on Get info.',
    );
    expect(store.getState().getInfo.loading).toBe(false);
    expect(screen.queryByTestId('product-info-heading')).toBeNull();
    expect(screen.getByTestId('scan-again')).toBeTruthy();
  });
});
