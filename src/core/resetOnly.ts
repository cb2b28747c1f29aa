import { RESET, type AnyAction } from './actions';

/** A reducer that only answers "RESET", for slices whose screens are not built yet. */
export const resetOnlyReducer =
  <S>(initial: S) =>
  (state: S = initial, action: AnyAction): S =>
    action.type === RESET ? initial : state;
