// Escape on the page as a whole. The phones have their Back button (the navigator answers it): nothing here.

/** Calls `handler` for an Escape that no dialog or panel took; returns the unsubscribe. */
export function onPageEscape(_handler: () => void): () => void {
  return () => undefined;
}
