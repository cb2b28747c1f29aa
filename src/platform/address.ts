// The browser's address bar. The phones have none: nothing to do.
export function resetAddress(): void {}
