/*
 * Renders a component inside a Provider with a newly made store, returned beside the render result
 * so a test can dispatch and read state.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type PreloadedState } from '../app/store';

export function renderWithStore(
  ui: ReactElement,
  { preloadedState, ...options }: { preloadedState?: PreloadedState } & RenderOptions = {},
) {
  const store = makeStore(preloadedState);
  return { store, ...render(<Provider store={store}>{ui}</Provider>, options) };
}
