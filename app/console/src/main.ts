/*
 * Starts the console's root component and, once it is up, installs the service worker. A failed
 * install reported to the callback is only a warning, as the counter already runs by then.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IONIC_CONFIG, provideIonic } from '../../shared/start-up/ionic-setup';
import { installServiceWorker } from '../../shared/start-up/offline-start';
import { ConsoleRoot } from './app/console-root';

// Without zones, a view follows the signals it reads, so state shown on screen has to live in
// signals.
bootstrapApplication(ConsoleRoot, {
  providers: [provideZonelessChangeDetection(), provideIonic(IONIC_CONFIG), provideHttpClient()],
})
  .then(() =>
    installServiceWorker((error) =>
      console.warn('[dornix console] no offline start:', error instanceof Error ? error.message : error),
    ),
  )
  .catch((error: unknown) =>
    console.error('[dornix console] start-up failed', error instanceof Error ? error.message : error),
  );
