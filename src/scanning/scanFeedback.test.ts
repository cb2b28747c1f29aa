/*
 * Checks which feedback a recorded scan state leads to, and when a repeated camera report counts
 * as a code held in view. Both parts call plain functions and pass the time in as a number, so no
 * clock or timer is involved.
 */
import { createHeldCodeWatch, HELD_IN_VIEW_MS, scanFeedback } from './scanFeedback';
import { initialScanQRState, type ScanQRState } from './scanSlices';

const PRODUCT = { Type: 'Product', ID: '100001' };
/**
 * The last case relies on the initial `error` being null: any other value, undefined too, would
 * give "invalid" for the reference without ID.
 */
const scan = (fields: Partial<ScanQRState>): ScanQRState => ({ ...initialScanQRState, ...fields });

describe('scanFeedback', () => {
  it.each<[string, Partial<ScanQRState>, boolean, ReturnType<typeof scanFeedback>]>([
    [
      'a new item, one at a time',
      { isValidItem: true, scannedItem: PRODUCT },
      false,
      { kind: 'new', announce: null },
    ],
    [
      'a new item in bulk scan is announced',
      { isValidItem: true, scannedItem: PRODUCT },
      true,
      { kind: 'new', announce: 'Product' },
    ],
    [
      'a repeat names its type',
      { isValidItem: true, isDuplicateScan: true, scannedItem: PRODUCT },
      true,
      { kind: 'repeat', type: 'Product' },
    ],
    ['an unreadable code', { error: true }, true, { kind: 'invalid' }],
    ['a reference without ID', { scannedItem: { Type: 'Product' } }, true, { kind: 'none' }],
  ])('%s', (_name, fields, bulk, expected) => {
    expect(scanFeedback(scan(fields), bulk)).toEqual(expected);
  });
});

describe('createHeldCodeWatch', () => {
  it('tells a code still in view from one shown again, and keeps texts apart', () => {
    const again = createHeldCodeWatch();
    expect(again('A', 0)).toBe(false);
    // reported again and again while it stays in view
    expect(again('A', 250)).toBe(true);
    // The window runs from the last report at 250, not the first at 0: 1249 - 250 = 999, just
    // below 1000.
    expect(again('A', 250 + HELD_IN_VIEW_MS - 1)).toBe(true);
    expect(again('B', 300)).toBe(false);
    // out of view for longer than the window: shown again
    expect(again('A', 250 + 2 * HELD_IN_VIEW_MS)).toBe(false);
    // a clock that went back starts afresh
    expect(again('B', 100)).toBe(false);
  });
});
