// The recording just made, to play, keep or discard. Discarding removes its file (a file already gone is
// no obstacle). While the screen is in front the back button only ends the playing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import type { ScreenProps } from '../../core/navigation/routes';
import { clearSliceFields } from '../../core/reducerHelpers';
import { useThemeColors } from '../../core/shell/theme';
import { removeFile } from '../../platform/mediaFiles';
import { MediaPlayer } from '../../platform/player';
import { CAMERA, saveRecord, type Capture } from '../cameraSlice';
import { IconControl } from '../CaptureControls';
import { useHeldBackButton } from '../useHeldBackButton';
import { barHeight, replacedPreviewFile } from './flowLayout';
import { ScreenTitle } from '../../core/navigation/ScreenTitle';
import { useT } from '../../i18n/useT';

export function AudioVideoPlaybackScreen({ navigation }: ScreenProps<'AudioVideoPlayback'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const colors = useThemeColors();
  const window = useWindowDimensions();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const preview = useAppSelector((state) => state.camera.recordPreview);
  const kept = useAppSelector((state) => state.camera.savedRecords);
  const [seen, setSeen] = useState(preview);
  const [shown, setShown] = useState<Capture | null>(preview);
  const [playing, setPlaying] = useState(false);
  if (preview !== seen) {
    setSeen(preview);
    setShown(preview);
  }

  // the player stops when the screen is left
  if (!focused && playing) setPlaying(false);

  useHeldBackButton(() => setPlaying(false));

  const keep = async () => {
    if (!shown) return;
    setShown(null);
    setPlaying(false);
    await dispatch(saveRecord({ ...shown }));
    navigation.navigate('AudioVideo');
  };
  const discard = async () => {
    if (!shown) return;
    const file = replacedPreviewFile(shown, kept);
    try {
      if (file) await removeFile(file);
    } catch (error) {
      log('The discarded recording could not be removed:', error);
      return;
    }
    clearSliceFields(CAMERA, ['recordPreview'], dispatch);
    setShown(null);
    setPlaying(false);
    navigation.navigate('AudioVideo');
  };

  if (!shown) return <View style={[styles.fill, styles.black]} testID="playback-screen" />;
  if (playing) {
    return (
      <View style={[styles.fill, styles.black]} testID="playback-screen">
        <ScreenTitle title={t('playback', 'Playback')} hidden />
        <MediaPlayer
          testID="playback-player"
          location={shown.uri}
          fit={landscape ? 'fill' : 'contain'}
          onEnd={() => setPlaying(false)}
        />
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.black]} testID="playback-screen">
      <ScreenTitle title={t('playback', 'Playback')} hidden />
      <View style={[styles.fill, styles.centred]}>
        <IconControl testID="playback-play" label="Play" onPress={() => setPlaying(true)}>
          <MaterialIcons name="play-arrow" size={120} color={colors.primaryColor} />
        </IconControl>
      </View>
      <View
        style={[
          styles.bar,
          { height: barHeight(window, landscape, 1 / 7), backgroundColor: colors.primaryColor },
        ]}
      >
        <IconControl testID="playback-discard" label="Discard" onPress={() => void discard()}>
          <MaterialIcons name="clear" size={36} color="white" />
        </IconControl>
        <IconControl testID="playback-keep" label="Keep" onPress={() => void keep()}>
          <MaterialIcons name="done" size={36} color="white" />
        </IconControl>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
});
