// The shop's counter console in the journeys: staff accounts made with the shop tool, and the console's parts.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { SHOP } from './join-road';
import { REPO_ROOT } from './paths.mjs';
import { journeyClockEnv } from './queue-server.mjs';

/**
 * Resolves with the tool's output and rejects when it exits with an error, so a failed command
 * fails the test that needed the account.
 */
const run = promisify(execFile);

/** A staff account the shop tool makes: an owner's or a barber's at a shop, or a chain account at none. */
type NewAccount =
  { email: string; role: 'owner' | 'barber'; business: number; barber?: number } | { email: string; role: 'chain' };

/** Creates a staff account with the shop tool on the server's database and returns its set-up link's token. */
export async function staffSetUpToken(server: { database: string }, account: NewAccount): Promise<string> {
  const args = ['dist/shop-cli.js', 'staff', 'add', '--email', account.email, '--role', account.role];
  if ('business' in account) args.push('--business', String(account.business));
  if ('barber' in account && account.barber !== undefined) args.push('--barber', String(account.barber));
  const { stdout } = await run(process.execPath, args, {
    cwd: join(REPO_ROOT, 'server'),
    env: { ...process.env, ...journeyClockEnv(), DATABASE: server.database },
  });
  const token = /#token=([^\s]+)/.exec(stdout)?.[1];
  if (!token) throw new Error(`the shop tool printed no set-up link: ${stdout}`);
  return decodeURIComponent(token);
}

/** The name the journeys' accounts choose when their set-up link asks for one (an owner added without --name). */
export const CHOSEN_NAME = 'Olive';

/**
 * Creates a staff account with the shop tool, sets its password through the single-use link the tool
 * prints (with a name when the link asks for one, as its page does), and returns the account's e-mail and password.
 */
export async function createStaff(
  request: APIRequestContext,
  server: { url: string; database: string },
  account: NewAccount,
): Promise<{ email: string; password: string }> {
  const token = await staffSetUpToken(server, account);
  const password = 'counter-journey-2026';
  const headers = { origin: server.url };
  const link = await request.post('/api/shop/setup-link', { data: { token }, headers });
  expect(link.status(), await link.text()).toBe(200);
  const name = (await link.json()).askName ? { name: CHOSEN_NAME } : {};
  const setup = await request.post('/api/shop/setup', { data: { token, password, ...name }, headers });
  expect(setup.status(), await setup.text()).toBe(200);
  return { email: account.email, password };
}

/** The console's parts. */
export function counter(page: Page) {
  // Locators look nothing up until they are used, so one object stays good across reloads and
  // state changes.
  return {
    email: page.getByLabel('E-mail'),
    password: page.getByLabel('Password'),
    signInButton: page.locator('ion-button', { hasText: 'Sign in' }),
    signInError: page.locator('dx-sign-in [role="alert"]'),
    dayPicker: page.getByLabel('Day'),
    barbers: page.locator('ion-item.barber'),
    // `hasText` matches any part of the text, ignoring case, so a name contained in another finds
    // both rows and a click then fails.
    barber: (name: string) => page.locator('ion-item.barber', { hasText: name }),
    title: page.locator('.queue-title'),
    toBarbers: page.locator('ion-button.to-barbers'),
    live: page.locator('.live').filter({ visible: true }),
    tickets: page.locator('li.ticket'),
    ticketNames: page.locator('li.ticket .ticket-name'),
    ticket: (name: string) => page.locator('li.ticket', { hasText: name }),
    callNext: page.locator('ion-button.call-next'),
    serveNext: page.locator('ion-button.serve-next'),
    closeDay: page.locator('ion-button', { hasText: 'Close this day' }),
    closedBanner: page.locator('.banner.closed'),
    offBanner: page.locator('.banner.off'),
    barberOff: page.locator('.actions ion-button', { hasText: /^Take .* off$/ }),
    limit: page.locator('.actions ion-button', { hasText: /^Limit \d+$/ }),
    error: page.locator('.pane [role="alert"]'),
    walkInName: page.getByLabel('First name'),
    walkInPhone: page.getByLabel('Phone (optional)'),
    walkInService: (name: string) => page.locator('label.service', { hasText: name }).locator('input'),
    addWalkIn: page.locator('form.walk-in ion-button[type="submit"]'),
  };
}

/**
 * Needs an account whose password is set. It returns only once the event stream is up, so a test
 * that blocks the stream has to sign in by hand.
 */
export async function signInAtCounter(page: Page, account: { email: string; password: string }): Promise<void> {
  const parts = counter(page);
  await page.goto('/shop/');
  await parts.email.fill(account.email);
  await parts.password.fill(account.password);
  await parts.signInButton.click();
  await expect(parts.barbers.first()).toBeVisible();
  await expect(parts.live).toHaveText('Live');
}

/** The phone size the set-up journeys look at. */
export const PHONE = { width: 390, height: 844 };

/** The demo shop's id. */
export async function shopId(request: APIRequestContext): Promise<number> {
  const shops = (await (await request.get('/api/businesslist')).json()) as { ID: number; Name: string }[];
  return shops.find((s) => s.Name === SHOP)!.ID;
}

/**
 * Makes an owner of the demo shop with the shop tool, signs them in on a phone-sized console and opens
 * Shop set-up, then the given screen of it; the caller closes the context.
 */
export async function openSetUp(
  browser: Browser,
  request: APIRequestContext,
  server: { url: string; database: string },
  email: string,
  { screen, size = PHONE }: { screen?: string; size?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page; owner: { email: string; password: string }; shop: number }> {
  const shop = await shopId(request);
  const owner = await createStaff(request, server, { email, role: 'owner', business: shop });
  const context = await browser.newContext({ viewport: size, screen: size, isMobile: true, baseURL: server.url });
  const page = await context.newPage();
  await signInAtCounter(page, owner);
  await page.locator('ion-button', { hasText: 'Shop set-up' }).click();
  await expect(page.locator('h1', { hasText: 'Shop set-up' })).toBeVisible();
  if (screen) {
    await page.locator('ion-item', { hasText: screen }).click();
    await expect(page.locator('h1', { hasText: screen })).toBeVisible();
  }
  return { context, page, owner, shop };
}
