// Loading one scanned device (detection, its load route, the additional information of a product) and
// collecting the gathered batch.
import { answerMessage } from '../core/answerMessage';
import type { Translations } from '../core/appSlice';
import {
  COLLECT_ROUTES,
  ITEM_ROUTES,
  type AdditionalProductInfo,
  type DetectedItem,
  type DeviceCollectBody,
  type ItemRequest,
} from '../core/contract';
import type { Thunk } from '../core/dispatch';
import type { RootState } from '../core/rootState';
import { messageType, setMessage } from '../core/notifier';
import { post } from '../core/requests';
import { failureText } from '../i18n/t';
import { backendMessage, detectFailure, loadBody, loadFailure, showError } from '../iteminfo/thunks';
import { getRequestRouteOnType } from '../scanning/payload';
import {
  DEVICE_BOOK_FAIL,
  DEVICE_BOOK_START,
  DEVICE_BOOK_SUCCESS,
  DEVICE_LOAD_FAIL,
  DEVICE_LOAD_START,
  DEVICE_LOAD_SUCCESS,
  type DeviceRecord,
} from './bookDevicesSlice';

const collectFailure = (table: Translations | null) =>
  failureText(table, 'failed_to_collect_devices', 'Failed to collect devices');

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

/** Whether the session a request started in has signed out since: what it brings is not this session's. */
const endedSession = (getState: () => RootState) => {
  const started = getState().bookDevices.resetCount;
  return () => getState().bookDevices.resetCount !== started;
};

/**
 * Loads one device into the batch. Loads of one batch run side by side; a refused one tells why and the
 * device stays out of the list. The additional information failing leaves the record without it. A load
 * that ends after a sign-out is dropped, message and all.
 */
export const loadDevice =
  (request: ItemRequest): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    const ended = endedSession(getState);
    dispatch({ type: DEVICE_LOAD_START });
    const detection = await post(ITEM_ROUTES.detectItem, request, true);
    if (ended()) return;
    if (!detection) {
      dispatch({ type: DEVICE_LOAD_FAIL });
      return;
    }
    const detected = detection.status === 200 ? detection.result?.data : null;
    if (!isRecord(detected)) {
      await dispatch(showError(backendMessage(detection) ?? detectFailure(table)));
      dispatch({ type: DEVICE_LOAD_FAIL });
      return;
    }
    const answer = await post(getRequestRouteOnType(detected as unknown as DetectedItem), loadBody(request));
    if (ended()) return;
    const data = answer?.status === 200 ? answer.result?.data : null;
    if (!answer || !isRecord(data)) {
      if (answer) await dispatch(showError(backendMessage(answer) ?? loadFailure(table)));
      dispatch({ type: DEVICE_LOAD_FAIL });
      return;
    }
    const device = { ...data } as DeviceRecord;
    const productId = (data as { ProductID?: unknown }).ProductID;
    if (typeof productId === 'number' || (typeof productId === 'string' && productId !== '')) {
      const additional = await post(ITEM_ROUTES.additionalProductInfo, { ...request, ProductID: productId });
      if (ended()) return;
      if (additional?.status === 200 && isRecord(additional.result?.data)) {
        device.Additional = additional.result.data as AdditionalProductInfo;
      }
    }
    dispatch({ type: DEVICE_LOAD_SUCCESS, device });
  };

/**
 * Collects the batch in one request; the list empties only when the backend took it. While a collect runs,
 * another is not sent. An answer that comes after a sign-out is not the next session's to hear of.
 */
export const bookDevices =
  (body: DeviceCollectBody): Thunk =>
  async (dispatch, getState) => {
    if (getState().bookDevices.booking) return;
    const table = getState().app.translations;
    const ended = endedSession(getState);
    dispatch({ type: DEVICE_BOOK_START });
    const answer = await post(COLLECT_ROUTES.deviceCollect, body, true);
    if (ended()) return;
    if (!answer) {
      dispatch({ type: DEVICE_BOOK_FAIL });
      return;
    }
    if (answer.status === 200) {
      dispatch({ type: DEVICE_BOOK_SUCCESS });
      await dispatch(setMessage(answerMessage(answer), true, messageType.success));
      return;
    }
    await dispatch(showError(backendMessage(answer) ?? collectFailure(table)));
    dispatch({ type: DEVICE_BOOK_FAIL });
  };
