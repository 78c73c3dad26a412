/*
 * Checks the web push wrapper against a hand-built window, so no browser or push service takes
 * part. Each test builds its own window with windowWith, passes it to browserPush, and then looks
 * at the result or at the options collected in `given`. Because the window is new each time, parts
 * removed in one case are back in the next.
 */
import { browserPush } from './push-platform';

const KEYS = { p256dh: 'BP256', auth: 'AUTH' };

/** A window with the given service worker registration (or none), recording what subscribe is given. */
function windowWith(registration: boolean, keys: Record<string, string> = KEYS) {
  const given: PushSubscriptionOptionsInit[] = [];
  const pushManager = {
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      given.push(options);
      return { toJSON: () => ({ endpoint: 'https://push.example/s/1', expirationTime: null, keys }) };
    },
  };
  const serviceWorker = {
    // `undefined` is how a browser reports that no worker is registered. `ready` resolves in both
    // cases here, so it is this answer alone that decides the null result.
    getRegistration: async () => (registration ? { pushManager } : undefined),
    ready: Promise.resolve({ pushManager }),
  };
  const win = { navigator: { serviceWorker }, PushManager: class {}, Notification: class {} };
  return { win: win as unknown as typeof globalThis, given };
}

describe('browserPush', () => {
  it.each([
    { name: 'service worker, Push API and notifications', drop: undefined, available: true },
    { name: 'no service worker', drop: 'navigator', available: false },
    { name: 'no Push API', drop: 'PushManager', available: false },
    { name: 'no notifications', drop: 'Notification', available: false },
  ])('with $name is available: $available', ({ drop, available }) => {
    const { win } = windowWith(true);
    const parts = win as unknown as Record<string, unknown>;
    // `navigator` is emptied, not deleted: browserPush reads `navigator.serviceWorker` at once and
    // would throw without the object.
    if (drop === 'navigator') parts['navigator'] = {};
    else if (drop) delete parts[drop];
    expect(browserPush(win).available).toBe(available);
  });

  it("subscribes the app's registration, visible only, with the key's bytes", async () => {
    const { win, given } = windowWith(true);
    expect(await browserPush(win).subscribe('AQID_-8')).toEqual({
      endpoint: 'https://push.example/s/1',
      expirationTime: null,
      keys: KEYS,
    });
    // The key holds both URL-safe characters, so `_` and `-` must turn into `/` and `+` before
    // decoding; its seven unpadded characters give five bytes.
    expect(given.map((o) => [o.userVisibleOnly, [...(o.applicationServerKey as Uint8Array)]])).toEqual([
      [true, [1, 2, 3, 255, 239]],
    ]);
  });

  it('has no subscription without a registration, and fails on one without keys', async () => {
    expect(await browserPush(windowWith(false).win).subscribe('AQID')).toBeNull();
    await expect(browserPush(windowWith(true, {}).win).subscribe('AQID')).rejects.toThrow('has no keys');
  });
});
