// Drawing on the signature pad in tests: its layout, then one stroke through the responder events a finger
// gives; and the SVG view's picture call, which never answers under Jest unless a test stands in for it.
import { fireEvent, screen } from '@testing-library/react-native';
import Svg from 'react-native-svg';

export function drawOnPad(
  testID: string,
  size: { width: number; height: number },
  points: [number, number][],
) {
  const pad = screen.getByTestId(testID);
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  // the one finger's record, as the responder system keeps it
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const touchHistory = {
    touchBank: [touch],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
  };
  const event = ([x, y]: [number, number]) => {
    touch.currentTimeStamp = touchHistory.mostRecentTimeStamp += 16;
    Object.assign(touch, { currentPageX: x, currentPageY: y });
    return {
      nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, touches: [], changedTouches: [] },
      touchHistory,
    };
  };
  const [first, ...rest] = points;
  fireEvent(pad, 'responderGrant', event(first));
  for (const point of rest) fireEvent(pad, 'responderMove', event(point));
  fireEvent(pad, 'responderRelease', event(rest[rest.length - 1] ?? first));
}

export interface PictureCall {
  answer: (base64: string) => void;
  options?: { width: number; height: number };
}

/** Stands in for the SVG view's picture call; returns the calls, each to be answered (or not) by the test. */
export function recordPictureCalls(): PictureCall[] {
  const calls: PictureCall[] = [];
  const svg = screen.UNSAFE_getByType(Svg).instance as {
    toDataURL: (callback: (base64: string) => void, options?: { width: number; height: number }) => void;
  };
  svg.toDataURL = (answer, options) => calls.push({ answer, options });
  return calls;
}
