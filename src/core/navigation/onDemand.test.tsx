/*
 * Drives onDemand with a fake `load` through its two paths: a fetch that succeeds and is reused by
 * a second mount, and one that fails and is repeated by the retry button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../../test-utils/renderWithStore';
import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

describe('a screen loaded on demand', () => {
  it('shows the loader, then the screen with its props; the code is fetched once for every visit', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = onDemand(load);
    const first = renderWithStore(<Screen name="worker" />);
    // `load` answers through a promise, so even one already resolved leaves the first render with
    // the loader.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello worker');
    first.unmount();

    renderWithStore(<Screen name="again" />);
    // getByTestId does not wait: the second mount must start with the component that onDemand
    // kept, without a loader in between.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot be fetched, and Try again fetches it anew', async () => {
    // Rejects once, then resolves. Were the rejected promise kept, the retry would get the same
    // failure and `load` would stay at one call.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    const Screen = onDemand(load);
    renderWithStore(<Screen name="worker" />);
    expect(await screen.findByTestId('screen-load-failed')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello worker');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
