import type { ManualType } from '../core/navigation/routes';
import { parseScanResult } from './payload';

export interface ManualEntry {
  data: string;
  type: ManualType;
}

/**
 * What a manual search looks for. A text that is an item code (tag or URL form, typed or scanned into the
 * field) gives the item it names: its `ID`, with its `Type` when that is one of the types `offered` (the
 * picker's); otherwise the chosen type stays. Any other text, a plain number above all, is searched as typed.
 */
export function manualEntry(
  text: string,
  manualType: ManualType,
  offered: readonly ManualType[],
): ManualEntry {
  const read = parseScanResult({ data: text });
  if ('error' in read || !read.ID) return { data: text, type: manualType };
  const type = offered.find((entry) => entry === read.Type) ?? manualType;
  return { data: read.ID, type };
}
