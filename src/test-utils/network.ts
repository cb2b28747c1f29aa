/** Makes the device report itself online or offline to the app's network check. */
export function setOnline(online: boolean): void {
  (globalThis as unknown as { __online?: boolean }).__online = online;
}
