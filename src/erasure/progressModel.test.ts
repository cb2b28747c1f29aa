/*
 * Pins down what the progress page derives from its state, calling the pure model functions
 * directly with nothing rendered. Rows come from small helpers and each table states input beside
 * expected result, so no case depends on another.
 */
import { progressContent, sendButtonView, tileRow, tileRowCount } from './progressModel';
import { READY_FOR_SYNC, SCANNING, SYNCED, type ActionRow, type ChunkRow } from './records';

/**
 * Returning the fallback makes the expected labels the English defaults written in the model.
 */
const t = (_key: string, fallback: string) => fallback;
const action = (fields: Partial<ActionRow>) =>
  ({
    id: 1,
    action: 'start_offline_erase_session',
    number_of_chunks: 3,
    status: SCANNING,
    ...fields,
  }) as ActionRow;
const chunk = { id: 1, action_id: 1, chunk_number: 1, data: 'x' } as ChunkRow;

describe('the progress page', () => {
  // Order matters here: a running request wins even over a complete record, and missing chunks are
  // tested before the session action. The last case therefore needs a chunk to get as far as
  // 'none'.
  it.each([
    ['a request running', { progress: true, erasureAction: action({}), erasureChunks: [chunk] }, 'loading'],
    ['no record', { progress: false, erasureAction: null, erasureChunks: null }, 'empty'],
    ['a record without chunks', { progress: false, erasureAction: action({}), erasureChunks: [] }, 'empty'],
    ['a record', { progress: false, erasureAction: action({}), erasureChunks: [chunk] }, 'panel'],
    [
      'a record of neither session action',
      { progress: false, erasureAction: action({ action: 'other' }), erasureChunks: [chunk] },
      'none',
    ],
  ])('%s', (_, state, kind) => {
    expect(progressContent(state).kind).toBe(kind);
  });

  // `ready` follows the status alone, while `disabled` also requires both collis, so a ready
  // record with a null colli is ready and disabled at once.
  it.each([
    [
      'a start record still scanning',
      action({}),
      1,
      2,
      { label: 'Start erasure', disabled: true, ready: false },
    ],
    [
      'a ready start record',
      action({ status: READY_FOR_SYNC }),
      1,
      2,
      { label: 'Start erasure', disabled: false, ready: true },
    ],
    [
      'a ready end record',
      action({ status: READY_FOR_SYNC, action: 'end_offline_erase_session' }),
      1,
      2,
      { label: 'Finish erasure', disabled: false, ready: true },
    ],
    [
      'a ready record without colli',
      action({ status: READY_FOR_SYNC }),
      null,
      2,
      { disabled: true, ready: true },
    ],
    [
      'a ready record without transport colli',
      action({ status: READY_FOR_SYNC }),
      1,
      null,
      { disabled: true },
    ],
    ['a synced record', action({ status: SYNCED }), 1, 2, { label: 'Synced', disabled: true, ready: false }],
  ])('the send button of %s', (_, row, colli, transport, expected) => {
    expect(sendButtonView(t, row, colli, transport)).toMatchObject(expected);
  });

  // For 7 tiles in rows of 3, ceil(7 / 3) gives 3 rows; the last starts at 2 * 3 + 1 = 7 and stops
  // at the count, leaving [7].
  it.each([
    [7, 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [1, 4, [[1]]],
    [0, 4, []],
  ])('%i tiles in rows of %i', (count, columns, rows) => {
    const made = Array.from({ length: tileRowCount(count, columns) }, (_, row) =>
      tileRow(row, columns, count),
    );
    expect(made).toEqual(rows);
  });

  it('a record of a huge chunk count costs only the rows drawn', () => {
    expect(tileRowCount(1e12, 4)).toBe(2.5e11);
    // The last row starts at (2.5e11 - 1) * 4 + 1 = 1e12 - 3, computed without building any row
    // before it.
    expect(tileRow(2.5e11 - 1, 4, 1e12)).toEqual([1e12 - 3, 1e12 - 2, 1e12 - 1, 1e12]);
  });
});
