/*
 * Checks the camera and media slices at three levels: the reducers as plain functions, the camera
 * operations against a recording dispatch, and both slices together in a real store. The reducer
 * tables start from a filled state and name just the fields that an action changes, so the
 * remaining fields are checked for staying as they were.
 */
import { RESET, type AnyAction } from '../core/actions';
import { makeStore } from '../app/store';
import {
  cameraReducer,
  capturePicture,
  deletePicture,
  deleteRecord,
  initialCameraState,
  previewRecord,
  savePicture,
  saveRecord,
  type CameraState,
} from './cameraSlice';
import {
  deleteMediaItem,
  initialMediaState,
  mediaReducer,
  resetMedia,
  restoreMedia,
  saveMediaItem,
  setCameraError,
  type MediaState,
} from './mediaSlice';

/**
 * The extra `width` shows that fields beyond location and type pass through the reducers
 * untouched.
 */
const a = { uri: 'file:///a.jpg', width: 4 };
const b = { uri: 'file:///b.jpg' };
const sound = { uri: 'file:///audio_0.mp4', type: 'AUDIO' as const };
const video = { uri: 'file:///v.mp4', type: 'VIDEO' as const };

describe('camera slice', () => {
  // `a` is listed twice so that a deletion by location has to remove both entries: [a, b, a]
  // becomes [b].
  const filled: CameraState = {
    picturePreview: b,
    savedPictures: [a, b, a],
    recordPreview: sound,
    savedRecords: [sound, b],
  };
  test.each<[string, AnyAction, Partial<CameraState>]>([
    [
      'a preview replaces the preview',
      { type: 'CAMERA|PICTURE_PREVIEW_SUCCESS', picturePreview: a },
      { picturePreview: a },
    ],
    [
      'keeping a photo appends it and empties the preview',
      { type: 'CAMERA|PICTURE_SAVE_SUCCESS', savedPicture: b },
      { savedPictures: [a, b, a, b], picturePreview: null },
    ],
    [
      'deleting removes every entry of that location',
      { type: 'CAMERA|PICTURE_DELETE_SUCCESS', path: a.uri },
      { savedPictures: [b] },
    ],
    [
      'deleting an unknown location changes nothing',
      { type: 'CAMERA|PICTURE_DELETE_SUCCESS', path: 'file:///x' },
      {},
    ],
    [
      'a record preview replaces the record preview',
      { type: 'CAMERA|RECORD_PREVIEW_SUCCESS', recordPreview: b },
      { recordPreview: b },
    ],
    [
      'keeping a recording appends it and empties its preview',
      { type: 'CAMERA|RECORD_SAVE_SUCCESS', savedRecord: a },
      { savedRecords: [sound, b, a], recordPreview: null },
    ],
    [
      'deleting a recording',
      { type: 'CAMERA|RECORD_DELETE_SUCCESS', path: sound.uri },
      { savedRecords: [b] },
    ],
    ['START and FAIL change nothing', { type: 'CAMERA|PICTURE_SAVE_FAIL', error: new Error('x') }, {}],
    [
      'clearing the photo list only',
      { type: 'CAMERA|CLEAR', clearingData: ['savedPictures'] },
      { savedPictures: [] },
    ],
    [
      'clearing of another domain changes nothing',
      { type: 'MEDIA|CLEAR', clearingData: ['savedPictures'] },
      {},
    ],
    ['RESET gives the initial value', { type: RESET }, initialCameraState],
  ])('%s', (_, action, change) => {
    // A row with {} expects the filled state back. `toEqual` compares contents, so a reducer may
    // still return a new object or a newly filtered list. The RESET row passes the complete
    // initial state, which overrides every filled field.
    expect(cameraReducer(filled, action)).toEqual({ ...filled, ...change });
  });
});

describe('media slice', () => {
  // The warning is set from the start, so that clearing it is a visible change. Restoring [b, a]
  // onto this list drops both entries of `a`, whose location is already in the restored list, and
  // puts the rest behind it: [b, a, sound, video].
  const filled: MediaState = { savedMedia: [a, sound, video, a], cameraError: 'warning' };
  test.each<[string, AnyAction, Partial<MediaState>]>([
    ['saving appends in order', saveMediaItem(b), { savedMedia: [a, sound, video, a, b] }],
    ['deleting removes every entry of that location', deleteMediaItem(a.uri), { savedMedia: [sound, video] }],
    ['deleting an unknown location changes nothing', deleteMediaItem(''), {}],
    ['the media reset empties the list and the warning', resetMedia(), { savedMedia: [], cameraError: null }],
    ['the warning is set and cleared', setCameraError(null), { cameraError: null }],
    ['a clearing action changes nothing', { type: 'MEDIA|CLEAR', clearingData: ['savedMedia'] }, {}],
    [
      'the restored list comes before what was captured meanwhile',
      restoreMedia([b, a]),
      { savedMedia: [b, a, sound, video] },
    ],
    ['RESET gives the initial value', { type: RESET }, initialMediaState],
  ])('%s', (_, action, change) => {
    expect(mediaReducer(filled, action)).toEqual({ ...filled, ...change });
  });
});

test.each([
  [capturePicture, a, 'PICTURE_PREVIEW', 'picturePreview'],
  [savePicture, a, 'PICTURE_SAVE', 'savedPicture'],
  [deletePicture, a.uri, 'PICTURE_DELETE', 'path'],
  [previewRecord, sound, 'RECORD_PREVIEW', 'recordPreview'],
  [saveRecord, sound, 'RECORD_SAVE', 'savedRecord'],
  [deleteRecord, sound.uri, 'RECORD_DELETE', 'path'],
] as const)(
  '%p dispatches START and SUCCESS, and FAIL with the error the store raised',
  async (operation, argument, stem, field) => {
    const seen: AnyAction[] = [];
    const failure = new Error('reducer failed');
    // Lets the first run through and fails the second. Run one records START and SUCCESS, which
    // makes two entries; run two records START as the third, and its SUCCESS as the fourth throws.
    // The action is recorded before the throw, so the failed SUCCESS is in the list too, followed
    // by FAIL as the fifth.
    const dispatch = ((action: AnyAction) => {
      seen.push(action);
      if (action.type.endsWith('_SUCCESS') && seen.length > 2) throw failure;
      return action;
    }) as Parameters<ReturnType<typeof operation>>[0];
    // The six operations take different arguments, an item or a location, so the cast gives them
    // one common signature.
    const run = (operation as (value: unknown) => ReturnType<typeof capturePicture>)(argument);
    await run(dispatch, () => makeStore().getState());
    // The operation has to catch the error itself; if it passed it on, this await would reject and
    // the test would end here.
    await run(dispatch, () => makeStore().getState());
    expect(seen).toEqual([
      { type: `CAMERA|${stem}_START` },
      { type: `CAMERA|${stem}_SUCCESS`, [field]: argument },
      { type: `CAMERA|${stem}_START` },
      { type: `CAMERA|${stem}_SUCCESS`, [field]: argument },
      { type: `CAMERA|${stem}_FAIL`, error: failure },
    ]);
  },
);

test('RESET empties both slices; the media reset only its own', async () => {
  const store = makeStore();
  // Awaited because the camera operations are asynchronous, while the media actions are plain
  // objects that take effect at once.
  await store.dispatch(savePicture(b));
  store.dispatch(saveMediaItem(video));
  store.dispatch(setCameraError('warning'));
  store.dispatch(resetMedia());
  expect(store.getState().media).toEqual(initialMediaState);
  expect(store.getState().camera.savedPictures).toEqual([b]);
  // The media reset has just emptied this slice, so it is filled again to give RESET something to
  // remove on both sides.
  store.dispatch(saveMediaItem(video));
  store.dispatch({ type: RESET });
  expect(store.getState().camera).toEqual(initialCameraState);
  expect(store.getState().media).toEqual(initialMediaState);
});
