// The `camera` slice of the separate photo and recording screens: one pending preview and one kept list for
// each of photos and recordings. Only file locations are held here.
import { RESET, type AnyAction } from '../core/actions';
import type { Thunk } from '../core/dispatch';
import { clearType, handleReducerClear } from '../core/reducerHelpers';

export const CAMERA = 'camera';

export const PICTURE_PREVIEW_START = 'CAMERA|PICTURE_PREVIEW_START';
export const PICTURE_PREVIEW_SUCCESS = 'CAMERA|PICTURE_PREVIEW_SUCCESS';
export const PICTURE_PREVIEW_FAIL = 'CAMERA|PICTURE_PREVIEW_FAIL';
export const PICTURE_SAVE_START = 'CAMERA|PICTURE_SAVE_START';
export const PICTURE_SAVE_SUCCESS = 'CAMERA|PICTURE_SAVE_SUCCESS';
export const PICTURE_SAVE_FAIL = 'CAMERA|PICTURE_SAVE_FAIL';
export const PICTURE_DELETE_START = 'CAMERA|PICTURE_DELETE_START';
export const PICTURE_DELETE_SUCCESS = 'CAMERA|PICTURE_DELETE_SUCCESS';
export const PICTURE_DELETE_FAIL = 'CAMERA|PICTURE_DELETE_FAIL';
export const RECORD_PREVIEW_START = 'CAMERA|RECORD_PREVIEW_START';
export const RECORD_PREVIEW_SUCCESS = 'CAMERA|RECORD_PREVIEW_SUCCESS';
export const RECORD_PREVIEW_FAIL = 'CAMERA|RECORD_PREVIEW_FAIL';
export const RECORD_SAVE_START = 'CAMERA|RECORD_SAVE_START';
export const RECORD_SAVE_SUCCESS = 'CAMERA|RECORD_SAVE_SUCCESS';
export const RECORD_SAVE_FAIL = 'CAMERA|RECORD_SAVE_FAIL';
export const RECORD_DELETE_START = 'CAMERA|RECORD_DELETE_START';
export const RECORD_DELETE_SUCCESS = 'CAMERA|RECORD_DELETE_SUCCESS';
export const RECORD_DELETE_FAIL = 'CAMERA|RECORD_DELETE_FAIL';
export const CAMERA_CLEAR = clearType(CAMERA);

/** A photo or a recording: the capture result as delivered, or `uri` with `type` "AUDIO" for sound. */
export interface Capture {
  uri: string;
  type?: 'AUDIO';
  [field: string]: unknown;
}

export type CameraState = {
  picturePreview: Capture | null;
  savedPictures: Capture[];
  recordPreview: Capture | null;
  savedRecords: Capture[];
};

export const initialCameraState: CameraState = {
  picturePreview: null,
  savedPictures: [],
  recordPreview: null,
  savedRecords: [],
};

/** START, then SUCCESS with the argument under `field`; FAIL with the error should the store raise one. */
const operation =
  <A>(stem: string, field: string) =>
  (argument: A): Thunk =>
  async (dispatch) => {
    dispatch({ type: `CAMERA|${stem}_START` });
    try {
      dispatch({ type: `CAMERA|${stem}_SUCCESS`, [field]: argument });
    } catch (error) {
      dispatch({ type: `CAMERA|${stem}_FAIL`, error });
    }
  };

export const capturePicture = operation<Capture>('PICTURE_PREVIEW', 'picturePreview');
export const savePicture = operation<Capture>('PICTURE_SAVE', 'savedPicture');
export const deletePicture = operation<string>('PICTURE_DELETE', 'path');
export const previewRecord = operation<Capture>('RECORD_PREVIEW', 'recordPreview');
export const saveRecord = operation<Capture>('RECORD_SAVE', 'savedRecord');
export const deleteRecord = operation<string>('RECORD_DELETE', 'path');

const without = (list: Capture[], path: unknown) => list.filter((entry) => entry.uri !== path);

export function cameraReducer(state: CameraState = initialCameraState, action: AnyAction): CameraState {
  switch (action.type) {
    case PICTURE_PREVIEW_SUCCESS:
      return { ...state, picturePreview: action.picturePreview as Capture };
    case PICTURE_SAVE_SUCCESS:
      return {
        ...state,
        savedPictures: [...state.savedPictures, action.savedPicture as Capture],
        picturePreview: null,
      };
    case PICTURE_DELETE_SUCCESS:
      return { ...state, savedPictures: without(state.savedPictures, action.path) };
    case RECORD_PREVIEW_SUCCESS:
      return { ...state, recordPreview: action.recordPreview as Capture };
    case RECORD_SAVE_SUCCESS:
      return {
        ...state,
        savedRecords: [...state.savedRecords, action.savedRecord as Capture],
        recordPreview: null,
      };
    case RECORD_DELETE_SUCCESS:
      return { ...state, savedRecords: without(state.savedRecords, action.path) };
    case RESET:
      return initialCameraState;
    default:
      return handleReducerClear(state, action, CAMERA, initialCameraState) ?? state;
  }
}

declare module '../core/rootState' {
  interface RootState {
    camera: CameraState;
  }
}
