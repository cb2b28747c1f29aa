// A horizontal pager of whole-width pages, moved by swiping or by setting `page`. On phones the platform's
// own pager view; the browser has its own sibling with the same props.
import { Children, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerProps } from './pagerTypes';

export function Pager({ page, onPageChange, children, style, testID }: PagerProps) {
  const pager = useRef<PagerView>(null);
  // The page the native view is on: a `page` that differs from it was set by the app, not by a swipe.
  const shown = useRef(page);
  useEffect(() => {
    if (page === shown.current) return;
    shown.current = page;
    pager.current?.setPage(page);
  }, [page]);
  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={[styles.fill, style]}
      initialPage={page}
      overdrag={false}
      onPageSelected={(event) => {
        const position = Math.round(event.nativeEvent.position);
        shown.current = position;
        if (position !== page) onPageChange(position);
      }}
    >
      {Children.map(children, (child, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
