// The web build's service worker (written by scripts/finish-web.ts) precaches the whole build, so the app
// starts offline after its first load and installs as an app. Only the exported production build has one;
// the development server's page never registers it.
import { log } from '../core/log';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // A page started from an older build's cache is taken over by the new build's worker as soon as that has
  // precached it; the page then reloads once, so the start runs the new build. (On the very first load
  // there is no older worker, and nothing reloads.)
  const started = navigator.serviceWorker.controller !== null;
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!started || reloading) return;
    reloading = true;
    window.location.reload();
  });
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    log('[App] The service worker could not be registered:', error);
  });
}
