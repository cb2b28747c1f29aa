// The phones' hidden scanner field: drawn only while the scanner is switched on and its screen shows, it
// hands each Enter-ended text over as one scan, and keeps the focus: when it loses the focus to nothing (a
// tap on the background, a dialog closing) it takes it back; when another text field takes the focus, it
// lets that field keep it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { HardwareScanner, setHardwareScannerEnabled, UnexpectedScan } from './hardwareScanner';

// The switch is module state shared by the tests, and it has to be on before a draw or there is no
// field to find.
beforeEach(() => setHardwareScannerEnabled(true));
afterEach(() => setHardwareScannerEnabled(false));

/**
 * The field hides itself from accessibility, so the query asks for hidden elements too; a null
 * then means it is not drawn.
 */
const findField = () => screen.queryByTestId('hardware-scanner-input', { includeHiddenElements: true });

function drawScanner(onScan = jest.fn()) {
  const view = render(<HardwareScanner active onScan={onScan} />);
  const field = findField()!;
  const instance = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
  // Forgets focus calls made up to this point, so a test counts only those its own events cause.
  instance.focus.mockClear();
  return { field, focus: instance.focus, view };
}

it('hands each text the scanner ends with Enter over as one scan, and an empty Enter as none', () => {
  const onScan = jest.fn();
  const { field } = drawScanner(onScan);
  fireEvent.changeText(field, '<Product>100001</Product>');
  fireEvent(field, 'submitEditing');
  // The first Enter emptied the text, so this second one finds an empty string and hands nothing
  // over.
  fireEvent(field, 'submitEditing');
  expect(onScan.mock.calls).toEqual([['<Product>100001</Product>']]);
  expect(field.props.value).toBe('');
});

it('is drawn only while the scanner is switched on and its screen shows', () => {
  const { view } = drawScanner();
  view.rerender(<HardwareScanner active={false} onScan={jest.fn()} />);
  expect(findField()).toBeNull();
  view.rerender(<HardwareScanner active onScan={jest.fn()} />);
  // Switching off notifies the mounted component, which draws again; act lets that finish before
  // the check.
  act(() => setHardwareScannerEnabled(false));
  expect(findField()).toBeNull();
});

it.each([
  ['takes the focus back when it went to nothing', null, 1],
  ['lets another text field keep the focus it took', {}, 0],
] as const)('%s', (_, focusedNow, focusCalls) => {
  const { field, focus } = drawScanner();
  // The blur handler asks which input has the focus now: null makes it call focus once, while any
  // object, even an empty one, makes it leave the focus alone.
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focusedNow as never);
  fireEvent(field, 'blur');
  expect(focus).toHaveBeenCalledTimes(focusCalls);
});

describe('the field for scans no screen expects', () => {
  // Both components are mounted together because the count of screen fields, shared in the module,
  // decides which of them draws.
  const drawn = (onScan = jest.fn(), screenActive = false) => (
    <>
      <UnexpectedScan onScan={onScan} />
      <HardwareScanner active={screenActive} onScan={jest.fn()} />
    </>
  );

  it('hands each read over while no scan screen holds a field of its own', () => {
    const onScan = jest.fn();
    render(drawn(onScan));
    const field = findField()!;
    fireEvent.changeText(field, 'stray code');
    fireEvent(field, 'submitEditing');
    expect(onScan.mock.calls).toEqual([['stray code']]);
  });

  it('gives way to a scan screen while it shows and comes back after, and is gone while switched off', () => {
    const onScan = jest.fn();
    const view = render(drawn(onScan, true));
    // The unexpected-scan field may draw first, but the active screen's effect raises the count
    // from 0 to 1 and removes it, so one input is left.
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
    fireEvent.changeText(findField()!, 'expected code');
    fireEvent(findField()!, 'submitEditing');
    expect(onScan).not.toHaveBeenCalled();
    // The same tree with the screen inactive: the effect's cleanup brings the count back to 0, and
    // the other field is drawn again.
    view.rerender(drawn(onScan, false));
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
    fireEvent.changeText(findField()!, 'stray code');
    fireEvent(findField()!, 'submitEditing');
    expect(onScan.mock.calls).toEqual([['stray code']]);
    act(() => setHardwareScannerEnabled(false));
    expect(findField()).toBeNull();
  });
});
