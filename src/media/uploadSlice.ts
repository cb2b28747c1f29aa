// The `upload` slice: the item media are attached to, while it loads, and the upload while it runs.
import { RESET, type AnyAction } from '../core/actions';
import type { LoadedItem } from '../core/contract';
import { clearType, handleReducerClear } from '../core/reducerHelpers';
import type { MediaType } from './mediaSlice';

/** The domain of the clearing action UPLOAD|CLEAR. */
export const UPLOAD = 'Upload';

export const UPLOAD_PHOTO_START = 'UPLOAD_PHOTO|UPLOAD_PHOTO_START';
export const UPLOAD_PHOTO_SUCCESS = 'UPLOAD_PHOTO|UPLOAD_PHOTO_SUCCESS';
export const UPLOAD_PHOTO_FAIL = 'UPLOAD_PHOTO|UPLOAD_PHOTO_FAIL';
/** payload `progress`: the whole percent of the form sent so far */
export const UPLOAD_PHOTO_PROGRESS = 'UPLOAD_PHOTO|UPLOAD_PHOTO_PROGRESS';
export const PRODUCT_LOAD_START = 'UPLOAD|PRODUCT_LOAD_START';
export const PRODUCT_LOAD_SUCCESS = 'UPLOAD|PRODUCT_LOAD_SUCCESS';
export const PRODUCT_LOAD_FAIL = 'UPLOAD|PRODUCT_LOAD_FAIL';
/** payload `missingMedia`: the captures whose file is gone, found when an upload was asked for */
export const MEDIA_MISSING = 'UPLOAD|MEDIA_MISSING';
export const UPLOAD_CLEAR = clearType(UPLOAD);

/** A capture of the media list whose file is gone: its location, its position in the list (from 1), its kind. */
export interface MissingMedia {
  uri: string;
  position: number;
  type?: MediaType;
}

export type UploadState = {
  uploading: boolean;
  loading: boolean;
  /** the chosen item as its load route returned it */
  product: LoadedItem | null;
  /** percent of the running upload sent, null until the transport tells */
  progress: number | null;
  /** the captures that kept the last upload from being sent, until they are dropped or the upload is left */
  missingMedia: MissingMedia[];
};

export const initialUploadState: UploadState = {
  uploading: false,
  loading: false,
  product: null,
  progress: null,
  missingMedia: [],
};

export const productLoadSuccess = (product: LoadedItem) => ({ type: PRODUCT_LOAD_SUCCESS, product });
export const uploadProgress = (progress: number) => ({ type: UPLOAD_PHOTO_PROGRESS, progress });
export const mediaMissing = (missingMedia: MissingMedia[]) => ({ type: MEDIA_MISSING, missingMedia });

export function uploadReducer(state: UploadState = initialUploadState, action: AnyAction): UploadState {
  switch (action.type) {
    case UPLOAD_PHOTO_START:
      return { ...state, uploading: true, progress: null };
    case UPLOAD_PHOTO_PROGRESS:
      return state.uploading ? { ...state, progress: action.progress as number } : state;
    case UPLOAD_PHOTO_SUCCESS:
    case UPLOAD_PHOTO_FAIL:
      return { ...state, uploading: false, progress: null };
    case PRODUCT_LOAD_START:
      return { ...state, loading: true };
    case PRODUCT_LOAD_SUCCESS:
      return { ...state, loading: false, product: (action.product as LoadedItem | undefined) ?? null };
    case PRODUCT_LOAD_FAIL:
      return { ...state, loading: false, product: null };
    case MEDIA_MISSING:
      return { ...state, missingMedia: (action.missingMedia as MissingMedia[] | undefined) ?? [] };
    case RESET:
      return initialUploadState;
    default:
      return handleReducerClear(state, action, UPLOAD, initialUploadState) ?? state;
  }
}

declare module '../core/rootState' {
  interface RootState {
    upload: UploadState;
  }
}
