// Page 1: the camera reading an erasure machine's codes, under the scanner frame, with the torch button and
// the progress of the record being scanned. The camera exists only while the page is visible.
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../core/store';
import { useT } from '../../i18n/useT';
import { QrCamera, useCameraAccess, type CameraReport } from '../../platform/camera';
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
      <CameraArea
        torch={torch}
        onToggleTorch={onToggleTorch}
        onReport={(report) => void scanner.detect(report.data)}
      />
      <ChunkProgress />
    </View>
  );
}

function CameraArea({
  torch,
  onToggleTorch,
  onReport,
}: {
  torch: boolean;
  onToggleTorch: () => void;
  onReport: (report: CameraReport) => void;
}) {
  const t = useT();
  const { access, canAskAgain, retry } = useCameraAccess();
  const [unavailable, setUnavailable] = useState(false);
  if (access === 'checking') {
    return (
      <View style={styles.notice}>
        <ActivityIndicator testID="camera-checking" color="white" />
      </View>
    );
  }
  if (access === 'denied' || unavailable) {
    return (
      <View testID="camera-no-access" style={styles.notice}>
        <MaterialIcons name="no-photography" size={48} color="white" />
        <Text style={styles.noticeText}>
          {unavailable
            ? t('camera_unavailable', 'The camera could not be opened.')
            : t('camera_permission_denied', 'No access to the camera. Allow camera access to scan QR codes.')}
        </Text>
        {!unavailable && canAskAgain ? (
          <Pressable testID="camera-allow" accessibilityRole="button" style={styles.allow} onPress={retry}>
            <Text style={styles.allowText}>{t('allow_camera', 'Allow camera')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <>
      <QrCamera
        style={StyleSheet.absoluteFill}
        torch={torch}
        onReport={onReport}
        onUnavailable={() => setUnavailable(true)}
      />
      <Image
        source={require('../../../assets/scanner.png')}
        style={[StyleSheet.absoluteFill, styles.overlay]}
        resizeMode="stretch"
      />
      <Pressable
        testID="torch-toggle"
        role="switch"
        aria-checked={torch}
        accessibilityLabel={t('torch', 'Torch')}
        hitSlop={12}
        style={styles.torch}
        onPress={onToggleTorch}
      >
        <MaterialIcons
          testID={torch ? 'torch-icon-on' : 'torch-icon-off'}
          name={torch ? 'flash-on' : 'flash-off'}
          size={32}
          color="white"
        />
      </Pressable>
    </>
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
        {chunkCountText(action, chunks)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  overlay: { width: '100%', height: '100%', pointerEvents: 'none' },
  torch: { position: 'absolute', top: 8, right: 8, padding: 8 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center' },
  allow: { borderColor: 'white', borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8 },
  allowText: { color: 'white', fontSize: 16 },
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
