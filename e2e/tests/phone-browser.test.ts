// The app in a phone's browser against the real queue server: the browser's Back and reload on the
// join road, Back over an alert, the action sheet and the menu, and the overlay holding the menu shut.
import type { Page } from '@playwright/test';
import { expect, serverTest as test, visiblePage } from '../support/fixtures';
import { chooseShop, SHOP, title, walkToServices } from '../support/join-road';
import {
  alert,
  chooseMenuEntry,
  expectHomeScreen,
  expectSignInScreen,
  fillSignIn,
  isMenuOpen,
  signIn,
  swipeFromLeftEdge,
} from '../support/screens';

/**
 * This account must exist in the queue server's demo data; the tests here do not register it.
 */
const BEN = { email: 'ben@dornix.example', password: 'ben-demo-2026' };

/**
 * Signs in through the form and returns the userID from the server's own answer, which
 * walkToServices needs. It loads the start page itself, so a test can call it from any screen that
 * is signed out.
 */
async function signInAsBen(page: Page): Promise<string> {
  await page.goto('/');
  await fillSignIn(page, BEN.email, BEN.password);
  // The wait is set up before the click; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const answer = page.waitForResponse((res) => res.url().includes('/api/userlogin'));
  await signIn(page).loginButton.click();
  const user = (await (await answer).json()) as { userID: string };
  await expectHomeScreen(page);
  return user.userID;
}

/**
 * Resolves once the history step is committed, without waiting for a load event, so callers must
 * check for themselves what the screen shows next.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test('Back pops one screen of the join road at a time and never leaves the app', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const userId = await signInAsBen(page);
  await walkToServices(page, userId);

  for (const subtitle of ['Select A Preferred Staff Member', 'Please select a day', 'Join a queue']) {
    await back(page);
    await title(page, subtitle);
    // The expected depth is the subtitle's place in a list ordered from the root, plus one: the
    // staff screen is at index 2, so 3 pages, then 2 for the days and 1 for the shop picker.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(
      ['Join a queue', 'Please select a day', 'Select A Preferred Staff Member'].indexOf(subtitle) + 1,
    );
  }
  // Had one Back too many left the app, the address would no longer begin with the server's base
  // URL.
  expect(page.url().startsWith(baseURL!)).toBe(true);
  // The shop chosen on the root is still chosen: Back popped the screens above it and nothing else.
  await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText(SHOP);
});

test('a reload on the service list shows the same road again, without asking to join', async ({ page }) => {
  test.setTimeout(60_000);
  const userId = await signInAsBen(page);
  const { heading } = await walkToServices(page, userId);
  const joins: string[] = [];
  // Attached after the walk and before the reload, so it records only what the reload and the
  // steps back send. The void drops the value of the && expression, as the listener has nothing to
  // return.
  page.on('request', (request) => void (request.url().includes('/api/joinqueue') && joins.push(request.url())));

  await page.reload();
  await title(page, 'Please select service(s)');
  await expect(visiblePage(page).locator('.category-row', { hasText: 'Haircuts' })).toBeVisible();
  await back(page);
  await title(page, 'Select A Preferred Staff Member');
  await expect(visiblePage(page).locator('.barber-row', { hasText: heading })).toBeVisible();
  await back(page);
  await title(page, 'Please select a day');
  expect(joins).toEqual([]);
});

test('Back closes an alert, the action sheet and the menu before anything else', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  // A wrong password is the way to get an alert here. The sign-in screen checked after Back shows
  // that the step was spent on the alert and did not leave the page.
  await fillSignIn(page, BEN.email, 'not-the-password');
  await signIn(page).loginButton.click();
  const box = alert(page);
  await expect(box.buttons).toHaveText(['Ok']);
  await back(page);
  await expect(box.box).toHaveCount(0);
  await expectSignInScreen(page);

  await signInAsBen(page);
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  await visiblePage(page).locator('ion-select').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // The same screen is used for the menu, so the title check at the end shows that neither Back
  // took the picker away.
  await visiblePage(page).locator('ion-menu-button').click();
  await expect.poll(() => isMenuOpen(page)).toBe(true);
  await back(page);
  await expect.poll(() => isMenuOpen(page)).toBe(false);
  await title(page, 'Join a queue');
});

test('while "Please Wait" is up, an edge swipe does not open the menu and Back keeps the screen', async ({ page }) => {
  await signInAsBen(page);
  // The promise executor runs at once, so release is set before anyone can call it; the ! tells
  // TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the request keeps the overlay up for as long as the test needs, with no timing to
  // guess. Once released, the request goes on to the real server.
  await page.route('**/api/operatingdays2*', async (route) => {
    await held;
    await route.continue();
  });
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  await chooseShop(page);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  const overlay = page.locator('ion-loading', { hasText: 'Please Wait' });
  await expect(overlay).toBeVisible();
  await swipeFromLeftEdge(page);
  await back(page);
  // The overlay is checked right after this, so the swipe and Back are known to have happened
  // while it was still up.
  expect(await isMenuOpen(page)).toBe(false);
  await expect(overlay).toBeVisible();
  release();
  await expect(overlay).toHaveCount(0);
  // The day list still arrives, so Back during the wait did not cancel the step that was under
  // way.
  await title(page, 'Please select a day');
  expect(await isMenuOpen(page)).toBe(false);
});
