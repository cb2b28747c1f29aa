import { resetOnlyReducer } from '../core/resetOnly';

export interface UploadState {
  uploading: boolean;
  loading: boolean;
  product: unknown;
}

export const initialUploadState: UploadState = { uploading: false, loading: false, product: null };

export const uploadReducer = resetOnlyReducer(initialUploadState);

declare module '../core/rootState' {
  interface RootState {
    upload: UploadState;
  }
}
