// The small phone seams: the network check before a request, the status bar's shape from the safe-area
// insets, and the keyboard helpers that the phones leave to touch and the screen reader.
import NetInfo from '@react-native-community/netinfo';
import { renderHook } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { closeOnEscapeOnly, controlKeys, pressOnSpace } from './controlKeys';
import { isConnected } from './network';
import { useStatusBar } from './statusBar';

type NetState = Awaited<ReturnType<typeof NetInfo.fetch>>;

describe('the network check', () => {
  it.each<[string, () => Promise<NetState>, boolean]>([
    ['connected', async () => ({ isConnected: true }) as NetState, true],
    ['not connected', async () => ({ isConnected: false }) as NetState, false],
    // not yet known, or the check itself failed: the request is tried and tells its own failure
    ['not yet known', async () => ({ isConnected: null }) as NetState, true],
    ['the check failing', async () => Promise.reject(new Error('NetInfo unavailable')), true],
  ])('%s gives %s', async (_, fetch, connected) => {
    jest.spyOn(NetInfo, 'fetch').mockImplementationOnce(fetch);
    await expect(isConnected()).resolves.toBe(connected);
  });
});

describe('the status bar', () => {
  const insets = (top: number, side = 0) => ({ top, left: side, right: side, bottom: 0 });

  it.each([
    ['a plain status bar', 24, insets(24), { height: 24, notch: false }],
    ['a notch at the top', null, insets(47), { height: 47, notch: true }],
    ['a notch at the side (landscape)', null, insets(0, 44), { height: 0, notch: true }],
    ["Android's own status bar height", 28, insets(52), { height: 28, notch: true }],
  ])('%s', (_, currentHeight, edges, shape) => {
    jest.replaceProperty(StatusBar, 'currentHeight', currentHeight ?? undefined);
    jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue(edges);
    expect(renderHook(() => useStatusBar()).result.current).toEqual(shape);
  });
});

it('the keyboard helpers give controls no key handler on the phones', () => {
  const close = jest.fn();
  expect([controlKeys(() => true), pressOnSpace(jest.fn())]).toEqual([{}, {}]);
  closeOnEscapeOnly(close)();
  // the back button does not close what only Escape may close
  expect(close).not.toHaveBeenCalled();
});
