// The combined camera: photos and videos of at most five seconds in the camera view, sound in the microphone
// view. Every capture goes straight into the media list. While a recording runs only its stop control (from
// the first elapsed second on) and the flash react; it stops by itself at five seconds, when the screen loses
// the focus and when the app goes to the background (with a warning shown once the app is back). A video
// holds the controls until its file is delivered and listed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import type { RouteName, ScreenProps } from '../core/navigation/routes';
import { AlertDialog } from '../core/shell/AlertDialog';
import { useT } from '../i18n/useT';
import { useCaptureAccess } from '../platform/captureAccess';
import { CaptureCamera } from '../platform/captureCamera';
import type { CaptureCameraHandle } from '../platform/captureCameraTypes';
import { useKeptParam } from '../scanning/screens/useKeptParam';
import { CaptureNotice, IconControl, LOCKED, type ControlProps } from './CaptureControls';
import { mediaListsSaved } from './mediaPersistence';
import { saveMediaItem, setCameraError } from './mediaSlice';
import { elapsedText } from './recordingClock';
import { soundFileName } from './soundFileName';
import { useCaptureRecording } from './useCaptureRecording';
import { useHeldBackButton } from './useHeldBackButton';
import { ScreenTitle } from '../core/navigation/ScreenTitle';

/** The longest video, and the elapsed value at which a running recording is stopped. */
const MAX_SECONDS = 5;

/**
 * 'Video' is the camera view for both photos and videos, and captureMode chooses between those two
 * inside it. 'Audio' is the microphone view, where captureMode plays no part but is kept for the
 * way back.
 */
type CameraViewName = 'Video' | 'Audio';
type CaptureModeName = 'PHOTO' | 'VIDEO';

/** The combined camera's controls share the width of their bar. */
function Control({ style, ...props }: ControlProps) {
  // The caller's style comes after the cell style, so a passed value wins over flex: 1.
  return <IconControl {...props} style={[styles.cell, style]} />;
}

/**
 * Joins two sources of state: the recording hook, which says what may be touched, and the store,
 * which holds the media list and the pending warning. The handlers start or stop captures, the
 * effects below end a recording without a touch, and the rendering then picks exactly one content:
 * nothing, the microphone view, the access notice or the live camera.
 */
export function CameraScreen({ navigation, route }: ScreenProps<'Camera'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const appState = useAppSelector((state) => state.app.appState);
  const cameraError = useAppSelector((state) => state.media.cameraError);
  const savedMedia = useAppSelector((state) => state.media.savedMedia);
  // The separate recording flow writes sound files into the same folder: its names are taken too.
  const savedRecords = useAppSelector((state) => state.camera.savedRecords);
  const recordPreview = useAppSelector((state) => state.camera.recordPreview);
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  // The argument asks for the microphone along with the camera, since videos here are recorded
  // with sound.
  const { access, retry } = useCaptureAccess(true);

  const [view, setView] = useState<CameraViewName>('Video');
  const [captureMode, setCaptureMode] = useState<CaptureModeName>('PHOTO');
  const [torch, setTorch] = useState(false);
  const [taking, setTaking] = useState(false);
  // Set once the camera reports that it cannot be opened. Nothing in this screen sets it back, so
  // the notice stays for as long as this screen's state lives.
  const [unavailable, setUnavailable] = useState(false);
  // A copy of the warning text. The store's value is cleared as soon as it has been taken over, so
  // the dialog needs its own until it is dismissed.
  const [alert, setAlert] = useState<string | null>(null);
  // One handle serves both the photo shutter and the recording hook. It is null while the live
  // camera is not rendered, for example in the microphone view.
  const camera = useRef<CaptureCameraHandle>(null);
  const { recording, starting, clock, canStop, running, ...capture } = useCaptureRecording(camera);
  // Taken out of capture because the rest object is a new one on every render. Effects that
  // depended on capture would run again each time.
  const stopRecording = capture.stopRecording;

  // Covers the whole span of a capture: a photo being taken, a recording being prepared and a
  // recording under way. Controls that would change the view, the mode or the screen are locked by
  // it.
  const busy = recording || taking || starting;

  // Takes the picture inside the recording hook's exclusive and lists it only once the file is
  // there. Without a mounted camera, or while another capture is busy, the touch does nothing.
  const takePhoto = async () => {
    const shutter = camera.current;
    if (busy || !shutter) return;
    await capture.exclusive(async () => {
      setTaking(true);
      try {
        // The dispatch waits for the picture, so a failed shot leaves the media list as it was and
        // only writes a log line.
        dispatch(saveMediaItem(await shutter.takePicture()));
      } catch (error) {
        log('Photo capture failed:', error);
      } finally {
        // Runs after a failure too. Otherwise busy would stay true and the controls would remain
        // locked.
        setTaking(false);
      }
    });
  };

  const startVideo = () => {
    // Remembers, for this one recording, which file onKept has listed. If onKept listed file A and
    // onVideo then delivers A, nothing is added again; if it delivers B, or onKept never ran and
    // this is still null, the delivered video is listed.
    let listed: string | null = null;
    return capture.startVideo({
      maxSeconds: MAX_SECONDS,
      // a file kept while it records is listed at once: a page closed meanwhile keeps what was recorded
      onKept: (video) => {
        listed = video.uri;
        dispatch(saveMediaItem({ ...video, type: 'VIDEO' }));
      },
      // the recording counts as ended (and the controls unlock) once the video is in the kept list
      onVideo: async (video) => {
        if (video.uri !== listed) dispatch(saveMediaItem({ ...video, type: 'VIDEO' }));
        // Awaited even when the video was listed earlier, because the hook has to wait for the
        // saved list in both cases.
        await mediaListsSaved();
      },
    });
  };

  const startSound = () =>
    capture.startSound({
      // Passed as a function, so the name is worked out when the hook asks for it. It uses the
      // lists of the render in which the recording was started.
      fileName: () => soundFileName(savedMedia, [recordPreview, ...savedRecords]),
      onStarted: (location) => {
        // The sound is listed as soon as the hook reports its location, not when the recording is
        // stopped. A recording cut short therefore already has its entry.
        dispatch(saveMediaItem({ uri: location, type: 'AUDIO' }));
      },
    });

  // the automatic stop
  useEffect(() => {
    // Uses >= so that a clock step past the limit still stops the recording: 4 does nothing, 5 or
    // 6 stops. A null clock has not started counting. The view is not looked at, so sound
    // recordings end at the same limit as videos.
    if (recording && clock.elapsed !== null && clock.elapsed >= MAX_SECONDS) void stopRecording();
  }, [recording, clock.elapsed, stopRecording]);

  // leaving the screen ends a recording: nothing records unseen
  useEffect(() => {
    // Called on losing the focus whether or not something records, so stopRecording has to accept
    // a call with nothing to stop.
    if (!focused) void stopRecording();
  }, [focused, stopRecording]);

  useEffect(() => {
    // running is read as a ref, so it gives the value at the moment the app state changes, and
    // starting a recording does not run this effect again. Only 'background' counts; any other
    // state lets the recording go on.
    if (appState === 'background' && running.current) {
      void stopRecording();
      // The text goes to the store instead of straight to the dialog, since the app is not in
      // front at this moment. It waits there until appState is 'active'.
      dispatch(
        setCameraError(
          t(
            'do_not_close_camera_audio',
            'Do not close camera or sound recorder while recording, please check your last recorded file.',
          ),
        ),
      );
    }
  }, [appState, dispatch, running, stopRecording, t]);

  // the warning is shown once, when the app is in front again
  if (cameraError && appState === 'active' && alert !== cameraError) setAlert(cameraError);
  // Runs after the render that copied the text into alert. With the store's value back at null,
  // dismissing the dialog cannot bring the same warning up again.
  useEffect(() => {
    if (cameraError && appState === 'active') dispatch(setCameraError(null));
  }, [appState, cameraError, dispatch]);

  // the back button does nothing while the camera is in front; other screens keep theirs
  useHeldBackButton();

  // Hands the return route on, so that Done in the gallery leads to the same screen as Done here.
  const openGallery = () => navigation.navigate('MediaGallery', { route: returnRoute });
  // Without a return route there is nowhere to go, and the touch has no effect.
  const done = () => {
    if (returnRoute) navigation.navigate(returnRoute);
  };
  const lockedColor = busy ? LOCKED : 'white';

  // Built once here and placed in both the microphone view and the camera view, which never show
  // together.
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

  // The order of the tests below matters. Focus comes first, so an unfocused screen gives up the
  // camera unless a recording still needs it; the microphone view comes next, and only then do
  // access and availability count.
  let content: ReactNode = null;
  // a video that is still being delivered keeps its camera: unmounted, it would never deliver
  if (!focused && !recording) content = null;
  else if (view === 'Audio') {
    // Chosen before the access test, so this view can be reached even when the camera is refused
    // or cannot be opened. The sound control stays usable as a stop control during a recording,
    // but only once canStop is true.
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
    // The microphone control is passed as a child, which CaptureNotice leaves out while access is
    // still being checked. It carries no lock.
    content = (
      <CaptureNotice
        access={access}
        unavailable={unavailable}
        onRetry={retry}
        testID="camera"
        style={styles.fill}
      >
        <Control testID="camera-to-microphone" label="Microphone" onPress={() => setView('Audio')}>
          <MaterialIcons name="mic" size={36} color="white" />
        </Control>
      </CaptureNotice>
    );
  } else {
    let main: ReactNode;
    if (captureMode === 'PHOTO') {
      // The spinner takes the shutter's place while a picture is being taken, so there is nothing
      // to touch a second time.
      main = taking ? (
        <View testID="camera-shutter-busy" style={styles.busy}>
          <ActivityIndicator color="white" size="large" />
        </View>
      ) : (
        <Control testID="camera-shutter" label="Take photo" disabled={busy} onPress={() => void takePhoto()}>
          <MaterialIcons name="photo-camera" size={56} color={lockedColor} />
        </Control>
      );
    } else {
      // One control both starts and stops. Its lock has two rules because busy includes recording:
      // with busy alone, the control would be locked for the whole recording and could not stop
      // it.
      main = (
        <Control
          testID="camera-record"
          label={recording ? 'Stop' : 'Record video'}
          disabled={recording ? !canStop : busy}
          onPress={() => (recording ? void stopRecording() : void startVideo())}
        >
          <MaterialIcons name={recording ? 'stop' : 'fiber-manual-record'} size={64} color="red" />
        </Control>
      );
    }
    // The bars run across the direction of the overlay. In landscape the overlay is a row and each
    // bar a column, which puts them at the left and right edges; otherwise they are rows at the
    // top and the foot.
    const bar = [styles.bar, landscape ? styles.column : styles.row];
    // The preview lies under the overlay, whose box-none lets touches between the bars pass
    // through. Flash has no disabled value and so works during a recording, while the elapsed time
    // replaces the mode control, because switching the mode would change the camera in
    // mid-recording.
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
              <View style={styles.busy}>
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

  // The dialog stands outside content, so the warning can appear over each of the views, or over
  // none. The OK action itself does nothing; the text is cleared in onDismiss.
  return (
    <View style={styles.fill} testID="camera-screen">
      <ScreenTitle title={t('camera', 'Camera')} hidden />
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

/**
 * busy has the same 64 by 64 minimum as an icon control, so the spinner or the time can take a
 * control's place without moving its neighbours. The minimum height of elapsed keeps its line when
 * the text is empty.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  bar: {
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
    padding: 8,
  },
  cell: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 64, minHeight: 64 },
  elapsed: { color: 'white', fontSize: 22, fontWeight: 'bold', minHeight: 28 },
  audioTop: { alignItems: 'flex-end', padding: 8 },
  audioMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  audioBottom: { flexDirection: 'row', justifyContent: 'space-around', padding: 8 },
});
