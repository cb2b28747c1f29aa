/*
 * Checks the view model of a diagnose run and the summary line drawn from it. Cases with and
 * without a session result go through `diagnoseViewModel`, and its Summary is then handed to
 * `diagnoseSummaryParts`. The expectations separate the total, which covers all cases, from the
 * table, which holds only those that ran.
 */
import { diagnoseSummaryParts, diagnoseViewModel } from './diagnoseModel';

/**
 * Spread into a case to mark it as run. A case without it has no session result and so gets no
 * row.
 */
const ran = (Status?: string, Duration?: number) => ({ DiagnoseSessionCase: { Status, Duration } });
const line = (parts: { text: string }[]) => parts.map((part) => part.text).join('');

describe('diagnoseViewModel', () => {
  it('numbers rows by position, counts only the five statuses and colours only known ones', () => {
    // Webcam has not run: it counts towards the 4 tests but has no row, which is why the positions
    // are 1, 3 and 4. "timeout" gets a row, yet no counter and no colour. The duration 0 must show
    // as "0", not as "-".
    const model = diagnoseViewModel({
      Start: 's',
      End: 'e',
      DiagnoseCases: [
        { Group: 'System', Name: 'CPU', Type: 'auto', ...ran('passed', 12) },
        { Group: 'Media', Name: 'Webcam' },
        { Name: 'Speakers', ...ran('aborted', 0) },
        { Group: 'Media', ...ran('timeout') },
      ],
    });
    expect(model.Summary).toEqual({ tests: 4, inprogress: 0, passed: 1, skipped: 0, aborted: 1, failed: 0 });
    expect(line(diagnoseSummaryParts(model.Summary))).toBe(
      'Summary: 4 test(s)/0 inprogress/1 passed/0 skipped/1 aborted/0 error',
    );
    expect(model.rows).toEqual([
      {
        position: 1,
        group: 'System',
        name: 'CPU',
        status: { text: 'passed', color: '#388E3C' },
        type: 'auto',
        duration: '12',
      },
      {
        position: 3,
        group: '-',
        name: 'Speakers',
        status: { text: 'aborted', color: '#F57C00' },
        type: '-',
        duration: '0',
      },
      { position: 4, group: 'Media', name: '-', status: { text: 'timeout' }, type: '-', duration: '-' },
    ]);
    expect([model.Start, model.End, model.header]).toEqual([
      's',
      'e',
      ['Test case', 'Group', 'Name', 'Status', 'Type', 'Duration'],
    ]);
  });

  it.each([
    ['no case list', {}, 0],
    [
      'only cases that did not run',
      { DiagnoseCases: [{ Name: 'a' }, { Name: 'b', DiagnoseSessionCase: null }] },
      2,
    ],
  ])('%s leaves the table empty', (_, diagnose, tests) => {
    // The total still tells the two inputs apart: 0 without a list, 2 for two cases that did not
    // run.
    const model = diagnoseViewModel(diagnose);
    expect(model.rows).toEqual([]);
    expect(model.Summary.tests).toBe(tests);
    expect([model.Start, model.End]).toEqual([null, null]);
  });

  it('counts every case status and draws the summary colours', () => {
    // Uneven numbers per status, 1 + 2 + 1 + 1 + 3 = 8, help reveal swapped counters. The failed
    // count appears under the word "error".
    const statuses = ['inprogress', 'passed', 'passed', 'skipped', 'aborted', 'failed', 'failed', 'failed'];
    const { Summary } = diagnoseViewModel({ DiagnoseCases: statuses.map((status) => ran(status)) });
    expect(diagnoseSummaryParts(Summary)).toEqual([
      { text: 'Summary: ' },
      { text: '8 test(s)' },
      { text: '/1 inprogress', color: 'darkgray' },
      { text: '/2 passed', color: '#388e3c' },
      { text: '/1 skipped', color: '#f57c00' },
      { text: '/1 aborted', color: '#f57c00' },
      { text: '/3 error', color: '#f44336' },
    ]);
  });
});
