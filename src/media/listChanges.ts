// A change of a kept list, as one instance of the app made it, and its application to the list as stored,
// which other instances may have changed meanwhile.
import type { MediaItem } from './mediaSlice';

/**
 * A change of one list (a user's, or null for the unclaimed one): what it gained and lost, and the list as
 * the instance has it after the change, whose order the gained items take.
 */
export interface ListChange {
  list: string | null;
  added: MediaItem[];
  removed: string[];
  after: readonly MediaItem[];
}

/** The change from `before` to `after`. */
export function changeOf(
  list: string | null,
  before: readonly MediaItem[],
  after: readonly MediaItem[],
): ListChange {
  const had = new Set(before.map((item) => item.uri));
  const has = new Set(after.map((item) => item.uri));
  return {
    list,
    added: after.filter((item) => !had.has(item.uri)),
    removed: [...had].filter((uri) => !has.has(uri)),
    after,
  };
}

/**
 * `items` (a list as stored) with `change`: its removed items gone, and each gained item that the list does
 * not have placed before the item that follows it in the instance's list (at the end when none follows).
 * What other instances stored meanwhile stays, in its place.
 */
export function withChange(items: readonly MediaItem[], { added, removed, after }: ListChange): MediaItem[] {
  const gone = new Set(removed);
  const result = items.filter((item) => !gone.has(item.uri));
  const stored = new Set(result.map((item) => item.uri));
  const gained = new Set(added.map((item) => item.uri));
  const placed = new Set<string>();
  let waiting: MediaItem[] = [];
  for (const item of after) {
    if (stored.has(item.uri)) {
      if (waiting.length === 0) continue;
      result.splice(
        result.findIndex((kept) => kept.uri === item.uri),
        0,
        ...waiting,
      );
      waiting = [];
    } else if (gained.has(item.uri) && !placed.has(item.uri)) {
      waiting.push(item);
      placed.add(item.uri);
    }
  }
  return [...result, ...waiting];
}
