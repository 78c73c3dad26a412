import { isDevMode } from '@angular/core';

/**
 * Installs the production build's service worker (Angular's ngsw-worker.js, set up by
 * ngsw-config.json): it keeps the app's files and pictures, so that the next start works without
 * the network, and takes up a new build at the next start, never in the middle of one. It never
 * keeps an API answer. Called once the first screen is up, so it never competes with the start.
 */
export function installServiceWorker(onFailure: (error: unknown) => void, nav: Navigator = globalThis.navigator): void {
  if (isDevMode() || !nav.serviceWorker) return;
  nav.serviceWorker.register('ngsw-worker.js', { scope: './' }).catch(onFailure);
}
