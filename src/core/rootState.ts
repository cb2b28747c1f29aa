// The root record of the store. Core owns the `app` and `notifier` slices; each feature adds its own slices
// to this interface beside their reducers (`declare module '../core/rootState'`), so core never imports a
// feature and the composition in src/app checks that every slice has its reducer.
import type { AppState } from './appSlice';
import type { NotifierState } from './notifier';

export interface RootState {
  app: AppState;
  notifier: NotifierState;
}
