// Choosing the item of an upload (detection and load of a product; the load route of a colli, transport colli
// or order) and sending the captured media to it in one multipart form.
import { Platform } from 'react-native';

import {
  ITEM_ROUTES,
  MEDIA_ROUTES,
  MEDIA_UPLOAD_LIMITS,
  type Answer,
  type DetectedItem,
  type ItemRequest,
  type ItemType,
  type LoadedItem,
} from '../core/contract';
import type { Thunk } from '../core/dispatch';
import { log } from '../core/log';
import { messageType, setMessage } from '../core/notifier';
import { clearSliceFields } from '../core/reducerHelpers';
import { post, postFormData } from '../core/requests';
import { failureText, translate } from '../i18n/t';
import { identityOf } from '../iteminfo/itemRequest';
import {
  backendMessage,
  detectFailure,
  isEmptyData,
  loadBody,
  loadFailure,
  showError,
} from '../iteminfo/thunks';
import { lookAtFile, removeFile, uploadPart } from '../platform/mediaFiles';
import { getRequestRouteOnType, type ItemReference } from '../scanning/payload';
import { deleteMediaItem, resetMedia } from './mediaSlice';
import { uploadForm, uploadIdentifier, type UploadForm } from './uploadForm';
import {
  PRODUCT_LOAD_FAIL,
  PRODUCT_LOAD_START,
  UPLOAD,
  mediaMissing,
  UPLOAD_PHOTO_FAIL,
  UPLOAD_PHOTO_START,
  UPLOAD_PHOTO_SUCCESS,
  productLoadSuccess,
  uploadProgress,
} from './uploadSlice';

/** The four kinds an upload can go to, with the identifier field each is loaded by. */
const CHOOSABLE: [ItemType, keyof ItemRequest][] = [
  ['Product', 'ProductID'],
  ['Colli', 'ColliID'],
  ['TransportColli', 'TransportColliID'],
  ['Order', 'OrderID'],
];

/** The kinds of item an upload can go to. */
export const UPLOADABLE_TYPES: readonly ItemType[] = CHOOSABLE.map(([type]) => type);

/** A product: "detect-item" gives its backend type, whose load route gives the product. */
export const loadProduct =
  (body: ItemRequest): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    dispatch({ type: PRODUCT_LOAD_START });
    const detection = await post(ITEM_ROUTES.detectItem, body, true);
    if (!detection) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    const detected = detection.status === 200 ? (detection.result?.data as DetectedItem | null) : null;
    if (!detected) {
      await dispatch(showError(backendMessage(detection) ?? detectFailure(table)));
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    // A backend type without a load route: nothing to load it from.
    const route = getRequestRouteOnType(detected);
    if (!route) {
      await dispatch(showError(loadFailure(table)));
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    const answer = await post(route, loadBody(body));
    if (!answer) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    if (answer.status === 200 && !isEmptyData(answer.result?.data)) {
      dispatch(productLoadSuccess(answer.result!.data as LoadedItem));
      return;
    }
    await dispatch(
      showError(
        answer.status === 200
          ? translate(table, 'item_not_found', 'Item not found')
          : (backendMessage(answer) ?? loadFailure(table)),
      ),
    );
    dispatch({ type: PRODUCT_LOAD_FAIL });
  };

/**
 * A colli, transport colli or order, straight from its load route. The route is chosen by the type's usual
 * spelling, so a code that writes "COLLI" loads the colli too.
 */
export const loadLogisticData =
  (body: ItemRequest): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    dispatch({ type: PRODUCT_LOAD_START });
    const known = CHOOSABLE.find(([type]) => type.toUpperCase() === body.Type.toUpperCase());
    const route = known ? getRequestRouteOnType({ ...body, Type: known[0] }) : '';
    if (!route) {
      await dispatch(showError(loadFailure(table)));
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    const answer = await post(route, loadBody(body), true);
    if (!answer) {
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    if (answer.status === 200 && !isEmptyData(answer.result?.data)) {
      dispatch(productLoadSuccess(answer.result!.data as LoadedItem));
      return;
    }
    if (answer.status === 200) {
      await dispatch(showError(translate(table, 'item_not_found', 'Item not found')));
      dispatch({ type: PRODUCT_LOAD_FAIL });
      return;
    }
    dispatch({ type: PRODUCT_LOAD_FAIL });
    await dispatch(showError(backendMessage(answer) ?? loadFailure(table)));
  };

export const clearData =
  (domain: string, fields: string[]): Thunk<void> =>
  (dispatch) =>
    clearSliceFields(domain, fields, dispatch);

/**
 * Chooses the item of a scan or a manual search: builds its load request body and starts the load its type
 * (in any letter case) calls for. Any other type loads nothing and tells "Wrong Type scanned".
 */
export const chooseItem =
  (reference: ItemReference): Thunk =>
  async (dispatch, getState) => {
    const state = getState();
    const type = reference.Type ?? '';
    const known = CHOOSABLE.find(([candidate]) => candidate.toUpperCase() === type.toUpperCase());
    if (!known) {
      const text = translate(state.app.translations, 'wrong_type_scanned', 'Wrong Type scanned');
      await dispatch(setMessage(text, false, messageType.error));
      return;
    }
    const body: ItemRequest = { ...identityOf(state.login), Type: type, [known[1]]: reference.ID };
    await dispatch(known[0] === 'Product' ? loadProduct(body) : loadLogisticData(body));
  };

async function formDataOf(form: UploadForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const file of form.files) {
    const part = await uploadPart(file.uri, file.name, file.type);
    // Phones take a `{uri, name, type}` record as a file part, browsers a named Blob.
    if (part instanceof Blob) data.append(file.name, part, file.name);
    else data.append(file.name, part as unknown as Blob);
  }
  return data;
}

/** Removes uploaded files from the app's storage; no list or gallery holds them any more. */
async function removeUploaded(form: UploadForm): Promise<void> {
  for (const file of form.files) {
    try {
      await removeFile(file.uri);
    } catch (error) {
      log('An uploaded file could not be removed:', error);
    }
  }
}

/** Sends the form to "media/upload"; the item and the media stay unless the backend took them. */
export const uploadPhoto =
  (form: UploadForm): Thunk =>
  async (dispatch, getState) => {
    const table = getState().app.translations;
    const failed = (answer: Answer | null) =>
      (answer && backendMessage(answer)) ?? failureText(table, 'upload_failed', 'Failed to upload media');
    dispatch({ type: UPLOAD_PHOTO_START });
    let data: FormData;
    try {
      data = await formDataOf(form);
    } catch (error) {
      log('The upload form could not be built:', error);
      await dispatch(showError(failed(null)));
      dispatch({ type: UPLOAD_PHOTO_FAIL });
      return;
    }
    let shown = -1;
    const answer = await postFormData(MEDIA_ROUTES.upload, data, true, (sent, total) => {
      const percent = Math.min(100, Math.floor((sent / total) * 100));
      if (percent === shown) return;
      shown = percent;
      dispatch(uploadProgress(percent));
    });
    if (!answer) {
      dispatch({ type: UPLOAD_PHOTO_FAIL });
      return;
    }
    if (answer.status === 200) {
      dispatch({ type: UPLOAD_PHOTO_SUCCESS });
      clearSliceFields(UPLOAD, ['product'], dispatch);
      // Captures made while the upload ran were not sent: they stay in the list.
      const sent = new Set(form.files.map((file) => file.uri));
      const later = getState().media.savedMedia.filter((item) => !sent.has(item.uri));
      if (later.length === 0) dispatch(resetMedia());
      else for (const uri of sent) dispatch(deleteMediaItem(uri));
      await dispatch(
        setMessage(
          translate(table, 'upload_successful', 'Media successfully uploaded'),
          true,
          messageType.success,
        ),
      );
      await removeUploaded(form);
      return;
    }
    await dispatch(showError(failed(answer)));
    dispatch({ type: UPLOAD_PHOTO_FAIL });
  };

/**
 * The Upload button: checks that an item is chosen, media are taken (no more than one upload takes) and all
 * their files are there, then sends them all at once.
 */
export const uploadMedia = (): Thunk => async (dispatch, getState) => {
  const state = getState();
  const table = state.app.translations;
  const refuse = (text: string) => dispatch(setMessage(text, false, messageType.error));
  const item = state.upload.product;
  if (!item) {
    return refuse(
      translate(table, 'unable_upload_product_missing', 'Unable to upload. Please choose a product first'),
    );
  }
  const media = state.media.savedMedia;
  if (media.length === 0) {
    return refuse(
      translate(
        table,
        'unable_upload_media_missing',
        'Unable to upload. You need to capture one or more photos or recordings first',
      ),
    );
  }
  if (!uploadIdentifier(item)) return refuse(translate(table, 'wrong_type_scanned', 'Wrong Type scanned'));
  // the backend takes so many files in one upload: more would be refused after sending them all
  const limit = MEDIA_UPLOAD_LIMITS.files;
  if (media.length > limit) {
    return refuse(
      translate(
        table,
        'unable_upload_too_many_files',
        'Unable to upload. One upload takes at most {limit} files: delete some first',
      ).replace('{limit}', String(limit)),
    );
  }
  // A capture whose file is gone keeps the whole upload back: the screen names it and offers to drop it.
  const files = await Promise.all(media.map((entry) => lookAtFile(entry.uri)));
  const missing = media.flatMap(({ uri, type }, index) =>
    files[index]?.gone ? [type ? { uri, position: index + 1, type } : { uri, position: index + 1 }] : [],
  );
  if (missing.length > 0) {
    dispatch(mediaMissing(missing));
    return;
  }
  const types = files.map((file) => file.recordedType);
  const form = uploadForm(item, identityOf(state.login), media, Platform.OS, Date.now(), types);
  // null only for an item without an identifier, refused above
  if (!form) return;
  await dispatch(uploadPhoto(form));
};
