import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n/useT';

interface Props {
  text?: string;
  /** the theme colour; drawn outside the themed area the indicator keeps the kit's own colour */
  color?: string;
}

export function Loader({ text, color }: Props) {
  const t = useT();
  return (
    <View style={styles.box} testID="loader">
      <ActivityIndicator size="large" color={color} />
      <Text style={styles.text}>{text ?? t('loading_please_wait', 'Loading, please wait..')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { marginTop: 12, fontSize: 16, color: '#333', textAlign: 'center' },
});
