// Every state of the shop's counter, walked once per setting a phone's or tablet's browser may have: a
// 320 px phone, 200 % zoom, a 24 px default text size, a tablet in landscape. No text may be cut or run
// off the screen, the titles follow the browser's text size, the queue's action buttons fill each line
// they take (on a tablet: the chair's on one, the owner's on the next), and no state has an accessibility
// violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone, expect, ownServerTest as test } from '../support/fixtures';
import { counter, createStaff } from '../support/counter';
import { SMALL_SCREENS, type ScreenSetting, useTextSize } from '../support/small-screens';

type Check = (page: Page, state: string) => Promise<void>;

/** A walk-in added at the counter, as the console's own page sends it. */
async function addWalkIn(page: Page, firstName: string): Promise<void> {
  const status = await page.evaluate(async (name) => {
    const res = await fetch('/api/shop/walk-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        barber: 1,
        day: (await (await fetch('/api/shop/session')).json()).today,
        firstName: name,
        phone: '07700 900123',
        services: [1, 2],
      }),
    });
    return res.status;
  }, firstName);
  expect(status).toBe(200);
}

/** Walks the counter's states as the shop's owner, calling `check` on each. */
async function walk(page: Page, account: { email: string; password: string }, wide: boolean, check: Check) {
  const c = counter(page);
  // No answer from the server at the first start: the offline state.
  await page.route('**/api/shop/session', (route) => route.abort('internetdisconnected'));
  await page.goto('/shop/');
  await expect(page.getByRole('heading', { name: 'No connection to the shop server' })).toBeVisible();
  await check(page, 'offline');
  await page.unroute('**/api/shop/session');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(c.signInButton).toBeVisible();
  await check(page, 'signed out');

  await c.email.fill(account.email);
  await c.password.fill('not-the-password');
  await c.signInButton.click();
  await expect(c.signInError).toBeVisible();
  await check(page, 'sign-in error');

  await page.route('**/api/shop/events*', (route) => route.abort('connectionreset'));
  await c.password.fill(account.password);
  await c.signInButton.click();
  await expect(c.barbers.first()).toBeVisible();
  await expect(c.live).toHaveText('Reconnecting…');
  await check(page, 'stream down');
  await page.unroute('**/api/shop/events*');
  await expect(c.live).toHaveText('Live', { timeout: 15_000 });
  await check(page, wide ? 'empty queue' : 'barbers');

  await addWalkIn(page, 'Maximilian-Alexander');
  await addWalkIn(page, 'Sam');
  await c.barbers.first().click();
  await expect(c.tickets).toHaveCount(2);
  await c.callNext.click();
  await expect(page.locator('.called')).toHaveCount(1);
  await check(page, 'queue');

  await c.ticket('Sam').locator('ion-button', { hasText: 'Move' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await check(page, 'move dialog');
}

/** What of the visible title bars' texts lies outside its bar, or is cut inside its title. */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const toolbar of document.querySelectorAll('ion-toolbar')) {
      const bar = toolbar.getBoundingClientRect();
      if (bar.width === 0) continue;
      const inner = toolbar.querySelector('ion-title')?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (inner && (inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1)) {
        cut.push(
          `title "${inner.textContent?.trim()}" ${inner.scrollWidth}×${inner.scrollHeight} in ${inner.clientWidth}×${inner.clientHeight}`,
        );
      }
      for (const line of toolbar.querySelectorAll<HTMLElement>('.title, .subtitle, .live, .to-barbers')) {
        const box = line.getBoundingClientRect();
        if (
          box.left < bar.left - 0.5 ||
          box.right > bar.right + 0.5 ||
          box.top < bar.top - 0.5 ||
          box.bottom > bar.bottom + 0.5
        )
          cut.push(`"${line.textContent?.trim()}" outside its bar`);
      }
    }
    return cut;
  });
}

/** Texts that run past the screen's sides, or boxes that clip their own text. */
function textsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const off: string[] = [];
    // The dialogs open inside the console's ion-app.
    for (const el of document.querySelectorAll<HTMLElement>('dx-console *')) {
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const box = el.getBoundingClientRect();
      // Boxes of a pixel are texts kept for screen readers only.
      if (!text || box.width <= 1 || box.height <= 1) continue;
      if (box.left < -0.5 || box.right > innerWidth + 0.5)
        off.push(`"${el.textContent.trim().slice(0, 40)}" off the screen`);
      else if (getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        off.push(`"${el.textContent.trim().slice(0, 40)}" cut in its box`);
    }
    return off;
  });
}

/**
 * The queue's action buttons, by the group they sit in, as the lines they wrap into: each line's texts and
 * whether it runs the group's full width (a button left alone on a short last line does not).
 */
function actionLines(page: Page): Promise<{ texts: string[]; full: boolean }[][]> {
  return page.evaluate(() => {
    const groups = new Map<Element, HTMLElement[]>();
    for (const button of document.querySelectorAll<HTMLElement>('.actions ion-button')) {
      if (button.getBoundingClientRect().width === 0) continue;
      groups.set(button.parentElement!, [...(groups.get(button.parentElement!) ?? []), button]);
    }
    return [...groups].map(([group, buttons]) => {
      const box = group.getBoundingClientRect();
      const lines = new Map<number, DOMRect[]>();
      const texts = new Map<number, string[]>();
      for (const button of buttons) {
        const at = button.getBoundingClientRect();
        const top = Math.round(at.top);
        lines.set(top, [...(lines.get(top) ?? []), at]);
        texts.set(top, [...(texts.get(top) ?? []), button.textContent.trim()]);
      }
      return [...lines].map(([top, boxes]) => ({
        texts: texts.get(top)!,
        full: boxes[0].left - box.left < 1 && box.right - boxes[boxes.length - 1].right < 1,
      }));
    });
  });
}

const SETTINGS: ScreenSetting[] = [
  ...SMALL_SCREENS,
  { name: 'a tablet in landscape', viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1, tablet: true },
];

for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    test.use({
      viewport: setting.viewport,
      screen: setting.viewport,
      deviceScaleFactor: setting.deviceScaleFactor,
      ...(setting.tablet ? { isMobile: false, hasTouch: false } : {}),
    });

    test('no counter state cuts a text or runs it off the screen; titles follow the text size', async ({
      page,
      request,
      queueServer,
    }) => {
      test.setTimeout(90_000);
      const account = await createStaff(request, queueServer, {
        email: 'owner.fit@dornix.example',
        role: 'owner',
        business: 1,
      });
      await useTextSize(page, setting);
      const problems: string[] = [];
      await walk(page, account, Boolean(setting.tablet), async (_, state) => {
        await animationsDone(page);
        for (const problem of [...(await cutTitles(page)), ...(await textsOffScreen(page))])
          problems.push(`${state}: ${problem}`);
        for (const group of await actionLines(page)) {
          for (const line of group.filter((l) => !l.full))
            problems.push(`${state}: the actions' line "${line.texts.join(' | ')}" leaves a gap`);
          if (setting.tablet && group.length > 1)
            problems.push(
              `${state}: the actions wrap on a tablet: ${group.map((l) => l.texts.join(' | ')).join(' / ')}`,
            );
        }
        const sizes = await page
          .locator('ion-toolbar .title')
          .filter({ visible: true })
          .evaluateAll((titles) => titles.map((t) => parseFloat(getComputedStyle(t).fontSize)));
        for (const size of sizes)
          if (size !== ((setting.fontSize ?? 16) * 17) / 16) problems.push(`${state}: title at ${size} px`);
      });
      expect(problems).toEqual([]);
    });

    if (setting.fontSize || setting.deviceScaleFactor === 4) return;
    test('no counter state has an accessibility violation', async ({ page, request, queueServer }) => {
      test.setTimeout(90_000);
      const account = await createStaff(request, queueServer, {
        email: 'owner.axe@dornix.example',
        role: 'owner',
        business: 1,
      });
      const violations: string[] = [];
      await walk(page, account, Boolean(setting.tablet), async (_, state) => {
        await animationsDone(page);
        for (const v of (await new AxeBuilder({ page }).analyze()).violations)
          violations.push(`${state} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      });
      expect(violations).toEqual([]);
    });
  });
}
