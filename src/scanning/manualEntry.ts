import type { ManualType } from '../core/navigation/routes';
import { parseScanResult, type ItemReference } from './payload';

export interface ManualEntry {
  data: string;
  type: ManualType;
}

/** The item an item code names (tag or URL form, with a type and an ID); null for any other text. */
export function itemCodeOf(text: string): Required<ItemReference> | null {
  const read = parseScanResult({ data: text });
  if ('error' in read || !read.ID || !read.Type) return null;
  return { Type: read.Type, ID: read.ID };
}

/** A typed item number: digits, with the blanks a finger may add around them. */
const NUMBER = /^\s*\d+\s*$/;

/**
 * What a manual search looks for. A text that is an item code (typed or scanned into the field) gives the
 * item it names: its `ID`, with its `Type` when that is one of the types `offered` (the picker's); otherwise
 * the chosen type stays. A number is searched as typed, and so is the empty text (which finds nothing). Any
 * other text names no item: null.
 */
export function manualEntry(
  text: string,
  manualType: ManualType,
  offered: readonly ManualType[],
): ManualEntry | null {
  const code = itemCodeOf(text);
  if (code) return { data: code.ID, type: offered.find((entry) => entry === code.Type) ?? manualType };
  return text === '' || NUMBER.test(text) ? { data: text, type: manualType } : null;
}
