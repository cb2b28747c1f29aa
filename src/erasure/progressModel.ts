// What the progress page shows of the current record: which of its content states, the tiles of its chunks
// and the send button.
import {
  OFFLINE_ERASURE_END_SESSION,
  OFFLINE_ERASURE_START_SESSION,
  READY_FOR_SYNC,
  SYNCED,
  type ActionRow,
  type ChunkRow,
} from './records';
import type { OfflineErasureState } from './slices';

export type ProgressContent =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'panel'; action: ActionRow; chunks: ChunkRow[] }
  /** a current record whose session action is neither start nor end: nothing is drawn */
  | { kind: 'none' };

export function progressContent(
  state: Pick<OfflineErasureState, 'progress' | 'erasureAction' | 'erasureChunks'>,
): ProgressContent {
  if (state.progress) return { kind: 'loading' };
  const { erasureAction: action, erasureChunks: chunks } = state;
  if (!action || !chunks || chunks.length === 0) return { kind: 'empty' };
  if (action.action !== OFFLINE_ERASURE_START_SESSION && action.action !== OFFLINE_ERASURE_END_SESSION) {
    return { kind: 'none' };
  }
  return { kind: 'panel', action, chunks };
}

/** The chunk numbers stored for the record. */
export const storedChunkNumbers = (chunks: readonly ChunkRow[]): ReadonlySet<number> =>
  new Set(chunks.map((chunk) => Number(chunk.chunk_number)));

/**
 * The tiles in rows of `columns`: row `row` holds the chunk numbers from row * columns + 1, at most up to
 * `count`. Rows are made as the list draws them, so a record of any chunk count costs only what is visible.
 */
export const tileRowCount = (count: number, columns: number) =>
  count > 0 && columns > 0 ? Math.ceil(count / columns) : 0;

export function tileRow(row: number, columns: number, count: number): number[] {
  const first = row * columns + 1;
  const last = Math.min(count, first + columns - 1);
  const numbers: number[] = [];
  for (let number = first; number <= last; number++) numbers.push(number);
  return numbers;
}

export type Translate = (key: string, fallback: string) => string;

export interface SendButtonView {
  label: string;
  disabled: boolean;
  /** the primary colour; grey otherwise */
  ready: boolean;
}

export function sendButtonView(
  t: Translate,
  action: ActionRow,
  selectedColli: number | null,
  selectedTransportColli: number | null,
): SendButtonView {
  const ready = action.status === READY_FOR_SYNC;
  let label: string;
  if (action.status === SYNCED) label = t('synced', 'Synced');
  else if (action.action === OFFLINE_ERASURE_START_SESSION) label = t('start_erasure', 'Start erasure');
  else label = t('finish_erasure', 'Finish erasure');
  return {
    label,
    disabled: !ready || selectedColli === null || selectedTransportColli === null,
    ready,
  };
}
