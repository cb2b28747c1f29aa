// The erasure details of a product: counts by wipe status, one table row per disk, and the diagnose results
// of the additional product information.
import type { AdditionalProductInfo } from '../core/contract';
import { getWipeInfo } from '../scanning/payload';
import { diagnoseViewModel, type DiagnoseViewModel, type TextPart } from './diagnoseModel';
import { shown, type Shown } from './display';

export const DISK_HEADER = ['Vendor', 'Model', 'Serial', 'Type', 'Size', 'Status'] as const;
export const PROGRESS_TITLE = 'Progress';

export interface ErasureSummary {
  total: number;
  erased: number;
  notErased: number;
  error: number;
}

export interface DiskRow {
  vendor: string;
  model: string;
  serial: string;
  type: string;
  size: string;
  /** shown small, in its colour */
  status: { text: string; color: string };
  /** the wipe progress of a disk in error, as "40%"; absent for every other status */
  progress?: string;
}

export interface ErasureViewModel {
  summary: ErasureSummary;
  /** six titles, and "Progress" when a row has a progress cell */
  header: readonly string[];
  /** empty: the table shows the single row "No information available." */
  rows: DiskRow[];
  diagnose: DiagnoseViewModel | null;
}

const orDash = (value: Shown) => shown(value, '-');

/**
 * Built from the additional information as it stands; without it (not arrived yet, or failed) all counts
 * are 0 and the table is empty.
 */
export function erasureViewModel(additional: AdditionalProductInfo | null | undefined): ErasureViewModel {
  const summary: ErasureSummary = { total: 0, erased: 0, notErased: 0, error: 0 };
  const rows: DiskRow[] = [];
  const disks = Array.isArray(additional?.disks) ? additional.disks : [];
  for (const disk of disks) {
    summary.total += 1;
    const part = disk?.StorageComponent ?? null;
    const status = part?.WipeStatus;
    if (status === 'noterased') summary.notErased += 1;
    else if (status === 'erased') summary.erased += 1;
    else if (status === 'error') summary.error += 1;
    const wipe = getWipeInfo(status);
    const diskRow: DiskRow = {
      vendor: orDash(disk?.Vendor),
      model: orDash(disk?.ComponentModel),
      serial: orDash(disk?.SerialNumber),
      type: orDash(part?.Type),
      size: orDash(part?.Size),
      status: { text: wipe.T, color: wipe.C },
    };
    if (status === 'error') diskRow.progress = `${part?.WipeProgress ?? 0}%`;
    rows.push(diskRow);
  }
  const header = rows.some((diskRow) => diskRow.progress !== undefined)
    ? [...DISK_HEADER, PROGRESS_TITLE]
    : DISK_HEADER;
  const diagnose = additional?.Diagnose ? diagnoseViewModel(additional.Diagnose) : null;
  return { summary, header, rows, diagnose };
}

/** The summary line: "Summary: 3 storage(s)/2 erased/0 not erased/1 error". */
export function erasureSummaryParts(summary: ErasureSummary): TextPart[] {
  return [
    { text: 'Summary: ' },
    { text: `${summary.total} storage(s)/${summary.erased} erased`, color: '#4caf50' },
    { text: `/${summary.notErased} not erased`, color: '#ff9800' },
    { text: `/${summary.error} error`, color: '#f44336' },
  ];
}
