// Turn-near alerts on My Queue against the real queue server with push on: the row turns push on with the
// browser's subscription (stubbed: there is no push service here), or e-mail where push is not allowed;
// an alert that fires shows a banner; the built service worker shows a push as a notification, and its
// start address opens My Queue. Phone-sized screenshots of each state on the way.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { animationsDone, capture, expect, ownServerTestWith, visiblePage } from '../support/fixtures';
import { alert, chooseMenuEntry, signInWith } from '../support/screens';

const PASSWORD = 'turn-alerts-journey-2026';
const PUSH_STATE = 'On: a notification when 2 are ahead or about 15 mins are left.';
const EMAIL_STATE = 'On: an e-mail when 2 are ahead or about 15 mins are left.';
const REFUSED = 'Notifications are off for this app here. We can e-mail you instead.';
const START_ADDRESS = '/?open=my-queue';

/** A P-256 key pair as web push writes it: the public point (65 bytes) and the private scalar, base64url. */
function p256Pair(): { publicKey: string; privateKey: string } {
  const jwk = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ format: 'jwk' });
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
  return { publicKey: point.toString('base64url'), privateKey: jwk.d! };
}

const VAPID = p256Pair();
/** The subscription the stubbed browser hands out: a real key and secret at a default push host. */
const SUBSCRIPTION = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/turn-alerts-journey',
  expirationTime: null,
  keys: { p256dh: p256Pair().publicKey, auth: randomBytes(16).toString('base64url') },
};

const test = ownServerTestWith({
  env: {
    VAPID_PUBLIC_KEY: VAPID.publicKey,
    VAPID_PRIVATE_KEY: VAPID.privateKey,
    VAPID_SUBJECT: 'mailto:journeys@dornix.example',
  },
});

test.use({ serviceWorkers: 'allow' });

async function json<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(path);
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/** Registers a customer through the API; their e-mail and sign-in token. */
async function newcomer(request: APIRequestContext, name: string): Promise<{ email: string; token: string }> {
  const email = `${name.toLowerCase()}.${Date.now()}@dornix.example`;
  const path = `/api/registeruser/${name}/Journey/07700%20900404/${encodeURIComponent(email)}/${PASSWORD}/0`;
  expect((await json<{ registration: number }>(request, path)).registration).toBe(1);
  const query = `email=${encodeURIComponent(email)}&password=${PASSWORD}`;
  return { email, token: (await json<{ userID: string }>(request, `/api/userlogin?${query}`)).userID };
}

interface QueueInfo {
  Days: {
    DayOfWeek: string;
    AllowBooking: unknown;
    Staffs: { ID: number; AllowBooking: unknown; NumInQueue: unknown }[];
  }[];
  Services2: { SubCategories: { SubCategoryID: number }[] }[];
}

const isOne = (flag: unknown) => flag === 1 || flag === '1' || flag === true;

/**
 * A queue at Soho with nobody waiting, and a service: today's (alerts are for today's tickets), or the
 * first later day's that takes joins.
 */
async function emptyQueue(request: APIRequestContext, token: string, later = false) {
  const info = await json<QueueInfo>(request, `/api/operatingdays2?id=1&userid=${token}`);
  const day = later ? info.Days.slice(1).find((d) => isOne(d.AllowBooking)) : info.Days[0];
  expect(day && isOne(day.AllowBooking), `${day?.DayOfWeek} takes joins`).toBe(true);
  const barber = day!.Staffs.find((s) => isOne(s.AllowBooking) && Number(s.NumInQueue) === 0);
  if (!barber) throw new Error(`Soho has no barber with an empty queue on ${day!.DayOfWeek} in the demo seed`);
  const serviceId = info.Services2[0].SubCategories[0].SubCategoryID;
  return { date: day!.DayOfWeek.split(' ')[1].split('/').join('.'), staffId: barber.ID, serviceId };
}

type Queue = Awaited<ReturnType<typeof emptyQueue>>;

async function join(request: APIRequestContext, token: string, q: Queue): Promise<string> {
  const query = `businessid=1&userid=${token}&staffid=${q.staffId}&treatmentids=${q.serviceId}&ddate=${q.date}`;
  const ticket = await json<{ QueuePosition?: string; Message?: string }>(request, `/api/joinqueue2?${query}`);
  expect(ticket.Message, 'the join is admitted').toBeUndefined();
  return ticket.QueuePosition!;
}

/**
 * Stubs the browser's push subscription, which hands out SUBSCRIPTION, and records what the app asked the
 * browser: "permission" for each permission request, the options of each subscription.
 */
async function stubPushSubscribe(context: BrowserContext): Promise<void> {
  await context.addInitScript((subscription) => {
    const asked: unknown[] = [];
    Object.assign(window, { pushAsked: asked });
    const requestPermission = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      asked.push('permission');
      return requestPermission();
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array;
      asked.push({ userVisibleOnly: options?.userVisibleOnly, key: [...key] });
      return { toJSON: () => subscription } as unknown as PushSubscription;
    };
  }, SUBSCRIPTION);
}

function pushAsked(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { pushAsked: unknown[] }).pushAsked);
}

async function openMyQueues(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'My Queues');
  await expect(visiblePage(page).locator('ion-title')).toContainText('My Queue');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
}

function row(page: Page) {
  const screen = visiblePage(page);
  return {
    state: screen.locator('.turn-alerts-state'),
    button: screen.locator('.turn-alerts ion-button'),
    band: screen.locator('.position-band'),
    banner: screen.locator('.alert-banner'),
  };
}

/** Pictures of the screen as it is now at 390 x 844 and at 320 x 640, scrolled to the row. */
async function captureBoth(page: Page, name: string): Promise<void> {
  await capture(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await row(page).state.scrollIntoViewIfNeeded();
  await capture(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test('push allowed: the row subscribes and turns push on; an alert shows its banner; a push shows its notification', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const ahead = await newcomer(request, 'Ada');
  const customer = await newcomer(request, 'Noor');
  const queue = await emptyQueue(request, customer.token);
  expect(await join(request, ahead.token, queue)).toBe('1');
  expect(await join(request, customer.token, queue)).toBe('2');
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await stubPushSubscribe(context);

  await signInWith(page, customer.email, PASSWORD);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await openMyQueues(page);
  const shown = row(page);
  await expect(shown.state).toHaveText('Off');
  await expect(shown.button).toHaveText('Turn on');
  expect(await pushAsked(page)).toEqual([]);
  await captureBoth(page, 'turn-alerts-off');

  const on = page.waitForRequest((req) => req.url().endsWith('/api/alerts/on'));
  await shown.button.click();
  const sent = await on;
  expect(sent.postDataJSON()).toEqual({ channel: 'push', subscription: SUBSCRIPTION });
  // The token of this sign-in, as the app stored it, goes in the header only.
  const signedIn = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('dornix:user')!)).userID);
  expect(sent.headers()['authorization']).toBe(`Bearer ${signedIn}`);
  expect(sent.url()).not.toContain(signedIn);
  await expect(shown.state).toHaveText(PUSH_STATE);
  await expect(shown.button).toHaveText('Turn off');
  expect(await pushAsked(page)).toEqual([
    'permission',
    { userVisibleOnly: true, key: [...Buffer.from(VAPID.publicKey, 'base64url')] },
  ]);
  await captureBoth(page, 'turn-alerts-push');

  // The one ahead leaves: the customer is next, told on the open page without touching the ticket.
  await json(request, `/api/leavequeue?staffid=${queue.staffId}&userid=${ahead.token}&ddate=${queue.date}`);
  await expect(shown.banner).toContainText('Tap to see your place');
  await expect(shown.band).toHaveText('#2');
  await captureBoth(page, 'turn-alerts-banner');
  const refreshed = page.waitForResponse((res) => res.url().includes('/api/userqueueinfo2/'));
  await shown.banner.click();
  await refreshed;
  await expect(shown.band).toHaveText('#1');
  await expect(shown.banner).toHaveCount(0);

  // A push to the built worker shows its notification, in the server's payload form.
  const payload = {
    notification: {
      title: 'Your turn is near',
      body: 'Dornix Soho: 2 people ahead, about 15 mins.',
      tag: 'ticket-1',
      data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: START_ADDRESS } } },
    },
  };
  const cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(baseURL!).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registered,
    data: JSON.stringify(payload),
  });
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag]),
      ),
    )
    .toEqual([[payload.notification.title, payload.notification.body, 'ticket-1']]);
  await cdp.detach();

  // A tap on it (the worker's own click handling) takes the open app to the start address, which opens My
  // Queue and leaves the address plain.
  await chooseMenuEntry(page, 'Home');
  const [worker] = context.serviceWorkers();
  const opened = page.waitForURL((url) => url.search === '?open=my-queue');
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await opened;
  await expect(visiblePage(page).locator('ion-title')).toContainText('My Queue');
  await expect(row(page).state).toHaveText(PUSH_STATE);
  expect(new URL(page.url()).search).toBe('');
});

test('push not allowed: e-mail is offered, turns the alert on by e-mail, and off again', async ({
  page,
  context,
  request,
}) => {
  const customer = await newcomer(request, 'Femi');
  await join(request, customer.token, await emptyQueue(request, customer.token));
  await stubPushSubscribe(context);

  await signInWith(page, customer.email, PASSWORD);
  await openMyQueues(page);
  const shown = row(page);
  expect(await pushAsked(page)).toEqual([]);
  await shown.button.click();
  await expect(shown.state).toHaveText(REFUSED);
  await expect(shown.button).toHaveText('E-mail me');
  // Asked, not allowed: nothing is subscribed.
  expect(await pushAsked(page)).toEqual(['permission']);
  await captureBoth(page, 'turn-alerts-refused');

  const on = page.waitForRequest((req) => req.url().endsWith('/api/alerts/on'));
  await shown.button.click();
  expect((await on).postDataJSON()).toEqual({ channel: 'email' });
  await expect(shown.state).toHaveText(EMAIL_STATE);
  await captureBoth(page, 'turn-alerts-email');

  const off = page.waitForRequest((req) => req.url().endsWith('/api/alerts/off'));
  await shown.button.click();
  expect((await off).postDataJSON()).toEqual({});
  await expect(shown.state).toHaveText('Off');
});

test("a ticket of a later day: the server's refusal shows in the app's message alert, and the row stays off", async ({
  page,
  request,
}) => {
  const customer = await newcomer(request, 'Kofi');
  await join(request, customer.token, await emptyQueue(request, customer.token, true));

  await signInWith(page, customer.email, PASSWORD);
  await openMyQueues(page);
  const shown = row(page);
  await shown.button.click();
  await expect(shown.button).toHaveText('E-mail me');
  const refused = page.waitForResponse((res) => res.url().endsWith('/api/alerts/on'));
  await shown.button.click();
  expect((await refused).status()).toBe(409);
  const box = alert(page);
  await expect(box.text).toHaveText("You're not in a queue now.");
  await expect(box.buttons).toHaveText(['OK']);
  await captureBoth(page, 'turn-alerts-not-in-queue');
  await box.buttons.click();
  await expect(box.box).toHaveCount(0);
  await expect(shown.state).toHaveText(REFUSED);
});
