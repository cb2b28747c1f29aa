// The kept photos as a grid. A touch enlarges a photo; delete, once confirmed, removes its file and its tile
// (a photo whose file is already gone is removed from the list too).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import { ModalWindow } from '../../core/shell/ModalWindow';
import { MIN_TOUCH } from '../../core/shell/touchTarget';
import { HeaderBar } from '../../core/navigation/HeaderBar';
import type { RouteName, ScreenProps } from '../../core/navigation/routes';
import { useT } from '../../i18n/useT';
import { closeOnEscapeOnly } from '../../platform/controlKeys';
import { removeFile, usePlayableUrl } from '../../platform/mediaFiles';
import { useStatusBar } from '../../platform/statusBar';
import { useKeptParam } from '../../scanning/screens/useKeptParam';
import { deletePicture, type Capture } from '../cameraSlice';
import { IconControl } from '../CaptureControls';
import { FlowBar } from './FlowBar';
import { galleryGrid } from './flowLayout';
import { DeleteCaptureDialog } from '../DeleteCaptureDialog';

/**
 * The location is turned into a url by usePlayableUrl. While that gives nothing, no image is
 * drawn, and the tile around it keeps its place because its size comes from the grid, not from the
 * photo. The grid passes "cover" to fill the tile, cropping if needed; the enlarged view passes
 * "contain" to show the whole photo.
 */
function Photo({ location, fit, testID }: { location: string; fit: 'cover' | 'contain'; testID?: string }) {
  const url = usePlayableUrl(location);
  return url ? <Image testID={testID} source={{ uri: url }} style={styles.fill} resizeMode={fit} /> : null;
}

/**
 * Two paths lead to the delete question. The button on a tile sets toDelete at once. The button in
 * the enlarged view closes that window and parks the photo in deleteAsked, which enlargedGone
 * moves to toDelete after the close. From there both run the same way: the dialog asks, and its
 * onDelete calls remove.
 */
export function GalleryScreen({ navigation, route }: ScreenProps<'Gallery'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  const statusBar = useStatusBar();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const photos = useAppSelector((state) => state.camera.savedPictures);
  // Where Done leads. While it is undefined, Done navigates nowhere.
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  // Stays set after the enlarged view closes, so the photo does not vanish from the window while
  // it is going away. Visibility is decided by enlarged alone.
  const [selected, setSelected] = useState<Capture | null>(null);
  const [enlarged, setEnlarged] = useState(false);
  // the photo whose delete waits for the user's yes
  const [toDelete, setToDelete] = useState<Capture | null>(null);
  // asked in the enlarged view: the question opens once that window has gone
  const [deleteAsked, setDeleteAsked] = useState<Capture | null>(null);
  // Runs after every close of the enlarged view, by its close button, the close request or delete.
  // Only the delete path has filled deleteAsked, so a plain close opens no question.
  const enlargedGone = () => {
    if (deleteAsked) setToDelete(deleteAsked);
    // Cleared each time; a photo left here would bring its question back at the next plain close.
    setDeleteAsked(null);
  };
  // In landscape with a notch the grid is narrower than the window. For a window of 800 by 400 and
  // a status bar of 40 it is 800 - 80 = 720 wide, which gives four tiles of 180, each 400 / 3 -
  // 12, about 121, high.
  const grid = galleryGrid(window, landscape, statusBar);

  // Called by the dialog's onDelete with the photo it asked about. The file goes first and the
  // list entry second, and the second step is reached only if the first did not throw.
  const remove = async (photo: Capture) => {
    try {
      await removeFile(photo.uri);
    } catch (error) {
      log('The photo could not be removed:', error);
      // The tile stays when the removal failed, so the photo is still listed and its delete can be
      // tried again.
      return;
    }
    // In the reverse order, a failed removal would leave a file behind that no tile leads to any
    // more.
    await dispatch(deletePicture(photo.uri));
    // The photos are compared by uri, not as objects. If the enlarged view is already closed, as
    // after its own delete button, this changes nothing.
    if (selected?.uri === photo.uri) setEnlarged(false);
  };

  return (
    <HeaderBar title={t('pictures', 'Pictures')}>
      <View style={styles.fill} testID="gallery-screen">
        <ScrollView style={styles.fill} contentContainerStyle={[styles.grid, { width: grid.width }]}>
          {photos.map((photo, index) => (
            <Pressable
              key={`${photo.uri}-${index}`}
              testID={`gallery-tile-${index}`}
              accessibilityRole="imagebutton"
              accessibilityLabel={`${t('photo', 'Photo')} ${index + 1}`}
              style={[styles.tile, { width: grid.tileWidth, height: grid.tileHeight }]}
              onPress={() => {
                // Set together with enlarged, so the window already has its photo when it first
                // draws.
                setSelected(photo);
                setEnlarged(true);
              }}
            >
              <Photo location={photo.uri} fit="cover" testID={`gallery-photo-${index}`} />
              <IconControl
                testID={`gallery-delete-${index}`}
                label="Delete"
                style={styles.tileDelete}
                onPress={() => setToDelete(photo)}
              >
                <MaterialIcons name="delete" size={28} color="white" aria-hidden />
              </IconControl>
            </Pressable>
          ))}
        </ScrollView>
        <FlowBar
          share={1 / 12}
          doneTestID="gallery-done"
          onDone={() => {
            if (returnRoute) navigation.navigate(returnRoute);
          }}
        >
          <IconControl
            testID="gallery-camera"
            label="Camera"
            onPress={() => navigation.navigate('TakePicture')}
          >
            <MaterialIcons name="photo-camera" size={32} color="white" aria-hidden />
          </IconControl>
        </FlowBar>
        <ModalWindow
          visible={enlarged}
          onClose={() => setEnlarged(false)}
          onRequestClose={closeOnEscapeOnly(() => setEnlarged(false))}
          afterClose={enlargedGone}
        >
          <View style={styles.enlarged} testID="gallery-enlarged">
            {selected ? (
              <Photo location={selected.uri} fit="contain" testID="gallery-enlarged-photo" />
            ) : null}
            <View style={styles.enlargedBar}>
              <IconControl testID="gallery-enlarged-close" label="Close" onPress={() => setEnlarged(false)}>
                <MaterialIcons name="close" size={36} color="white" aria-hidden />
              </IconControl>
              <IconControl
                testID="gallery-enlarged-delete"
                label="Delete"
                onPress={() => {
                  // the question shows over the grid: a dialog cannot open over this window
                  setEnlarged(false);
                  // The photo waits here, not in toDelete, because setting toDelete now would open
                  // the dialog while the window is still closing. The handler passes it on through
                  // afterClose.
                  setDeleteAsked(selected);
                }}
              >
                <MaterialIcons name="delete" size={36} color="white" aria-hidden />
              </IconControl>
            </View>
          </View>
        </ModalWindow>
        <DeleteCaptureDialog
          capture={toDelete}
          onDelete={(capture) => void remove(capture)}
          onDismiss={() => setToDelete(null)}
        />
      </View>
    </HeaderBar>
  );
}

/**
 * The delete button lies over the photo: its absolute position takes it out of the tile's layout,
 * so the photo still fills the tile inside the padding of 2. A radius of half MIN_TOUCH makes the
 * button round at its least size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { padding: 2, backgroundColor: 'black' },
  tileDelete: {
    position: 'absolute',
    bottom: 6,
    alignSelf: 'center',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  enlarged: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)' },
  enlargedBar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
});
