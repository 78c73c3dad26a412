// Every screen the demo customer reaches, walked through once per setting a phone's browser may
// have: a 320 px phone, 200 % zoom, a 24 px default text size; and once scanned for accessibility.
// No title bar may cut its title or subtitle.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone, expect, serverTest as test, visiblePage } from '../support/fixtures';
import { chooseShop, title, walkToServices } from '../support/join-road';
import { chooseMenuEntry, expectSignInScreen, fillSignIn, signIn } from '../support/screens';

const BEN = { email: 'ben@dornix.example', password: 'ben-demo-2026' };

type Check = (page: Page, screen: string) => Promise<void>;

async function shown(page: Page, subtitle: string): Promise<void> {
  await title(page, subtitle);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
}

async function backTo(page: Page, subtitle: string): Promise<void> {
  await visiblePage(page).locator('ion-back-button').click();
  await shown(page, subtitle);
}

async function fromMenu(page: Page, label: string, subtitle: string): Promise<void> {
  await chooseMenuEntry(page, label);
  await shown(page, subtitle);
}

/** Signs Ben in and walks every screen he can reach, calling `check` on each. */
async function walk(page: Page, check: Check): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await check(page, 'Login');
  await visiblePage(page).getByRole('button', { name: 'Register NOW' }).click();
  await shown(page, 'Create your new account');
  await check(page, 'Signup');
  await backTo(page, 'Login to your account');
  await visiblePage(page).getByRole('button', { name: 'Forgot password?' }).click();
  await shown(page, 'Recover your password');
  await check(page, 'ForgotPassword');
  await backTo(page, 'Login to your account');

  await fillSignIn(page, BEN.email, BEN.password);
  const answer = page.waitForResponse((res) => res.url().includes('/api/userlogin'));
  await signIn(page).loginButton.click();
  const { userID } = (await (await answer).json()) as { userID: string };
  await shown(page, 'Our introduction');
  await check(page, 'Tutorial');

  await walkToServices(page, userID, async (screen) => {
    await animationsDone(page);
    await check(page, screen);
  });

  await fromMenu(page, 'My Queues', 'View your position in queue');
  await check(page, 'MyQueue');
  await fromMenu(page, 'Points, Wallet & Referrals', 'LOYALTY POINTS');
  await check(page, 'Loyalty');

  for (const [label, picker, details] of [
    ['Our Barbers', 'Barbers', 'BarberDetails'],
    ['Services', 'Services', 'ServicesDetails'],
    ['Gallery', 'Gallery', 'GalleryDetails'],
    ['Contact', 'Contact', 'ContactDetails'],
  ]) {
    await chooseMenuEntry(page, label);
    await expect(visiblePage(page).locator('ion-select')).toBeVisible();
    await animationsDone(page);
    await chooseShop(page);
    await check(page, picker);
    await visiblePage(page).locator('ion-button', { hasText: 'SUBMIT' }).click();
    await expect(visiblePage(page).locator('ion-back-button')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await animationsDone(page);
    await check(page, details);
  }
}

/** What of the title bar's texts lies outside the bar, or is cut inside the title. */
function cutTitleParts(page: Page): Promise<string[]> {
  return visiblePage(page)
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate((toolbar) => {
      const bar = toolbar.getBoundingClientRect();
      const title = toolbar.querySelector('ion-title')!;
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      const cut: string[] = [];
      if (inner && (inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1)) {
        cut.push(`title box ${inner.scrollWidth}×${inner.scrollHeight} in ${inner.clientWidth}×${inner.clientHeight}`);
      }
      for (const line of toolbar.querySelectorAll<HTMLElement>('.title, .subtitle')) {
        const box = line.getBoundingClientRect();
        const outside =
          box.left < bar.left - 0.5 ||
          box.right > bar.right + 0.5 ||
          box.top < bar.top - 0.5 ||
          box.bottom > bar.bottom + 0.5;
        if (outside) cut.push(`"${line.textContent}" outside the bar`);
      }
      return cut;
    });
}

const SETTINGS: {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  fontSize?: number;
}[] = [
  { name: 'a 320×568 phone', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  // A 390 px phone at 200 % zoom: half the CSS pixels, each twice as large.
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'a 24 px default text size', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, fontSize: 24 },
];

for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    test.use({ viewport: setting.viewport, screen: setting.viewport, deviceScaleFactor: setting.deviceScaleFactor });

    test('no screen cuts its title or subtitle', async ({ page }) => {
      test.setTimeout(120_000);
      if (setting.fontSize) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: setting.fontSize } });
      }
      const cut: string[] = [];
      await walk(page, async (_, screen) => {
        for (const part of await cutTitleParts(page)) cut.push(`${screen}: ${part}`);
        // The title follows the browser's text size (17 px at the usual 16 px).
        const titleSize = await visiblePage(page)
          .locator('ion-header .title')
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        if (titleSize !== ((setting.fontSize ?? 16) * 17) / 16) cut.push(`${screen}: title at ${titleSize} px`);
      });
      expect(cut).toEqual([]);
    });
  });
}

test('no screen has an accessibility violation', async ({ page }) => {
  test.setTimeout(120_000);
  const violations: string[] = [];
  await walk(page, async (_, screen) => {
    const scan = await new AxeBuilder({ page }).analyze();
    for (const v of scan.violations)
      violations.push(`${screen} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  expect(violations).toEqual([]);
});
