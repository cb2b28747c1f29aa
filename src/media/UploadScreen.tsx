// The Upload screen: the item media are attached to (chosen by scan or manual search), the count of media
// taken with the combined camera, and the button that sends them all to the item in one request.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { HeaderBar } from '../core/navigation/HeaderBar';
import type { ScreenProps } from '../core/navigation/routes';
import { AlertDialog } from '../core/shell/AlertDialog';
import { Loader } from '../core/shell/Loader';
import { CARD_SURFACE, useThemeColors } from '../core/shell/theme';
import { useT } from '../i18n/useT';
import { ItemDetailsDialog } from '../iteminfo/views/ItemDetailsDialog';
import { ItemSummaryCard } from '../iteminfo/views/ItemSummaryCard';
import { ItemChooser } from '../scanning/ItemChooser';
import { ItemScanReceiver } from '../scanning/ScreenScanners';
import { manualClear } from '../scanning/scanSlices';
import { deleteMediaItem } from './mediaSlice';
import { UPLOAD, type MissingMedia } from './uploadSlice';
import { UPLOADABLE_TYPES, chooseItem, clearData, uploadMedia } from './uploadThunks';

const MANUAL_TYPES = new Set<string>(UPLOADABLE_TYPES);

function Card({
  title,
  testID,
  flex,
  children,
}: {
  title: string;
  testID: string;
  flex: number;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.card, { flex }]}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

interface ButtonProps {
  testID: string;
  label: string;
  icon?: 'camera' | 'image' | 'upload';
  onPress: () => void;
  color: string;
  width?: number | `${number}%`;
}

function Button({ testID, label, icon, onPress, color, width }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, width }, pressed && styles.pressed]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={22} color="white" aria-hidden /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Takes the chosen item from a new valid scan made for the upload, and from a manual search on focus. */
function useItemChoice() {
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const scanCounter = useAppSelector((state) => state.scanQR.scanCounter);
  const isValidItem = useAppSelector((state) => state.scanQR.isValidItem);
  const scannedItem = useAppSelector((state) => state.scanQR.scannedItem);
  const scanSource = useAppSelector((state) => state.scanQR.scanSourceComponent);
  const busy = useAppSelector((state) => state.upload.loading || state.upload.uploading);
  const manualData = useAppSelector((state) => state.scanEnter.manualData);
  const manualType = useAppSelector((state) => state.scanEnter.manualType);

  // The scan that led here is still in the store when the screen first draws: the scanner clears it later.
  const handledScan = useRef<number | null>(null);
  useEffect(() => {
    if (handledScan.current === scanCounter) return;
    handledScan.current = scanCounter;
    // While an item loads or media go up, a scan chooses nothing: the upload goes to the item it started with.
    if (!isValidItem || !scannedItem || busy || scanSource !== 'Upload') return;
    dispatch(manualClear());
    void dispatch(chooseItem(scannedItem));
  }, [scanCounter, isValidItem, scannedItem, busy, scanSource, dispatch]);

  useEffect(() => {
    if (!isFocused || !manualData || !manualType || !MANUAL_TYPES.has(manualType)) return;
    dispatch(manualClear());
    void dispatch(chooseItem({ Type: manualType, ID: manualData }));
  }, [isFocused, manualData, manualType, dispatch]);
}

/** The dialog that names the captures whose file is gone and offers to drop them from the list. */
function MissingMediaDialog({ missing }: { missing: MissingMedia[] }) {
  const t = useT();
  const dispatch = useAppDispatch();
  const kinds = {
    AUDIO: t('media_kind_sound', 'Sound recording'),
    VIDEO: t('media_kind_video', 'Video'),
    PHOTO: t('media_kind_photo', 'Photo'),
  };
  const names = missing.map(({ type, position }) => `${kinds[type ?? 'PHOTO']} ${position}`).join(', ');
  const close = () => dispatch(clearData(UPLOAD, ['missingMedia']));
  return (
    <AlertDialog
      testID="upload-missing"
      visible={missing.length > 0}
      title={t('upload_media_missing_title', 'Missing file')}
      message={`${t('upload_media_missing', 'Not uploaded: the file of these captures is gone from this phone')}: ${names}.`}
      actions={[
        { label: t('cancel', 'Cancel'), onPress: () => undefined, testID: 'upload-missing-cancel' },
        {
          label: t('upload_media_missing_remove', 'Remove from the list'),
          testID: 'upload-missing-remove',
          onPress: () => missing.forEach(({ uri }) => dispatch(deleteMediaItem(uri))),
        },
      ]}
      onDismiss={close}
    />
  );
}

export function UploadScreen({ navigation }: ScreenProps<'Upload'>) {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const { loading, uploading, product, progress, missingMedia } = useAppSelector((state) => state.upload);
  const taken = useAppSelector((state) => state.media.savedMedia.length);
  const [detailsShown, setDetailsShown] = useState(false);
  const isFocused = useIsFocused();
  useItemChoice();
  // a hardware scanner's read chooses the item, as a read on the screen's scanner does
  const scanner = (
    <ItemScanReceiver
      scanSource="Upload"
      active={isFocused}
      refusal={
        loading || uploading
          ? t('scan_wait_upload', 'Wait until the item is loaded or the media are uploaded')
          : null
      }
    />
  );

  if (loading || uploading) {
    const text = uploading
      ? `${t('upload_please_wait', 'Uploading, please wait...')}${progress === null ? '' : ` ${progress} %`}`
      : t('load_please_wait', 'Loading, please wait...');
    return (
      <HeaderBar title={t('upload', 'Upload')}>
        {scanner}
        <Loader text={text} color={colors.primaryColor} progress={uploading ? progress : null} />
      </HeaderBar>
    );
  }

  return (
    <HeaderBar title={t('upload', 'Upload')}>
      {scanner}
      <View testID="upload-screen" style={styles.fill}>
        <View style={[styles.cards, landscape && styles.row]}>
          <Card title={t('choose_item', 'Choose item')} testID="upload-item-card" flex={landscape ? 0.8 : 1}>
            {product ? (
              <View style={styles.fill}>
                <View style={styles.clearRow}>
                  <Button
                    testID="upload-clear"
                    label={t('clear', 'Clear')}
                    color={colors.primaryColor}
                    onPress={() => dispatch(clearData(UPLOAD, ['product']))}
                  />
                </View>
                <ItemSummaryCard item={product} onPress={() => setDetailsShown(true)} />
              </View>
            ) : (
              <ItemChooser
                scanComponent="UploadQRScan"
                type="Upload"
                route="Upload"
                style={styles.chooser}
                buttonContainer={{ flex: 1, margin: 4 }}
              />
            )}
          </Card>
          <Card
            title={t('media_information', 'Media information')}
            testID="upload-media-card"
            flex={landscape ? 1.2 : 1.3}
          >
            <View style={styles.mediaButtons}>
              <Button
                testID="upload-camera"
                label={t('camera', 'Camera')}
                icon="camera"
                color={colors.primaryColor}
                onPress={() => navigation.navigate('Camera', { route: 'Upload' })}
              />
              <Button
                testID="upload-media"
                label={t('media', 'Media')}
                icon="image"
                color={colors.primaryColor}
                onPress={() => navigation.navigate('MediaGallery', { route: 'Upload' })}
              />
            </View>
            <View style={styles.taken}>
              <Text style={styles.takenLabel}>{t('already_taken', 'Already taken')}</Text>
              <Text testID="upload-taken-count" style={styles.takenCount}>
                {taken}
              </Text>
            </View>
          </Card>
        </View>
        <View style={styles.uploadRow}>
          <Button
            testID="upload-button"
            label={t('upload', 'Upload')}
            icon="upload"
            color={colors.primaryColor}
            width={width * 0.6}
            onPress={() => void dispatch(uploadMedia())}
          />
        </View>
        <ItemDetailsDialog item={product} visible={detailsShown} onClose={() => setDetailsShown(false)} />
        <MissingMediaDialog missing={missingMedia} />
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cards: { flex: 1, padding: 8, gap: 8 },
  row: { flexDirection: 'row' },
  card: {
    ...CARD_SURFACE,
    borderRadius: 6,
    padding: 12,
    shadowRadius: 3,
    overflow: 'hidden',
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: '#111', marginBottom: 8 },
  chooser: { flex: 1, width: '100%', flexWrap: 'nowrap' },
  clearRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 4 },
  mediaButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  taken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  takenLabel: { fontSize: 16, color: '#333' },
  takenCount: { fontSize: 40, fontWeight: 'bold', color: '#111' },
  uploadRow: { alignItems: 'center', paddingBottom: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold', textTransform: 'none' },
});
