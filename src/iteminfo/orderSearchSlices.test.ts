/*
 * Feeds plain actions to the order and search reducers and compares the complete state that comes
 * back. Each row names an action type, its payload and the fields expected to change, and the
 * starting state supplies the rest. The order cases also cover clearing chosen fields and the
 * reset.
 */
import { initialOrderState, initialSearchState, orderReducer, searchReducer } from './orderSearchSlices';

describe('order', () => {
  it.each([
    ['ORDER|LOAD_ORDER_START', {}, { loading: true }],
    ['ORDER|LOAD_ORDER_SUCCESS', { orderData: { id: 1 } }, { loading: false, orderData: { id: 1 } }],
    [
      'ORDER|LOAD_TRANSPORT_COLLI_SUCCESS',
      { transportColliData: [2] },
      { loading: false, transportColliData: [2] },
    ],
    ['ORDER|LOAD_TRANSPORT_COLLI_FAIL', { error: 'x' }, { loading: false, error: 'x' }],
    ['ORDER|SAVE_TRANSPORT_COLLI_START', {}, { saving: true }],
    ['ORDER|SAVE_TRANSPORT_COLLI_SUCCESS', { saved: 1 }, { saving: false }],
    ['ORDER|SAVE_TRANSPORT_COLLI_FAIL', { error: 'y' }, { saving: false, error: 'y' }],
  ])('%s', (type, payload, changed) => {
    // Spreading the initial state into the expectation proves that other fields stay untouched:
    // the `saved` payload of a successful save, for one, is stored nowhere.
    expect(orderReducer(initialOrderState, { type, ...payload })).toEqual({
      ...initialOrderState,
      ...changed,
    });
  });

  it('clears the listed fields and resets', () => {
    const loaded = { ...initialOrderState, orderData: 1, transportColliData: 2, loading: true };
    expect(orderReducer(loaded, { type: 'ORDER|CLEAR', clearingData: ['orderData'] })).toEqual({
      ...loaded,
      orderData: null,
    });
    // `toBe` asks for the very same object, not an equal copy.
    expect(orderReducer(loaded, { type: 'RESET' })).toBe(initialOrderState);
    // Spells out the fields `setInitialState` adds to the two names it was given, and shows the
    // shared initial object was not changed by the calls above.
    expect(initialOrderState).toEqual({
      error: null,
      loading: false,
      saving: false,
      orderData: null,
      transportColliData: null,
    });
  });
});

describe('search', () => {
  it.each([
    ['SEARCH|SEARCH_START', {}, { inProgress: true }],
    [
      'SEARCH|SEARCH_SUCCESS',
      {
        message: 'm',
        result: 'r',
        stackTrace: 's',
        status: 200,
        succeeded: true,
        input: 'i',
      },
      {
        message: 'm',
        result: 'r',
        stackTrace: 's',
        status: 200,
        succeeded: true,
        input: 'i',
        inProgress: false,
      },
    ],
    ['SEARCH|SEARCH_FAIL', { error: 'e' }, { message: 'e', inProgress: false }],
  ])('%s', (type, payload, changed) => {
    // Starting busy makes the fall of `inProgress` on success and failure visible.
    const busy = { ...initialSearchState, inProgress: true };
    expect(searchReducer(busy, { type, ...payload })).toEqual({ ...busy, ...changed });
  });
});
