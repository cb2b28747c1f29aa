// Asynchronous actions of offline erasure: sending records as start or end sessions, loading the colli
// lists, the history, and the plain action creators the Scan screen dispatches.
import type { Translations } from '../core/appSlice';
import {
  ERASURE_ROUTES,
  ITEM_ROUTES,
  type Answer,
  type Colli,
  type ListBody,
  type OfflineEraseSessionBody,
  type OfflineEraseStartData,
  type TransportColli,
} from '../core/contract';
import type { Thunk } from '../core/dispatch';
import { registerSecret } from '../core/log';
import { messageType, setMessage } from '../core/notifier';
import { checkConnection, post } from '../core/requests';
import { failureText, translate } from '../i18n/t';
import { buildSessionRequest, listRequest, sessionChoices } from './protocol';
import {
  OFFLINE_ERASURE_START_SESSION,
  READY_FOR_SYNC,
  SYNCED,
  type ActionRow,
  type ChunkRow,
} from './records';
import {
  COLLI_LIST_SUCCESS,
  COLLI_SELECT,
  END_OFFLINE_ERASURE_FAIL,
  END_OFFLINE_ERASURE_START,
  END_OFFLINE_ERASURE_SUCCESS,
  OFFLINE_ERASURE_RESET,
  RESET_SCAN_RESULT,
  SET_ERASURE_ACTION_CHUNKS,
  SET_READY_FOR_SYNC,
  SET_SCAN_RESULT,
  START_OFFLINE_ERASURE_FAIL,
  START_OFFLINE_ERASURE_START,
  START_OFFLINE_ERASURE_SUCCESS,
  TRANSPORT_COLLI_LIST_SUCCESS,
  TRANSPORT_COLLI_SELECT,
  UPDATE_TO_SYNC,
} from './slices';
import {
  loadActionsByActionOtpHardwareId,
  loadChunksByAction,
  loadNotSyncedActions,
  updateActionResponseStatus,
  updateActionStatus,
} from './store';

export type SuccessCallback<D = unknown> = (data: D) => void | Promise<void>;

export interface Choice {
  value: number;
  label: string | null | undefined;
  OrderID?: number | null;
}

export const CANT_START_ERASE_NO_INTERNET =
  'Cannot start erase session, no internet access. Erasure data have been saved.';

// Plain actions.
export const colliSelect = (selectedColli: number | null) => ({ type: COLLI_SELECT, selectedColli });
export const transportColliSelect = (selectedTransportColli: number | null) => ({
  type: TRANSPORT_COLLI_SELECT,
  selectedTransportColli,
});
export const setErasureActionChunks = (
  erasureAction: ActionRow | null,
  erasureChunks: ChunkRow[] | null,
) => ({
  type: SET_ERASURE_ACTION_CHUNKS,
  erasureAction,
  erasureChunks,
});
export const setReadyForSync = (readyForSync: ActionRow[]) => ({ type: SET_READY_FOR_SYNC, readyForSync });
export const setQRScannerResult = (scanResult: Record<string, unknown>, defaultQrValue: string) => ({
  type: SET_SCAN_RESULT,
  scanResult,
  defaultQrValue,
});
export const resetQRScanner = () => ({ type: RESET_SCAN_RESULT });
export const resetErasureData = () => ({ type: OFFLINE_ERASURE_RESET });

/** The one-time password of an accepted start answer; a 200 without one is no acceptance. */
function acceptedOtp(answer: Answer | undefined): string | null {
  if (answer?.status !== 200) return null;
  const otp = (answer.result?.data as OfflineEraseStartData | null | undefined)?.OTP as unknown;
  if (typeof otp === 'number' && Number.isFinite(otp)) return String(otp);
  return typeof otp === 'string' && otp !== '' ? otp : null;
}

/** The backend's own words for a 400 or 401 that has them, else "<what failed>. Please contact administrator." */
function refusalText(
  answer: Answer,
  translations: Translations | null,
  key: string,
  fallback: string,
): string {
  if ((answer.status === 400 || answer.status === 401) && answer.message) return answer.message;
  return failureText(translations, key, fallback);
}

// A store update after an accepted answer: a failure there is logged by the store and must not stop the
// acceptance from reaching the screen (the OTP is shown either way).
async function settle<D>(callback: SuccessCallback<D>, data: D): Promise<void> {
  try {
    await callback(data);
  } catch {
    // logged by the store
  }
}

/** Sends a start session record from the progress page; `onSuccess` gets the answer's data with its OTP. */
export const startOfflineErasure =
  (body: OfflineEraseSessionBody, onSuccess: SuccessCallback<OfflineEraseStartData>): Thunk =>
  async (dispatch, getState) => {
    dispatch({ type: START_OFFLINE_ERASURE_START });
    const answer = await post(ERASURE_ROUTES.startSession, body);
    const otp = acceptedOtp(answer);
    if (answer && otp) {
      registerSecret(otp);
      const erasureData = { ...(answer.result?.data as OfflineEraseStartData), OTP: otp };
      await settle(onSuccess, erasureData);
      dispatch({ type: START_OFFLINE_ERASURE_SUCCESS, erasureData });
      return;
    }
    if (answer) {
      const text = refusalText(
        answer,
        getState().app.translations,
        'failed_erase_start',
        'Failed to start erasure',
      );
      await dispatch(setMessage(text, true, messageType.error));
    }
    dispatch({ type: START_OFFLINE_ERASURE_FAIL });
  };

/** Sends an end session record from the progress page; on acceptance the current record is cleared. */
export const endOfflineErasure =
  (body: OfflineEraseSessionBody, onSuccess: SuccessCallback): Thunk =>
  async (dispatch, getState) => {
    dispatch({ type: END_OFFLINE_ERASURE_START });
    const answer = await post(ERASURE_ROUTES.endSession, body);
    if (answer?.status === 200) {
      dispatch({ type: END_OFFLINE_ERASURE_SUCCESS });
      await dispatch(setMessage(answer.message ?? null, true, messageType.success));
      dispatch(resetQRScanner());
      dispatch(resetErasureData());
      await settle(onSuccess, answer.result?.data);
      return;
    }
    if (answer) {
      const text = refusalText(
        answer,
        getState().app.translations,
        'failed_erase_finish',
        'Failed to finish erasure',
      );
      await dispatch(setMessage(text, true, messageType.error));
    }
    dispatch({ type: END_OFFLINE_ERASURE_FAIL });
  };

/** Sends one record from the history page. A refusal changes nothing and shows nothing. */
export const offlineErasure =
  (
    body: OfflineEraseSessionBody,
    actionId: number,
    onSuccess: SuccessCallback,
    sessionAction: string,
  ): Thunk =>
  async (dispatch) => {
    const start = sessionAction === OFFLINE_ERASURE_START_SESSION;
    const answer = await post(start ? ERASURE_ROUTES.startSession : ERASURE_ROUTES.endSession, body);
    const otp = acceptedOtp(answer);
    if (answer?.status !== 200 || (start && !otp)) return;
    if (otp) registerSecret(otp);
    dispatch({ type: UPDATE_TO_SYNC, actionId });
    await settle(
      onSuccess,
      start ? { ...(answer.result?.data as OfflineEraseStartData), OTP: otp } : answer.result?.data,
    );
  };

/** Store updates for an accepted record: a start keeps the returned OTP, an end only its status. */
export const storeStartAnswer =
  (actionId: number): SuccessCallback =>
  (data) =>
    updateActionResponseStatus(actionId, String((data as OfflineEraseStartData).OTP), SYNCED);
export const storeEndAnswer =
  (actionId: number): SuccessCallback =>
  () =>
    updateActionStatus(actionId, SYNCED);

const listOf = <T>(answer: Answer | undefined): T[] | null => {
  if (answer?.status !== 200) return null;
  const data = answer.result?.data;
  return Array.isArray(data) ? (data as T[]) : [];
};

/** Loads the collis; the first one is chosen. Gives them as choices (nothing when refused). */
export const listCollies =
  (body: ListBody): Thunk<Promise<Choice[]>> =>
  async (dispatch) => {
    const collies = listOf<Colli>(await post(ITEM_ROUTES.colliList, body));
    if (!collies) return [];
    dispatch({ type: COLLI_LIST_SUCCESS, collies });
    return collies.map((colli) => ({ value: colli.ColliID, label: colli.Name }));
  };

/** Loads the transport collis; the first one is chosen. Gives them as choices with their order. */
export const listIncommingPalettes =
  (body: ListBody): Thunk<Promise<Choice[]>> =>
  async (dispatch) => {
    const transportCollies = listOf<TransportColli>(await post(ITEM_ROUTES.transportColliList, body));
    if (!transportCollies) return [];
    dispatch({ type: TRANSPORT_COLLI_LIST_SUCCESS, transportCollies });
    return transportCollies.map((entry) => ({
      value: entry.TransportColliID,
      label: entry.Name,
      OrderID: entry.OrderID,
    }));
  };

/** Loads both lists, collis first, when both are still empty (a page becoming visible). */
export const loadErasureLists = (): Thunk => async (dispatch, getState) => {
  const { collies, transportCollies } = getState().offlineErasure;
  if (collies.length > 0 || transportCollies.length > 0) return;
  await dispatch(listCollies(listRequest(getState())));
  await dispatch(listIncommingPalettes(listRequest(getState())));
};

const unreadable = (translations: Translations | null, action: ActionRow) =>
  `${translate(translations, 'erasure_record_unreadable', 'This erasure record cannot be read from its chunks')}: ${action.hardware_id} #${action.id}`;

const noInternet = (translations: Translations | null) =>
  setMessage(
    translate(translations, 'cant_start_erase_no_internet', CANT_START_ERASE_NO_INTERNET),
    false,
    messageType.information,
  );

// Records whose request is under way. A second press, or the other page, does not send one again: a start
// session sent twice would give the machine's record two one-time passwords.
const sending = new Set<number>();

/**
 * The progress page's send button: sends the current record (ready, not yet sent) as a start or end
 * session. Offline, or with chunks that do not make up the record, it tells the user and the record stays
 * saved for later.
 */
export const sendErasureRecord = (): Thunk => async (dispatch, getState) => {
  const { erasureAction, erasureChunks } = getState().offlineErasure;
  if (!erasureAction || !erasureChunks?.length || erasureAction.status !== READY_FOR_SYNC) return;
  if (sending.has(erasureAction.id)) return;
  sending.add(erasureAction.id);
  try {
    const translations = getState().app.translations;
    if (!(await checkConnection(false))) {
      await dispatch(noInternet(translations));
      return;
    }
    const body = await buildSessionRequest(sessionChoices(getState()), erasureAction, erasureChunks);
    if (!body) {
      await dispatch(setMessage(unreadable(translations, erasureAction), false, messageType.error));
      return;
    }
    if (erasureAction.action === OFFLINE_ERASURE_START_SESSION) {
      await dispatch(startOfflineErasure(body, storeStartAnswer(erasureAction.id)));
    } else {
      await dispatch(endOfflineErasure(body, storeEndAnswer(erasureAction.id)));
    }
  } finally {
    sending.delete(erasureAction.id);
  }
};

/** The history page becoming visible: the records not yet synced, then the lists when both are empty. */
export const loadErasureHistory = (): Thunk => async (dispatch) => {
  try {
    dispatch(setReadyForSync(await loadNotSyncedActions()));
  } catch {
    // logged by the store; the list keeps what it had
  }
  await dispatch(loadErasureLists());
};

/**
 * The history page's "Sync": sends every ready record without waiting for the answers, then clears the
 * current record. A record is read afresh before it is sent, so one synced meanwhile from the progress page
 * is not sent again. Resolves once all are sent; `answered` settles when every answer has come in.
 */
export const syncErasureHistory =
  (): Thunk<Promise<{ answered: Promise<void> }>> => async (dispatch, getState) => {
    const translations = getState().app.translations;
    if (!(await checkConnection(false))) {
      await dispatch(noInternet(translations));
      return { answered: Promise.resolve() };
    }
    const pending: Promise<void>[] = [];
    for (const entry of getState().offlineErasure.readyForSync ?? []) {
      if (entry.status !== READY_FOR_SYNC || sending.has(entry.id)) continue;
      sending.add(entry.id);
      let body: OfflineEraseSessionBody | undefined;
      try {
        const [stored] = await loadActionsByActionOtpHardwareId(
          entry.action,
          entry.hardware_id,
          entry.session_param,
        );
        if (stored?.status === READY_FOR_SYNC) {
          body = await buildSessionRequest(
            sessionChoices(getState()),
            stored,
            await loadChunksByAction(stored.id),
          );
          if (!body) await dispatch(setMessage(unreadable(translations, stored), false, messageType.error));
        }
      } catch {
        // logged by the store; the record stays ready
      }
      if (!body) {
        sending.delete(entry.id);
        continue;
      }
      const callback =
        entry.action === OFFLINE_ERASURE_START_SESSION
          ? storeStartAnswer(entry.id)
          : storeEndAnswer(entry.id);
      pending.push(
        dispatch(offlineErasure(body, entry.id, callback, entry.action)).finally(() =>
          sending.delete(entry.id),
        ),
      );
    }
    dispatch(resetErasureData());
    dispatch(resetQRScanner());
    return { answered: Promise.all(pending).then(() => undefined) };
  };
