// Loading one scanned device (detection, its load route, the additional information of a product) and
// collecting the gathered batch.
import { answerMessage } from '../core/answerMessage';
import type { Translations } from '../core/appSlice';
import {
  COLLECT_LIMITS,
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
import { failureText, translate } from '../i18n/t';
import { backendMessage, detectFailure, loadBody, loadFailure, showError } from '../iteminfo/thunks';
import { getRequestRouteOnType } from '../scanning/payload';
import { playErrorSound, playRepeatSound } from '../scanning/sounds';
import {
  DEVICE_BOOK_FAIL,
  DEVICE_BOOK_START,
  DEVICE_BOOK_SUCCESS,
  DEVICE_LOAD_FAIL,
  DEVICE_LOAD_START,
  DEVICE_LOAD_SUCCESS,
  deviceIndex,
  deviceKey,
  type BookDevicesState,
  type DeviceRecord,
} from './bookDevicesSlice';
import { deviceRecordOf, deviceText, lineTooLong, namedLine, namesDevice } from './devices';

const collectFailure = (table: Translations | null) =>
  failureText(table, 'failed_to_collect_devices', 'Failed to collect devices');

/** Whether the batch has room for no further device: those listed and those loading fill it. */
export const batchFull = ({ devices, runningLoads }: BookDevicesState, more = 0): boolean =>
  devices.length + runningLoads + more > COLLECT_LIMITS.devices;

export const batchFullText = (table: Translations | null) =>
  translate(
    table,
    'batch_full',
    `A batch holds at most ${COLLECT_LIMITS.devices} devices. Collect these first, then scan the rest.`,
  );

/** Why a loaded record is not listed; null when it may be. */
function refusal(record: DeviceRecord, state: BookDevicesState, table: Translations | null): string | null {
  if (!namesDevice(record)) {
    return translate(
      table,
      'not_a_device',
      'This code names no device: it has no vendor and no serial number.',
    );
  }
  if (lineTooLong(record)) {
    return translate(
      table,
      'device_line_too_long',
      `This device's description is longer than ${COLLECT_LIMITS.lineLength} characters and cannot be collected.`,
    );
  }
  const listed = deviceIndex(state.devices, deviceKey(record)) !== -1;
  if (!listed && state.devices.length >= COLLECT_LIMITS.devices) return batchFullText(table);
  return null;
}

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
    let additional: AdditionalProductInfo | null = null;
    const productId = (data as { ProductID?: unknown }).ProductID;
    if (typeof productId === 'number' || (typeof productId === 'string' && productId !== '')) {
      const answer = await post(ITEM_ROUTES.additionalProductInfo, { ...request, ProductID: productId });
      if (ended()) return;
      if (answer?.status === 200 && isRecord(answer.result?.data)) {
        additional = answer.result.data as AdditionalProductInfo;
      }
    }
    const device = deviceRecordOf(data, additional);
    const { bookDevices: batch } = getState();
    const refused = refusal(device, batch, table);
    if (refused !== null) {
      playErrorSound();
      await dispatch(setMessage(refused, false, messageType.error));
      dispatch({ type: DEVICE_LOAD_FAIL });
      return;
    }
    const repeat = deviceIndex(batch.devices, deviceKey(device)) !== -1;
    dispatch({ type: DEVICE_LOAD_SUCCESS, device });
    if (repeat) {
      playRepeatSound();
      const text = `${translate(table, 'device_already_listed', 'Already in the list')}: ${deviceText(device)}`;
      await dispatch(setMessage(text, false, messageType.warning));
    }
  };

/**
 * Collects the devices `sent` (the body's lines, in order; by default the list as it stands) in one
 * request; the backend taking them takes exactly those off the list, so that a device scanned meanwhile
 * stays. A refusal that names a line marks
 * its device. While a collect runs, another is not sent. An answer that comes after a sign-out is not the
 * next session's to hear of.
 */
export const bookDevices =
  (body: DeviceCollectBody, sent?: readonly DeviceRecord[]): Thunk =>
  async (dispatch, getState) => {
    if (getState().bookDevices.booking) return;
    const devices = sent ?? getState().bookDevices.devices;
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
      dispatch({ type: DEVICE_BOOK_SUCCESS, keys: devices.map(deviceKey) });
      await dispatch(setMessage(answerMessage(answer), true, messageType.success));
      return;
    }
    const reason = backendMessage(answer);
    await dispatch(showError(reason ?? collectFailure(table)));
    const named = devices[namedLine(reason, body.Devices)];
    dispatch({ type: DEVICE_BOOK_FAIL, refused: named ? deviceKey(named) : null });
  };
