// The browser's pager: the pages side by side in a row that follows a horizontal drag (touch or mouse) and
// settles on the nearest page; no wrapping at either end. A mostly vertical drag is left to the page, so
// lists inside a page still scroll.
import { Children, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import type { PagerProps } from './pagerTypes';

/** Share of the page width a drag must cover to turn the page, unless it is flung. */
const TURN_SHARE = 0.2;
const FLING_SPEED = 0.5;
const SLOP = 10;

const isHorizontal = (gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > 1.5 * Math.abs(gesture.dy);

/** The page a drag of `gesture` from `page` settles on. */
function settledPage(page: number, count: number, width: number, gesture: PanResponderGestureState) {
  const forward = gesture.dx < -width * TURN_SHARE || gesture.vx < -FLING_SPEED;
  const back = gesture.dx > width * TURN_SHARE || gesture.vx > FLING_SPEED;
  const next = forward ? page + 1 : back ? page - 1 : page;
  return Math.max(0, Math.min(count - 1, next));
}

export function Pager({ page, onPageChange, children, style, testID }: PagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // what the responder's callbacks, made once, read at the time of a gesture
  const latest = useRef({ page, width, count, onPageChange });
  useEffect(() => {
    latest.current = { page, width, count, onPageChange };
  });

  useEffect(() => {
    // before the first layout there is nothing to slide
    if (width === 0) offset.setValue(0);
    else Animated.timing(offset, { toValue: -page * width, duration: 180, useNativeDriver: false }).start();
  }, [offset, page, width]);

  // The callbacks read `latest` only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const settle = (gesture: PanResponderGestureState) => {
      const { page: from, width: span, count: total, onPageChange: report } = latest.current;
      const to = settledPage(from, total, span, gesture);
      Animated.timing(offset, { toValue: -to * span, duration: 180, useNativeDriver: false }).start();
      if (to !== from) report(to);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) => isHorizontal(gesture),
      onMoveShouldSetPanResponder: (_, gesture) => isHorizontal(gesture),
      onPanResponderMove: (_, gesture) => {
        const { page: from, width: span, count: total } = latest.current;
        // resistance past the first and the last page
        const atEdge = (from === 0 && gesture.dx > 0) || (from === total - 1 && gesture.dx < 0);
        offset.setValue(-from * span + (atEdge ? gesture.dx / 4 : gesture.dx));
      },
      onPanResponderRelease: (_, gesture) => settle(gesture),
      onPanResponderTerminate: (_, gesture) => settle({ ...gesture, dx: 0, vx: 0 }),
      onPanResponderTerminationRequest: () => false,
    });
  });

  // A keyboard reaches the controls of every page: the pager turns to a page that takes the focus. The
  // browser has scrolled the clipping frame to show the focused control; the slide shows it instead.
  const frame = useRef<View>(null);
  const followFocus = (index: number) => {
    const { page: current, onPageChange: report } = latest.current;
    if (index === current) return;
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.scrollLeft = 0;
    report(index);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next !== width) {
      offset.setValue(-page * next);
      setWidth(next);
    }
  };

  return (
    <View
      ref={frame}
      testID={testID}
      style={[styles.frame, style]}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX: offset }] }]}>
        {pages.map((child, index) => (
          <View
            key={index}
            style={[styles.page, { width }]}
            aria-hidden={index !== page}
            onFocus={() => followFocus(index)}
          >
            {child}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
