// The recording screen: videos of at most five seconds in the camera view, sound in the microphone view.
// A recording stops by the user (from the first elapsed second on) or by itself when the elapsed value
// reaches 6, then goes to the playback screen. While it runs, only its stop control and the flash react; a
// recording also stops when the screen loses the focus.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RecordType, RouteName, ScreenProps } from '../../core/navigation/routes';
import { clearSliceFields } from '../../core/reducerHelpers';
import type { CaptureCameraHandle } from '../../platform/captureCameraTypes';
import { removeFile } from '../../platform/mediaFiles';
import { useKeptParam } from '../../scanning/screens/useKeptParam';
import { CAMERA, previewRecord } from '../cameraSlice';
import { elapsedText } from '../recordingClock';
import { soundFileName } from '../soundFileName';
import { useCaptureRecording } from '../useCaptureRecording';
import { CaptureBar, FlowViewfinder, IconControl, LOCKED } from '../CaptureControls';
import { replacedPreviewFile } from './flowLayout';
import { ScreenTitle } from '../../core/navigation/ScreenTitle';
import { useT } from '../../i18n/useT';

/** The longest video in seconds. */
export const VIDEO_SECONDS = 5;
/** The elapsed value at which a running recording is stopped. */
export const STOP_AT = 6;

export function AudioVideoScreen({ navigation, route }: ScreenProps<'AudioVideo'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const savedRecords = useAppSelector((state) => state.camera.savedRecords);
  const recordPreview = useAppSelector((state) => state.camera.recordPreview);
  const savedMedia = useAppSelector((state) => state.media.savedMedia);
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  const [mode, setMode] = useState<RecordType>(route.params?.recordType ?? 'Video');
  const [seenParams, setSeenParams] = useState(route.params);
  if (route.params !== seenParams) {
    setSeenParams(route.params);
    if (route.params?.recordType) setMode(route.params.recordType);
  }
  const [torch, setTorch] = useState(false);
  const camera = useRef<CaptureCameraHandle>(null);
  const { recording, starting, clock, canStop, stopRecording, ...capture } = useCaptureRecording(camera);

  const busy = recording || starting;

  // A new recording replaces the pending one; a pending recording that was never kept goes with its file.
  const dropPendingRecording = async () => {
    const replaced = replacedPreviewFile(recordPreview, savedRecords);
    if (!replaced) return;
    await removeFile(replaced);
    clearSliceFields(CAMERA, ['recordPreview'], dispatch);
  };

  /** Ends the running recording (a video once its file is in the preview); `toPlayback`: then shows it. */
  const stop = useCallback(
    async (toPlayback: boolean) => {
      if ((await stopRecording()) && toPlayback) navigation.navigate('AudioVideoPlayback');
    },
    [navigation, stopRecording],
  );

  const startVideo = () =>
    capture.startVideo({
      prepare: dropPendingRecording,
      maxSeconds: VIDEO_SECONDS,
      onVideo: (video) => dispatch(previewRecord(video)),
    });

  const startSound = () =>
    capture.startSound({
      prepare: dropPendingRecording,
      // never the name of a kept file: neither of this list, of the pending recording nor of the media list
      fileName: () => soundFileName(savedRecords, [recordPreview, ...savedMedia]),
      onStarted: (location) => dispatch(previewRecord({ uri: location, type: 'AUDIO' })),
    });

  // the automatic stop
  useEffect(() => {
    if (recording && clock.elapsed !== null && clock.elapsed >= STOP_AT) void stop(true);
  }, [recording, clock.elapsed, stop]);

  // leaving the screen ends a recording: nothing records unseen
  useEffect(() => {
    if (!focused) void stop(false);
  }, [focused, stop]);

  const lockedColor = busy ? LOCKED : 'white';
  const album = (
    <IconControl
      testID="audio-video-album"
      label="Recordings"
      disabled={busy}
      onPress={() => navigation.navigate('RecordAlbum', { route: returnRoute })}
    >
      <MaterialIcons name="playlist-play" size={36} color={lockedColor} />
    </IconControl>
  );
  const done = (
    <IconControl
      testID="audio-video-done"
      label="Done"
      disabled={busy}
      onPress={() => {
        if (returnRoute) navigation.navigate(returnRoute);
      }}
    >
      <MaterialIcons name="check" size={36} color={lockedColor} />
    </IconControl>
  );
  const elapsed = (
    <Text testID="audio-video-elapsed" style={styles.elapsed}>
      {recording ? elapsedText(clock.elapsed) : ''}
    </Text>
  );

  if (!focused) return <View style={styles.fill} testID="audio-video-screen" />;
  if (mode === 'Audio') {
    return (
      <View style={[styles.fill, styles.black]} testID="audio-video-screen">
        <ScreenTitle title={t('sound_and_video', 'Sound and video')} hidden />
        <View style={styles.audioTop}>
          <IconControl
            testID="audio-video-mode"
            label="Video"
            disabled={busy}
            onPress={() => setMode('Video')}
          >
            <MaterialCommunityIcons name="video" size={36} color={lockedColor} />
          </IconControl>
        </View>
        <View style={styles.audioMiddle} testID="audio-video-microphone-view">
          <IconControl
            testID="audio-video-sound"
            label={recording ? 'Stop' : 'Record sound'}
            disabled={recording ? !canStop : starting}
            onPress={() => (recording ? void stop(true) : void startSound())}
          >
            <MaterialIcons name="mic" size={120} color={busy ? 'red' : 'white'} />
          </IconControl>
          {elapsed}
        </View>
        <View style={styles.audioBottom}>
          {album}
          {done}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.black]} testID="audio-video-screen">
      <ScreenTitle title={t('sound_and_video', 'Sound and video')} hidden />
      <FlowViewfinder cameraRef={camera} mode="video" torch={torch} microphone testID="audio-video-camera" />
      <View style={[styles.top, landscape ? styles.topLandscape : styles.topPortrait]}>
        <IconControl testID="audio-video-flash" label="Flash" onPress={() => setTorch((on) => !on)}>
          <MaterialIcons name={torch ? 'flash-on' : 'flash-off'} size={32} color="white" />
        </IconControl>
        <IconControl testID="audio-video-mode" label="Sound" disabled={busy} onPress={() => setMode('Audio')}>
          <MaterialIcons name="mic" size={32} color={lockedColor} />
        </IconControl>
        {elapsed}
      </View>
      <CaptureBar landscape={landscape}>
        {album}
        <IconControl
          testID="audio-video-record"
          label={recording ? 'Stop' : 'Record video'}
          disabled={recording ? !canStop : starting}
          style={styles.record}
          onPress={() => (recording ? void stop(true) : void startVideo())}
        >
          <MaterialIcons name={recording ? 'stop' : 'fiber-manual-record'} size={64} color="red" />
        </IconControl>
        {done}
      </CaptureBar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  top: {
    position: 'absolute',
    top: 8,
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 32,
    paddingHorizontal: 8,
  },
  topPortrait: { right: 8, flexDirection: 'row-reverse' },
  topLandscape: { left: 8, flexDirection: 'row' },
  elapsed: { color: 'white', fontSize: 22, fontWeight: 'bold', minHeight: 28, textAlign: 'right' },
  record: { minWidth: 80, minHeight: 80 },
  audioTop: { alignItems: 'flex-end', padding: 8 },
  audioMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  audioBottom: { flexDirection: 'row', justifyContent: 'space-around', padding: 8 },
});
