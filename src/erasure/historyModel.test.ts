/*
 * Pins down how a stored history row becomes the text and colour on the screen. The cases call
 * historyEntryView directly with partial rows, so they need no database, store or rendering. The
 * first compares a whole view, the others only the fields they are about.
 */
import { generalColors } from '../scanning/payload';
import { historyEntryView } from './historyModel';

describe('an entry of the erasure history', () => {
  // Times come out as their raw digits, without date formatting. toEqual compares the whole
  // object, so a field added to the view has to be added here too.
  it('shows the stored values as they are', () => {
    expect(
      historyEntryView({
        status: 'READY_FOR_SYNC',
        action: 'start_offline_erase_session',
        hardware_id: 'HW-7',
        number_of_chunks: 12,
        created_at: 1718000000000,
        last_modified_at: 1718000005000,
      }),
    ).toEqual({
      status: 'READY_FOR_SYNC',
      statusColor: generalColors.pending,
      action: 'ERASURE START',
      hardwareId: 'HW-7',
      chunks: '12',
      createdAt: '1718000000000',
      lastModifiedAt: '1718000005000',
    });
  });

  it.each([
    ['SCANNING', generalColors.pending],
    ['READY_FOR_SYNC', generalColors.pending],
    ['SYNCED', generalColors.success],
  ])('status %s in its colour', (status, color) => {
    expect(historyEntryView({ status }).statusColor).toBe(color);
  });

  it.each([
    ['end_offline_erase_session', 'ERASURE_END'],
    ['something else', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('action %s reads %s', (action, label) => {
    expect(historyEntryView({ action }).action).toBe(label);
  });

  // Zero is special for the chunk count only: a created_at of 0 would read '0'.
  it('missing values read n/a, a chunk count of 0 too', () => {
    expect(
      historyEntryView({
        hardware_id: '',
        number_of_chunks: 0,
        created_at: undefined,
        last_modified_at: null,
      }),
    ).toMatchObject({ hardwareId: 'n/a', chunks: 'n/a', createdAt: 'n/a', lastModifiedAt: 'n/a' });
  });
});
