// The combined camera: photos and videos of at most five seconds in the camera view, sound in the microphone
// view. Every capture goes straight into the media list. While a recording runs only its stop control (from
// the first elapsed second on) and the flash react; it stops by itself at five seconds, when the screen loses
// the focus and when the app goes to the background (with a warning shown once the app is back).
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import type { RouteName, ScreenProps } from '../core/navigation/routes';
import { AlertDialog } from '../core/shell/AlertDialog';
import { useT } from '../i18n/useT';
import { useCaptureAccess } from '../platform/captureAccess';
import { CaptureCamera } from '../platform/captureCamera';
import type { CaptureCameraHandle } from '../platform/captureCameraTypes';
import { newLocation } from '../platform/mediaFiles';
import { requestRecordingPermission, useSoundRecorder } from '../platform/soundRecorder';
import { useKeptParam } from '../scanning/screens/useKeptParam';
import { saveMediaItem, setCameraError } from './mediaSlice';
import { elapsedText, useRecordingClock } from './recordingClock';
import { soundFileName } from './soundFileName';

/** The longest video, and the elapsed value at which a running recording is stopped. */
export const MAX_SECONDS = 5;

type CameraViewName = 'Video' | 'Audio';
type CaptureModeName = 'PHOTO' | 'VIDEO';
type Running = 'video' | 'sound';

const GREY = '#8a8a8a';

interface ControlProps {
  testID: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
  style?: object;
}

function Control({ testID, label, disabled = false, onPress, children, style }: ControlProps) {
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

export function CameraScreen({ navigation, route }: ScreenProps<'Camera'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const appState = useAppSelector((state) => state.app.appState);
  const cameraError = useAppSelector((state) => state.media.cameraError);
  const savedMedia = useAppSelector((state) => state.media.savedMedia);
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  const { access, retry } = useCaptureAccess(true);

  const [view, setView] = useState<CameraViewName>('Video');
  const [captureMode, setCaptureMode] = useState<CaptureModeName>('PHOTO');
  const [torch, setTorch] = useState(false);
  const [recording, setRecording] = useState(false);
  const [taking, setTaking] = useState(false);
  // from the touch on the microphone until the recorder runs: a second touch meanwhile starts nothing
  const [starting, setStarting] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [alert, setAlert] = useState<string | null>(null);
  const clock = useRecordingClock();
  const camera = useRef<CaptureCameraHandle>(null);
  const recorder = useSoundRecorder();
  // what runs, for the stops that come from the clock, the foreground state and the focus
  const running = useRef<Running | null>(null);
  // taken at the touch, before any state is drawn: no second capture can start
  const engaged = useRef(false);

  const busy = recording || taking || starting;
  const canStop = recording && clock.elapsed !== null && clock.elapsed >= 1;
  const { start: startClock, stop: stopClock } = clock;

  const stopRecording = useCallback(async () => {
    const kind = running.current;
    if (!kind) return;
    running.current = null;
    if (kind === 'sound') {
      try {
        await recorder.stop();
      } catch (error) {
        log('Sound recording could not be stopped:', error);
      }
      stopClock();
    } else {
      stopClock();
      camera.current?.stopRecording();
    }
    setRecording(false);
  }, [recorder, stopClock]);

  const takePhoto = async () => {
    const shutter = camera.current;
    if (engaged.current || busy || !shutter) return;
    engaged.current = true;
    setTaking(true);
    try {
      dispatch(saveMediaItem(await shutter.takePicture()));
    } catch (error) {
      log('Photo capture failed:', error);
    } finally {
      engaged.current = false;
      setTaking(false);
    }
  };

  const startVideo = () => {
    const recorderView = camera.current;
    if (engaged.current || busy || !recorderView) return;
    running.current = 'video';
    setRecording(true);
    startClock();
    recorderView
      .recordVideo(MAX_SECONDS)
      .then((video) => {
        if (video) dispatch(saveMediaItem({ ...video, type: 'VIDEO' }));
      })
      .catch((error: unknown) => {
        log('Video recording failed:', error);
        if (running.current === 'video') {
          running.current = null;
          stopClock();
          setRecording(false);
        }
      });
  };

  const startSound = async () => {
    if (engaged.current || busy) return;
    engaged.current = true;
    setStarting(true);
    try {
      if (!(await requestRecordingPermission())) return;
      const location = newLocation(soundFileName(savedMedia));
      startClock();
      await recorder.start(location);
      running.current = 'sound';
      setRecording(true);
      dispatch(saveMediaItem({ uri: location, type: 'AUDIO' }));
    } catch (error) {
      log('Warning: sound recording could not start:', error);
      stopClock();
    } finally {
      engaged.current = false;
      setStarting(false);
    }
  };

  // the automatic stop
  useEffect(() => {
    if (recording && clock.elapsed !== null && clock.elapsed >= MAX_SECONDS) void stopRecording();
  }, [recording, clock.elapsed, stopRecording]);

  // leaving the screen ends a recording: nothing records unseen
  useEffect(() => {
    if (!focused) void stopRecording();
  }, [focused, stopRecording]);

  useEffect(() => {
    if (appState === 'background' && running.current) {
      void stopRecording();
      dispatch(
        setCameraError(
          t(
            'do_not_close_camera_audio',
            'Do not close camera or sound recorder while recording, please check your last recorded file.',
          ),
        ),
      );
    }
  }, [appState, dispatch, stopRecording, t]);

  // the warning is shown once, when the app is in front again
  if (cameraError && appState === 'active' && alert !== cameraError) setAlert(cameraError);
  useEffect(() => {
    if (cameraError && appState === 'active') dispatch(setCameraError(null));
  }, [appState, cameraError, dispatch]);

  // the back button does nothing while the camera is in front; other screens keep theirs
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  const openGallery = () => navigation.navigate('MediaGallery', { route: returnRoute });
  const done = () => {
    if (returnRoute) navigation.navigate(returnRoute);
  };
  const lockedColor = busy ? GREY : 'white';

  const gallery = (
    <Control testID="camera-gallery" label="Media" disabled={busy} onPress={openGallery}>
      <MaterialIcons name="playlist-play" size={36} color={lockedColor} />
    </Control>
  );
  const doneButton = (
    <Control testID="camera-done" label="Done" disabled={busy} onPress={done}>
      <MaterialIcons name="check" size={36} color={lockedColor} />
    </Control>
  );

  let content: ReactNode = null;
  if (!focused) content = null;
  else if (view === 'Audio') {
    content = (
      <View style={[styles.fill, styles.black]} testID="camera-microphone-view">
        <View style={styles.audioTop}>
          <Control testID="camera-to-camera" label="Camera" disabled={busy} onPress={() => setView('Video')}>
            <MaterialIcons name="camera-alt" size={36} color={lockedColor} />
          </Control>
        </View>
        <View style={styles.audioMiddle}>
          <Text testID="camera-elapsed" style={styles.elapsed}>
            {recording ? elapsedText(clock.elapsed) : ''}
          </Text>
          <Control
            testID="camera-sound"
            label={recording ? 'Stop' : 'Record sound'}
            disabled={recording ? !canStop : starting}
            onPress={() => (recording ? void stopRecording() : void startSound())}
          >
            <MaterialIcons name="mic" size={120} color={recording || starting ? 'red' : 'white'} />
          </Control>
        </View>
        <View style={styles.audioBottom}>
          {gallery}
          {doneButton}
        </View>
      </View>
    );
  } else if (access !== 'granted' || unavailable) {
    content = (
      <View style={[styles.fill, styles.black, styles.centred]} testID="camera-no-access">
        {access === 'checking' ? (
          <ActivityIndicator color="white" />
        ) : (
          <>
            <MaterialIcons name="no-photography" size={48} color="white" />
            <Text style={styles.notice}>
              {unavailable
                ? t('camera_unavailable', 'The camera could not be opened.')
                : t(
                    'capture_permission_denied',
                    'No access to the camera or the microphone. Allow access to take photos and recordings.',
                  )}
            </Text>
            {unavailable ? null : (
              <Pressable
                testID="camera-allow"
                accessibilityRole="button"
                style={styles.allow}
                onPress={retry}
              >
                <Text style={styles.allowText}>{t('allow_access', 'Allow access')}</Text>
              </Pressable>
            )}
            <Control testID="camera-to-microphone" label="Microphone" onPress={() => setView('Audio')}>
              <MaterialIcons name="mic" size={36} color="white" />
            </Control>
          </>
        )}
      </View>
    );
  } else {
    let main: ReactNode;
    if (captureMode === 'PHOTO') {
      main = taking ? (
        <View testID="camera-shutter-busy" style={styles.control}>
          <ActivityIndicator color="white" size="large" />
        </View>
      ) : (
        <Control testID="camera-shutter" label="Take photo" disabled={busy} onPress={() => void takePhoto()}>
          <MaterialIcons name="photo-camera" size={56} color={lockedColor} />
        </Control>
      );
    } else {
      main = (
        <Control
          testID="camera-record"
          label={recording ? 'Stop' : 'Record video'}
          disabled={recording ? !canStop : busy}
          onPress={() => (recording ? void stopRecording() : startVideo())}
        >
          <MaterialIcons name={recording ? 'stop' : 'fiber-manual-record'} size={64} color="red" />
        </Control>
      );
    }
    const bar = [styles.bar, landscape ? styles.column : styles.row];
    content = (
      <View style={[styles.fill, styles.black]} testID="camera-view">
        <CaptureCamera
          ref={camera}
          testID="camera-preview"
          style={StyleSheet.absoluteFill}
          mode={captureMode === 'VIDEO' ? 'video' : 'picture'}
          torch={torch}
          onUnavailable={() => setUnavailable(true)}
        />
        <View style={[styles.overlay, landscape ? styles.row : styles.column]} pointerEvents="box-none">
          <View style={bar}>
            <Control testID="camera-flash" label="Flash" onPress={() => setTorch((on) => !on)}>
              <MaterialIcons name={torch ? 'flash-on' : 'flash-off'} size={32} color="white" />
            </Control>
            {recording ? (
              <View style={styles.control}>
                <Text testID="camera-elapsed" style={styles.elapsed}>
                  {elapsedText(clock.elapsed)}
                </Text>
              </View>
            ) : (
              <Control
                testID="camera-capture-mode"
                label={captureMode === 'PHOTO' ? 'Video' : 'Photo'}
                disabled={busy}
                onPress={() => setCaptureMode((mode) => (mode === 'PHOTO' ? 'VIDEO' : 'PHOTO'))}
              >
                {captureMode === 'PHOTO' ? (
                  <MaterialCommunityIcons name="video" size={32} color={lockedColor} />
                ) : (
                  <MaterialIcons name="camera-alt" size={32} color={lockedColor} />
                )}
              </Control>
            )}
            <Control
              testID="camera-to-microphone"
              label="Microphone"
              disabled={busy}
              onPress={() => setView('Audio')}
            >
              <MaterialIcons name="mic" size={32} color={lockedColor} />
            </Control>
          </View>
          <View style={bar}>
            {gallery}
            {main}
            {doneButton}
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="camera-screen">
      {content}
      <AlertDialog
        testID="camera-attention"
        visible={alert !== null}
        title={t('attention', 'Attention')}
        message={alert ?? ''}
        actions={[{ label: t('ok', 'OK'), onPress: () => undefined, testID: 'camera-attention-ok' }]}
        onDismiss={() => setAlert(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  bar: {
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
    padding: 8,
  },
  control: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 64, minHeight: 64 },
  elapsed: { color: 'white', fontSize: 22, fontWeight: 'bold', minHeight: 28 },
  notice: { color: 'white', textAlign: 'center', fontSize: 16 },
  allow: { backgroundColor: 'white', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  allowText: { color: 'black', fontWeight: 'bold' },
  audioTop: { alignItems: 'flex-end', padding: 8 },
  audioMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  audioBottom: { flexDirection: 'row', justifyContent: 'space-around', padding: 8 },
});
