// The shop's counter console beside a customer's app, both on the real queue server: the counter sees the
// customer's join live, adds a walk-in ahead of them, serves, and closes a later day the app then refuses, then reopens it.
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { animationsDone, expect, expectNoAxeViolations, ownServerTest as test, visiblePage } from '../support/fixtures';
import { counter, createStaff, signInAtCounter, staffSetUpToken } from '../support/counter';
import { SHOP, bookableChoice, chooseShop, title } from '../support/join-road';
import { alert, chooseMenuEntry, signInWith } from '../support/screens';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const TABLET = { viewport: { width: 1024, height: 768 }, screen: { width: 1024, height: 768 }, isMobile: false };
const BEN = { email: 'ben@dornix.example', password: 'ben-demo-2026' };

/** "Thursday 24/12/2026" as the console's day value, 2026-12-24. */
function isoDay(dayText: string): string {
  const [, d, m, y] = /(\d\d)\/(\d\d)\/(\d{4})/.exec(dayText)!;
  return `${y}-${m}-${d}`;
}

async function shopId(request: APIRequestContext): Promise<number> {
  const shops = (await (await request.get('/api/businesslist')).json()) as { ID: number; Name: string }[];
  return shops.find((s) => s.Name === SHOP)!.ID;
}

/** The shop's next bookable day after `dayText`. */
async function laterBookableDay(
  request: APIRequestContext,
  shop: number,
  userId: string,
  dayText: string,
): Promise<string> {
  const answer = await request.get(`/api/operatingdays2?id=${shop}&userid=${encodeURIComponent(userId)}`);
  const days = ((await answer.json()) as { Days: { DayOfWeek: string; AllowBooking: unknown }[] }).Days;
  const later = days
    .slice(days.findIndex((d) => d.DayOfWeek === dayText) + 1)
    .find((d) => [1, '1', true].includes(d.AllowBooking as never));
  if (!later) throw new Error(`${SHOP} has no bookable day after ${dayText} in the demo seed`);
  return later.DayOfWeek;
}

/** Signs in through the app and returns the sign-in token the server handed it. */
async function signInToApp(page: Page, account: { email: string; password: string }): Promise<string> {
  const answer = page.waitForResponse((res) => res.url().includes('/api/userlogin'));
  await signInWith(page, account.email, account.password);
  return ((await (await answer).json()) as { userID: string }).userID;
}

/** In the app: the menu's Join A Queue, the shop, then the day. */
async function openDayInApp(page: Page, dayText: string): Promise<void> {
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  await chooseShop(page);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
  await visiblePage(page).locator('ion-item', { hasText: dayText }).click();
}

/** In the app, from the day: the barber and one haircut, then the ticket's confirmation. */
async function joinInApp(page: Page, barber: string): Promise<void> {
  await title(page, 'Select A Preferred Staff Member');
  await visiblePage(page).locator('.barber-row', { hasText: barber }).click();
  await title(page, 'Please select service(s)');
  await visiblePage(page).locator('.category-row', { hasText: 'Haircuts' }).click();
  await visiblePage(page).locator('.service-name', { hasText: 'Classic Cut' }).click();
  await visiblePage(page).locator('ion-fab-button').click();
  await title(page, 'Your queue information');
}

/** The app's My queue screen, read afresh from the server. */
async function openMyQueue(page: Page) {
  await chooseMenuEntry(page, 'My Queues');
  await title(page, 'View your position in queue');
  return visiblePage(page).locator('.position-band');
}

/** The console's dialog on top: its one input and a button by its text. */
function dialog(page: Page) {
  const box = page.locator('ion-alert').last();
  return {
    input: box.locator('input'),
    button: (text: string) => box.locator('button.alert-button', { hasText: text }),
  };
}

test('the counter sees the app customer join live, its walk-in and serve move them, and a closed day reaches the app until it is reopened', async ({
  browser,
  page,
  request,
  queueServer,
}) => {
  test.setTimeout(180_000);
  const shop = await shopId(request);
  const userId = await signInToApp(page, BEN);
  const { day, heading: barber } = await bookableChoice(request, userId);
  const later = await laterBookableDay(request, shop, userId, day.DayOfWeek);

  const owner = await createStaff(request, queueServer, {
    email: 'owner.counter@dornix.example',
    role: 'owner',
    business: shop,
  });
  const staff = await browser.newContext({ ...TABLET, baseURL: queueServer.url });
  const desk = await staff.newPage();
  const c = counter(desk);
  await signInAtCounter(desk, owner);
  await c.dayPicker.selectOption(isoDay(day.DayOfWeek));
  await c.barber(barber).click();
  await expect(c.title).toContainText(barber);
  await expect(c.tickets).toHaveCount(0);

  // a walk-in at the counter goes first
  await c.walkInName.fill('Sam');
  await c.walkInPhone.fill('07700 900123');
  await c.walkInService('Classic Cut').check();
  await c.addWalkIn.click();
  await expect(c.ticket('Sam')).toContainText('Counter');
  await expect(c.ticket('Sam')).toContainText('07700 900123');
  await expect(c.walkInName).toHaveValue('');

  // the customer joins in the app behind the walk-in, and the counter shows it without a reload
  await openDayInApp(page, day.DayOfWeek);
  await joinInApp(page, barber);
  await expect(visiblePage(page).locator('.position-band')).toHaveText('#2');
  await expect(visiblePage(page).locator('.ticket-message')).toContainText('1 person is ahead of you');
  await expect(c.ticketNames).toHaveText([/^\s*Position 1: Sam\s+Counter/, /^\s*Position 2: Ben \w\.\s+App/]);

  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-tablet.png') });
  await expectNoAxeViolations(desk);
  await desk.setViewportSize({ width: 390, height: 844 });
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-phone.png') });
  await expectNoAxeViolations(desk);
  // on a phone the chosen queue shows over the barbers list, and its Barbers button goes back to the list
  await expect(c.barber(barber)).toBeHidden();
  await c.toBarbers.click();
  await expect(c.barber(barber)).toBeVisible();
  await c.barbers.filter({ hasNotText: barber }).first().click();
  await expect(c.title).not.toContainText(barber);
  await expect(c.barber(barber)).toBeHidden();
  await desk.setViewportSize(TABLET.viewport);
  await c.barber(barber).click();
  await expect(c.ticketNames).toHaveCount(2);

  // serving the walk-in moves the customer up, as My queue shows when the app reads it again
  await expect(await openMyQueue(page)).toHaveText('#2');
  await c.callNext.click();
  await expect(c.ticket('Sam').locator('.called')).toHaveText(/^Called \d\d:\d\d$/);
  await expect(c.callNext).toHaveAttribute('aria-disabled', 'true');
  await c.serveNext.click();
  await expect(c.ticketNames).toHaveText([/Ben \w\./]);
  await expect(c.barber(barber)).toContainText('Served today: 1');
  await expect(await openMyQueue(page)).toHaveText('#1');

  // a walk-in moved ahead of the customer, then marked a no-show
  await c.walkInName.fill('Ida');
  await c.walkInService('Beard Trim').check();
  await c.addWalkIn.click();
  await expect(c.ticketNames).toHaveText([/Ben \w\./, /Ida/]);
  await c.ticket('Ida').locator('ion-button', { hasText: 'Move' }).click();
  await dialog(desk).input.fill('1');
  await dialog(desk).button('Move').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.ticketNames).toHaveText([/Ida/, /Ben \w\./]);
  await expect(await openMyQueue(page)).toHaveText('#2');
  await c.ticket('Ida').locator('ion-button', { hasText: 'No-show' }).click();
  await dialog(desk).button('No-show').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.ticketNames).toHaveText([/Ben \w\./]);

  // the owner's limit and day off for the barber
  await c.limit.click();
  await dialog(desk).input.fill('8');
  await dialog(desk).button('Save').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.limit).toHaveText('Limit 8');
  await c.barberOff.click();
  await dialog(desk).input.fill('Training');
  await dialog(desk).button('Take off').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.offBanner).toContainText('Training');
  await c.offBanner.locator('ion-button', { hasText: 'Back on' }).click();
  await expect(c.offBanner).toHaveCount(0);

  // closing a later day: the app refuses it with the reason
  await c.dayPicker.selectOption(isoDay(later));
  await c.closeDay.click();
  await dialog(desk).input.fill('Boiler repair.');
  await expectNoAxeViolations(desk);
  await dialog(desk).button('Close the day').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.closedBanner).toContainText('Boiler repair.');

  await openDayInApp(page, later);
  await expect(alert(page).text).toContainText('Boiler repair.');
  await alert(page).buttons.first().click();
  await expect(alert(page).box).toHaveCount(0);

  // reopening it: the banner goes and the app lets the customer on to the barbers again
  await c.closedBanner.locator('ion-button', { hasText: 'Reopen' }).click();
  await expect(c.closedBanner).toHaveCount(0);
  await expect(c.closeDay).toBeVisible();
  await openDayInApp(page, later);
  await title(page, 'Select A Preferred Staff Member');
  await staff.close();
});

test('the sign-in form shows the server’s refusal and passes an accessibility scan; a barber runs only their queue until signing out', async ({
  browser,
  queueServer,
  request,
}) => {
  const shop = await shopId(request);
  const barberAccount = await createStaff(request, queueServer, {
    email: 'leo.counter@dornix.example',
    role: 'barber',
    business: shop,
    barber: 1,
  });
  const staff = await browser.newContext({ ...TABLET, baseURL: queueServer.url });
  const desk = await staff.newPage();
  const c = counter(desk);
  await desk.goto('/shop/');
  await expect(c.signInButton).toBeVisible();
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-sign-in.png') });

  await c.email.fill(barberAccount.email);
  await c.password.fill('not-the-password');
  await c.signInButton.click();
  await expect(c.signInError).toContainText('do not match a staff account');
  await expect(c.email).toHaveValue(barberAccount.email);

  // a barber sees only their own queue, and no owner's actions
  await c.password.fill(barberAccount.password);
  await c.signInButton.click();
  await expect(c.barbers).toHaveCount(1);
  await expect(c.closeDay).toHaveCount(0);
  await desk.reload();
  await expect(c.barbers).toHaveCount(1);

  await desk.locator('ion-button', { hasText: 'Sign out' }).click();
  await expect(c.signInButton).toBeVisible();
  await desk.reload();
  await expect(c.signInButton).toBeVisible();
  await expect(c.barbers).toHaveCount(0);
  await staff.close();
});

interface CounterDay {
  day: string;
  dayText: string;
  closed: string | null;
  barbers: { id: number; shortName: string; working: boolean; off: string | null }[];
}

/**
 * An owner of a demo shop open today, and a barber of it who works today and on a later day of the week
 * the counter offers (Dornix Soho is closed on Sundays, Dornix Camden on Mondays).
 */
async function shopOpenToday(request: APIRequestContext, server: { url: string; database: string }) {
  for (const business of [1, 2]) {
    const owner = await createStaff(request, server, {
      email: `owner.${business}.today@dornix.example`,
      role: 'owner',
      business,
    });
    expect((await request.post('/api/shop/session', { data: owner, headers: { origin: server.url } })).status()).toBe(
      200,
    );
    const dayAt = async (day?: string) =>
      (await (await request.get(`/api/shop/barbers${day ? `?day=${day}` : ''}`)).json()) as CounterDay;
    const today = await dayAt();
    const runs = (d: CounterDay, id: number) => !d.closed && d.barbers.some((b) => b.id === id && b.working && !b.off);
    for (const barber of today.barbers.filter((b) => runs(today, b.id))) {
      for (let offset = 1; offset < 7; offset++) {
        const next = await dayAt(later(today.day, offset));
        if (runs(next, barber.id))
          return { owner, barber: barber.shortName, id: barber.id, today: today.day, later: next };
      }
    }
  }
  throw new Error('neither demo shop has a barber working today and on a later day');
}

/** The ISO day `days` after `day`. */
function later(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

test('the counter calls, serves and marks no-shows on today’s queue only; a later day’s takes walk-ins and moves, and the server refuses serving it', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(90_000);
  const { owner, barber, id, today, later: next } = await shopOpenToday(request, queueServer);
  const staff = await browser.newContext({ ...TABLET, baseURL: queueServer.url });
  const desk = await staff.newPage();
  const c = counter(desk);
  const addWalkIn = async (name: string) => {
    await c.walkInName.fill(name);
    await c.walkInService('Classic Cut').check();
    await c.addWalkIn.click();
    await expect(c.ticket(name)).toBeVisible();
  };
  const noShow = (name: string) => c.ticket(name).locator('ion-button', { hasText: 'No-show' });
  await signInAtCounter(desk, owner);

  // a later day's queue: walk-ins and moves, but no one called, served or marked a no-show
  await c.dayPicker.selectOption(next.day);
  await c.barber(barber).click();
  await expect(c.title).toContainText(next.dayText);
  await addWalkIn('Thea');
  await addWalkIn('Uma');
  await expect(c.ticket('Thea').locator('.expected')).toHaveText('Expected start: first of the day');
  await expect(c.ticket('Uma').locator('.expected')).toHaveText('Expected start: after 30 min of service');
  await expect(desk.locator('.not-today')).toHaveText(
    'Customers are called, served and marked no-shows on the day itself.',
  );
  await expect(c.callNext).toHaveCount(0);
  await expect(c.serveNext).toHaveCount(0);
  await expect(noShow('Thea')).toHaveCount(0);
  await expect(c.limit).toBeVisible();
  await c.ticket('Uma').locator('ion-button', { hasText: 'Move' }).click();
  await dialog(desk).input.fill('1');
  await dialog(desk).button('Move').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.ticketNames).toHaveText([/Uma/, /Thea/]);
  await animationsDone(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-later-day.png') });

  // asked all the same, the server refuses with the reason and changes nothing
  const thea = (await (await desk.request.get(`/api/shop/queue?barber=${id}&day=${next.day}`)).json()).tickets[1].id;
  const refusal = `${next.dayText} is still to come: only today's queue is called, served or marked a no-show.`;
  for (const [route, body] of [
    ['call', {}],
    ['serve', {}],
    ['no-show', { ticket: thea }],
  ] as const) {
    const res = await desk.request.post(`/api/shop/${route}`, {
      data: { barber: id, day: next.day, ...body },
      headers: { origin: queueServer.url },
    });
    expect([res.status(), (await res.json()).message], route).toEqual([409, refusal]);
  }

  // today's queue is called, served and marked as ever
  await c.dayPicker.selectOption(today);
  await expect(c.title).not.toContainText(next.dayText);
  await addWalkIn('Sam');
  await addWalkIn('Ida');
  await expect(c.ticket('Ida').locator('.expected')).toHaveText(/^Expected start: \d\d:\d\d$/);
  await c.callNext.click();
  await expect(c.ticket('Sam').locator('.called')).toHaveText(/^Called \d\d:\d\d$/);
  await c.serveNext.click();
  await expect(c.ticketNames).toHaveText([/Ida/]);
  await noShow('Ida').click();
  await dialog(desk).button('No-show').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.tickets).toHaveCount(0);
  await expect(c.barber(barber)).toContainText('Served today: 1');

  // the later day's customers still wait
  await c.dayPicker.selectOption(next.day);
  await expect(c.ticketNames).toHaveText([/Uma/, /Thea/]);
  await staff.close();
});

test('a second set-up link opened in the same tab sets its own account’s password, not the first one’s', async ({
  page,
  queueServer,
}) => {
  const first = { email: 'leo.first@dornix.example', password: 'leo-counter-2026' };
  const second = { email: 'mia.second@dornix.example', password: 'mia-counter-2026' };
  const links = [
    await staffSetUpToken(queueServer, { ...first, role: 'barber', business: 1, barber: 1 }),
    await staffSetUpToken(queueServer, { ...second, role: 'barber', business: 1, barber: 2 }),
  ];
  const choose = page.getByLabel('New password', { exact: true });
  const status = page.locator('#status');
  const setPassword = async (password: string) => {
    await choose.fill(password);
    await page.getByLabel('Repeat the new password').fill(password);
    await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
    await expect(status).toContainText('Your password is set');
  };

  await page.goto(`/staff-setup#token=${encodeURIComponent(links[0])}`);
  await setPassword(first.password);
  // the second link differs from the page's address in its fragment only: the browser loads no new page
  await page.goto(`/staff-setup#token=${encodeURIComponent(links[1])}`);
  await expect(page).toHaveURL(/\/staff-setup$/);
  await expect(choose).toBeVisible();
  await expect(choose).toHaveValue('');
  await expect(status).toBeEmpty();
  await expect(page.getByRole('link', { name: 'OPEN THE SHOP CONSOLE' })).toBeHidden();
  await setPassword(second.password);

  for (const account of [second, first]) {
    const c = counter(page);
    await signInAtCounter(page, account);
    await expect(c.barbers).toHaveCount(1);
    await page.locator('ion-button', { hasText: 'Sign out' }).click();
    await expect(c.signInButton).toBeVisible();
  }
});
