// The screens of the drawer navigator. Register a built screen by appending one entry:
//   { name: 'GetInfo', component: GetInfoScreen },
// or, for a screen many users never open (the media flows, signing, the erasure pages), one that loads its
// code at the first visit and keeps the main web bundle small:
//   { name: 'Scan', component: onDemand(() => import('../erasure/ScanScreen').then((module) => module.ScanScreen)) },
// The component takes ScreenProps<'GetInfo'> (DrawerScreenProps of its route) or no props. Routes without
// an entry stay out of the navigator, and their drawer items and home tiles show disabled.
import { BookDevicesScreen } from '../collection/BookDevicesScreen';
import { ProductInfoScreen } from '../iteminfo/ProductInfoScreen';
import { UploadScreen } from '../media/UploadScreen';
import { BulkScanQRScreen } from '../scanning/screens/BulkScanQRScreen';
import { GetInfoScreen } from '../scanning/screens/GetInfoScreen';
import { ManualSearchScreen } from '../scanning/screens/ManualSearchScreen';
import { UploadQRScanScreen } from '../scanning/screens/UploadQRScanScreen';
import { LoginScreen } from '../session/LoginScreen';
import { SettingsScreen } from '../core/settings/SettingsScreen';
import { HomeMenu } from '../core/navigation/HomeMenu';
import { onDemand } from '../core/navigation/onDemand';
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
  {
    name: 'Scan',
    component: onDemand(() => import('../erasure/ScanScreen').then((module) => module.ScanScreen)),
  },
  {
    name: 'Camera',
    component: onDemand(() => import('../media/CameraScreen').then((module) => module.CameraScreen)),
  },
  {
    name: 'MediaGallery',
    component: onDemand(() =>
      import('../media/MediaGalleryScreen').then((module) => module.MediaGalleryScreen),
    ),
  },
  {
    name: 'TakePicture',
    component: onDemand(() =>
      import('../media/flows/TakePictureScreen').then((module) => module.TakePictureScreen),
    ),
  },
  {
    name: 'PhotoPreview',
    component: onDemand(() =>
      import('../media/flows/PhotoPreviewScreen').then((module) => module.PhotoPreviewScreen),
    ),
  },
  {
    name: 'Gallery',
    component: onDemand(() => import('../media/flows/GalleryScreen').then((module) => module.GalleryScreen)),
  },
  {
    name: 'AudioVideo',
    component: onDemand(() =>
      import('../media/flows/AudioVideoScreen').then((module) => module.AudioVideoScreen),
    ),
  },
  {
    name: 'AudioVideoPlayback',
    component: onDemand(() =>
      import('../media/flows/AudioVideoPlaybackScreen').then((module) => module.AudioVideoPlaybackScreen),
    ),
  },
  {
    name: 'RecordAlbum',
    component: onDemand(() =>
      import('../media/flows/RecordAlbumScreen').then((module) => module.RecordAlbumScreen),
    ),
  },
  { name: 'Upload', component: UploadScreen },
  {
    name: 'ReportSign',
    component: onDemand(() =>
      import('../signing/ReportSignScreen').then((module) => module.ReportSignScreen),
    ),
  },
  { name: 'BookDevices', component: BookDevicesScreen },
];
