import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootShell } from './src/app/RootShell';
import { makeStore } from './src/app/store';
import { startBatchPersistence } from './src/collection/batchPersistence';
import { applyHardwareScannerSetting } from './src/core/settings/hardwareScannerSetting';
import { createDatabase } from './src/erasure/database';
import { startMediaPersistence } from './src/media/mediaPersistence';
import { installFocusKeeper, installFocusRing } from './src/platform/focus';
import { GestureRoot } from './src/platform/gestureRoot';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { loadScanSounds } from './src/scanning/sounds';

export default function App() {
  const [store] = useState(makeStore);
  useEffect(() => {
    // Opened once for the process, without waiting: the erasure screens use it later.
    void createDatabase();
    loadScanSounds();
    void applyHardwareScannerSetting();
    registerServiceWorker();
    installFocusRing();
    installFocusKeeper();
  }, []);
  // The captures not yet uploaded come back from the settings store and are written there at every change.
  useEffect(() => startMediaPersistence(store), [store]);
  // So does the device batch not yet collected, for the user who scanned it.
  useEffect(() => startBatchPersistence(store).stop, [store]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <RootShell />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
