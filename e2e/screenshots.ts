// Phone-sized pictures of the first screens, for a person to look at (written to e2e/screenshots/ by
// npm run screenshots; the journeys hold the checks).
import { join } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { animationsDone, boxSettled, expect, test } from './support/fixtures';
import {
  WELCOME_BACK,
  alert,
  expectHomeScreen,
  expectSignInScreen,
  fillSignIn,
  isMarked,
  sideMenu,
  signIn,
} from './support/screens';

const DIR = join(import.meta.dirname, 'screenshots');

/**
 * Callers first assert that the screen is showing, since this only waits for things to go or stop
 * moving: the toast leaves the DOM (at once if there is none), then animations end, then `moving`,
 * if given, settles.
 */
async function capture(page: Page, name: string, moving?: Locator): Promise<void> {
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await animationsDone(page);
  if (moving) await boxSettled(moving);
  await page.screenshot({ path: join(DIR, `${name}.png`) });
}

test('sign-in screen: empty, marked, refused', async ({ page, backend }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await capture(page, 'sign-in');

  const form = signIn(page);
  await form.loginButton.click();
  // `isMarked` reads the row once, so it is polled until the click has taken effect.
  await expect.poll(() => isMarked(form.emailRow)).toBe(true);
  await capture(page, 'sign-in-marked');

  // Set before the second click, as an unset path answers 404; this refusal arrives with status
  // 200 and `login: 0`.
  backend.answer('userlogin', { body: { login: 0, message: 'Wrong e-mail or password' } });
  await fillSignIn(page, 'ann@example.com', 'secret');
  await form.loginButton.click();
  await expect(alert(page).text).toHaveText('Wrong e-mail or password');
  await capture(page, 'sign-in-refused', page.locator('ion-alert .alert-wrapper'));
});

test('home screen and the open side menu', async ({ page, backend }) => {
  backend.answer('userlogin', { body: WELCOME_BACK });
  await page.goto('/');
  await fillSignIn(page, 'ann@example.com', 'secret');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
  await capture(page, 'home');

  // Ionic keeps covered pages in the DOM, so the hidden ones are excluded to leave one button to
  // click.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').click();
  // This passes once any part of the last entry is in view, possibly mid-slide, so `capture` also
  // waits for the menu's box.
  await expect(sideMenu(page).entries.last()).toBeInViewport();
  await capture(page, 'side-menu', page.locator('ion-menu .menu-inner'));
});
