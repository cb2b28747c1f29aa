// Page 1: the camera reading an erasure machine's codes, under the scanner frame, with the torch button and
// the progress of the record being scanned. The camera exists only while the page is visible.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../core/hooks';
import { HardwareScanner } from '../../platform/hardwareScanner';
import { QrViewfinder } from '../../scanning/QrViewfinder';
import { chunkCountText, type ChunkScanner } from '../scanHandler';

interface Props {
  visible: boolean;
  torch: boolean;
  onToggleTorch: () => void;
  scanner: ChunkScanner;
}

export function ChunkScannerPage({ visible, torch, onToggleTorch, scanner }: Props) {
  useEffect(() => {
    if (!visible) scanner.forget();
  }, [visible, scanner]);
  if (!visible) return null;
  return (
    <View testID="chunk-scanner-page" style={styles.fill}>
      {/* a scanner's read is a new detection, also of the code the camera saw last */}
      <HardwareScanner
        active
        onScan={(text) => {
          scanner.forget();
          void scanner.detect(text);
        }}
      />
      <QrViewfinder
        torch={torch}
        onToggleTorch={onToggleTorch}
        onReport={(report) => void scanner.detect(report.data)}
      />
      <ChunkProgress />
    </View>
  );
}

/** "k of n scanned" over the preview while a record is current, so progress shows without leaving. */
function ChunkProgress() {
  const action = useAppSelector((state) => state.offlineErasure.erasureAction);
  const chunks = useAppSelector((state) => state.offlineErasure.erasureChunks);
  if (!action || !chunks?.length) return null;
  return (
    <View style={styles.progress}>
      <Text testID="chunk-progress" style={styles.progressText}>
        {chunkCountText(action, chunks.length)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  progress: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  progressText: {
    color: 'white',
    fontSize: 20,
    fontWeight: 'bold',
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
