import { render } from '@testing-library/react-native';

import { Snackbar } from './Snackbar';
import { displayTime, startDisplayTimer } from './snackbarTimer';
import { themeColors } from './theme';

describe('snackbar display time', () => {
  it.each([
    ['x'.repeat(40), null, 4400],
    ['x'.repeat(40), 1000, 1000],
    ['x'.repeat(40), 0, 4400],
    ['', null, 2000],
  ])('"%s" with custom %s stays %i ms', (text, custom, ms) => {
    expect(displayTime(text, custom)).toBe(ms);
  });

  it('runs one timer for the process: a new start cancels the pending one', () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = jest.fn();
    const second = jest.fn();
    startDisplayTimer('first', 1000, first);
    jest.advanceTimersByTime(500);
    startDisplayTimer('second', 1000, second);
    jest.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('leaves no timer behind once the banner is gone', () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onTimeout = jest.fn();
    const banner = render(
      <Snackbar
        colors={themeColors()}
        visible
        onClose={() => undefined}
        onTimeout={onTimeout}
        variant="information"
        message="Saved"
        customTime={1000}
      />,
    );
    banner.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(onTimeout).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
