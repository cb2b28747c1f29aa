import { resetOnlyReducer } from '../core/resetOnly';

export interface CameraState {
  picturePreview: unknown;
  savedPictures: unknown[];
  recordPreview: unknown;
  savedRecords: unknown[];
}

export const initialCameraState: CameraState = {
  picturePreview: null,
  savedPictures: [],
  recordPreview: null,
  savedRecords: [],
};

export const cameraReducer = resetOnlyReducer(initialCameraState);

declare module '../core/rootState' {
  interface RootState {
    camera: CameraState;
  }
}
