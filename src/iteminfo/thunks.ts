// Loading an item into the getInfo slice: detection and the load route of a product, the load route of a
// colli, order or transport colli, a diagnose session, and the additional information of a product.
//
// Nothing cancels a load, and a later scan may start a load while an earlier one is still under way. The
// newest item load owns `product`, `diagnoseSession` and `loading`: an answer to an older load is dropped,
// data, message and all, and it leaves the loader to the newest load, which always ends it. The newest
// request for additional information likewise owns `additionalProductInfo` and `additionalLoading`.
import {
  ITEM_ROUTES,
  type AdditionalInfoBody,
  type AdditionalProductInfo,
  type Answer,
  type DetectedItem,
  type DiagnoseSession,
  type ItemLoadBody,
  type ItemRequest,
  type LoadedItem,
} from '../core/contract';
import { answerMessage } from '../core/answerMessage';
import type { Translations } from '../core/appSlice';
import type { Thunk } from '../core/dispatch';
import { messageType, setMessage } from '../core/notifier';
import { clearSliceFields } from '../core/reducerHelpers';
import { post } from '../core/requests';
import { failureText, translate } from '../i18n/t';
import { getRequestRouteOnType, type ItemReference } from '../scanning/payload';
import {
  ADDITIONAL_INFO_LOAD_FAIL,
  ADDITIONAL_INFO_LOAD_START,
  DAIGNOSE_LOAD_FAIL,
  DAIGNOSE_LOAD_START,
  GET_INFO,
  PRODUCT_LOAD_FAIL,
  PRODUCT_LOAD_START,
  additionalInfoLoadSuccess,
  diagnoseLoadSuccess,
  productLoadSuccess,
} from './getInfoSlice';
import { identityOf, itemRequestFromScan } from './itemRequest';

/** Counts the loads of one kind; only the newest one's answer counts. */
function newestWins() {
  let newest = 0;
  return { begin: () => ++newest, isNewest: (ticket: number) => ticket === newest };
}

const itemLoads = newestWins();
const additionalLoads = newestWins();

export const detectFailure = (table: Translations | null) =>
  failureText(table, 'failed_to_detect_item', 'Failed to detect item');
export const loadFailure = (table: Translations | null) =>
  failureText(table, 'failed_to_load_item', 'Failed to load scanned item');
const additionalFailure = (table: Translations | null) =>
  failureText(table, 'failed_to_load_additional_info', 'Failed to load additional information');

/** The envelope's message, when the backend refused with 400 or 401 and said why in a text. */
export function backendMessage(answer: Answer): string | null {
  return answer.status === 400 || answer.status === 401 ? answerMessage(answer) : null;
}

export const showError = (text: string) => setMessage(text, true, messageType.error);

export const isEmptyData = (data: unknown) =>
  data === null ||
  data === undefined ||
  data === '' ||
  (Array.isArray(data) ? data.length === 0 : typeof data === 'object' && Object.keys(data).length === 0);

export const loadBody = (request: ItemRequest): ItemLoadBody => ({
  ActiveCustomerID: request.ActiveCustomerID,
  Token: request.Token,
});

/** A product: "detect-item" gives its backend type, whose load route gives the product. */
export const loadProductData =
  (request: ItemRequest): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    const ticket = itemLoads.begin();
    dispatch({ type: PRODUCT_LOAD_START });
    const detection = await post(ITEM_ROUTES.detectItem, request, true);
    if (!itemLoads.isNewest(ticket)) return;
    if (!detection) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    const detected =
      detection.status === 200 ? (detection.result?.data as DetectedItem | null | undefined) : null;
    if (!detected) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      await dispatch(showError(backendMessage(detection) ?? detectFailure(table)));
      return;
    }
    // A backend type outside the route table gives the empty route: the base URL itself answers.
    const answer = await post(getRequestRouteOnType(detected), loadBody(request));
    if (!itemLoads.isNewest(ticket)) return;
    if (!answer) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    if (answer.status === 200 && answer.result) {
      dispatch(productLoadSuccess((answer.result.data as LoadedItem | undefined) ?? null));
      return;
    }
    dispatch({ type: PRODUCT_LOAD_FAIL });
    await dispatch(showError(backendMessage(answer) ?? loadFailure(table)));
  };

/** A colli, order or transport colli, straight from its load route. */
export const loadLogisticData =
  (request: ItemRequest): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    const ticket = itemLoads.begin();
    dispatch({ type: PRODUCT_LOAD_START });
    const answer = await post(getRequestRouteOnType(request), loadBody(request), true);
    if (!itemLoads.isNewest(ticket)) return;
    if (!answer) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    if (answer.status === 200) {
      const data = answer.result?.data;
      if (!isEmptyData(data)) {
        dispatch(productLoadSuccess(data as LoadedItem));
        return;
      }
      await dispatch(showError(translate(table, 'item_not_found', 'Item not found')));
    } else {
      await dispatch(showError(backendMessage(answer) ?? loadFailure(table)));
    }
    dispatch({ type: PRODUCT_LOAD_FAIL });
  };

export const loadDiagnoseSession =
  (request: ItemRequest): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    const ticket = itemLoads.begin();
    dispatch({ type: DAIGNOSE_LOAD_START });
    const answer = await post(ITEM_ROUTES.diagnoseSessionLoad, request);
    if (!itemLoads.isNewest(ticket)) return;
    if (!answer) {
      dispatch({ type: DAIGNOSE_LOAD_FAIL });
      return;
    }
    if (answer.status === 200 && answer.result) {
      dispatch(diagnoseLoadSuccess((answer.result.data as DiagnoseSession | undefined) ?? null));
      return;
    }
    await dispatch(showError(backendMessage(answer) ?? loadFailure(table)));
    dispatch({ type: DAIGNOSE_LOAD_FAIL });
  };

/**
 * Disks and diagnose results of the shown product. An answer that comes when another product is shown (a
 * later scan replaced it) is not kept.
 */
export const loadAdditionalProductInfo =
  (body: AdditionalInfoBody): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    const ticket = additionalLoads.begin();
    dispatch({ type: ADDITIONAL_INFO_LOAD_START });
    const answer = await post(ITEM_ROUTES.additionalProductInfo, body);
    if (!additionalLoads.isNewest(ticket)) return;
    const shown = getState().getInfo.product as { ProductID?: unknown } | null;
    if (!answer || String(shown?.ProductID) !== String(body.ProductID)) {
      dispatch({ type: ADDITIONAL_INFO_LOAD_FAIL });
      return;
    }
    if (answer.status === 200 && answer.result) {
      dispatch(additionalInfoLoadSuccess((answer.result.data as AdditionalProductInfo | undefined) ?? null));
      return;
    }
    await dispatch(showError(backendMessage(answer) ?? additionalFailure(table)));
    dispatch({ type: ADDITIONAL_INFO_LOAD_FAIL });
  };

export const clearProductData = (): Thunk<void> => (dispatch) => {
  clearSliceFields(GET_INFO, ['product', 'additionalProductInfo', 'diagnoseSession'], dispatch);
};

/**
 * Starts the load an item request calls for, by its type compared exactly; a type in another letter case
 * (a scanned "colli") loads nothing.
 */
export const loadItem =
  (request: ItemRequest): Thunk =>
  async (dispatch) => {
    switch (request.Type) {
      case 'Product':
        return dispatch(loadProductData(request));
      case 'DiagnoseSession':
        return dispatch(loadDiagnoseSession(request));
      case 'Colli':
      case 'Order':
      case 'TransportColli':
        return dispatch(loadLogisticData(request));
    }
  };

/**
 * The item request for a scanned item reference, with the session of the store. A type outside the five
 * shows "Wrong Type scanned" and gives null.
 */
export const scannedItemRequest =
  (reference: ItemReference): Thunk<ItemRequest | null> =>
  (dispatch, getState) => {
    const state = getState();
    const request = itemRequestFromScan(reference, identityOf(state.login));
    if (!request) {
      void dispatch(
        setMessage(
          translate(state.app.translations, 'wrong_type_scanned', 'Wrong Type scanned'),
          false,
          messageType.error,
          null,
        ),
      );
    }
    return request;
  };
