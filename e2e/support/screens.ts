import { expect, type Locator, type Page } from '@playwright/test';
import { visiblePage } from './fixtures';

export const MENU_LABELS = [
  'Home',
  'Join A Queue',
  'My Queues',
  'Points, Wallet & Referrals',
  'Our Barbers',
  'Services',
  'Gallery',
  'Contact',
  'Logout',
];

export const SLIDE_TEXTS = [
  'Welcome To The Dornix Mobile App',
  'We Offer A Number Of Barbers',
  'With A Range Of Services',
  'To Help You Look Good & Feel Great',
];

export const WELCOME_BACK = { login: 1, message: 'Welcome back', userID: 'tok123', firstName: 'Ann' };

/** The sign-in screen's parts, scoped to the page on top. */
export function signIn(page: Page) {
  const screen = visiblePage(page);
  const emailRow = screen.locator('.field-row', { has: page.locator('input[formcontrolname="email"]') });
  const passwordRow = screen.locator('.field-row', { has: page.locator('input[formcontrolname="password"]') });
  return {
    screen,
    title: screen.locator('ion-title'),
    email: emailRow.locator('input'),
    password: passwordRow.locator('input'),
    emailRow,
    passwordRow,
    loginButton: screen.locator('ion-button', { hasText: 'LOGIN' }),
    menuButton: screen.locator('ion-menu-button'),
  };
}

/** The home screen's parts, scoped to the page on top. */
export function home(page: Page) {
  const screen = visiblePage(page);
  return {
    screen,
    title: screen.locator('ion-title'),
    menuButton: screen.locator('ion-menu-button'),
    activeSlideText: screen.locator('.swiper-slide-active .tutorial-text'),
  };
}

export async function expectSignInScreen(page: Page): Promise<void> {
  const { title, loginButton } = signIn(page);
  await expect(title).toContainText('LOGIN');
  await expect(title).toContainText('Login to your account');
  await expect(loginButton).toBeVisible();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  const { title, activeSlideText } = home(page);
  await expect(title).toContainText('DORNIX');
  await expect(title).toContainText('Our introduction');
  await expect(activeSlideText).toBeVisible();
}

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await fillSignIn(page, email, password);
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = signIn(page);
  await form.email.fill(email);
  await form.password.fill(password);
}

/** Ionic's alert on top, with its text and buttons. */
/** Whether a field row shows the invalid marking: a thick red border. */
export function isMarked(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const style = getComputedStyle(el);
    const [r, g, b] = (style.borderTopColor.match(/\d+/g) ?? []).map(Number);
    return parseFloat(style.borderTopWidth) >= 2 && r > 150 && g < 110 && b < 110;
  });
}

export function alert(page: Page) {
  const box = page.locator('ion-alert');
  return {
    box,
    text: box.locator('.alert-title:not(:empty), .alert-sub-title:not(:empty), .alert-message:not(:empty)'),
    buttons: box.locator('button.alert-button'),
  };
}

export function sideMenu(page: Page) {
  const menu = page.locator('ion-menu');
  return { menu, entries: menu.locator('ion-item ion-label') };
}

/** The part of Ionic's <ion-menu> element the journeys read. */
interface MenuElement extends HTMLElement {
  disabled: boolean;
}

/** Open (or opening): Ionic shows the menu's panel only then. A menu not built yet is closed. */
export async function isMenuOpen(page: Page): Promise<boolean> {
  const menu = page.locator('ion-menu');
  return (await menu.count()) > 0 && menu.evaluate((menu) => menu.classList.contains('show-menu'));
}

/** The app builds the menu only once it may be opened: until then there is none to open. */
export async function isMenuDisabled(page: Page): Promise<boolean> {
  const menu = page.locator('ion-menu');
  return (await menu.count()) === 0 || menu.evaluate((menu) => (menu as MenuElement).disabled);
}

/** A finger dragged from the left edge across most of the screen. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 4);
  for (let x = 20; x <= 300; x += 20) await touch('touchMove', x);
  await touch('touchEnd', 300);
  await cdp.detach();
}

/** Opens the side menu (by its button, or by an edge swipe where the bar has a back control) and taps an entry. */
export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  const button = visiblePage(page).locator('ion-menu-button');
  if ((await button.count()) > 0) await button.click();
  else await swipeFromLeftEdge(page);
  // A tap while the menu still slides in leaves it open: the menu ignores closing while it moves.
  await expect.poll(() => isMenuOpen(page)).toBe(true);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}
