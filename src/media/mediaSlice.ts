// The `media` slice: every capture of the combined camera in the order it was made, until it is uploaded or
// deleted, and the warning the combined camera is to show. Only file locations are held here; the files
// themselves are the platform's (src/platform/mediaFiles).
import { RESET, type AnyAction } from '../core/actions';

export const MEDIA_ELEMENT_SAVE = 'MEDIA|MEDIA_ELEMENT_SAVE';
export const MEDIA_ELEMENT_DELETE = 'MEDIA|MEDIA_ELEMENT_DELETE';
export const MEDIA_RESET = 'MEDIA|MEDIA_RESET';
export const CAMERA_ERROR = 'MEDIA|CAMERA_ERROR';
/** The kept list read back from the settings store at start (see mediaPersistence). */
export const MEDIA_RESTORE = 'MEDIA|MEDIA_RESTORE';
/** The list of the user who signed in, in place of the one shown so far (see mediaPersistence). */
export const MEDIA_LIST_SHOW = 'MEDIA|MEDIA_LIST_SHOW';

export type MediaType = 'AUDIO' | 'VIDEO';

/** One captured file: its location, its kind (none for a photo) and whatever else the camera delivered. */
export interface MediaItem {
  uri: string;
  type?: MediaType;
  [field: string]: unknown;
}

export interface MediaState {
  savedMedia: MediaItem[];
  cameraError: string | null;
}

export const initialMediaState: MediaState = { savedMedia: [], cameraError: null };

export const saveMediaItem = (mediaItem: MediaItem) => ({ type: MEDIA_ELEMENT_SAVE, mediaItem });
export const deleteMediaItem = (path: string) => ({ type: MEDIA_ELEMENT_DELETE, path });
export const resetMedia = () => ({ type: MEDIA_RESET });
export const setCameraError = (cameraError: string | null) => ({ type: CAMERA_ERROR, cameraError });
export const restoreMedia = (savedMedia: MediaItem[]) => ({ type: MEDIA_RESTORE, savedMedia });
export const showMediaList = (savedMedia: MediaItem[]) => ({ type: MEDIA_LIST_SHOW, savedMedia });

const items = (value: unknown): MediaItem[] => (Array.isArray(value) ? (value as MediaItem[]) : []);

export function mediaReducer(state: MediaState = initialMediaState, action: AnyAction): MediaState {
  switch (action.type) {
    case MEDIA_ELEMENT_SAVE:
      return { ...state, savedMedia: [...state.savedMedia, action.mediaItem as MediaItem] };
    case MEDIA_ELEMENT_DELETE:
      return { ...state, savedMedia: state.savedMedia.filter((item) => item.uri !== action.path) };
    case MEDIA_RESET:
      return { ...state, savedMedia: [], cameraError: null };
    case CAMERA_ERROR:
      return { ...state, cameraError: (action.cameraError as string | null | undefined) ?? null };
    case MEDIA_RESTORE: {
      // what was captured before the stored list was read comes after it
      const restored = items(action.savedMedia);
      const known = new Set(restored.map((item) => item.uri));
      return {
        ...state,
        savedMedia: [...restored, ...state.savedMedia.filter((item) => !known.has(item.uri))],
      };
    }
    case MEDIA_LIST_SHOW:
      return { ...state, savedMedia: items(action.savedMedia) };
    case RESET:
      return initialMediaState;
    default:
      return state;
  }
}

declare module '../core/rootState' {
  interface RootState {
    media: MediaState;
  }
}
