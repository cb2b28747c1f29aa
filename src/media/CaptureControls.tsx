// The pieces every capture screen shares: a round icon control, the bar of controls over the camera, the notice shown in place of a camera that
// cannot be shown, and the capture camera with that notice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT } from '../i18n/useT';
import { useCaptureAccess, type CaptureAccess } from '../platform/captureAccess';
import { CaptureCamera } from '../platform/captureCamera';
import type { CaptureCameraHandle, CaptureMode } from '../platform/captureCameraTypes';

export const LOCKED = '#8a8a8a';

export interface ControlProps {
  testID: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function IconControl({ testID, label, disabled = false, onPress, children, style }: ControlProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      style={[styles.control, style]}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

interface NoticeProps {
  access: CaptureAccess;
  /** the camera was allowed but could not be opened: asking again would not help */
  unavailable: boolean;
  onRetry: () => void;
  /** the notice is `${testID}-no-access`, its access control `${testID}-allow` */
  testID: string;
  style: StyleProp<ViewStyle>;
  /** shown below the notice (not while access is being checked) */
  children?: ReactNode;
}

/** Why the camera cannot be shown, with a way to ask for access again; a spinner while access is checked. */
export function CaptureNotice({ access, unavailable, onRetry, testID, style, children }: NoticeProps) {
  const t = useT();
  return (
    <View style={[style, styles.notice]} testID={`${testID}-no-access`}>
      {access === 'checking' ? (
        <ActivityIndicator color="white" />
      ) : (
        <>
          <MaterialIcons name="no-photography" size={48} color="white" />
          <Text style={styles.noticeText}>
            {unavailable
              ? t('camera_unavailable', 'The camera could not be opened.')
              : t(
                  'capture_permission_denied',
                  'No access to the camera or the microphone. Allow access to take photos and recordings.',
                )}
          </Text>
          {unavailable ? null : (
            <Pressable
              testID={`${testID}-allow`}
              accessibilityRole="button"
              style={styles.allow}
              onPress={onRetry}
            >
              <Text style={styles.allowText}>{t('allow_access', 'Allow access')}</Text>
            </Pressable>
          )}
          {children}
        </>
      )}
    </View>
  );
}

/** The controls over the viewfinder: along the foot of the screen, or down its right side in landscape. */
export function CaptureBar({ landscape, children }: { landscape: boolean; children: ReactNode }) {
  return <View style={[styles.bar, landscape ? styles.column : styles.row]}>{children}</View>;
}

interface ViewfinderProps {
  cameraRef: Ref<CaptureCameraHandle>;
  mode: CaptureMode;
  torch: boolean;
  /** videos with sound: the microphone is asked for too */
  microphone: boolean;
  testID: string;
}

/** The live camera filling its parent, or why it cannot be shown (with a way to ask for access again). */
export function FlowViewfinder({ cameraRef, mode, torch, microphone, testID }: ViewfinderProps) {
  const { access, retry } = useCaptureAccess(microphone);
  const [unavailable, setUnavailable] = useState(false);
  if (access === 'granted' && !unavailable) {
    return (
      <CaptureCamera
        ref={cameraRef}
        testID={testID}
        style={StyleSheet.absoluteFill}
        mode={mode}
        torch={torch}
        mute={!microphone}
        onUnavailable={() => setUnavailable(true)}
      />
    );
  }
  return (
    <CaptureNotice
      access={access}
      unavailable={unavailable}
      onRetry={retry}
      testID={testID}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    padding: 8,
  },
  row: { flexDirection: 'row', left: 0, right: 0, bottom: 0 },
  column: { flexDirection: 'column', top: 0, bottom: 0, right: 0 },
  control: { alignItems: 'center', justifyContent: 'center', minWidth: 64, minHeight: 64 },
  notice: {
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 32,
  },
  noticeText: { color: 'white', textAlign: 'center', fontSize: 16 },
  allow: { backgroundColor: 'white', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  allowText: { color: 'black', fontWeight: 'bold' },
});
