// The web build's service worker (written by scripts/finish-web.ts) precaches the whole build, so the app
// starts offline after its first load and installs as an app. Only the exported production build has one;
// the development server's page never registers it.
import { log } from '../core/log';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    log('[App] The service worker could not be registered:', error);
  });
}
