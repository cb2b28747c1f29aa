// The drawing area of the signature pad: strokes from the responder system drawn as SVG paths on a white
// ground, on every platform. Only taking the picture differs: signaturePad.tsx and signaturePad.web.tsx.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import {
  PAD_BACKGROUND,
  STROKE_COLOR,
  STROKE_WIDTH,
  clampPoint,
  strokePath,
  type PadSize,
  type Point,
  type Stroke,
} from './signatureStrokes';

export interface SignaturePadHandle {
  /** the drawing as base64 PNG text without a prefix; null when nothing is drawn. Rejects with a
   * `SignaturePictureTimeout` when the picture does not come within `PICTURE_TIMEOUT_MS`. */
  save(): Promise<string | null>;
  /** clears the drawing */
  reset(): void;
}

export interface SignaturePadProps {
  testID?: string;
  /** what a screen reader calls the pad (the drawing area, shown as a picture of the signature) */
  label?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<SignaturePadHandle>;
}

/** Takes the picture of a non-empty drawing. */
export type Capture = (svg: Svg | null, strokes: readonly Stroke[], size: PadSize) => Promise<string>;

/** How long a picture may take; the SVG view's picture call has no failure callback of its own. */
export const PICTURE_TIMEOUT_MS = 5000;

export class SignaturePictureTimeout extends Error {
  constructor() {
    super(`The signature pad gave no picture within ${PICTURE_TIMEOUT_MS / 1000} s.`);
    this.name = 'SignaturePictureTimeout';
  }
}

function withinTimeout<T>(picture: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SignaturePictureTimeout()), PICTURE_TIMEOUT_MS);
  });
  return Promise.race([picture, timeout]).finally(() => clearTimeout(timer));
}

/** What a gesture changes between renders: the strokes so far, the pad's size and where the stroke began. */
interface Pen {
  strokes: Stroke[];
  size: PadSize;
  /** where the stroke began, in the pad and on the page: later points follow the page coordinates, which
   * stay right when the pointer leaves the pad */
  origin: { pad: Point; page: Point };
}

function createResponder(pen: Pen, show: (strokes: Stroke[]) => void) {
  const update = (next: Stroke[]) => {
    pen.strokes = next;
    show(next);
  };
  return {
    update,
    onLayout: (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      pen.size = { width, height };
    },
    responder: PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) => {
        const { locationX, locationY, pageX, pageY } = event.nativeEvent;
        const pad = clampPoint({ x: locationX, y: locationY }, pen.size);
        pen.origin = { pad, page: { x: pageX, y: pageY } };
        update([...pen.strokes, [pad]]);
      },
      onPanResponderMove: (event: GestureResponderEvent) => {
        const { pageX, pageY } = event.nativeEvent;
        const { pad, page } = pen.origin;
        const point = clampPoint({ x: pad.x + pageX - page.x, y: pad.y + pageY - page.y }, pen.size);
        const last = pen.strokes[pen.strokes.length - 1] ?? [];
        update([...pen.strokes.slice(0, -1), [...last, point]]);
      },
    }),
  };
}

export function SignaturePadView({
  testID,
  label,
  style,
  ref,
  capture,
}: SignaturePadProps & { capture: Capture }) {
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const svg = useRef<Svg>(null);
  const [{ pen, responder, update, onLayout }] = useState(() => {
    const created: Pen = {
      strokes: [],
      size: { width: 0, height: 0 },
      origin: { pad: { x: 0, y: 0 }, page: { x: 0, y: 0 } },
    };
    return { pen: created, ...createResponder(created, setStrokes) };
  });

  useImperativeHandle(
    ref,
    () => ({
      save: async () =>
        pen.strokes.length === 0 ? null : withinTimeout(capture(svg.current, pen.strokes, pen.size)),
      reset: () => update([]),
    }),
    [capture, pen, update],
  );

  return (
    <View
      testID={testID}
      accessible
      role="img"
      aria-label={label}
      style={[styles.pad, style]}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      <View style={styles.drawing}>
        <Svg ref={svg} width="100%" height="100%">
          <Rect x={0} y={0} width="100%" height="100%" fill={PAD_BACKGROUND} />
          {strokes.map((stroke, index) => (
            <Path
              key={index}
              d={strokePath(stroke)}
              stroke={STROKE_COLOR}
              strokeWidth={STROKE_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { flex: 1, backgroundColor: PAD_BACKGROUND, overflow: 'hidden' },
  // the container alone answers touches, so touch positions are always relative to it
  drawing: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
