// Focus moves on the phones go to the screen reader; the keyboard-only helpers of the browser are no-ops
// here that must still hand back callable ends, as the screens call them unconditionally.
import { AccessibilityInfo, type HostInstance } from 'react-native';

import {
  holdFocusAround,
  installFocusRing,
  keepFocusInside,
  moveFocus,
  rememberFocus,
  setDocumentTitle,
  setInert,
} from './focus';

const element = {} as HostInstance;

it("moves the screen reader's focus to a drawn element, and does nothing for one not drawn", () => {
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  moveFocus(element);
  moveFocus(null);
  expect(send.mock.calls).toEqual([[element, 'focus']]);
});

it('gives the screens working ends for what only the browser does', () => {
  const onEscape = jest.fn();
  const ends = [keepFocusInside(element, onEscape), holdFocusAround(element, onEscape)];
  expect(() => ends.forEach((end) => end())).not.toThrow();
  expect(() => rememberFocus()(element)).not.toThrow();
  expect(() => [setInert(element, true), installFocusRing(), setDocumentTitle('Dravelin')]).not.toThrow();
  expect(onEscape).not.toHaveBeenCalled();
});
