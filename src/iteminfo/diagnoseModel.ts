// The diagnose results of one run: counts by case status, start and end, and one table row per case that ran.
import type { Diagnose } from '../core/contract';
import { diagnoseCaseColors } from '../scanning/payload';
import { shown, type Shown } from './display';

export const NO_INFORMATION = 'No information available.';
export const DIAGNOSE_HEADER = ['Test case', 'Group', 'Name', 'Status', 'Type', 'Duration'] as const;

export interface DiagnoseSummary {
  tests: number;
  inprogress: number;
  passed: number;
  skipped: number;
  aborted: number;
  failed: number;
}

type CountedStatus = Exclude<keyof DiagnoseSummary, 'tests'>;
const COUNTED: readonly string[] = [
  'inprogress',
  'passed',
  'skipped',
  'aborted',
  'failed',
] satisfies CountedStatus[];

export interface DiagnoseRow {
  /** the case's position among all cases, from 1; cases that did not run leave gaps */
  position: number;
  group: string;
  name: string;
  /** shown small and bold; `color` is absent for a status without a colour of its own */
  status: { text: string; color?: string };
  type: string;
  duration: string;
}

export interface DiagnoseViewModel {
  Summary: DiagnoseSummary;
  Start: string | null;
  End: string | null;
  header: readonly string[];
  /** empty: the table shows the single row NO_INFORMATION */
  rows: DiagnoseRow[];
}

const orDash = (value: Shown) => shown(value, '-');

export function diagnoseViewModel(diagnose: Diagnose): DiagnoseViewModel {
  const Summary: DiagnoseSummary = { tests: 0, inprogress: 0, passed: 0, skipped: 0, aborted: 0, failed: 0 };
  const rows: DiagnoseRow[] = [];
  const cases = Array.isArray(diagnose.DiagnoseCases) ? diagnose.DiagnoseCases : [];
  Summary.tests = cases.length;
  cases.forEach((item, index) => {
    const run = item?.DiagnoseSessionCase;
    if (!run) return;
    const status = run.Status;
    const color = status ? diagnoseCaseColors[status] : undefined;
    rows.push({
      position: index + 1,
      group: orDash(item.Group),
      name: orDash(item.Name),
      status: color === undefined ? { text: orDash(status) } : { text: orDash(status), color },
      type: orDash(item.Type),
      duration: orDash(run.Duration),
    });
    if (status && COUNTED.includes(status)) Summary[status as CountedStatus] += 1;
  });
  return { Summary, Start: diagnose.Start ?? null, End: diagnose.End ?? null, header: DIAGNOSE_HEADER, rows };
}

export interface TextPart {
  text: string;
  color?: string;
}

/** The summary line: "Summary: 12 test(s)/0 inprogress/9 passed/1 skipped/1 aborted/1 error". */
export function diagnoseSummaryParts(summary: DiagnoseSummary): TextPart[] {
  return [
    { text: 'Summary: ' },
    { text: `${summary.tests} test(s)` },
    { text: `/${summary.inprogress} inprogress`, color: 'darkgray' },
    { text: `/${summary.passed} passed`, color: '#388e3c' },
    { text: `/${summary.skipped} skipped`, color: '#f57c00' },
    { text: `/${summary.aborted} aborted`, color: '#f57c00' },
    { text: `/${summary.failed} error`, color: '#f44336' },
  ];
}
