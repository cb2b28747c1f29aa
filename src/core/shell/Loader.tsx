import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n/useT';

interface Props {
  text?: string;
  /** the theme colour; drawn outside the themed area the indicator keeps the kit's own colour */
  color?: string;
  /** how far the work is, in per cent, where it is known (an upload); the text says it too */
  progress?: number | null;
}

/**
 * The wait, as one progress bar named by its text (with its value where one is known); the spinning
 * indicator inside it is only drawn. A known value is announced politely as it changes.
 */
export function Loader({ text, color, progress = null }: Props) {
  const t = useT();
  const label = text ?? t('loading_please_wait', 'Loading, please wait..');
  return (
    <View
      style={styles.box}
      testID="loader"
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={progress === null ? undefined : 0}
      aria-valuemax={progress === null ? undefined : 100}
      aria-valuenow={progress ?? undefined}
      aria-live={progress === null ? undefined : 'polite'}
    >
      <ActivityIndicator size="large" color={color} aria-hidden />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { marginTop: 12, fontSize: 16, color: '#333', textAlign: 'center' },
});
