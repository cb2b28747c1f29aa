// The phones' hidden scanner field: drawn only while the scanner is switched on and its screen shows, it
// hands each Enter-ended text over as one scan, and keeps the focus: when it loses the focus to nothing (a
// tap on the background, a dialog closing) it takes it back; when another text field takes the focus, it
// lets that field keep it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { HardwareScanner, setHardwareScannerEnabled } from './hardwareScanner';

beforeEach(() => setHardwareScannerEnabled(true));
afterEach(() => setHardwareScannerEnabled(false));

const findField = () => screen.queryByTestId('hardware-scanner-input', { includeHiddenElements: true });

function drawScanner(onScan = jest.fn()) {
  const view = render(<HardwareScanner active onScan={onScan} />);
  const field = findField()!;
  const instance = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
  instance.focus.mockClear();
  return { field, focus: instance.focus, view };
}

it('hands each text the scanner ends with Enter over as one scan, and an empty Enter as none', () => {
  const onScan = jest.fn();
  const { field } = drawScanner(onScan);
  fireEvent.changeText(field, '<Product>100001</Product>');
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'submitEditing');
  expect(onScan.mock.calls).toEqual([['<Product>100001</Product>']]);
  expect(field.props.value).toBe('');
});

it('is drawn only while the scanner is switched on and its screen shows', () => {
  const { view } = drawScanner();
  view.rerender(<HardwareScanner active={false} onScan={jest.fn()} />);
  expect(findField()).toBeNull();
  view.rerender(<HardwareScanner active onScan={jest.fn()} />);
  act(() => setHardwareScannerEnabled(false));
  expect(findField()).toBeNull();
});

it.each([
  ['takes the focus back when it went to nothing', null, 1],
  ['lets another text field keep the focus it took', {}, 0],
] as const)('%s', (_, focusedNow, focusCalls) => {
  const { field, focus } = drawScanner();
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focusedNow as never);
  fireEvent(field, 'blur');
  expect(focus).toHaveBeenCalledTimes(focusCalls);
});
