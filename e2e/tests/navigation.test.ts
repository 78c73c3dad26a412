// Moving through the stack: the back control, logout from deep in the join road, and choosing the
// menu entry of the screen already shown.
import type { Page } from '@playwright/test';
import { animationsDone, expect, test, visiblePage } from '../support/fixtures';
import {
  WELCOME_BACK,
  chooseMenuEntry,
  expectHomeScreen,
  expectSignInScreen,
  fillSignIn,
  isMenuDisabled,
  signIn,
} from '../support/screens';

/**
 * The name does double duty: it picks the button in the action sheet and is the text expected in
 * the select afterwards.
 */
const SHOP = { ID: 7, Name: 'Dornix Soho' };
/**
 * Sent as DayOfWeek in the stubbed answer and used to find the row on screen, so both sides must
 * keep the same string.
 */
const DAY_TEXT = 'Wednesday 23/12/2026';
const BARBER = {
  ID: 31,
  Name: 'Sam',
  AllowBooking: 1,
  ShowConfirmationMessage: 0,
  NumInQueue: '2',
  WaitingTime: '20 min',
};
const SERVICES = [
  { Name: 'Haircuts', Image: '', SubCategories: [{ SubCategoryID: 101, Name: 'Classic Cut', Image: '' }] },
];

/**
 * Used after each step that changes the screen. The subtitle need only be part of the title's
 * text, and the wait for animations keeps the next click from landing on a page that is still
 * sliding in.
 */
async function title(page: Page, subtitle: string): Promise<void> {
  await expect(visiblePage(page).locator('ion-title')).toContainText(subtitle);
  await animationsDone(page);
}

/** The screens on the stack, covered ones included. */
const stackDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();

/**
 * Leaves the shop chosen but does not continue. It works only while the shop picker is the visible
 * page.
 */
async function pickShop(page: Page): Promise<void> {
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: SHOP.Name }).click();
  // The sheet lies over the page, so the next click has to wait until it is gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** From the shop picker, on to the barbers of the day. */
async function openBarbers(page: Page): Promise<void> {
  await pickShop(page);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
  await visiblePage(page).locator('ion-item', { hasText: DAY_TEXT }).click();
  await title(page, 'Select A Preferred Staff Member');
}

// Every test starts signed in on the shop picker, with one business list request already made; the
// counts in the tests below include it. The answers are set before the page loads, so they are in
// place when the app asks.
test.beforeEach(async ({ page, backend }) => {
  backend.answer('userlogin', { body: WELCOME_BACK });
  backend.answer('businesslist', { body: [SHOP, { ID: 8, Name: 'Harbour' }] });
  backend.answer('operatingdays2', {
    body: { Days: [{ DayOfWeek: DAY_TEXT, AllowBooking: 1, Staffs: [BARBER] }], Services2: SERVICES },
  });
  backend.answer('userqueuestatus', { body: { Allow: 1 } });
  await page.goto('/');
  await fillSignIn(page, 'ann@example.com', 'secret');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
});

test('the back control shows each step as it was left, without asking the backend again', async ({ page, backend }) => {
  await openBarbers(page);
  // The three screens are the shop picker, the day list and the barber list. Since count() reads
  // only once, the poll gives a running transition time to finish.
  await expect.poll(() => stackDepth(page)).toBe(3);

  await visiblePage(page).locator('ion-back-button').click();
  await title(page, 'Please select a day');
  await expect(visiblePage(page).locator('ion-item', { hasText: DAY_TEXT })).toBeVisible();
  // Still the one request from the way forward: Back uncovered the day list that was kept on the
  // stack.
  expect(backend.requests('operatingdays2')).toHaveLength(1);

  await visiblePage(page).locator('ion-back-button').click();
  await title(page, 'Join a queue');
  await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText(SHOP.Name);
  expect(backend.requests('businesslist')).toHaveLength(1);
  // A depth of 1 shows that the picker is the root, with no home screen left underneath it.
  await expect.poll(() => stackDepth(page)).toBe(1);

  // CONTINUE again opens a new day list, which asks for the days again.
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
  expect(backend.requests('operatingdays2')).toHaveLength(2);
});

test('Logout from the service list leaves only the sign-in screen, also after a reload', async ({ page }) => {
  await openBarbers(page);
  await visiblePage(page).locator('ion-item', { hasText: 'Sam' }).click();
  await title(page, 'Please select service(s)');
  // Picker, days, barbers and services make four. Checking this first gives the later drop to 1
  // its meaning: logout clears the covered screens too.
  await expect.poll(() => stackDepth(page)).toBe(4);

  await chooseMenuEntry(page, 'Logout');
  await expectSignInScreen(page);
  await animationsDone(page);
  await expect.poll(() => stackDepth(page)).toBe(1);
  await expect.poll(() => isMenuDisabled(page)).toBe(true);
  // With the stored user gone, the reload below has nothing to sign in from; this read and that
  // reload check the same rule from two sides.
  expect(await page.evaluate(() => localStorage.getItem('dornix:user'))).toBeNull();

  await page.reload();
  await expectSignInScreen(page);
});

test('choosing Join A Queue while it is shown starts it afresh: a new list and no choice', async ({
  page,
  backend,
}) => {
  // A shop has to be chosen first, or the empty select at the end would prove nothing.
  await pickShop(page);
  await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText(SHOP.Name);

  await chooseMenuEntry(page, 'Join A Queue');
  // One request came from beforeEach, and the second shows that the menu entry opened the screen
  // anew instead of keeping the old one.
  await expect.poll(() => backend.requests('businesslist').length).toBe(2);
  await title(page, 'Join a queue');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => stackDepth(page)).toBe(1);
  // Reads the element's own value property, because displayed text could not tell an unset value
  // from a placeholder. The cast is there because the DOM type in use does not declare value.
  expect(
    await visiblePage(page)
      .locator('ion-select')
      .evaluate((select) => (select as unknown as { value?: unknown }).value),
  ).toBeUndefined();
  await expect(visiblePage(page).locator('ion-select-option')).toHaveText([SHOP.Name, 'Harbour']);
});
