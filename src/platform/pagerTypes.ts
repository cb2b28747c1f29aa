import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The props of the pager on every platform. */
export interface PagerProps {
  /** the page shown, counted from 0 */
  page: number;
  /** a swipe settled on another page */
  onPageChange: (page: number) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
