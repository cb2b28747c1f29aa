// The photo just taken, to keep or to discard. Discarding removes its file: nothing else can reach it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import { HeaderBar } from '../../core/navigation/HeaderBar';
import type { ScreenProps } from '../../core/navigation/routes';
import { clearSliceFields } from '../../core/reducerHelpers';
import { useThemeColors } from '../../core/shell/theme';
import { useT } from '../../i18n/useT';
import { removeFile, usePlayableUrl } from '../../platform/mediaFiles';
import { CAMERA, savePicture, type Capture } from '../cameraSlice';
import { IconControl } from '../CaptureControls';
import { replacedPreviewFile } from './flowLayout';

/**
 * Works on a local copy of the pending photo, shown, instead of the store's value. Keep and
 * discard can then blank the screen by themselves, without waiting for the store to change.
 */
export function PhotoPreviewScreen({ navigation }: ScreenProps<'PhotoPreview'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const colors = useThemeColors();
  const preview = useAppSelector((state) => state.camera.picturePreview);
  const kept = useAppSelector((state) => state.camera.savedPictures);
  // The store value that shown was last filled from. It tells a new photo from one that was
  // already dealt with here.
  const [seen, setSeen] = useState(preview);
  const [shown, setShown] = useState<Capture | null>(preview);
  // Setting state while rendering makes React render again at once, before the old photo is drawn.
  // The new seen value ends the loop on the next pass. Comparing with shown instead would bring a
  // photo back as soon as keep had cleared it.
  if (preview !== seen) {
    setSeen(preview);
    setShown(preview);
  }
  const url = usePlayableUrl(shown?.uri ?? null);

  const keep = async () => {
    if (shown) {
      // Cleared before the save, so a further touch after the next render finds no photo to save
      // twice. The call below still has the photo, since shown is a constant of this render.
      setShown(null);
      await dispatch(savePicture(shown));
    }
    navigation.navigate('TakePicture');
  };
  const discard = async () => {
    // Null when there is no photo or when its uri is already in the kept list; a kept photo
    // therefore never loses its file here.
    const file = replacedPreviewFile(shown, kept);
    try {
      if (file) await removeFile(file);
    } catch (error) {
      log('The discarded photo could not be removed:', error);
      // Stays on the screen with the photo still shown, so discarding can be tried again.
      return;
    }
    // Done only after the file has gone: the pending preview is what still leads to the file if
    // its removal fails.
    if (shown) clearSliceFields(CAMERA, ['picturePreview'], dispatch);
    setShown(null);
    navigation.navigate('TakePicture');
  };

  return (
    <HeaderBar title={t('photo_preview', 'Photo preview')}>
      <View style={styles.fill} testID="photo-preview-screen">
        <View style={styles.fill}>
          {url ? (
            <Image
              testID="photo-preview-image"
              source={{ uri: url }}
              style={styles.fill}
              resizeMode="contain"
            />
          ) : null}
        </View>
        <View style={[styles.bar, { backgroundColor: colors.primaryColor }]}>
          <IconControl testID="photo-preview-discard" label="Discard" onPress={() => void discard()}>
            <MaterialIcons name="clear" size={36} color="white" />
          </IconControl>
          <IconControl testID="photo-preview-keep" label="Keep" onPress={() => void keep()}>
            <MaterialIcons name="done" size={36} color="white" />
          </IconControl>
        </View>
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
});
