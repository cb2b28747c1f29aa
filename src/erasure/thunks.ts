// Asynchronous actions of offline erasure: sending records as start or end sessions, loading the colli
// lists, the history, and the plain action creators the Scan screen dispatches.
import { answerMessage } from '../core/answerMessage';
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
import {
  buildSessionRequest,
  fieldLimitProblem,
  isFinalProblem,
  listRequest,
  readErasureData,
  recordProblemText,
  sessionChoices,
  type ErasureReading,
  type RecordProblem,
} from './protocol';
import {
  OFFLINE_ERASURE_END_SESSION,
  OFFLINE_ERASURE_START_SESSION,
  READY_FOR_SYNC,
  SCANNING,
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
  REMOVE_HISTORY_ENTRY,
  RESET_SCAN_RESULT,
  SET_ERASURE_ACTION_CHUNKS,
  SET_READY_FOR_SYNC,
  SET_SCAN_RESULT,
  START_OFFLINE_ERASURE_FAIL,
  START_OFFLINE_ERASURE_START,
  START_OFFLINE_ERASURE_SUCCESS,
  TRANSPORT_COLLI_LIST_SUCCESS,
  TRANSPORT_COLLI_SELECT,
  UPDATE_HISTORY_ENTRY,
  UPDATE_TO_SYNC,
  type HistoryEntry,
} from './slices';
import {
  dropChunks,
  loadActionsByActionOtpHardwareId,
  loadChunksByAction,
  loadNotSyncedActions,
  removeAction,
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
export const setReadyForSync = (readyForSync: HistoryEntry[]) => ({ type: SET_READY_FOR_SYNC, readyForSync });
export const updateHistoryEntry = (actionId: number, changes: Partial<HistoryEntry>) => ({
  type: UPDATE_HISTORY_ENTRY,
  actionId,
  changes,
});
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
  const refusal = answer.status === 400 || answer.status === 401 ? answerMessage(answer) : null;
  if (refusal) return refusal;
  return failureText(translations, key, fallback);
}

// Records the backend accepted while the phone could not store that, with the OTP of a start. This process
// never sends them again: a second start would open a second session with another OTP. (After a restart
// they are offered again; a backend answers a repeated record with the session it already opened.)
// They are known by what identifies a record, not by a row id, which another database would give again.
const acceptedNotStored = new Map<string, string | null>();

const recordKey = (action: string, hardwareId: unknown, otp: unknown) =>
  JSON.stringify([action, String(hardwareId), String(otp)]);
const bodyKey = (action: string, body: OfflineEraseSessionBody) =>
  recordKey(action, body.HardwareID, body.OTP);
const rowKey = (row: ActionRow) => recordKey(row.action, row.hardware_id, row.session_param);

const STORE_ATTEMPTS = 3;

/** Stores an accepted answer (the callback), tried again when it fails; false when it could not be stored. */
async function storeAccepted<D>(callback: SuccessCallback<D>, data: D): Promise<boolean> {
  for (let attempt = 0; attempt < STORE_ATTEMPTS; attempt++) {
    try {
      await callback(data);
      return true;
    } catch {
      // logged by the store
    }
  }
  return false;
}

function notStoredText(translations: Translations | null, otp: string | null): string {
  const text = translate(
    translations,
    'erasure_accepted_not_saved',
    'The backend accepted this erasure record, but this phone could not save that; it is not sent again',
  );
  return otp
    ? `${text}. ${translate(translations, 'one_time_password', 'One-time password')}: ${otp}`
    : `${text}.`;
}

const tellNotStored = (translations: Translations | null, otp: string | null) =>
  setMessage(notStoredText(translations, otp), true, messageType.error);

/** Remembers an accepted record that could not be stored, so it is never sent again, and says so. */
const acceptedButNotStored =
  (key: string, otp: string | null): Thunk =>
  async (dispatch, getState) => {
    acceptedNotStored.set(key, otp);
    await dispatch(tellNotStored(getState().app.translations, otp));
  };

/**
 * Sends a start session record (the row `actionId`) from the progress page; `onSuccess` stores the answer's
 * data with its OTP before the screen shows it.
 */
export const startOfflineErasure =
  (
    body: OfflineEraseSessionBody,
    onSuccess: SuccessCallback<OfflineEraseStartData>,
    actionId: number,
  ): Thunk =>
  async (dispatch, getState) => {
    dispatch({ type: START_OFFLINE_ERASURE_START });
    const answer = await post(ERASURE_ROUTES.startSession, body);
    const otp = acceptedOtp(answer);
    if (answer && otp) {
      registerSecret(otp);
      const erasureData = { ...(answer.result?.data as OfflineEraseStartData), OTP: otp };
      const stored = await storeAccepted(onSuccess, erasureData);
      dispatch({ type: START_OFFLINE_ERASURE_SUCCESS, erasureData, actionId });
      if (!stored) await dispatch(acceptedButNotStored(bodyKey(OFFLINE_ERASURE_START_SESSION, body), otp));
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

/**
 * Sends an end session record (the row `actionId`) from the progress page; on acceptance the record is
 * cleared from the screen, unless another one was scanned meanwhile.
 */
export const endOfflineErasure =
  (body: OfflineEraseSessionBody, onSuccess: SuccessCallback, actionId: number): Thunk =>
  async (dispatch, getState) => {
    dispatch({ type: END_OFFLINE_ERASURE_START });
    const answer = await post(ERASURE_ROUTES.endSession, body);
    if (answer?.status === 200) {
      dispatch({ type: END_OFFLINE_ERASURE_SUCCESS });
      await dispatch(setMessage(answerMessage(answer), true, messageType.success));
      dispatch(resetQRScanner());
      if (getState().offlineErasure.erasureAction?.id === actionId) dispatch(resetErasureData());
      if (!(await storeAccepted(onSuccess, answer.result?.data))) {
        await dispatch(acceptedButNotStored(bodyKey(OFFLINE_ERASURE_END_SESSION, body), null));
      }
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
    const data = start
      ? { ...(answer.result?.data as OfflineEraseStartData), OTP: otp }
      : answer.result?.data;
    if (!(await storeAccepted(onSuccess, data))) {
      await dispatch(acceptedButNotStored(bodyKey(sessionAction, body), otp));
    }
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

// Why each stored record this process has looked at can never be sent (null: it can be), known by what
// identifies the record and its row: a record does not change once complete, and a removed one scanned again
// is another row.
const finalProblems = new Map<string, RecordProblem | null>();
const problemKey = (row: ActionRow) => `${row.id}:${rowKey(row)}`;

/** Why a complete record can never be sent, or null; read once per record and process. */
async function finalProblemOf(row: ActionRow): Promise<RecordProblem | null> {
  const key = problemKey(row);
  const known = finalProblems.get(key);
  if (known !== undefined) return known;
  let problem = fieldLimitProblem(row.hardware_id, row.session_param);
  if (!problem) {
    let reading: ErasureReading;
    try {
      reading = await readErasureData(await loadChunksByAction(row.id));
    } catch {
      // logged by the store; the entry is listed, and read again the next time
      return null;
    }
    // an unreadable record is mended by its sending (its codes scan again): nothing is known of it yet
    if ('problem' in reading && !isFinalProblem(reading.problem)) return null;
    problem = 'problem' in reading ? reading.problem : null;
  }
  finalProblems.set(key, problem);
  return problem;
}

/**
 * Tells why a record cannot be sent, naming it. An unreadable one (stored complete by an earlier version of
 * the app) loses its chunks and scans again, and the screen and the history show it so. One the backend can
 * never take is marked in the history, which offers to remove it.
 */
const cannotSend =
  (action: ActionRow, problem: RecordProblem): Thunk =>
  async (dispatch, getState) => {
    if (problem === 'unreadable') {
      try {
        await dropChunks(action.id);
        if (getState().offlineErasure.erasureAction?.id === action.id) {
          dispatch(setErasureActionChunks({ ...action, status: SCANNING }, []));
        }
        dispatch(updateHistoryEntry(action.id, { status: SCANNING }));
      } catch {
        // logged by the store; the record stays as it was and is offered again
      }
    } else {
      finalProblems.set(problemKey(action), problem);
      dispatch(updateHistoryEntry(action.id, { problem }));
    }
    const text = recordProblemText(getState().app.translations, problem);
    await dispatch(setMessage(`${text}: ${action.hardware_id} #${action.id}`, false, messageType.error));
  };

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
  const translations = getState().app.translations;
  if (acceptedNotStored.has(rowKey(erasureAction))) {
    await dispatch(tellNotStored(translations, acceptedNotStored.get(rowKey(erasureAction)) ?? null));
    return;
  }
  sending.add(erasureAction.id);
  try {
    if (!(await checkConnection(false))) {
      await dispatch(noInternet(translations));
      return;
    }
    const request = await buildSessionRequest(sessionChoices(getState()), erasureAction, erasureChunks);
    if ('problem' in request) {
      await dispatch(cannotSend(erasureAction, request.problem));
      return;
    }
    const { body } = request;
    if (erasureAction.action === OFFLINE_ERASURE_START_SESSION) {
      await dispatch(startOfflineErasure(body, storeStartAnswer(erasureAction.id), erasureAction.id));
    } else {
      await dispatch(endOfflineErasure(body, storeEndAnswer(erasureAction.id), erasureAction.id));
    }
  } finally {
    sending.delete(erasureAction.id);
  }
};

/**
 * The history page becoming visible: the records not yet synced, each ready one with the reason it can never
 * be sent when there is one, then the lists when both are empty.
 */
export const loadErasureHistory = (): Thunk => async (dispatch) => {
  try {
    const entries: HistoryEntry[] = [];
    for (const row of await loadNotSyncedActions()) {
      const problem = row.status === READY_FOR_SYNC ? await finalProblemOf(row) : null;
      entries.push(problem ? { ...row, problem } : row);
    }
    dispatch(setReadyForSync(entries));
  } catch {
    // logged by the store; the list keeps what it had
  }
  await dispatch(loadErasureLists());
};

/**
 * Removes a record the backend can never take, chunks and all, from the phone and the history (the user has
 * confirmed it). A failure says so and keeps the record.
 */
export const removeErasureRecord =
  (entry: HistoryEntry): Thunk =>
  async (dispatch, getState) => {
    if (!isFinalProblem(entry.problem)) return;
    try {
      await removeAction(entry.id);
    } catch {
      await dispatch(
        setMessage(
          translate(getState().app.translations, 'erasure_remove_failed', 'The record could not be removed'),
          false,
          messageType.error,
        ),
      );
      return;
    }
    finalProblems.delete(problemKey(entry));
    dispatch({ type: REMOVE_HISTORY_ENTRY, actionId: entry.id });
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
      // a record the backend can never take is not sent again: the entry says why and offers its removal
      if (entry.status !== READY_FOR_SYNC || isFinalProblem(entry.problem) || sending.has(entry.id)) continue;
      if (acceptedNotStored.has(rowKey(entry))) {
        // accepted already: shown as synced, never sent again
        dispatch({ type: UPDATE_TO_SYNC, actionId: entry.id });
        continue;
      }
      sending.add(entry.id);
      let body: OfflineEraseSessionBody | undefined;
      try {
        const [stored] = await loadActionsByActionOtpHardwareId(
          entry.action,
          entry.hardware_id,
          entry.session_param,
        );
        if (stored?.status === READY_FOR_SYNC) {
          const request = await buildSessionRequest(
            sessionChoices(getState()),
            stored,
            await loadChunksByAction(stored.id),
          );
          if ('problem' in request) await dispatch(cannotSend(stored, request.problem));
          else body = request.body;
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
