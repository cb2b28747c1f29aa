// The screens of the drawer navigator. Register a built screen by appending one entry:
//   { name: 'GetInfo', component: GetInfoScreen },
// The component takes ScreenProps<'GetInfo'> (DrawerScreenProps of its route) or no props. Routes without
// an entry stay out of the navigator, and their drawer items and home tiles show disabled.
import { BookDevicesScreen } from '../collection/BookDevicesScreen';
import { ScanScreen } from '../erasure/ScanScreen';
import { ProductInfoScreen } from '../iteminfo/ProductInfoScreen';
import { CameraScreen } from '../media/CameraScreen';
import { MediaGalleryScreen } from '../media/MediaGalleryScreen';
import { AudioVideoPlaybackScreen } from '../media/flows/AudioVideoPlaybackScreen';
import { AudioVideoScreen } from '../media/flows/AudioVideoScreen';
import { GalleryScreen } from '../media/flows/GalleryScreen';
import { PhotoPreviewScreen } from '../media/flows/PhotoPreviewScreen';
import { RecordAlbumScreen } from '../media/flows/RecordAlbumScreen';
import { TakePictureScreen } from '../media/flows/TakePictureScreen';
import { UploadScreen } from '../media/UploadScreen';
import { BulkScanQRScreen } from '../scanning/screens/BulkScanQRScreen';
import { GetInfoScreen } from '../scanning/screens/GetInfoScreen';
import { ManualSearchScreen } from '../scanning/screens/ManualSearchScreen';
import { UploadQRScanScreen } from '../scanning/screens/UploadQRScanScreen';
import { LoginScreen } from '../session/LoginScreen';
import { ReportSignScreen } from '../signing/ReportSignScreen';
import { SettingsScreen } from '../core/settings/SettingsScreen';
import { HomeMenu } from '../core/navigation/HomeMenu';
import type { ScreenEntry } from '../core/navigation/routes';

export const SCREENS: readonly ScreenEntry[] = [
  { name: 'HomePage', component: HomeMenu },
  { name: 'Login', component: LoginScreen },
  { name: 'Config', component: SettingsScreen },
  { name: 'GetInfo', component: GetInfoScreen },
  { name: 'ManualSearch', component: ManualSearchScreen },
  { name: 'UploadQRScan', component: UploadQRScanScreen },
  { name: 'BulkScanQR', component: BulkScanQRScreen },
  { name: 'ProductInfo', component: ProductInfoScreen },
  { name: 'Scan', component: ScanScreen },
  { name: 'Camera', component: CameraScreen },
  { name: 'MediaGallery', component: MediaGalleryScreen },
  { name: 'TakePicture', component: TakePictureScreen },
  { name: 'PhotoPreview', component: PhotoPreviewScreen },
  { name: 'Gallery', component: GalleryScreen },
  { name: 'AudioVideo', component: AudioVideoScreen },
  { name: 'AudioVideoPlayback', component: AudioVideoPlaybackScreen },
  { name: 'RecordAlbum', component: RecordAlbumScreen },
  { name: 'Upload', component: UploadScreen },
  { name: 'ReportSign', component: ReportSignScreen },
  { name: 'BookDevices', component: BookDevicesScreen },
];
