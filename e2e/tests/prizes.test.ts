// A prize won on the wheel is never lost: the customer leaves the wheel by a reload before it shows and
// finds it on the Loyalty screen, the counter sees it live on their ticket and redeems it with the serve.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  animationsDone,
  capture,
  expect,
  expectNoAxeViolations,
  ownServerTest as test,
  visiblePage,
} from '../support/fixtures';
import { counter, createStaff, signInAtCounter } from '../support/counter';
import { title, walkToServices } from '../support/join-road';
import { chooseMenuEntry, signInWith } from '../support/screens';
import { onlyPrize } from '../support/wheel-odds.mjs';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const TABLET = { viewport: { width: 1024, height: 768 }, screen: { width: 1024, height: 768 }, isMobile: false };
const ALICE = { email: 'alice@dornix.example', password: 'alice-demo-2026' };
const BEARD_TRIM = { id: 3, heading: 'A free beard trim', detail: 'Ask for your free beard trim on your next visit.' };

/** "Thursday 24/12/2026" as the console's day value, 2026-12-24. */
function isoDay(dayText: string): string {
  const [, d, m, y] = /(\d\d)\/(\d\d)\/(\d{4})/.exec(dayText)!;
  return `${y}-${m}-${d}`;
}

/** Opens Loyalty from the side menu; answers the prize list it loaded. */
async function openLoyalty(page: Page) {
  const list = page.waitForResponse((res) => res.url().includes('/api/prizelist/'));
  await chooseMenuEntry(page, 'Points, Wallet & Referrals');
  await expect(visiblePage(page).locator('ion-title')).toContainText('LOYALTY POINTS');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return (await (await list).json()) as { Heading: string; Detail: string; DateWon: string }[];
}

function prizes(page: Page) {
  const section = visiblePage(page).locator('.prizes-panel');
  return { section, lines: section.locator('.prize') };
}

test('a prize left behind by a reload mid-spin is listed on Loyalty, shows live at the counter and is redeemed with the serve', async ({
  browser,
  page,
  request,
  queueServer,
}) => {
  test.setTimeout(180_000);
  const login = page.waitForResponse((res) => res.url().includes('/api/userlogin'));
  await signInWith(page, ALICE.email, ALICE.password);
  const { userID } = (await (await login).json()) as { userID: string };

  // Alice joins a queue in the app
  const { day, heading: barber } = await walkToServices(page, userID);
  await visiblePage(page).locator('.category-row').first().click();
  await visiblePage(page).locator('.service-name').first().click();
  await visiblePage(page).locator('ion-fab-button').click();
  await title(page, 'Your queue information');

  // the counter shows her ticket, with no prize yet
  const owner = await createStaff(request, queueServer, {
    email: 'owner.prizes@dornix.example',
    role: 'owner',
    business: 1,
  });
  const staff = await browser.newContext({ ...TABLET, baseURL: queueServer.url });
  const desk = await staff.newPage();
  const c = counter(desk);
  await signInAtCounter(desk, owner);
  await c.dayPicker.selectOption(isoDay(day.DayOfWeek));
  await c.barber(barber).click();
  const ticket = c.ticket('Alice M.');
  await expect(ticket).toBeVisible();
  await expect(ticket.locator('.prize')).toHaveCount(0);

  // a full card spins; a reload before the prize shows leaves the wheel
  expect(await openLoyalty(page)).toEqual([]);
  await expect(prizes(page).section).toHaveCount(0);
  onlyPrize(queueServer.database, BEARD_TRIM.id);
  const spin = page.waitForResponse((res) => res.url().includes('/api/wheelspin2'));
  await visiblePage(page).locator('ion-button', { hasText: 'spin now' }).click();
  expect(((await (await spin).json()) as { ID: number }).ID).toBe(BEARD_TRIM.id);
  const modal = page.locator('ion-modal');
  await modal.locator('.wheel-hub').click();
  await expect(modal.locator('.prize-block')).toHaveCount(0);
  const listed = page.waitForResponse((res) => res.url().includes('/api/prizelist/'));
  await page.reload();
  const [won] = (await (await listed).json()) as { DateWon: string }[];

  await expect(visiblePage(page).locator('ion-title')).toContainText('LOYALTY POINTS');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(visiblePage(page).locator('.card-slot.earned')).toHaveCount(0);
  await expect(prizes(page).lines).toHaveCount(1);
  await expect(prizes(page).lines.locator('.prize-heading')).toHaveText(BEARD_TRIM.heading);
  await expect(prizes(page).lines.locator('.prize-detail')).toHaveText(BEARD_TRIM.detail);
  expect(won.DateWon).toMatch(/^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d\d\/\d\d\/\d{4}$/);
  await expect(prizes(page).lines.locator('.prize-won')).toHaveText(`Won ${won.DateWon}`);
  await capture(page, 'loyalty-prizes');
  await expectNoAxeViolations(page);

  // the counter has seen the win live, and serves Alice with the prize redeemed
  const prize = ticket.locator('.prize');
  await expect(prize.locator('.prize-text')).toHaveText(`${BEARD_TRIM.heading}, won ${won.DateWon}`);
  await animationsDone(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-prizes.png') });
  await expectNoAxeViolations(desk);
  // a barber's phone shows the queue in one column, the prize and its button in reach
  await desk.setViewportSize({ width: 390, height: 844 });
  const redeem = prize.locator('ion-button', { hasText: 'Serve and redeem' });
  await expect(redeem).toBeInViewport({ ratio: 1 });
  await animationsDone(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-prizes-phone.png') });
  await redeem.click();
  await expect(ticket).toHaveCount(0);
  await expect(c.error).toHaveCount(0);

  // the prize is gone from her list, and the visit earned its point
  expect(await openLoyalty(page)).toEqual([]);
  await expect(prizes(page).section).toHaveCount(0);
  await expect(visiblePage(page).locator('.card-slot.earned')).toHaveCount(1);
  await capture(page, 'loyalty-after-redeem', visiblePage(page));
  await staff.close();
});
