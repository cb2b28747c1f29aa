// The coloured bar at the foot of the photo gallery and the recording list: the screen's own controls, then
// done (back to the screen the flow was opened from).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '../../core/hooks';
import { useThemeColors } from '../../core/shell/theme';
import { MIN_TOUCH } from '../../core/shell/touchTarget';
import { IconControl } from '../CaptureControls';
import { barHeight } from './flowLayout';

interface FlowBarProps {
  /** the bar's share of the window's height */
  share: number;
  doneTestID: string;
  onDone: () => void;
  children: ReactNode;
}

export function FlowBar({ share, doneTestID, onDone, children }: FlowBarProps) {
  const colors = useThemeColors();
  const window = useWindowDimensions();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  return (
    <View
      style={[
        styles.bar,
        // never lower than its controls: a window held sideways is short
        {
          height: Math.max(barHeight(window, landscape, share), BAR_LEAST),
          backgroundColor: colors.primaryColor,
        },
      ]}
    >
      {children}
      <IconControl testID={doneTestID} label="Done" onPress={onDone}>
        <MaterialIcons name="check" size={32} color="white" />
      </IconControl>
    </View>
  );
}

/** The controls' touch area and a margin above and below it. */
const BAR_LEAST = MIN_TOUCH + 8;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
});
