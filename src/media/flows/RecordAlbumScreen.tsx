// The kept recordings as a list, each to play or delete. Delete removes the file and the row (a recording
// whose file is already gone is removed from the list too). While the screen is in front the back button
// only ends the playing.
import Entypo from '@expo/vector-icons/Entypo';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import { HeaderBar } from '../../core/navigation/HeaderBar';
import type { RouteName, ScreenProps } from '../../core/navigation/routes';
import { useT } from '../../i18n/useT';
import { removeFile } from '../../platform/mediaFiles';
import { MediaPlayer } from '../../platform/player';
import { useKeptParam } from '../../scanning/screens/useKeptParam';
import { deleteRecord } from '../cameraSlice';
import { IconControl } from '../CaptureControls';
import { useHeldBackButton } from '../useHeldBackButton';
import { FlowBar } from './FlowBar';
import { recordName, recordRow } from './flowLayout';

const PLAY_COLOR = '#7dc5e2';

/**
 * One state value, playing, switches between two views: null shows the list, a location shows the
 * player in its place. The end of the recording, a touch on the player, the back button and the
 * loss of focus all return to the list by setting it to null.
 */
export function RecordAlbumScreen({ navigation, route }: ScreenProps<'RecordAlbum'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const window = useWindowDimensions();
  // Used twice: for the size of the rows, and for the player, which fills the screen in landscape
  // and fits the whole picture in portrait.
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const records = useAppSelector((state) => state.camera.savedRecords);
  // Where Done leads, also handed on to the AudioVideo screen when recording is chosen. While it
  // is undefined, Done navigates nowhere.
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  const [playing, setPlaying] = useState<string | null>(null);
  // For a window of 400 by 800 in portrait a row is 396 wide and 800 / 5 - 12 = 148 high. Turned
  // to 800 by 400 it is 800 wide and 68 high.
  const row = recordRow(window, landscape);

  // the player stops when the screen is left
  if (!focused && playing !== null) setPlaying(null);

  // With the list showing, playing is already null and the press changes nothing on the screen.
  // This call has to stay above the early return for the player, as hooks must run in the same
  // order on every render.
  useHeldBackButton(() => setPlaying(null));

  // Started directly by the row's delete button, with no question in between. The row leaves the
  // list only after the file removal has gone through.
  const remove = async (uri: string) => {
    try {
      await removeFile(uri);
    } catch (error) {
      log('The recording could not be removed:', error);
      // The row stays after a failed removal, so the recording can still be played or deleted
      // again.
      return;
    }
    // Kept last: removing the entry first would leave a file that no row leads to if the removal
    // then failed.
    await dispatch(deleteRecord(uri));
  };

  // The player replaces the whole screen, header and bottom bar included. The list is unmounted
  // meanwhile and is built anew when playing ends.
  if (playing !== null) {
    // The outer view has the same testID as the list view, so the screen is found under one name
    // in either state.
    return (
      <View style={[styles.fill, styles.black]} testID="record-album-screen">
        <MediaPlayer
          testID="record-album-player"
          location={playing}
          fit={landscape ? 'fill' : 'contain'}
          onEnd={() => setPlaying(null)}
          onPress={() => setPlaying(null)}
          pressLabel={t('close', 'Close')}
        />
      </View>
    );
  }
  return (
    <HeaderBar title={t('recordings', 'Recordings')}>
      <View style={styles.fill} testID="record-album-screen">
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {records.map((record, index) => (
            <View
              key={`${record.uri}-${index}`}
              testID={`record-album-row-${index}`}
              style={[styles.row, { width: row.width, height: row.height }]}
            >
              <Text
                testID={`record-album-name-${index}`}
                style={styles.name}
                numberOfLines={1}
                ellipsizeMode="middle"
              >
                {recordName(record.uri) ?? t('no_name', 'No name')}
              </Text>
              <IconControl
                testID={`record-album-delete-${index}`}
                label="Delete"
                onPress={() => void remove(record.uri ?? '')}
              >
                <MaterialIcons name="delete" size={36} color="red" />
              </IconControl>
              <IconControl
                testID={`record-album-play-${index}`}
                label="Play"
                onPress={() => setPlaying(record.uri ?? '')}
              >
                <MaterialIcons name="play-arrow" size={44} color={PLAY_COLOR} />
              </IconControl>
            </View>
          ))}
        </ScrollView>
        <FlowBar
          share={1 / 6}
          doneTestID="record-album-done"
          onDone={() => {
            // Tested at the touch, because the screen can be opened without a route to return to.
            if (returnRoute) navigation.navigate(returnRoute);
          }}
        >
          <IconControl
            testID="record-album-record"
            label="Record"
            onPress={() => navigation.navigate('AudioVideo', { route: returnRoute })}
          >
            <Entypo name="controller-record" size={32} color="white" />
          </IconControl>
        </FlowBar>
      </View>
    </HeaderBar>
  );
}

/**
 * The name takes the width that the two buttons leave over. Its minWidth of 0 lets it shrink below
 * the length of its text, so that a long name is shortened in the middle instead of pushing the
 * buttons out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  list: { alignItems: 'center', paddingVertical: 4, gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#f2f2f2',
    borderRadius: 4,
  },
  name: { flex: 1, minWidth: 0, fontSize: 16, color: '#222' },
});
