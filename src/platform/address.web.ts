// The browser's address bar.

/** Back to the app's root address, in place of the current history entry. */
export function resetAddress(): void {
  if (window.location.pathname !== '/' || window.location.search !== '')
    window.history.replaceState(null, '', '/');
}
