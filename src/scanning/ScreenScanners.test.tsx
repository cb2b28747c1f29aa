/*
 * Checks who answers a hardware scan: the visible scan screen if there is one, otherwise the
 * fallback with its error sound and message. Scans are played through the hidden text field, and
 * the outcome is read from the mocked sound, the screen's callback and the store. The scanner
 * setting lives outside the rendered tree, so a test that needs it switches it on before
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { messageType } from '../core/notifier';
import { HardwareScanner, setHardwareScannerEnabled } from '../platform/hardwareScanner';
import { renderWithStore } from '../test-utils/renderWithStore';
import { UnexpectedScans } from './ScreenScanners';
import { playErrorSound } from './sounds';

jest.mock('./sounds', () => ({ playErrorSound: jest.fn(), playScannerSound: jest.fn() }));

// The last test expects the scanner to be off and does not switch it off itself.
afterEach(() => setHardwareScannerEnabled(false));

/** The scanner types into the one hidden field there is, then sends Enter. */
async function scan(text: string) {
  // This lookup throws unless exactly one field matches, so each scan also checks that two
  // receivers are never mounted together.
  const field = screen.getByTestId('hardware-scanner-input', { includeHiddenElements: true });
  fireEvent.changeText(field, text);
  // The async act lets the updates set off by the read settle before the test looks at the
  // results.
  await act(async () => fireEvent(field, 'submitEditing'));
}

/** A scan screen that can be shown and hidden, beside the answer to unexpected scans. */
function Shell({ onScreenScan }: { onScreenScan: (text: string) => void }) {
  const [scanScreen, setScanScreen] = useState(false);
  return (
    <>
      <UnexpectedScans />
      <HardwareScanner active={scanScreen} onScan={onScreenScan} />
      <Pressable testID="toggle" onPress={() => setScanScreen((shown) => !shown)} />
    </>
  );
}

it("a phone's scan off the scan screens plays the error sound and says where to scan; a scan screen takes its own", async () => {
  setHardwareScannerEnabled(true);
  const onScreenScan = jest.fn();
  const { store } = renderWithStore(<Shell onScreenScan={onScreenScan} />);
  await scan('<Product>100001</Product>');
  expect(playErrorSound).toHaveBeenCalledTimes(1);
  expect(store.getState().notifier).toMatchObject({
    message: 'No scan is taken here. Scan on Get info, Upload, Collect devices, Sign report, Scan QR',
    messageType: messageType.error,
  });

  // a scan screen shown: its field alone takes the keys
  await act(async () => fireEvent.press(screen.getByTestId('toggle')));
  expect(screen.getAllByTestId('hardware-scanner-input', { includeHiddenElements: true })).toHaveLength(1);
  await scan('<Product>100002</Product>');
  expect(onScreenScan).toHaveBeenCalledWith('<Product>100002</Product>');
  // The count runs on through the test: still 1 here shows that the fallback stayed silent, and
  // the scan after the screen is hidden makes it 2.
  expect(playErrorSound).toHaveBeenCalledTimes(1);

  // and gone again, the unexpected scans are answered again
  await act(async () => fireEvent.press(screen.getByTestId('toggle')));
  await scan('<Product>100003</Product>');
  expect(playErrorSound).toHaveBeenCalledTimes(2);
});

it('with the scanner switched off there is no hidden field', () => {
  renderWithStore(<UnexpectedScans />);
  expect(screen.queryByTestId('hardware-scanner-input', { includeHiddenElements: true })).toBeNull();
});
