// The camera scanner: the QR camera under the viewfinder overlay, the torch switch in the top right corner and
// the optional finish button in the bottom right one. Without camera access it says so in place of the
// preview. Mount it only while its screen is focused: each mount opens the camera afresh, torch off until the
// stored torch default is read.
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FLASH_ON_DEFAULT, getItem } from '../core/settingsStore';
import { useT } from '../i18n/useT';
import { QrCamera, useCameraAccess, type CameraReport } from '../platform/camera';
import { torchFromSetting } from './torch';

const FINISH_GREEN = '#4caf50';

interface Props {
  onCode: (report: CameraReport) => void;
  onFinish?: () => void;
  showFinish?: boolean;
}

export function CameraScanner({ onCode, onFinish, showFinish = false }: Props) {
  const t = useT();
  const { access, canAskAgain, retry } = useCameraAccess();
  const [torch, setTorch] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const toggled = useRef(false);

  useEffect(() => {
    let mounted = true;
    void getItem(FLASH_ON_DEFAULT).then((stored) => {
      // a press on the switch before the setting arrives wins
      if (mounted && !toggled.current) setTorch(torchFromSetting(stored));
    });
    return () => {
      mounted = false;
    };
  }, []);

  const toggleTorch = () => {
    toggled.current = true;
    setTorch((on) => !on);
  };

  let body;
  if (access === 'checking') {
    body = <ActivityIndicator testID="camera-checking" color="white" />;
  } else if (access === 'denied' || unavailable) {
    body = (
      <View testID="camera-no-access" style={styles.notice}>
        <MaterialIcons name="no-photography" size={48} color="white" />
        <Text testID="camera-no-access-text" style={styles.noticeText}>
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
  } else {
    body = (
      <>
        <QrCamera
          style={StyleSheet.absoluteFill}
          torch={torch}
          onReport={onCode}
          onUnavailable={() => setUnavailable(true)}
        />
        <Image
          source={require('../../assets/scanner.png')}
          style={[StyleSheet.absoluteFill, styles.overlay]}
          resizeMode="stretch"
        />
        <Pressable
          testID="torch-toggle"
          role="switch"
          aria-checked={torch}
          accessibilityLabel={t('torch', 'Torch')}
          hitSlop={12}
          style={[styles.corner, styles.topRight]}
          onPress={toggleTorch}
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

  return (
    <View testID="camera-scanner" style={styles.fill}>
      <View style={styles.preview}>{body}</View>
      {showFinish ? (
        <Pressable
          testID="scan-finish"
          accessibilityRole="button"
          accessibilityLabel={t('finish', 'Finish')}
          hitSlop={12}
          style={[styles.corner, styles.bottomRight]}
          onPress={onFinish}
        >
          <MaterialIcons name="check-circle" size={56} color={FINISH_GREEN} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { width: '100%', height: '100%', pointerEvents: 'none' },
  corner: { position: 'absolute', padding: 8 },
  topRight: { top: 8, right: 8 },
  bottomRight: { bottom: 8, right: 8 },
  notice: { alignItems: 'center', paddingHorizontal: 32, gap: 16 },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center' },
  allow: { borderColor: 'white', borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8 },
  allowText: { color: 'white', fontSize: 16 },
});
