// The shop's counter console beside a customer's app, both on the real queue server: the counter sees the
// customer's join live, adds a walk-in ahead of them, serves, and closes a later day the app then refuses.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { animationsDone, expect, serverTest as test, visiblePage } from '../support/fixtures';
import { counter, createStaff, signInAtCounter } from '../support/counter';
import { alert, expectHomeScreen, fillSignIn, signIn } from '../support/screens';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const SHOP = 'Dornix Soho';
const TABLET = { viewport: { width: 1024, height: 768 }, screen: { width: 1024, height: 768 }, isMobile: false };

interface Day {
  DayOfWeek: string;
  AllowBooking: number | string | boolean;
  Staffs: {
    Name: string;
    NumInQueue: string;
    AllowBooking: number | string | boolean;
    ShowConfirmationMessage: number | string | boolean;
  }[];
}

const isOne = (flag: unknown) => flag === 1 || flag === '1' || flag === true;

/** "Thursday 24/12/2026" as the console's day value, 2026-12-24. */
function isoDay(dayText: string): string {
  const [, d, m, y] = /(\d\d)\/(\d\d)\/(\d{4})/.exec(dayText)!;
  return `${y}-${m}-${d}`;
}

async function shopId(request: APIRequestContext): Promise<number> {
  const shops = (await (await request.get('/api/businesslist')).json()) as { ID: number; Name: string }[];
  return shops.find((s) => s.Name === SHOP)!.ID;
}

/** The first bookable day with a barber who takes bookings without asking first, and a later bookable day. */
async function days(request: APIRequestContext, shop: number, userId: string) {
  const answer = await request.get(`/api/operatingdays2?id=${shop}&userid=${encodeURIComponent(userId)}`);
  const bookable = ((await answer.json()) as { Days: Day[] }).Days.filter((d) => isOne(d.AllowBooking));
  const dayIndex = bookable.findIndex((d) =>
    d.Staffs.some((s) => isOne(s.AllowBooking) && !isOne(s.ShowConfirmationMessage)),
  );
  const day = bookable[dayIndex];
  const later = bookable[dayIndex + 1];
  if (!day || !later) throw new Error(`${SHOP} has no two bookable days in the demo seed`);
  const barber = day.Staffs.find((s) => isOne(s.AllowBooking) && !isOne(s.ShowConfirmationMessage))!;
  return { day, later, barber: barber.Name.split('(')[0].trim() };
}

async function signInToApp(page: Page, email: string, password: string): Promise<string> {
  await page.goto('/');
  await fillSignIn(page, email, password);
  const answer = page.waitForResponse((res) => res.url().includes('/api/userlogin'));
  await signIn(page).loginButton.click();
  const user = (await (await answer).json()) as { userID: string };
  await expectHomeScreen(page);
  return user.userID;
}

/** In the app: the menu's Join A Queue, the shop, then the day. */
async function openDayInApp(page: Page, dayText: string): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Join A Queue' }).click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Join a queue');
  await animationsDone(page);
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: SHOP }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Please select a day');
  await animationsDone(page);
  await visiblePage(page).locator('ion-item', { hasText: dayText }).click();
}

/** In the app, from the day: the barber and one haircut, then the ticket's confirmation. */
async function joinInApp(page: Page, barber: string): Promise<void> {
  await expect(visiblePage(page).locator('ion-title')).toContainText('Select A Preferred Staff Member');
  await animationsDone(page);
  await visiblePage(page).locator('.barber-row', { hasText: barber }).click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Please select service(s)');
  await animationsDone(page);
  await visiblePage(page).locator('.category-row', { hasText: 'Haircuts' }).click();
  await visiblePage(page).locator('.service-name', { hasText: 'Classic Cut' }).click();
  await visiblePage(page).locator('ion-fab-button').click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Your queue information');
}

async function noViolations(page: Page): Promise<void> {
  await animationsDone(page);
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('the counter sees the app customer join live, its walk-in and serve move them, and a closed day reaches the app', async ({
  browser,
  page,
  request,
  queueServer,
}) => {
  test.setTimeout(180_000);
  const shop = await shopId(request);
  const userId = await signInToApp(page, 'ben@dornix.example', 'ben-demo-2026');
  const { day, later, barber } = await days(request, shop, userId);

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
  await noViolations(desk);
  await desk.setViewportSize({ width: 390, height: 844 });
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-phone.png') });
  await noViolations(desk);
  await desk.setViewportSize(TABLET.viewport);

  // serving the walk-in moves the customer up, as the app's next read of their ticket shows
  await c.serveNext.click();
  await expect(c.ticketNames).toHaveText([/Ben \w\./]);
  const mine = (await (await request.get(`/api/userqueueinfo2/${encodeURIComponent(userId)}`)).json()) as {
    QueuePosition: string;
  };
  expect(mine.QueuePosition).toBe('1');
  await expect(c.barber(barber)).toContainText('Served today: 1');

  // closing a later day: the app refuses it with the reason
  await c.dayPicker.selectOption(isoDay(later.DayOfWeek));
  await c.closeDay.click();
  const dialog = alert(desk);
  await dialog.box.locator('input').fill('Boiler repair.');
  await noViolations(desk);
  await dialog.buttons.filter({ hasText: 'Close the day' }).click();
  await expect(c.closedBanner).toContainText('Boiler repair.');

  await page.goto('/');
  await expectHomeScreen(page);
  await openDayInApp(page, later.DayOfWeek);
  await expect(alert(page).text).toContainText('Boiler repair.');
  await staff.close();
});

test('the sign-in form shows the server’s refusal and passes an accessibility scan', async ({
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
  await noViolations(desk);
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
  await staff.close();
});
