import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootShell } from './src/core/shell/RootShell';
import { makeStore } from './src/core/store';
import { createDatabase } from './src/erasure/database';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { loadScanSounds } from './src/scanning/sounds';

export default function App() {
  const [store] = useState(makeStore);
  useEffect(() => {
    // Opened once for the process, without waiting: the erasure screens use it later.
    void createDatabase();
    loadScanSounds();
    registerServiceWorker();
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <RootShell />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
