// What the phones have no use for (the browser's address bar, Escape on the page) does nothing there, and
// the gesture root draws what it holds.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAddress } from './address';
import { onPageEscape } from './escapeKey';
import { GestureRoot } from './gestureRoot';

it('calls no Escape handler, and its unsubscribe may be called', () => {
  const handler = jest.fn();
  const unsubscribe = onPageEscape(handler);
  expect(() => unsubscribe()).not.toThrow();
  resetAddress();
  expect(handler).not.toHaveBeenCalled();
});

it('draws its children inside the gesture root', () => {
  render(
    <GestureRoot style={{ flex: 1 }}>
      <Text>drawer and screens</Text>
    </GestureRoot>,
  );
  expect(screen.getByText('drawer and screens')).toBeOnTheScreen();
});
