/*
 * Checks the home screen and side menu in a browser whose backend answers are set by the test
 * itself. Before each test the setup registers a login answer, signs in through the form and waits
 * for the home screen, so every test body starts there with one login request already sent. The
 * tests then open the menu by button, by swipe and with a tap during its slide, watch the slides
 * advance, and reload the page before and after Logout.
 */
import { expect, test, visiblePage } from '../support/fixtures';
import {
  MENU_LABELS,
  SLIDE_TEXTS,
  WELCOME_BACK,
  expectHomeScreen,
  expectSignInScreen,
  fillSignIn,
  home,
  isMenuDisabled,
  isMenuOpen,
  sideMenu,
  signIn,
  swipeFromLeftEdge,
} from '../support/screens';

test.beforeEach(async ({ page, backend }) => {
  // The answer has to be in place before the login button is tapped, since that tap sends the
  // request.
  backend.answer('userlogin', { body: WELCOME_BACK });
  await page.goto('/');
  await fillSignIn(page, 'ann@example.com', 'secret');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
});

test('the menu button opens the side menu with its nine entries', async ({ page }) => {
  const { menuButton } = home(page);
  await expect(menuButton).toBeVisible();
  expect(await isMenuDisabled(page)).toBe(false);
  await menuButton.click();
  const { menu, entries } = sideMenu(page);
  await expect(menu).toBeVisible();
  await expect.poll(() => isMenuOpen(page)).toBe(true);
  await expect(entries).toHaveText(MENU_LABELS);
  // Matching text alone would pass for an entry outside the screen, so each label is also looked
  // for in the viewport.
  for (const label of MENU_LABELS) await expect(entries.filter({ hasText: label }).first()).toBeInViewport();
  await expect(menu.locator('ion-item ion-icon').first()).toBeInViewport({ ratio: 1 });
});

test('an entry tapped while the menu still slides in closes the menu', async ({ page, backend }) => {
  backend.answer('businesslist', { body: [{ ID: 1, Name: 'Soho' }] });
  // tap "Join A Queue" the moment the menu starts to slide in
  await page.evaluate(() => {
    const menu = document.querySelector('ion-menu')!;
    const entry = [...menu.querySelectorAll<HTMLElement>('ion-item')].find((item) =>
      item.textContent?.includes('Join A Queue'),
    )!;
    // The tap is fired inside the page because Playwright's own click waits for its target to stop
    // moving, which would miss the slide. With `once`, a later opening is not tapped again.
    menu.addEventListener('ionWillOpen', () => entry.click(), { once: true });
  });
  await home(page).menuButton.click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Join a queue');
  await expect.poll(() => isMenuOpen(page)).toBe(false);
});

test('a swipe from the left edge opens the side menu', async ({ page }) => {
  await swipeFromLeftEdge(page);
  await expect.poll(() => isMenuOpen(page)).toBe(true);
});

test('the slides turn on by themselves, in order', async ({ page }) => {
  const { activeSlideText } = home(page);
  await expect(activeSlideText).toHaveText(SLIDE_TEXTS[0]);
  await expect(activeSlideText).toHaveText(SLIDE_TEXTS[1], { timeout: 8_000 });
  expect(await page.locator('.swiper-slide .tutorial-text').allTextContents()).toEqual(
    expect.arrayContaining(SLIDE_TEXTS),
  );
});

test('a reload starts on the home screen; after Logout a reload stays on sign-in', async ({ page, backend }) => {
  await page.reload();
  await expectHomeScreen(page);
  await expect(home(page).menuButton).toBeVisible();

  await home(page).menuButton.click();
  await sideMenu(page).entries.filter({ hasText: 'Logout' }).click();
  await expectSignInScreen(page);
  await expect(signIn(page).menuButton).toHaveCount(0);
  await expect(signIn(page).email).toHaveValue('');
  await expect.poll(() => isMenuDisabled(page)).toBe(true);

  await page.reload();
  await expectSignInScreen(page);
  await expect.poll(() => isMenuDisabled(page)).toBe(true);
  // The single request is the one from the setup: neither reload signed in again.
  expect(backend.requests('userlogin')).toHaveLength(1);
});
