/*
 * Pins down the strings and state changes that slices built on the generic request helpers depend
 * on: how action types are spelled, what start, success and fail do to a slice, and how a clear
 * action empties fields. The helpers are called directly, without a store.
 */
import type { AnyAction } from './actions';
import {
  clearType,
  handleReducerAction,
  handleReducerClear,
  requestTypes,
  setInitialState,
} from './reducerHelpers';

describe('generic request actions', () => {
  it.each([
    ['order', 'load_order', 'ORDER|LOAD_ORDER_START', 'ORDER|LOAD_ORDER_SUCCESS', 'ORDER|LOAD_ORDER_FAIL'],
    ['Upload', 'photo', 'UPLOAD|PHOTO_START', 'UPLOAD|PHOTO_SUCCESS', 'UPLOAD|PHOTO_FAIL'],
  ])('%s/%s builds the three types', (domain, verb, start, success, fail) => {
    expect(requestTypes(domain, verb)).toEqual({ start, success, fail });
  });

  it.each([['get_info'], ['GET_INFO']])('domain %s clears with GET_INFO|CLEAR', (domain) => {
    expect(clearType(domain)).toBe('GET_INFO|CLEAR');
  });

  // `other` belongs to no request, so it shows that fields outside the spec are carried over.
  const state = { ...setInitialState(['order']), other: 1 };
  const spec = { all: 'loading', success: 'order' };
  it.each<[string, AnyAction, object | null]>([
    ['start', { type: 'ORDER|LOAD_START' }, { ...state, loading: true }],
    ['success', { type: 'ORDER|LOAD_SUCCESS', order: { id: 3 } }, { ...state, order: { id: 3 } }],
    ['fail', { type: 'ORDER|LOAD_FAIL', error: 'x' }, { ...state, error: 'x' }],
    ['foreign', { type: 'ORDER|OTHER' }, null],
  ])('answers %s', (_, action, expected) => {
    // The slice goes in busy, so success and fail must really turn `loading` off; it is expected
    // to be true only after START. For the foreign action `expected` is null, and && passes that
    // null on.
    expect(handleReducerAction({ ...state, loading: true }, action, 'load', 'order', spec)).toEqual(
      expected && { ...expected, loading: action.type.endsWith('START') },
    );
  });

  it('clears listed fields to null or to the initial values', () => {
    const full = { a: 1, b: [1], c: 'x' };
    const action = { type: 'CAMERA|CLEAR', clearingData: ['a', 'b'] };
    expect(handleReducerClear(full, action, 'camera')).toEqual({ a: null, b: null, c: 'x' });
    expect(handleReducerClear(full, action, 'camera', { a: 0, b: [] })).toEqual({ a: 0, b: [], c: 'x' });
    expect(handleReducerClear(full, { type: 'CAMERA|CLEAR' }, 'camera')).toEqual(full);
    // A clear meant for another domain gives null, not the unchanged state.
    expect(handleReducerClear(full, action, 'media')).toBeNull();
  });
});
