// The information screen draws one virtualised list. Each view adds its lines to it: headings, summary lines,
// label and value rows, and one line per table row, so a long disk or diagnose table mounts only the rows in
// view. Another screen shows the same views by drawing the same lines in an InfoList.
import type { AdditionalProductInfo, LoadedItem, ProductInformation } from '../../core/contract';
import { formatDateTime } from '../dateTime';
import { hardwareRows, NO_VALUE, type DetailRow } from '../detailRows';
import { diagnoseSummaryParts, type DiagnoseViewModel, type TextPart } from '../diagnoseModel';
import { erasureSummaryParts, type ErasureViewModel } from '../erasureModel';

export type TableKind = 'diagnose' | 'disk';

export interface Cell {
  text: string;
  color?: string;
  small?: boolean;
  bold?: boolean;
}

export type InfoLine =
  /** a view's heading, in the theme's primary colour */
  | { kind: 'heading'; key: string; text: string }
  /** a wrapping line of bold, partly coloured texts */
  | { kind: 'summary'; key: string; parts: TextPart[] }
  | { kind: 'text'; key: string; text: string }
  | { kind: 'details'; key: string; rows: DetailRow[] }
  /** the details view of a loaded product, colli, order or transport colli, chosen by its kind */
  | { kind: 'item'; key: string; item: LoadedItem; additional: AdditionalProductInfo | null }
  | { kind: 'tableHeader'; key: string; table: TableKind; titles: readonly string[] }
  | { kind: 'tableRow'; key: string; table: TableKind; cells: Cell[] }
  /** the single row of a table without data */
  | { kind: 'tableEmpty'; key: string; table: TableKind };

const dateOrDash = (value: string | null) => formatDateTime(value) ?? NO_VALUE;

/** Heading, summary, start and end, and the table of cases; `prefix` keeps the keys of two models apart. */
export function diagnoseLines(model: DiagnoseViewModel, prefix: string): InfoLine[] {
  const lines: InfoLine[] = [
    { kind: 'heading', key: `${prefix}-heading`, text: 'Diagnose results' },
    { kind: 'summary', key: `${prefix}-summary`, parts: diagnoseSummaryParts(model.Summary) },
    { kind: 'text', key: `${prefix}-start`, text: `Start: ${dateOrDash(model.Start)}` },
    { kind: 'text', key: `${prefix}-end`, text: `End: ${dateOrDash(model.End)}` },
    { kind: 'tableHeader', key: `${prefix}-header`, table: 'diagnose', titles: model.header },
  ];
  if (model.rows.length === 0) {
    lines.push({ kind: 'tableEmpty', key: `${prefix}-empty`, table: 'diagnose' });
  }
  for (const row of model.rows) {
    lines.push({
      kind: 'tableRow',
      key: `${prefix}-case-${row.position}`,
      table: 'diagnose',
      cells: [
        { text: String(row.position) },
        { text: row.group },
        { text: row.name },
        { text: row.status.text, color: row.status.color, small: true, bold: true },
        { text: row.type },
        { text: row.duration },
      ],
    });
  }
  return lines;
}

export function hardwareLines(information: ProductInformation, idLabel?: string): InfoLine[] {
  return [
    { kind: 'heading', key: 'hardware-heading', text: 'Hardware information' },
    { kind: 'details', key: 'hardware-rows', rows: hardwareRows(information, idLabel) },
  ];
}

/** Heading, summary and disk table, then the diagnose results of the additional information. */
export function erasureLines(model: ErasureViewModel): InfoLine[] {
  const lines: InfoLine[] = [
    { kind: 'heading', key: 'erasure-heading', text: 'Erasure details' },
    { kind: 'summary', key: 'erasure-summary', parts: erasureSummaryParts(model.summary) },
    { kind: 'tableHeader', key: 'erasure-header', table: 'disk', titles: model.header },
  ];
  if (model.rows.length === 0) lines.push({ kind: 'tableEmpty', key: 'erasure-empty', table: 'disk' });
  const withProgress = model.header.length > 6;
  model.rows.forEach((disk, index) => {
    const cells: Cell[] = [
      { text: disk.vendor },
      { text: disk.model },
      { text: disk.serial },
      { text: disk.type },
      { text: disk.size },
      { text: disk.status.text, color: disk.status.color, small: true },
    ];
    if (withProgress) cells.push({ text: disk.progress ?? '' });
    lines.push({ kind: 'tableRow', key: `erasure-disk-${index}`, table: 'disk', cells });
  });
  if (model.diagnose) lines.push(...diagnoseLines(model.diagnose, 'erasure-diagnose'));
  return lines;
}
