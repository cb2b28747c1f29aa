// The QR camera over expo-camera as documented (test-utils/expoCamera): the platform's detector reports
// every detection of a code in view; the camera passes each new text on, the same text once per window.
import { act, render } from '@testing-library/react-native';

import { cameraModule } from '../test-utils/expoCamera';
import { QrCamera, type CameraReport } from './camera';
import { SAME_CODE_WINDOW_MS } from './cameraThrottle';

// babel-jest lifts this call above the imports, so the factory loads the double through
// requireActual instead of using an imported name.
jest.mock('expo-camera', () => jest.requireActual('../test-utils/expoCamera').expoCameraModule());

beforeEach(() => cameraModule.reset());

/**
 * The handler fills `reports` in place, so a test can take it out before scanning and still see
 * what arrives later.
 */
function drawCamera(torch = false) {
  const reports: CameraReport[] = [];
  const onUnavailable = jest.fn();
  const view = render(
    <QrCamera torch={torch} onReport={(report) => reports.push(report)} onUnavailable={onUnavailable} />,
  );
  return { reports, onUnavailable, view };
}

it('asks the platform for QR codes only, from the back camera with automatic focus and no sound', () => {
  drawCamera(true);
  expect(cameraModule.view.props).toMatchObject({
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
    facing: 'back',
    autofocus: 'on',
    mute: true,
    enableTorch: true,
  });
});

it('reports a code held in view once per window, and a new code at once', () => {
  // The clock stands still at 1000, so the second scan of product 1 comes 0 ms after the first and
  // is dropped, while product 2 has a window of its own.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
  const { reports } = drawCamera();
  act(() => {
    cameraModule.view.scan('<Product>1</Product>');
    cameraModule.view.scan('<Product>1</Product>');
    cameraModule.view.scan('<Product>2</Product>');
  });
  // Exactly one window later is late enough, so product 1 passes again.
  now.mockReturnValue(1_000 + SAME_CODE_WINDOW_MS);
  act(() => cameraModule.view.scan('<Product>1</Product>'));
  expect(reports).toEqual([
    { data: '<Product>1</Product>', type: 'qr' },
    { data: '<Product>2</Product>', type: 'qr' },
    { data: '<Product>1</Product>', type: 'qr' },
  ]);
});

it('hands each report to the handler drawn last', () => {
  const { view } = drawCamera();
  const latest = jest.fn();
  // The camera stays mounted and keeps its scan callback; an effect only swaps the handler in the
  // ref that the callback reads.
  view.rerender(<QrCamera torch={false} onReport={latest} />);
  act(() => cameraModule.view.scan('7001'));
  expect(latest).toHaveBeenCalledWith({ data: '7001', type: 'qr' });
});

it('reports nothing once it is released, and tells the screen when the camera cannot be opened', () => {
  const { reports, onUnavailable, view } = drawCamera();
  // Taken while mounted, so that a detection can still be sent through it after the unmount.
  const camera = cameraModule.view;
  act(() => camera.failToMount('Camera not available'));
  expect(onUnavailable).toHaveBeenCalledTimes(1);
  view.unmount();
  // The unmount cleanup has set `live` to false, so this detection stops before the throttle and
  // the handler.
  camera.scan('late');
  expect(reports).toEqual([]);
});
