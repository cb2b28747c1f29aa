import { resetOnlyReducer } from '../core/resetOnly';

export interface MediaState {
  savedMedia: unknown[];
  cameraError: string | null;
}

export const initialMediaState: MediaState = { savedMedia: [], cameraError: null };

export const mediaReducer = resetOnlyReducer(initialMediaState);

declare module '../core/rootState' {
  interface RootState {
    media: MediaState;
  }
}
