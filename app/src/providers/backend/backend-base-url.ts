import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/**
 * Scheme, host and port of the queue server, without a trailing slash. Set it with
 * `<meta name="dornix-backend" content="https://queue.example.com">` in index.html; without it the
 * app talks to the server it was loaded from.
 */
export const BACKEND_BASE_URL = new InjectionToken<string>('BACKEND_BASE_URL', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    const setting = document.querySelector<HTMLMetaElement>('meta[name="dornix-backend"]')?.content;
    return backendBaseUrl(setting, document.location.origin);
  },
});

export function backendBaseUrl(setting: string | undefined, origin: string): string {
  return (setting?.trim() || origin).replace(/\/+$/, '');
}
