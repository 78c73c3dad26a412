// The customer's side in the journeys: an account registered and signed in through the app, and the shop
// information screens opened from the side menu.
import { expect, type Page } from '@playwright/test';
import { animationsDone, visiblePage } from './fixtures';
import { title } from './join-road';
import { alert, expectHomeScreen, expectSignInScreen, fillSignIn, isMenuOpen, signIn } from './screens';

/** Registers through the app's form, from the sign-in screen back to it. */
export async function register(page: Page, email: string, password: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Register NOW' }).click();
  await title(page, 'Create your new account');
  const form = visiblePage(page);
  await form.getByRole('textbox', { name: 'NAME', exact: true }).fill('Quinn');
  await form.getByRole('textbox', { name: 'SURNAME', exact: true }).fill('Journey');
  await form.getByRole('textbox', { name: 'PHONE', exact: true }).fill('07700 900303');
  await form.getByRole('textbox', { name: 'EMAIL', exact: true }).fill(email);
  await form.getByRole('textbox', { name: 'PASSWORD', exact: true }).fill(password);
  await form.locator('ion-button', { hasText: 'REGISTER' }).click();
  const box = alert(page);
  await expect(box.buttons).toHaveText(['Ok']);
  await box.buttons.click();
  await expectSignInScreen(page);
}

/** Signs in through the app and returns the sign-in token the server handed it. */
export async function signInAs(page: Page, email: string, password: string): Promise<string> {
  await fillSignIn(page, email, password);
  const answer = page.waitForResponse((res) => res.url().includes('/api/userlogin'));
  await signIn(page).loginButton.click();
  const user = (await (await answer).json()) as { login: number; userID: string };
  expect(user.login).toBe(1);
  await expectHomeScreen(page);
  return user.userID;
}

/** Opens a side-menu entry and waits for its screen, known by its subtitle, to settle. */
export async function openFromMenu(page: Page, label: string, subtitle: string): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  // A tap while the menu still slides in leaves it open.
  await expect.poll(() => isMenuOpen(page)).toBe(true);
  await animationsDone(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  await expect(visiblePage(page).locator('ion-title')).toContainText(subtitle);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
}

/** Chooses a shop in the picker of the screen on top. */
export async function chooseShopNamed(page: Page, name: string): Promise<void> {
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Taps SUBMIT on a shop picker and returns the details request's answer. */
export async function submitPicker(page: Page, path: string) {
  const answer = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith(`/api/${path}`));
  await visiblePage(page).locator('ion-button', { hasText: 'SUBMIT' }).click();
  const response = await answer;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
  return response;
}

/** Taps the title bar's back button and waits for the screen below, known by its subtitle. */
export async function backTo(page: Page, subtitle: string): Promise<void> {
  await visiblePage(page).locator('ion-back-button').click();
  await expect(visiblePage(page).locator('ion-title')).toContainText(subtitle);
  await animationsDone(page);
}
