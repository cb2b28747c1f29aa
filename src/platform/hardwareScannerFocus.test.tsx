// The phones' hidden scanner field keeps the focus while its screen shows: when it loses the focus to
// nothing (a tap on the background, a dialog closing) it takes it back; when another text field takes the
// focus, it lets that field keep it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { HardwareScanner, setHardwareScannerEnabled } from './hardwareScanner';

beforeEach(() => setHardwareScannerEnabled(true));
afterEach(() => setHardwareScannerEnabled(false));

function drawScanner() {
  render(<HardwareScanner active onScan={jest.fn()} />);
  const field = screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true });
  const instance = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
  instance.focus.mockClear();
  return { field, focus: instance.focus };
}

it.each([
  ['takes the focus back when it went to nothing', null, 1],
  ['lets another text field keep the focus it took', {}, 0],
] as const)('%s', (_, focusedNow, focusCalls) => {
  const { field, focus } = drawScanner();
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focusedNow as never);
  fireEvent(field, 'blur');
  expect(focus).toHaveBeenCalledTimes(focusCalls);
});
