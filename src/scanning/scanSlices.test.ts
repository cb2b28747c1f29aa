/*
 * Runs scan events through the store and checks what the scanQR and scanEnter slices keep of them.
 * Most tests dispatch to a new store and read its state; the failure test instead calls the thunk
 * with a hand-made dispatch and feeds the resulting action to the scanQR reducer. The two slices
 * differ on unreadable codes, and clearing differs from a reset in what survives it.
 */
import { resetAction, type AnyAction } from '../core/actions';
import type { Dispatch } from '../core/dispatch';
import { makeStore } from '../app/store';
import type { ScanEvent } from './payload';
import {
  clearScanResult,
  manualClear,
  SCAN_RESULT_FAIL,
  SCAN_RESULT_START,
  SCAN_RESULT_SUCCESS,
  scanQRReducer,
  setManualSearch,
  setScanResult,
} from './scanSlices';

/**
 * The reader turns the brackets into blanks and splits there, giving Product, the id and /Product;
 * the third word is dropped. An id containing a blank would be cut at it.
 */
const product = (id: string): ScanEvent => ({ data: `<Product>${id}</Product>` });
const colli = (id: string): ScanEvent => ({ data: `<Colli>${id}</Colli>` });
const UNREADABLE: ScanEvent = { data: 'not an item code' };
/**
 * A single word leaves the result without an `ID` key, yet it is no error result.
 */
const TYPE_WITHOUT_ID: ScanEvent = { data: '<Product>' };

/**
 * Waits for one scan to be recorded before sending the next, since whether a scan is a repeat
 * depends on the items listed before it.
 */
async function scanAll(events: ScanEvent[], source = 'GetInfo') {
  const store = makeStore();
  for (const event of events) await store.dispatch(setScanResult(event, source));
  return store;
}

describe('recording scans in scanQR and scanEnter', () => {
  it.each([
    {
      name: 'the same code twice is kept once and flagged as a repeat',
      events: [product('P1'), product('P1')],
      items: [{ Type: 'Product', ID: 'P1' }],
      last: { isValidItem: true, isDuplicateScan: true, error: null },
    },
    {
      name: 'the same ID with another Type is a different item',
      events: [product('7'), colli('7')],
      items: [
        { Type: 'Product', ID: '7' },
        { Type: 'Colli', ID: '7' },
      ],
      last: { isValidItem: true, isDuplicateScan: false, scannedItem: { Type: 'Colli', ID: '7' } },
    },
    {
      name: 'an unreadable code is not listed and leaves no item, but records its source',
      events: [product('P1'), UNREADABLE],
      items: [{ Type: 'Product', ID: 'P1' }],
      last: { isValidItem: false, error: true, scannedItem: null, scanSourceComponent: 'GetInfo' },
    },
    {
      name: 'a Type without ID is listed but not valid',
      events: [TYPE_WITHOUT_ID],
      items: [{ Type: 'Product' }],
      last: { isValidItem: false, isDuplicateScan: false, error: null, scannedItem: { Type: 'Product' } },
    },
  ])('$name', async ({ events, items, last }) => {
    const store = await scanAll(events);
    const { scanQR } = store.getState();
    // Repeats and unreadable codes count too, so the counter can exceed the list: P1 scanned twice
    // gives 2 with one item.
    expect(scanQR.scanCounter).toBe(events.length);
    expect(scanQR.scannedItems).toEqual(items);
    expect(scanQR).toMatchObject({ scanning: false, scanResult: events[events.length - 1], ...last });
  });

  it('scanEnter lists error results too, once each', async () => {
    const store = await scanAll([UNREADABLE, product('P1'), { data: 'another unreadable' }]);
    // Both unreadable texts give the same error result, so three scans leave two entries.
    expect(store.getState().scanEnter.scannedItems).toEqual([{ error: true }, { Type: 'Product', ID: 'P1' }]);
  });

  it('a failure while recording becomes a scan failure with its message, keeping the item and list', async () => {
    const failure = new Error('camera gave garbage');
    const dispatched: AnyAction[] = [];
    const dispatch = ((action: AnyAction) => {
      dispatched.push(action);
      // Throwing on the success action alone lets the start action through first. The thunk has to
      // catch this itself, or the awaited call below would reject.
      if (action.type === SCAN_RESULT_SUCCESS) throw failure;
      return action;
    }) as Dispatch;
    await setScanResult(product('P2'), 'GetInfo')(dispatch, () => makeStore().getState());
    expect(dispatched.map((action) => action.type)).toEqual([
      SCAN_RESULT_START,
      SCAN_RESULT_SUCCESS,
      SCAN_RESULT_FAIL,
    ]);

    const before = (await scanAll([product('P1')], 'Upload')).getState().scanQR;
    // The fail action is applied with no start action before it, so the step from 1 to 2 comes
    // from the fail action itself. Spreading `before` also requires the earlier scan's source to
    // stay.
    expect(scanQRReducer(before, dispatched[2])).toEqual({
      ...before,
      scanCounter: 2,
      scanResult: product('P2'),
      error: 'camera gave garbage',
      isValidItem: false,
      isDuplicateScan: false,
    });
  });

  it('clearing empties both slices but the counter keeps counting; RESET sets it back', async () => {
    const store = await scanAll([product('P1'), product('P2')]);
    await store.dispatch(setManualSearch('42', 'Colli'));
    await store.dispatch(clearScanResult());
    expect(store.getState().scanQR).toMatchObject({ scanCounter: 2, scannedItems: [], scannedItem: null });
    expect(store.getState().scanEnter).toMatchObject({
      scanResult: null,
      scannedItems: [],
      manualData: '42',
    });
    // P1 was already scanned before the clear, so the false flag shows that the emptied list no
    // longer makes it a repeat.
    await store.dispatch(setScanResult(product('P1'), 'GetInfo'));
    expect(store.getState().scanQR).toMatchObject({ scanCounter: 3, isDuplicateScan: false });
    store.dispatch(resetAction());
    expect(store.getState().scanQR.scanCounter).toBe(0);
    expect(store.getState().scanEnter.manualData).toBeNull();
  });
});

describe('manual entry', () => {
  it('stores the text as typed with its type; the manual clear empties both', async () => {
    const store = makeStore();
    await store.dispatch(setManualSearch('  00123 ', 'Product'));
    expect(store.getState().scanEnter).toMatchObject({ manualData: '  00123 ', manualType: 'Product' });
    // Manual entry is not counted as a scan.
    expect(store.getState().scanQR.scanCounter).toBe(0);
    const clear = manualClear();
    expect(clear.type).toBe('SCAN_QR|MANUAL_CLEAR');
    store.dispatch(clear);
    expect(store.getState().scanEnter).toMatchObject({ manualData: null, manualType: null });
  });
});
