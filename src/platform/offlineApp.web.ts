// Registers the offline worker that an export ships beside the page (sw.js, made from
// web/serviceWorker.js): the next start finds the app's files without a connection. The
// development server has no worker, so only exported builds register one. Never waited for.
import { debugLog } from './log';

export function installOfflineApp(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Beside the page, so its scope is the app's own folder and nothing of the site's.
  const script = new URL('sw.js', document.baseURI).href;
  navigator.serviceWorker
    .register(script, { updateViaCache: 'none' })
    .catch((error: unknown) => debugLog(`Offline worker not registered: ${String(error)}`));
}
