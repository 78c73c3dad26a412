// My queue against the real queue server: a demo customer with points follows, moves down, refreshes and
// leaves their place; a customer without points is refused a move-down. Phone-sized screenshots on the way.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { animationsDone, capture, expect, ownServerTest as test, visiblePage } from '../support/fixtures';
import { alert, chooseMenuEntry, signInWith } from '../support/screens';

/**
 * The tests rely on this account existing on the server with at least one loyalty point.
 */
const ALICE = { email: 'alice@dornix.example', password: 'alice-demo-2026' };
const NEWCOMER_PASSWORD = 'my-queue-journey-2026';
const WARNING = 'This Action Will Cause You To Lose 1 Loyalty Point. Are You Sure You Wish To Proceed?';

interface Staff {
  ID: number;
  AllowBooking: unknown;
}
interface Day {
  DayOfWeek: string;
  AllowBooking: unknown;
  Staffs: Staff[];
}
interface QueueInfo {
  Days: Day[];
  Services2: { SubCategories: { SubCategoryID: number }[] }[];
}

/**
 * Takes a flag sent as a number, as text or as a boolean. Everything else counts as no, including
 * '0', null and a missing field.
 */
const isOne = (flag: unknown) => flag === 1 || flag === '1' || flag === true;

/**
 * Fails at once on any status but 200, with the path as the message, so a broken setup call is
 * named. The type is only asserted: the body's shape is not checked here.
 */
async function json<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(path);
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/** Registers a customer through the API and returns their sign-in token. */
async function newcomer(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const email = `nia.${Date.now()}@dornix.example`;
  const registered = await json<{ registration: number }>(
    request,
    `/api/registeruser/Nia/Newcomer/07700%20900404/${encodeURIComponent(email)}/${NEWCOMER_PASSWORD}/0`,
  );
  expect(registered.registration).toBe(1);
  return { email, token: await tokenOf(request, email, NEWCOMER_PASSWORD) };
}

/**
 * The sign-in answer's `userID` is the token that the other API calls pass as their user id.
 */
async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  const query = `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
  return (await json<{ userID: string }>(request, `/api/userlogin?${query}`)).userID;
}

/** A bookable day at Soho with a barber who takes bookings, and one of the shop's services. */
async function queueChoice(request: APIRequestContext, token: string) {
  const info = await json<QueueInfo>(request, `/api/operatingdays2?id=1&userid=${token}`);
  // The first service will do, because these tests check the place in the queue and not what was
  // booked.
  const serviceId = info.Services2[0].SubCategories[0].SubCategoryID;
  for (const day of info.Days.filter((d) => isOne(d.AllowBooking))) {
    const barber = day.Staffs.find((s) => isOne(s.AllowBooking));
    // The day's label holds a name and a date, while the join call takes the date with dots:
    // 'Wednesday 23/12/2026' gives '23/12/2026' after the space and then '23.12.2026'. A bookable
    // day without a bookable barber is passed over.
    if (barber) return { date: day.DayOfWeek.split(' ')[1].split('/').join('.'), staffId: barber.ID, serviceId };
  }
  throw new Error('Soho has no bookable day with a free barber in the demo seed');
}

type Choice = Awaited<ReturnType<typeof queueChoice>>;

/**
 * Joins through the API, which lets a test line up several customers before the page is opened. A
 * `Message` in the answer means the join was refused, so its absence is checked before the
 * position is returned as text, such as '1'.
 */
async function joinQueue(request: APIRequestContext, token: string, c: Choice): Promise<string> {
  const query = `businessid=1&userid=${token}&staffid=${c.staffId}&treatmentids=${c.serviceId}&ddate=${c.date}`;
  const ticket = await json<{ QueuePosition?: string; Message?: string }>(request, `/api/joinqueue2?${query}`);
  expect(ticket.Message, 'the join is admitted').toBeUndefined();
  return ticket.QueuePosition!;
}

async function points(request: APIRequestContext, token: string): Promise<number> {
  return (await json<{ loyaltyPoints: number }>(request, `/api/loyaltypoints/${token}`)).loyaltyPoints;
}

async function openMyQueues(page: Page): Promise<void> {
  // Listening starts before the menu tap so that a quick answer is not missed. The title, the
  // loading overlay and the animations are waited for afterwards, which leaves the screen still
  // for screenshots and taps.
  const answer = page.waitForResponse((res) => res.url().includes('/api/userqueueinfo2/'));
  await chooseMenuEntry(page, 'My Queues');
  await answer;
  const title = visiblePage(page).locator('ion-title');
  await expect(title).toContainText('My Queue');
  await expect(title).toContainText('View your position in queue');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
}

/**
 * Locators look their elements up at each use, so one result of this function stays valid while
 * the ticket is redrawn or removed.
 */
function ticket(page: Page) {
  const screen = visiblePage(page);
  return {
    panel: screen.locator('.ticket'),
    band: screen.locator('.position-band'),
    buttons: screen.locator('.ticket-actions ion-button'),
    moveDown: screen.locator('ion-button', { hasText: 'Move Down' }),
    leave: screen.locator('ion-button', { hasText: 'Leave Queue' }),
    refresher: screen.locator('ion-refresher'),
  };
}

/** Taps a ticket button, answers the warning with YES, and returns the server's answer. */
async function confirmAction(page: Page, button: Locator, endpoint: string): Promise<{ Message: string }> {
  await button.click();
  const box = alert(page);
  await expect(box.buttons).toHaveText(['YES', 'NO']);
  // The wait is set up before YES is tapped, as that tap sends the request. The question mark in
  // the pattern ends the endpoint's name, so a longer name with the same beginning does not match.
  const answer = page.waitForResponse((res) => res.url().includes(`/api/${endpoint}?`));
  await box.buttons.first().click();
  return (await (await answer).json()) as { Message: string };
}

/** The answer's message alert (the warning may still be fading out under it), closed with its OK. */
async function acknowledge(page: Page, message: string): Promise<void> {
  // Picking the alert by its message keeps the fading warning out of the match. The final count of
  // 0 then waits until both are gone, so the next tap does not land on an overlay.
  const box = page.locator('ion-alert', { hasText: message });
  await expect(box.locator('.alert-sub-title')).toHaveText(message);
  await expect(box.locator('button.alert-button')).toHaveText(['OK']);
  await box.locator('button.alert-button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

interface PullChecks {
  /** Runs while the finger is still down, pulled far enough. */
  pulling: () => Promise<void>;
  /** Runs while the refresh's request is held back. */
  refreshing: () => Promise<void>;
}

/** Drags a finger down the body and lets go; resolves with the refresh's answer once the indicator has gone. */
async function pullToRefresh(page: Page, checks?: PullChecks): Promise<unknown> {
  const refresher = visiblePage(page).locator('ion-refresher');
  const box = (await visiblePage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  // Does nothing unless there are checks, so it can be called in either case further down. The
  // promise's callback runs at once, which means `release` is already the real one when the route
  // is added.
  let release = () => {};
  if (checks) {
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the refresh's request until `release` is called. Otherwise a fast server could end the
    // refreshing state before the checks have seen it.
    await page.route('**/api/userqueueinfo2/**', async (route) => held.then(() => route.continue()));
  }
  const answer = page.waitForResponse((res) => res.url().includes('/api/userqueueinfo2/'));
  // Touches go through the DevTools protocol, which ties this helper to Chromium. It lets the
  // finger stay down between calls, as the `pulling` checks need.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', top);
  // Moves 100 px in steps of 10, as a finger would, instead of in one jump.
  for (let y = top; y <= top + 100; y += 10) await touch('touchMove', y);
  await checks?.pulling();
  await touch('touchEnd', top + 100);
  await cdp.detach();
  await checks?.refreshing();
  // Has to come before the answer is awaited: with the request still held, that wait could not
  // end.
  release();
  const body = await (await answer).json();
  await page.unroute('**/api/userqueueinfo2/**');
  await expect(refresher).not.toHaveClass(/refresher-active/);
  return body;
}

test('a customer with points follows their place, moves down, refreshes and leaves', async ({ page, request }) => {
  test.setTimeout(90_000);
  const alice = await tokenOf(request, ALICE.email, ALICE.password);
  const other = await newcomer(request);
  const choice = await queueChoice(request, alice);
  // The order of the joins matters: Alice is first and the newcomer second, so a move down has
  // someone to change places with. The expected '1' and '2' also require that this barber's queue
  // was empty on that day.
  expect(await joinQueue(request, alice, choice)).toBe('1');
  expect(await joinQueue(request, other.token, choice)).toBe('2');
  const pointsBefore = await points(request, alice);
  expect(pointsBefore).toBeGreaterThan(0);
  const moves: string[] = [];
  // Records only what the page sends. Calls made through `request` do not raise this event, so the
  // setup and the newcomer's leaving stay out of the list.
  page.on('request', (req) => {
    if (/\/api\/(movedownqueue|leavequeue)\?/.test(req.url())) moves.push(new URL(req.url()).pathname);
  });

  await signInWith(page, ALICE.email, ALICE.password);
  await openMyQueues(page);
  const shown = ticket(page);
  await expect(shown.band).toHaveText('#1');
  await expect(shown.buttons).toHaveText(['Move Down', 'Leave Queue']);
  await capture(page, 'my-queue');

  // NO sends nothing and leaves the ticket as it was.
  await shown.moveDown.click();
  const warning = alert(page);
  await expect(warning.text).toHaveText(WARNING);
  await expect(warning.buttons).toHaveText(['YES', 'NO']);
  await capture(page, 'my-queue-warning', page.locator('ion-alert .alert-wrapper'));
  await warning.buttons.last().click();
  await expect(warning.box).toHaveCount(0);
  expect(moves).toEqual([]);
  await expect(shown.band).toHaveText('#1');

  const moved = await confirmAction(page, shown.moveDown, 'movedownqueue');
  // The new place is checked while the message alert is still open, so the ticket must change
  // without waiting for OK.
  await expect(shown.band).toHaveText('#2');
  await acknowledge(page, moved.Message);
  expect(await points(request, alice)).toBe(pointsBefore - 1);

  // The one ahead leaves; a pull shows Alice first again, without an overlay.
  await json(request, `/api/leavequeue?staffid=${choice.staffId}&userid=${other.token}&ddate=${choice.date}`);
  const indicator = visiblePage(page).locator('ion-refresher');
  const refreshed = await pullToRefresh(page, {
    pulling: async () => {
      await expect(indicator).toHaveClass(/refresher-ready/);
      await expect(indicator.locator('.refresher-pulling-text')).toHaveText('Pull to refresh');
      const arrow = indicator.locator('.refresher-pulling-icon ion-icon');
      // Reads the icon's property, not an attribute, and `evaluate` reads it just once, hence the
      // poll.
      await expect
        .poll(() => arrow.evaluate((icon) => (icon as HTMLElement & { icon?: string }).icon))
        .toBe('arrow-down');
      await capture(page, 'my-queue-pulling');
    },
    refreshing: async () => {
      await expect(indicator).toHaveClass(/refresher-refreshing/);
      await expect(indicator.locator('.refresher-refreshing-text')).toHaveText('Refreshing...');
      await expect(indicator.locator('.refresher-refreshing ion-spinner')).toHaveClass(/spinner-circles/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await capture(page, 'my-queue-refreshing');
    },
  });
  expect(refreshed).toMatchObject({ QueuePosition: '1' });
  await expect(shown.band).toHaveText('#1');
  await capture(page, 'my-queue-refreshed');

  const left = await confirmAction(page, shown.leave, 'leavequeue');
  // After leaving, the band has its '#' but no number, and both buttons are gone. The panel itself
  // stays until the next refresh.
  await expect(shown.band).toHaveText('#');
  await expect(shown.buttons).toHaveCount(0);
  await acknowledge(page, left.Message);
  await capture(page, 'my-queue-left');

  // With no ticket left the panel goes; the title bar and the refresher stay.
  expect(await pullToRefresh(page)).toBeNull();
  await expect(shown.panel).toHaveCount(0);
  await expect(shown.refresher).toHaveCount(1);
  await capture(page, 'my-queue-empty');
});

test('a customer without points is refused a move-down and keeps the ticket', async ({ page, request }) => {
  test.setTimeout(60_000);
  const alice = await tokenOf(request, ALICE.email, ALICE.password);
  const broke = await newcomer(request);
  const choice = await queueChoice(request, broke.token);
  expect(await joinQueue(request, broke.token, choice)).toBe('1');
  // Alice stands behind the newcomer, so there is a place to move down to and the missing points
  // are left as the reason for the refusal.
  expect(await joinQueue(request, alice, choice)).toBe('2');

  await signInWith(page, broke.email, NEWCOMER_PASSWORD);
  await openMyQueues(page);
  const shown = ticket(page);
  await expect(shown.band).toHaveText('#1');
  // On the narrowest phone both labels still fit on one line: the buttons keep the height they have at 390 px.
  const heights = () => shown.buttons.evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
  const wide = await heights();
  await page.setViewportSize({ width: 320, height: 568 });
  await expect.poll(heights).toEqual(wide);

  const refused = await confirmAction(page, shown.moveDown, 'movedownqueue');
  expect(refused.Message).toMatch(/point/);
  await acknowledge(page, refused.Message);
  await expect(shown.band).toHaveText('#1');
  await expect(shown.buttons).toHaveText(['Move Down', 'Leave Queue']);
  // The refusal leaves the balance at 0 and, as checked above, the place at #1.
  expect(await points(request, broke.token)).toBe(0);
});
