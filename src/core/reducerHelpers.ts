/*
 * Runs a backend request as a start action followed by a success or fail action, and gives slices
 * the matching reducer steps. SSF dispatches the actions and handleReducerAction folds them into
 * the state; both take their type strings from requestTypes, so they must be given the same domain
 * and verb. clearSliceFields and handleReducerClear are paired in the same way through clearType.
 * Both handlers return null for an action that is not theirs, which tells the calling reducer to
 * look further.
 */
import type { AnyAction } from './actions';
import { answerMessage } from './answerMessage';
import type { Dispatch } from './dispatch';
import { post } from './requests';
import { messageType, setMessage } from './notifier';

type SliceState = Record<string, unknown>;

export interface ReducerSpec {
  /** name of the slice's busy field */
  all: string;
  /** name of the data field taken over on success, or null */
  success: string | null;
}

export interface RequestOptions {
  /** a success text shown instead of the backend's message */
  custom?: string | null;
}

const upper = (text: string) => text.toUpperCase();

/**
 * 'order' and 'load_order' give 'ORDER|LOAD_ORDER_START', and the same with _SUCCESS and _FAIL.
 */
export const requestTypes = (domain: string, verb: string) => {
  const prefix = `${upper(domain)}|${upper(verb)}`;
  return { start: `${prefix}_START`, success: `${prefix}_SUCCESS`, fail: `${prefix}_FAIL` };
};

export const clearType = (domain: string) => `${upper(domain)}|CLEAR`;

export function setInitialState<K extends string>(
  fields: readonly K[],
): { error: null; loading: false; saving: false } & Record<K, null> {
  const state: Record<string, null | boolean> = { error: null, loading: false, saving: false };
  // Runs after the defaults, so a field named `loading` would start as null instead of false.
  for (const field of fields) state[field] = null;
  return state as { error: null; loading: false; saving: false } & Record<K, null>;
}

export function handleReducerAction<S extends SliceState>(
  state: S,
  action: AnyAction,
  verb: string,
  domain: string,
  spec: ReducerSpec,
): S | null {
  const types = requestTypes(domain, verb);
  switch (action.type) {
    case types.start:
      // An earlier `error` stays in the state here and on success; a later fail or a clear
      // replaces it.
      return { ...state, [spec.all]: true };
    case types.success:
      // The data is read from the action under the same name it gets in the state, so SSF's
      // successKey has to equal spec.success.
      return spec.success
        ? { ...state, [spec.all]: false, [spec.success]: action[spec.success] }
        : { ...state, [spec.all]: false };
    case types.fail:
      return { ...state, [spec.all]: false, error: action.error };
    default:
      return null;
  }
}

export function handleReducerClear<S extends SliceState>(
  state: S,
  action: AnyAction,
  domain: string,
  initialState: Partial<S> | null = null,
): S | null {
  if (action.type !== clearType(domain)) return null;
  const next: SliceState = { ...state };
  // Without a list of fields nothing is cleared, but the result is still a copy and not null, so
  // the action counts as handled.
  const fields = Array.isArray(action.clearingData) ? (action.clearingData as unknown[]) : [];
  for (const field of fields) {
    if (typeof field !== 'string') continue;
    // A field that initialState does not hold becomes undefined, not null.
    next[field] = initialState ? (initialState as SliceState)[field] : null;
  }
  return next as S;
}

export function clearSliceFields(domain: string, fields: string[], dispatch: Dispatch): void {
  dispatch({ type: clearType(domain), clearingData: fields });
}

/** Runs one request as the three generic request actions of a domain and verb. */
export async function SSF(
  domain: string,
  verb: string,
  successKey: string | null,
  route: string,
  body: object,
  dispatch: Dispatch,
  options: RequestOptions | null = null,
): Promise<void> {
  const types = requestTypes(domain, verb);
  dispatch({ type: types.start });
  const answer = await post(route, body);
  // This is the status inside the answer's body, not the HTTP status. Offline, `post` gives
  // undefined, which takes the failure path below.
  if (answer && answer.status === 200) {
    // null options keep a success silent, {} shows the backend's message, and { custom: 'Saved!' }
    // shows that text instead.
    if (options) {
      if (options.custom) await dispatch(setMessage(options.custom, false, messageType.success));
      else await dispatch(setMessage(answerMessage(answer), true, messageType.success));
    }
    const success: AnyAction = { type: types.success };
    if (successKey) success[successKey] = answer.result?.data;
    dispatch(success);
    return;
  }
  const refusal = answerMessage(answer);
  if (refusal) await dispatch(setMessage(refusal, true, messageType.error));
  const fail: AnyAction = { type: types.fail };
  // The whole answer is stored as text, such as {"status":400,"message":"Nope"}. Without an answer
  // the action has no error, and the slice's `error` becomes undefined.
  if (answer) fail.error = JSON.stringify(answer);
  dispatch(fail);
}
