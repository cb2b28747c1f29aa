// The labelled values of one entry of the erasure history.
import { generalColors } from '../scanning/payload';
import {
  OFFLINE_ERASURE_END_SESSION,
  OFFLINE_ERASURE_START_SESSION,
  READY_FOR_SYNC,
  SCANNING,
  type ActionRow,
} from './records';

/**
 * Stands in for a value that is missing or unusable, so that no line of an entry is left blank.
 */
export const NOT_AVAILABLE = 'n/a';

export interface HistoryEntryView {
  status: string;
  /** still to be sent in the pending colour, sent ones in the success colour */
  statusColor: string;
  action: string;
  hardwareId: string;
  chunks: string;
  createdAt: string;
  lastModifiedAt: string;
}

/**
 * Lets through non-empty strings and finite numbers; null, undefined, '' and NaN fail. The number
 * 0 passes, which is why historyEntryView handles a chunk count of 0 itself.
 */
const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

const shown = (value: unknown) => (present(value) ? String(value) : NOT_AVAILABLE);

export function actionLabel(action: unknown): string {
  if (action === OFFLINE_ERASURE_START_SESSION) return 'ERASURE START';
  if (action === OFFLINE_ERASURE_END_SESSION) return 'ERASURE_END';
  return 'UNKNOWN';
}

export function historyEntryView(row: Partial<ActionRow>): HistoryEntryView {
  const status = typeof row.status === 'string' ? row.status : '';
  // The colour is chosen by exclusion: whatever is not one of these two statuses gets the success
  // colour. A new status for records still to be sent must therefore be added here.
  const waiting = status === READY_FOR_SYNC || status === SCANNING;
  return {
    status,
    statusColor: waiting ? generalColors.pending : generalColors.success,
    action: actionLabel(row.action),
    hardwareId: shown(row.hardware_id),
    chunks: row.number_of_chunks === 0 ? NOT_AVAILABLE : shown(row.number_of_chunks),
    createdAt: shown(row.created_at),
    lastModifiedAt: shown(row.last_modified_at),
  };
}
