// Screens that many users never open load their code at their first visit: in the browser their scripts are
// fetched then (the service worker has them precached, so offline too); the phones have them in the one
// bundle and only run them then. The loader shows meanwhile; a script that cannot be fetched says so and
// offers to try again.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n/useT';
import { log } from '../log';
import { ActionButton } from '../shell/ActionButton';
import { Loader } from '../shell/Loader';
import { useThemeColors } from '../shell/theme';

type Load<Props> = () => Promise<ComponentType<Props>>;

/** A screen whose component `load` gives, loaded when it is first drawn and kept for the process. */
export function onDemand<Props extends object>(load: Load<Props>): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function OnDemandScreen(props: Props) {
    const t = useT();
    const colors = useThemeColors();
    const [component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchOnce().then(
        (next) => live && setComponent(() => next),
        (error: unknown) => {
          log('[Navigation] A screen could not be loaded:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Screen = component;
      return <Screen {...props} />;
    }
    if (!failed) return <Loader color={colors.primaryColor} />;
    return (
      <View style={styles.failed} testID="screen-load-failed">
        <Text style={styles.text} accessibilityRole="alert">
          {t('screen_not_loaded', 'This screen could not be loaded. Check the network and try again.')}
        </Text>
        <ActionButton
          testID="screen-load-retry"
          label={t('try_again', 'Try again')}
          color={colors.primaryColor}
          onPress={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </View>
    );
  }
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 16, gap: 16 },
  text: { fontSize: 18, color: '#333', textAlign: 'center' },
});
