/*
 * Renders the pad, draws on it with simulated touches and checks mainly what its handle saves,
 * both when a picture comes and when none can. Recorded picture calls take the place of the SVG
 * view's answer, so a test decides whether and when it comes. A stroke has to be drawn before a
 * save that should reach the picture call, because an empty drawing resolves to null at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PixelRatio, Platform } from 'react-native';

import { drawOnPad, recordPictureCalls } from '../test-utils/signaturePad';
import {
  PICTURE_TIMEOUT_MS,
  SignaturePad,
  SignaturePictureTimeout,
  type SignaturePadHandle,
} from './signaturePad';

// The pad's size in points; the phone's density is 2.625 pixels to the point (a common Android screen).
const PAD = { width: 301, height: 199 };
const DENSITY = 2.625;

// Android's picture is a bitmap of the asked number of pixels, drawn at device pixels: asked in points, it
// would keep the top-left 1/density of the drawing. iOS takes points and scales by itself.
const PICTURE_SIZE: Record<string, { width: number; height: number }> = {
  android: { width: 790, height: 522 },
  ios: { width: 301, height: 199 },
};

it(`asks the SVG view for the whole pad, in the units of ${Platform.OS}`, async () => {
  // On Android 301 x 2.625 = 790.125 and 199 x 2.625 = 522.375, rounded to 790 and 522; on iOS the
  // mocked density must leave 301 by 199 unchanged.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(DENSITY);
  const pad = createRef<SignaturePadHandle>();
  render(<SignaturePad ref={pad} testID="pad" />);
  drawOnPad('pad', PAD, [
    [10, 10],
    [290, 190],
  ]);
  const calls = recordPictureCalls();
  const saved = pad.current!.save();
  // The call is already recorded without awaiting, since save runs synchronously up to the picture
  // request.
  expect(calls.map((call) => call.options)).toEqual([PICTURE_SIZE[Platform.OS]]);
  await act(async () => calls[0].answer('data:image/png;base64,iVBORw0K'));
  await expect(saved).resolves.toBe('iVBORw0K');
});

describe('a pad that cannot give its picture', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(DENSITY));

  it('gives nothing to save before anything is drawn, and nothing after a reset', async () => {
    const pad = createRef<SignaturePadHandle>();
    render(<SignaturePad ref={pad} testID="pad" />);
    await expect(pad.current!.save()).resolves.toBeNull();
    drawOnPad('pad', PAD, [
      [10, 10],
      [20, 20],
    ]);
    act(() => pad.current!.reset());
    await expect(pad.current!.save()).resolves.toBeNull();
  });

  it('refuses a save whose picture never comes, after the time a picture may take', async () => {
    // The fake clock must be in place before save, which starts the timeout's timer.
    jest.useFakeTimers();
    const pad = createRef<SignaturePadHandle>();
    render(<SignaturePad ref={pad} testID="pad" />);
    drawOnPad('pad', PAD, [
      [10, 10],
      [290, 190],
    ]);
    recordPictureCalls();
    const saved = pad.current!.save();
    // The rejection handler is attached before the clock moves, otherwise the promise would reject
    // with nothing listening.
    const refused = expect(saved).rejects.toBeInstanceOf(SignaturePictureTimeout);
    await act(async () => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS));
    await refused;
    jest.useRealTimers();
  });

  it('keeps the finger while another view asks for it mid-stroke', () => {
    render(<SignaturePad testID="pad" />);
    expect(fireEvent(screen.getByTestId('pad'), 'responderTerminationRequest')).toBe(false);
  });

  it('refuses a save once the pad is no longer shown', async () => {
    const pad = createRef<SignaturePadHandle>();
    const view = render(<SignaturePad ref={pad} testID="pad" />);
    drawOnPad('pad', PAD, [
      [10, 10],
      [290, 190],
    ]);
    // Unmounting clears the ref, so the handle is taken first; the strokes outlive the view, so
    // save gets past the empty check and rejects on the missing SVG view.
    const handle = pad.current!;
    view.unmount();
    await expect(handle.save()).rejects.toThrow('The signature pad is not shown.');
  });
});

it('is a picture named by its label for the screen reader', () => {
  render(<SignaturePad testID="pad" label="Signature of the customer" />);
  expect(screen.getByRole('img', { name: 'Signature of the customer' })).toBe(screen.getByTestId('pad'));
});
