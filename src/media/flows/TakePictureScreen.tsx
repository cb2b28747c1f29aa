// The photo capture screen: a full-screen viewfinder with the flash, the shutter, the gallery and done. Each
// photo goes to the preview screen to be kept or discarded. The camera is open only while it is in front.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import type { RouteName, ScreenProps } from '../../core/navigation/routes';
import { FLASH_ON_DEFAULT, getItem } from '../../core/settingsStore';
import type { CaptureCameraHandle } from '../../platform/captureCameraTypes';
import { removeFile } from '../../platform/mediaFiles';
import { torchFromSetting } from '../../scanning/torch';
import { useKeptParam } from '../../scanning/screens/useKeptParam';
import { capturePicture } from '../cameraSlice';
import { CaptureBar, FlowViewfinder, IconControl } from '../CaptureControls';
import { replacedPreviewFile } from './flowLayout';
import { ScreenTitle } from '../../core/navigation/ScreenTitle';
import { useT } from '../../i18n/useT';

/**
 * The shutter runs shoot, which takes the picture, puts it in the store as the pending preview and
 * removes the file of an earlier preview that was never kept. The flash choice is local to this
 * screen: it starts from the stored setting and is not written back.
 */
export function TakePictureScreen({ navigation, route }: ScreenProps<'TakePicture'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  // Decides whether the viewfinder is mounted at all. The hooks all stand above that early return,
  // so the torch choice lasts while another screen is in front.
  const focused = useIsFocused();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const preview = useAppSelector((state) => state.camera.picturePreview);
  const kept = useAppSelector((state) => state.camera.savedPictures);
  const returnRoute = useKeptParam<RouteName | undefined>(route.params?.route, undefined);
  const [torch, setTorch] = useState(false);
  // Only for the display: it swaps the shutter for the spinner. It changes with the next render,
  // too late to stop a quick second touch, which is why engaged exists beside it.
  const [busy, setBusy] = useState(false);
  const camera = useRef<CaptureCameraHandle>(null);
  // taken at the touch, before the spinner is drawn: a second touch starts no second capture
  const engaged = useRef(false);

  // Runs once per mount, not at each return to the screen, so coming back does not overwrite a
  // flash choice made with the button.
  useEffect(() => {
    let live = true;
    getItem(FLASH_ON_DEFAULT)
      .then((stored) => {
        // Without a stored value the torch stays off. The live check drops an answer that arrives
        // after the screen was unmounted.
        if (live && stored != null) setTorch(torchFromSetting(stored));
      })
      .catch((error: unknown) => log('The flash setting could not be read:', error));
    return () => {
      live = false;
    };
  }, []);

  const shoot = async () => {
    const view = camera.current;
    // The handle is null while no camera is mounted. Leaving here, before engaged is set, keeps
    // the shutter usable for the next touch.
    if (engaged.current || !view) return;
    engaged.current = true;
    setBusy(true);
    try {
      // If this throws, the steps below are skipped, so the earlier preview and its file stay as
      // they were.
      const picture = await view.takePicture();
      // Both values come from the render in which the shutter was touched, so this names the
      // earlier photo, not the one just taken. It is null if that photo was kept.
      const replaced = replacedPreviewFile(preview, kept);
      await dispatch(capturePicture(picture));
      // Comes after the new photo is in the store, so the pending preview does not point at a
      // removed file in between.
      if (replaced) await removeFile(replaced);
    } catch (error) {
      log('Photo capture failed:', error);
    } finally {
      // In the finally block so that a failed capture frees the shutter as well; otherwise one
      // failure would block it for as long as the screen is mounted.
      engaged.current = false;
      setBusy(false);
      navigation.navigate('PhotoPreview');
    }
  };

  // Unmounting the viewfinder is what releases the camera. A plain view holds the place under the
  // same testID.
  if (!focused) return <View style={styles.fill} testID="take-picture-screen" />;
  return (
    <View style={[styles.fill, styles.black]} testID="take-picture-screen">
      <ScreenTitle title={t('take_photo', 'Take photo')} hidden />
      <FlowViewfinder
        cameraRef={camera}
        mode="picture"
        torch={torch}
        microphone={false}
        testID="take-picture-camera"
      />
      <View style={[styles.flash, landscape ? styles.left : styles.right]}>
        <IconControl testID="take-picture-flash" label="Flash" onPress={() => setTorch((on) => !on)}>
          <MaterialIcons name={torch ? 'flash-on' : 'flash-off'} size={32} color="white" />
        </IconControl>
      </View>
      <CaptureBar landscape={landscape}>
        <IconControl
          testID="take-picture-gallery"
          label="Gallery"
          onPress={() => navigation.navigate('Gallery', { route: returnRoute })}
        >
          <MaterialIcons name="image" size={36} color="white" />
        </IconControl>
        {busy ? (
          <View testID="take-picture-busy" style={styles.shutter}>
            <ActivityIndicator color="white" size="large" />
          </View>
        ) : (
          <IconControl
            testID="take-picture-shutter"
            label="Take photo"
            style={styles.shutter}
            onPress={() => void shoot()}
          >
            <MaterialIcons name="photo-camera" size={56} color="white" />
          </IconControl>
        )}
        <IconControl
          testID="take-picture-done"
          label="Done"
          onPress={() => {
            // Leaves only when a return route is known; otherwise the touch does nothing.
            if (returnRoute) navigation.navigate(returnRoute);
          }}
        >
          <MaterialIcons name="check" size={36} color="white" />
        </IconControl>
      </CaptureBar>
    </View>
  );
}

/**
 * The spinner and the shutter button share the shutter style, whose least size of 80 by 80 keeps
 * the bar from shifting when one replaces the other. The flash button sits at the top left in
 * landscape and the top right in portrait.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  flash: { position: 'absolute', top: 8, backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 32 },
  left: { left: 8 },
  right: { right: 8 },
  shutter: { minWidth: 80, minHeight: 80, alignItems: 'center', justifyContent: 'center' },
});
