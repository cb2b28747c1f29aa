// The QR camera under the viewfinder overlay with the torch switch in its top right corner. Without camera
// access it says so in place of the preview, with a way to ask again where the platform still allows it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from '../core/shell/touchTarget';
import { useT } from '../i18n/useT';
import { QrCamera, useCameraAccess, type CameraReport } from '../platform/camera';
import { pressOnSpace } from '../platform/controlKeys';

/**
 * The torch is held by the parent: a press only calls `onToggleTorch`, and the icon and the camera
 * change once the new `torch` comes back in.
 */
interface Props {
  torch: boolean;
  onToggleTorch: () => void;
  onReport: (report: CameraReport) => void;
}

export function QrViewfinder({ torch, onToggleTorch, onReport }: Props) {
  const t = useT();
  const { access, canAskAgain, retry } = useCameraAccess();
  // Set when the camera reports that it cannot be opened, and never set back here. Only a new
  // mount tries the camera again.
  const [unavailable, setUnavailable] = useState(false);

  // One of three bodies is shown. An access other than 'checking' or 'denied' counts as usable and
  // mounts the camera, unless the camera has already failed to open.
  let body;
  // Tested first, so that the notice does not flash up before the permission is known.
  if (access === 'checking') {
    body = <ActivityIndicator testID="camera-checking" color="white" />;
  } else if (access === 'denied' || unavailable) {
    // One notice serves both causes, and a camera that failed to open decides the text even if
    // access is denied too. The button shows only for a refusal that can be asked about again,
    // since asking does not help a camera that failed to open. With access denied and
    // `canAskAgain` false, just the two texts remain.
    body = (
      <View testID="camera-no-access" style={styles.notice}>
        <MaterialIcons name="no-photography" size={48} color="white" />
        <Text testID="camera-no-access-text" style={styles.noticeText}>
          {unavailable
            ? t('camera_unavailable', 'The camera could not be opened.')
            : t('camera_permission_denied', 'No access to the camera. Allow camera access to scan QR codes.')}
        </Text>
        <Text testID="camera-no-access-scanner" style={styles.noticeText}>
          {t('hardware_scanner_without_camera', 'A hardware scanner scans here without the camera.')}
        </Text>
        {!unavailable && canAskAgain ? (
          <Pressable testID="camera-allow" accessibilityRole="button" style={styles.allow} onPress={retry}>
            <Text style={styles.allowText}>{t('allow_camera', 'Allow camera')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // The order is the stacking order: preview, overlay, then the switch on top. The overlay
    // covers everything but takes no touches. The switch is 48 points wide (icon 32 plus padding 8
    // on both sides), and the hit slop of 12 widens its touch area to 72.
    body = (
      <>
        <QrCamera
          style={StyleSheet.absoluteFill}
          torch={torch}
          onReport={onReport}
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
          {...pressOnSpace(onToggleTorch)}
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
  return <View style={styles.preview}>{body}</View>;
}

/**
 * The preview sets no background of its own, while its texts and icons are white, so the parent
 * has to supply a dark one, as the camera scanner does with black.
 */
const styles = StyleSheet.create({
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { width: '100%', height: '100%', pointerEvents: 'none' },
  torch: { position: 'absolute', top: 8, right: 8, padding: 8 },
  notice: { alignItems: 'center', paddingHorizontal: 32, gap: 16 },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center' },
  allow: {
    borderColor: 'white',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
  },
  allowText: { color: 'white', fontSize: 16 },
});
