import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IONIC_CONFIG, provideIonic } from '../../src/app/ionic-setup';
import { ConsoleRoot } from './app/console-root';

bootstrapApplication(ConsoleRoot, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonic(IONIC_CONFIG), provideHttpClient()],
}).catch((error: unknown) =>
  console.error('[dornix console] start-up failed', error instanceof Error ? error.message : error),
);
