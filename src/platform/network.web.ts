// Network state of the browser, as it stands when asked. (NetInfo's web module answers from the state of the
// last online, offline or connection-change event, which the browser delivers a moment after the change: a
// check made in between, such as a press of Send right after the network went, saw the old state.)
export async function isConnected(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
