// Escape on the page as a whole, in the browser: the key as the page's own Back, for an Escape nothing else
// used. A text field stops its key events at the app's root, so the key is seen on its way down (capture);
// what it does is decided once the event has gone through: an open drawer or dialog that took it (they
// close on it) prevented its default by then.
export function onPageEscape(handler: () => void): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
    if (document.querySelector('[aria-modal="true"]')) return;
    clearTimeout(pending);
    pending = setTimeout(() => {
      if (!event.defaultPrevented) handler();
    });
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    clearTimeout(pending);
    document.removeEventListener('keydown', onKeyDown, true);
  };
}
