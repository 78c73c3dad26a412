import { InjectionToken } from '@angular/core';

/** Scheme, host and port of the queue server, without a trailing slash. Defaults to where the app was loaded from. */
export const BACKEND_BASE_URL = new InjectionToken<string>('BACKEND_BASE_URL', {
  providedIn: 'root',
  factory: () => globalThis.location.origin,
});
