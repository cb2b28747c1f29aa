// expo-camera for the camera seams' tests, as its documented API behaves on a phone: the permission hooks
// give null until the first look, then a PermissionResponse, and `request` shows the system prompt (answered
// here by the test's `answers`) unless the permission is granted or may no longer be asked; CameraView takes
// pictures and records videos into the cache folder ("Camera/<name>"), only with its mode's output bound
// (a picture in "picture" mode, a video in "video" mode; else the module rejects as the platform does), reports
// decoded codes to onBarcodeScanned and a preview that cannot start to onMountError.
// Use: jest.mock('expo-camera', () => jest.requireActual('../test-utils/expoCamera').expoCameraModule());
import { File, Paths } from 'expo-file-system';
import { Component, useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

export interface PermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/** A permission answer; a denial may be asked again unless `canAskAgain` is false ("don't ask again"). */
export const permission = (status: PermissionResponse['status'], canAskAgain = true): PermissionResponse => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

type Kind = 'camera' | 'microphone';

interface CameraProps {
  mode?: 'picture' | 'video';
  testID?: string;
  onMountError?: (event: { message: string }) => void;
  onBarcodeScanned?: (result: { type: string; data: string; cornerPoints: []; bounds: object }) => void;
  [prop: string]: unknown;
}

export const cameraModule = {
  /** what the system holds for each permission */
  permissions: { camera: permission('undetermined'), microphone: permission('undetermined') } as Record<
    Kind,
    PermissionResponse
  >,
  /** what the user answers at the next prompt of each kind; an Error: the prompt itself fails */
  answers: { camera: permission('granted'), microphone: permission('granted') } as Record<
    Kind,
    PermissionResponse | Error
  >,
  /** the prompts shown, in order */
  prompts: [] as Kind[],
  /** the camera views drawn now */
  views: [] as MockCameraView[],
  pictureOptions: [] as unknown[],
  recordOptions: [] as unknown[],
  reset() {
    this.permissions = { camera: permission('undetermined'), microphone: permission('undetermined') };
    this.answers = { camera: permission('granted'), microphone: permission('granted') };
    this.prompts = [];
    this.views = [];
    this.pictureOptions = [];
    this.recordOptions = [];
  },
  /** the one camera view drawn */
  get view(): MockCameraView {
    expect(this.views).toHaveLength(1);
    return this.views[0];
  },
};

let files = 0;

/** A file the camera wrote into the cache folder, as the module names them. */
function cacheFile(extension: string): string {
  const file = new File(Paths.cache, `Camera/${++files}-capture.${extension}`);
  file.create({ intermediates: true, overwrite: true });
  file.write(extension);
  return file.uri;
}

class MockCameraView extends Component<CameraProps> {
  private recording: ((video: { uri: string } | undefined) => void) | null = null;

  componentDidMount() {
    cameraModule.views.push(this);
  }

  componentWillUnmount() {
    cameraModule.views = cameraModule.views.filter((view) => view !== this);
  }

  private get mode() {
    return this.props.mode ?? 'picture';
  }

  async takePictureAsync(options?: object) {
    cameraModule.pictureOptions.push(options);
    // iOS keeps its photo output in both modes; Android binds it in "picture" mode only
    if (Platform.OS === 'android' && this.mode !== 'picture') throw new Error('Failed to capture image');
    return { uri: cacheFile('jpg'), width: 4032, height: 3024, format: 'jpg' };
  }

  recordAsync(options?: object): Promise<{ uri: string } | undefined> {
    cameraModule.recordOptions.push(options);
    if (this.mode !== 'video') {
      return Promise.reject(
        new Error(
          Platform.OS === 'ios'
            ? "Camera is not ready yet. Wait for 'onCameraReady' callback"
            : 'Starting video recording failed - could not create video file.',
        ),
      );
    }
    return new Promise((resolve) => {
      this.recording = resolve;
    });
  }

  /** Ends the running recording, as stopRecording or a reached maxDuration does; `empty`: no file came of it. */
  finishRecording(empty = false) {
    const end = this.recording;
    this.recording = null;
    end?.(empty ? undefined : { uri: cacheFile(Platform.OS === 'ios' ? 'mov' : 'mp4') });
  }

  stopRecording() {
    this.finishRecording();
  }

  /** The preview could not start (no camera, or access withdrawn). */
  failToMount(message: string) {
    this.props.onMountError?.({ message });
  }

  /** The platform's detector read a code in the preview. */
  scan(data: string, type = 'qr') {
    this.props.onBarcodeScanned?.({ type, data, cornerPoints: [], bounds: {} });
  }

  render() {
    return <View testID={this.props.testID ?? 'camera-view'} />;
  }
}

function usePermission(kind: Kind) {
  const [response, setResponse] = useState<PermissionResponse | null>(null);
  useEffect(() => {
    let live = true;
    // the first look at the permission is asynchronous
    void Promise.resolve().then(() => {
      if (live) setResponse(cameraModule.permissions[kind]);
    });
    return () => {
      live = false;
    };
  }, [kind]);
  const request = useCallback(async () => {
    const held = cameraModule.permissions[kind];
    if (!held.granted && held.canAskAgain) {
      cameraModule.prompts.push(kind);
      const answer = cameraModule.answers[kind];
      if (answer instanceof Error) throw answer;
      cameraModule.permissions[kind] = answer;
    }
    setResponse(cameraModule.permissions[kind]);
    return cameraModule.permissions[kind];
  }, [kind]);
  const get = useCallback(async () => cameraModule.permissions[kind], [kind]);
  return [response, request, get] as const;
}

export function expoCameraModule() {
  return {
    CameraView: MockCameraView,
    useCameraPermissions: () => usePermission('camera'),
    useMicrophonePermissions: () => usePermission('microphone'),
  };
}
