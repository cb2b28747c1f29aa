// The media gallery: one page per capture of the media list, in the order taken. Sound and video pages play;
// a delete, once confirmed, removes the file and the page. A page whose file is already gone can be deleted too, so a lost
// file never stays in the list to break the upload.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { TOUCH_TARGET } from '../core/shell/touchTarget';
import type { RouteName, ScreenProps } from '../core/navigation/routes';
import { useT } from '../i18n/useT';
import { removeFile, usePlayableUrl } from '../platform/mediaFiles';
import { Pager } from '../platform/pager';
import { MediaPlayer } from '../platform/player';
import { VideoFrame } from '../platform/videoFrame';
import { useKeptParam } from '../scanning/screens/useKeptParam';
import { deleteMediaItem, type MediaItem } from './mediaSlice';
import { ScreenTitle } from '../core/navigation/ScreenTitle';
import { DeleteCaptureDialog } from './DeleteCaptureDialog';

/**
 * React Native's bundler turns the required image into a number, which Image accepts as its
 * source. All sound pages share this one picture.
 */
const AUDIO_PICTURE = require('../../assets/audio.jpg') as number;

/** How many pages on either side of the shown one draw a video's frame (each frame holds a player). */
const VIDEO_REACH = 1;

/**
 * Draws what a page shows behind its buttons: the fixed picture for sound, a frame for a video
 * near the shown page, and the image itself for everything else, including items without a type.
 */
function Picture({ item, near, testID }: { item: MediaItem; near: boolean; testID: string }) {
  // A hook has to run on every render, so it is called before the type is looked at. Sound and
  // video pass null because their branches never use the address.
  const url = usePlayableUrl(item.type === 'AUDIO' || item.type === 'VIDEO' ? null : item.uri);
  if (item.type === 'AUDIO') {
    return <Image testID={testID} source={AUDIO_PICTURE} style={styles.fill} resizeMode="cover" />;
  }
  // a phone has only a few video decoders: a page out of reach draws no player until it comes near
  if (item.type === 'VIDEO') {
    return near ? <VideoFrame testID={testID} location={item.uri} style={styles.fill} /> : null;
  }
  // The page stays black behind its buttons as long as there is no address to draw from.
  return url ? <Image testID={testID} source={{ uri: url }} style={styles.fill} resizeMode="cover" /> : null;
}

interface ButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  icon: 'delete' | 'camera-alt' | 'check';
}

function TopButton({ testID, label, onPress, icon }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.topButton}
    >
      <MaterialIcons name={icon} size={36} color="white" style={styles.shadow} aria-hidden />
    </Pressable>
  );
}

/**
 * Shows one of three things: the empty notice, the player or the pager. The page number, the item
 * being played and the item waiting for deletion all live here, so they survive the switch between
 * those views.
 */
export function MediaGalleryScreen({ navigation, route }: ScreenProps<'MediaGallery'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const savedMedia = useAppSelector((state) => state.media.savedMedia);
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  // The page last reported by the pager. It can point past the end after a delete, so rendering
  // goes through shown and not through this value.
  const [page, setPage] = useState(0);
  // Holds the item itself, not its index, so the player needs nothing from the list or the pager.
  const [playing, setPlaying] = useState<MediaItem | null>(null);
  // the capture whose delete waits for the user's yes
  const [toDelete, setToDelete] = useState<MediaItem | null>(null);
  // the player stops when the gallery is left
  if (!focused && playing) setPlaying(null);

  // Falls back to the camera when the gallery was opened without a return route.
  const done = () => navigation.navigate(returnRoute ?? 'Camera');
  // Passes the return route back, so going to and fro between camera and gallery does not lose it.
  const openCamera = () => navigation.navigate('Camera', { route: returnRoute });
  // Removes the file first and the list entry second. The other way round, a failed removal would
  // leave a file on the phone that no page shows any more.
  const remove = async (item: MediaItem) => {
    const location = item.uri ?? '';
    try {
      await removeFile(location);
    } catch (error) {
      // The entry stays in the list after a failure, so its page remains and the delete can be
      // tried again.
      log('Media file could not be removed:', location, error);
      return;
    }
    // The entry is named by its location and not by its index, because the list may have changed
    // while the removal was awaited.
    dispatch(deleteMediaItem(location));
  };

  // Has to come before the pager: with no items, shown would be Math.min(page, 0 - 1), which is
  // -1. Deleting the last capture leads here as well.
  if (savedMedia.length === 0) {
    return (
      <View style={[styles.fill, styles.black]} testID="gallery-empty">
        <ScreenTitle title={t('media', 'Media')} hidden />
        <View style={styles.emptyTop}>
          <TopButton testID="gallery-done" label="Done" icon="check" onPress={done} />
        </View>
        <View style={styles.emptyMiddle}>
          <Text testID="gallery-empty-text" style={styles.emptyText}>
            {t('no_media_yet', 'No media taken currenly.')}
          </Text>
          <TopButton testID="gallery-camera" label="Camera" icon="camera-alt" onPress={openCamera} />
        </View>
      </View>
    );
  }

  // The player replaces the pager altogether. Both the end of the recording and a touch clear
  // playing, and because page is kept, the gallery comes back on the page it was left at.
  if (playing) {
    return (
      <View style={[styles.fill, styles.black]}>
        <ScreenTitle title={t('media', 'Media')} hidden />
        <MediaPlayer
          testID="gallery-player"
          location={playing.uri}
          fit={landscape ? 'fill' : 'contain'}
          onEnd={() => setPlaying(null)}
          onPress={() => setPlaying(null)}
          pressLabel={t('close', 'Close')}
        />
      </View>
    );
  }

  // Keeps the page inside the list after a delete. With four captures and page 3 shown, deleting
  // one leaves three, Math.min(3, 2) gives 2, and the position reads "3 / 3".
  const shown = Math.min(page, savedMedia.length - 1);
  // Every capture gets a page, but only those within VIDEO_REACH of the shown one may draw a video
  // frame: with index 2 shown, those are 1, 2 and 3. The delete button only stores its item in
  // toDelete; the removal starts from the dialog's confirmation.
  return (
    <View style={[styles.fill, styles.black]} testID="gallery">
      <ScreenTitle title={t('media', 'Media')} hidden />
      <Pager testID="gallery-pager" page={shown} onPageChange={setPage}>
        {savedMedia.map((item, index) => (
          <View key={`${index}:${item.uri}`} style={styles.fill} testID={`gallery-page-${index}`}>
            <Picture
              item={item}
              near={Math.abs(index - shown) <= VIDEO_REACH}
              testID={`gallery-picture-${index}`}
            />
            <View style={styles.top}>
              <TopButton
                testID={`gallery-delete-${index}`}
                label="Delete"
                icon="delete"
                onPress={() => setToDelete(item)}
              />
              <TopButton
                testID={`gallery-camera-${index}`}
                label="Camera"
                icon="camera-alt"
                onPress={openCamera}
              />
              <TopButton testID={`gallery-done-${index}`} label="Done" icon="check" onPress={done} />
            </View>
            {item.type === 'AUDIO' || item.type === 'VIDEO' ? (
              <View style={styles.middle} pointerEvents="box-none">
                <Pressable
                  testID={`gallery-play-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel="Play"
                  onPress={() => setPlaying(item)}
                >
                  <MaterialCommunityIcons
                    name="play"
                    size={96}
                    color="white"
                    style={styles.shadow}
                    aria-hidden
                  />
                </Pressable>
              </View>
            ) : null}
          </View>
        ))}
      </Pager>
      <Text testID="gallery-position" style={styles.position}>
        {`${shown + 1} / ${savedMedia.length}`}
      </Text>
      <DeleteCaptureDialog
        capture={toDelete}
        onDelete={(capture) => void remove(capture)}
        onDismiss={() => setToDelete(null)}
      />
    </View>
  );
}

/**
 * The middle layer covers the entire page to centre the play button and is drawn after the top
 * bar. Its box-none setting lets touches reach the bar's buttons beneath it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  topButton: { ...TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  shadow: { textShadowColor: 'rgba(0,0,0,0.8)', textShadowRadius: 4 },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    color: 'white',
    fontWeight: 'bold',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  emptyTop: { alignItems: 'flex-end', padding: 12 },
  emptyMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  emptyText: { color: 'white', fontWeight: 'bold', fontStyle: 'italic', fontSize: 18, textAlign: 'center' },
});
