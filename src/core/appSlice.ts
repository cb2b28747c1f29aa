/*
 * Keeps the orientation, translation table, backend URL and foreground state in one slice. Two of
 * the creators return plain actions, the other two thunks that dispatch theirs when run. Either
 * way the action reaches the reducer, which copies the state with one field replaced.
 */
import type { AnyAction } from './actions';
import type { Thunk } from './dispatch';

export const ORIENTATION_CHANGE = 'APP|ORIENTATION_CHANGE';
export const TRANSLATIONS_UPDATE = 'APP|TRANSLATIONS_UPDATE';
export const SET_BACKEND_URL = 'APP|SET_BACKEND_URL';
export const CURRENT_APP_STATE_SET = 'APP|CURRENT_APP_STATE_SET';

export type Orientation = 'PORTRAIT' | 'LANDSCAPE';
export type Translations = Record<string, string>;

export interface AppState {
  appOrientation: Orientation;
  translations: Translations | null;
  /**
   * Absent until the first SET_BACKEND_URL, as the initial state leaves it out.
   */
  backendUrl?: string;
  appState: string | null;
}

/** "PORTRAIT" when the window is taller than it is wide, else "LANDSCAPE" (a square window too). */
export const orientationOf = ({ width, height }: { width: number; height: number }): Orientation =>
  height > width ? 'PORTRAIT' : 'LANDSCAPE';

export const initialAppState: AppState = { appOrientation: 'PORTRAIT', translations: null, appState: null };

export const changeAppOrientation =
  (appOrientation: Orientation): Thunk =>
  async (dispatch) => {
    // No await comes first, so this dispatch happens before the caller gets the promise.
    dispatch({ type: ORIENTATION_CHANGE, appOrientation });
  };

export const updateTranslations = (translations: Translations) => ({
  type: TRANSLATIONS_UPDATE,
  translations,
});

export const setBackendUrl =
  (backendUrl: string): Thunk =>
  async (dispatch) => {
    dispatch({ type: SET_BACKEND_URL, backendUrl });
  };

export const updateAppState = (appState: string) => ({ type: CURRENT_APP_STATE_SET, appState });

/** Survives "RESET": orientation, translations, backend URL and foreground state outlive a logout. */
export function appReducer(state: AppState = initialAppState, action: AnyAction): AppState {
  switch (action.type) {
    case ORIENTATION_CHANGE:
      return { ...state, appOrientation: action.appOrientation as Orientation };
    case TRANSLATIONS_UPDATE:
      // The new table replaces the old one whole: a key it lacks is gone, not kept from before.
      return { ...state, translations: action.translations as Translations };
    case SET_BACKEND_URL:
      return { ...state, backendUrl: action.backendUrl as string };
    case CURRENT_APP_STATE_SET:
      return { ...state, appState: action.appState as string };
    default:
      // RESET has no case and lands here; the same object comes back, so a reference comparison
      // sees no change.
      return state;
  }
}
