import { InjectionToken } from '@angular/core';
import type { PushSubscription } from '@dornix/wire/alerts';

/** The browser's web push, as the turn-near alerts use it. */
export interface PushPlatform {
  /** Whether this browser has a service worker and the Push API at all. */
  readonly available: boolean;
  /** Asks the customer, unless they have answered before. */
  requestPermission(): Promise<NotificationPermission>;
  /** This browser's subscription for the app, made with the server's key; null without the app's service worker. */
  subscribe(applicationServerKey: string): Promise<PushSubscription | null>;
}

export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PUSH_PLATFORM', {
  providedIn: 'root',
  factory: () => browserPush(globalThis),
});

/** The app's own service worker (ngsw-worker.js, registered at start-up) takes the pushes and shows them. */
export function browserPush(win: typeof globalThis): PushPlatform {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  return {
    available: container !== undefined && 'PushManager' in win && 'Notification' in win,
    requestPermission: () => win.Notification.requestPermission(),
    async subscribe(applicationServerKey) {
      if (!container || !(await container.getRegistration())) return null;
      const registration = await container.ready;
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlBytes(applicationServerKey),
      });
      const { endpoint, expirationTime, keys } = subscription.toJSON();
      if (!endpoint || !keys?.['p256dh'] || !keys['auth']) throw new Error('The push subscription has no keys');
      return { endpoint, expirationTime: expirationTime ?? null, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } };
    },
  };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
