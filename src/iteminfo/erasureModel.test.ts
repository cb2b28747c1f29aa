/*
 * Checks the erasure view model: how each disk's wipe status affects the counts, the status text
 * and colour, and the progress cell. Disks pass through `erasureViewModel`, whose summary is also
 * turned into its display line. Further cases cover missing disk values, absent information and
 * the diagnose results nested in the same input.
 */
import { erasureSummaryParts, erasureViewModel } from './erasureModel';

/**
 * `extra` is spread last, so it can add fields such as WipeProgress or override the defaults of
 * the storage component.
 */
const disk = (WipeStatus?: string, extra: Record<string, unknown> = {}) => ({
  Vendor: 'V',
  ComponentModel: 'M',
  SerialNumber: 'S',
  StorageComponent: { WipeStatus, Type: 'HDD', Size: '1 TB', ...extra },
});
const line = (parts: { text: string }[]) => parts.map((part) => part.text).join('');

describe('erasureViewModel', () => {
  it('counts erased, error and warning disks and gives only the error row a progress cell', () => {
    // The warning disk raises only the total, so the three counters add up to 2 of 3 disks.
    const model = erasureViewModel({
      disks: [disk('erased'), disk('error', { WipeProgress: 40 }), disk('warning')],
    });
    expect(model.summary).toEqual({ total: 3, erased: 1, notErased: 0, error: 1 });
    expect(line(erasureSummaryParts(model.summary))).toBe(
      'Summary: 3 storage(s)/1 erased/0 not erased/1 error',
    );
    // One row with progress is enough to add the seventh title for the whole table.
    expect(model.header).toEqual(['Vendor', 'Model', 'Serial', 'Type', 'Size', 'Status', 'Progress']);
    expect(model.rows.map((row) => [row.status, row.progress])).toEqual([
      [{ text: 'Erased', color: '#4caf50' }, undefined],
      [{ text: 'Error', color: '#f44336' }, '40%'],
      [{ text: 'Warning', color: '#ffeb3b' }, undefined],
    ]);
    expect(model.diagnose).toBeNull();
  });

  // A disk without a storage component and one with "noterased" share the text "Not erased", but
  // differ in colour, and only the second raises `notErased`. A disk in progress counts in the
  // total alone. None is in error, so the header keeps six titles.
  it.each([
    [
      'a disk without storage component',
      { Vendor: 'V' },
      { total: 1, erased: 0, notErased: 0, error: 0 },
      'Not erased',
      '#f44336',
    ],
    [
      'a disk not erased',
      disk('noterased'),
      { total: 1, erased: 0, notErased: 1, error: 0 },
      'Not erased',
      '#ff9800',
    ],
    [
      'a disk in progress',
      disk('inprogress'),
      { total: 1, erased: 0, notErased: 0, error: 0 },
      'In progress',
      '#9e9e9e',
    ],
  ])('%s', (_, item, summary, text, color) => {
    const model = erasureViewModel({ disks: [item] });
    expect(model.summary).toEqual(summary);
    expect(model.rows[0].status).toEqual({ text, color });
    expect(model.header).toHaveLength(6);
  });

  it('shows "-" for missing disk values and 0% for an error without progress', () => {
    // The error status alone brings the progress cell: with no WipeProgress it falls back to 0 and
    // reads "0%", not "-".
    const [row] = erasureViewModel({ disks: [{ StorageComponent: { WipeStatus: 'error' } }] }).rows;
    expect(row).toEqual({
      vendor: '-',
      model: '-',
      serial: '-',
      type: '-',
      size: '-',
      status: { text: 'Error', color: '#f44336' },
      progress: '0%',
    });
  });

  it.each([
    ['nothing yet', null],
    ['no disks', { disks: [] }],
  ])('%s: all counts 0 and an empty table', (_, additional) => {
    // Null information and an empty disk list must give the same model, so a view needs no
    // separate case for data that is still absent.
    const model = erasureViewModel(additional);
    expect(model).toMatchObject({
      summary: { total: 0, erased: 0, notErased: 0, error: 0 },
      rows: [],
      diagnose: null,
    });
  });

  it('builds the diagnose results of the additional information', () => {
    // The disk list is empty on purpose: the diagnose results do not depend on there being disks.
    const model = erasureViewModel({
      disks: [],
      Diagnose: { DiagnoseCases: [{ DiagnoseSessionCase: { Status: 'passed' } }] },
    });
    expect(model.diagnose?.Summary).toMatchObject({ tests: 1, passed: 1 });
  });
});
