// Every screen of the app, with its open side menu, service lists and alerts, walked through once per
// setting a phone's browser may have: a 320 px phone, 200 % zoom, a 24 px default text size; and once
// scanned for accessibility. No title bar may cut its title or subtitle, no text or picture may be cut
// at its side, and no text may sit over another element or break inside a word that fits on a line.
// Each walk joins a queue and spins a full card, so it has a server of its own.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { animationsDone, boxSettled, expect, ownServerTest as test, visiblePage } from '../support/fixtures';
import { chooseShop, SHOP, title, walkToServices } from '../support/join-road';
import { chooseMenuEntry, expectSignInScreen, fillSignIn, isMenuOpen, signIn, signInWith } from '../support/screens';
import { SMALL_SCREENS, useTextSize } from '../support/small-screens';

const BEN = { email: 'ben@dornix.example', password: 'ben-demo-2026' };
const ALICE = { email: 'alice@dornix.example', password: 'alice-demo-2026' };

/** Called on each screen once it has settled; `screen` is the screen's root element. */
type Check = (page: Page, name: string, screen: Locator) => Promise<void>;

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

/** Checks the alert on top once it has settled, then closes it with its button `answer`. */
async function checkAlert(page: Page, onScreen: Check, name: string, answer: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await animationsDone(page);
  await onScreen(page, name, alert);
  await alert.locator('button.alert-button', { hasText: answer }).click();
  await expect(alert).toHaveCount(0);
}

/** Checks the side menu, opened from the home screen, then goes home through it. */
async function checkMenu(page: Page, onScreen: Check): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  await expect.poll(() => isMenuOpen(page)).toBe(true);
  await boxSettled(page.locator('ion-menu .menu-inner'));
  await onScreen(page, 'side menu', page.locator('ion-menu'));
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await expect.poll(() => isMenuOpen(page)).toBe(false);
  await shown(page, 'Our introduction');
}

/** Opens the first category of the service list on top. */
async function openFirstCategory(page: Page): Promise<void> {
  await visiblePage(page).locator('.category-row').first().click();
  await expect(visiblePage(page).locator('.category-row').first()).toHaveClass(/open/);
  await animationsDone(page);
}

/**
 * Opens screens that no control opens, the way a reload shows a saved stack again: `stack` is
 * written where the app keeps the tab's screens, then the page is reloaded on its own history entry.
 */
async function openByReload(page: Page, stack: { name: string; params?: object }[], subtitle: string): Promise<void> {
  await page.evaluate((screens) => sessionStorage.setItem('dornix:screens', JSON.stringify(screens)), stack);
  await page.reload();
  await shown(page, subtitle);
}

/** A service of the demo shop's catalogue as the service page is handed it. */
async function demoService(page: Page) {
  const shops = (await (await page.request.get('/api/businesslist')).json()) as { ID: number; Name: string }[];
  const shop = shops.find((s) => s.Name === SHOP)!;
  const catalogue = await (await page.request.get(`/api/businessserviceslist2/${shop.ID}`)).json();
  const service = catalogue.Services[0].SubCategories[0] as { Name: string; Image: string; Detail: string };
  return { Heading: service.Name, Image: `data:image/jpeg;base64,${service.Image}`, Detail: service.Detail };
}

/** Signs Ben in and walks every screen, its alerts and the menu, then Alice to the wheel, calling `check` on each. */
async function walk(page: Page, onScreen: Check): Promise<void> {
  const check = (p: Page, name: string) => onScreen(p, name, visiblePage(p));
  await page.goto('/');
  await expectSignInScreen(page);
  await check(page, 'Login');
  await fillSignIn(page, 'nobody@dornix.example', 'not-a-password');
  await signIn(page).loginButton.click();
  await checkAlert(page, onScreen, 'Login: the refusal', 'Ok');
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
  await checkMenu(page, onScreen);

  await walkToServices(page, userID, async (screen) => {
    await animationsDone(page);
    await check(page, screen);
  });
  await openFirstCategory(page);
  await visiblePage(page).locator('.service-name').first().click();
  await animationsDone(page);
  await check(page, 'QueueServicesPage: a category open, a service chosen');
  await visiblePage(page).locator('ion-fab-button').click();
  await shown(page, 'Your queue information');
  await check(page, 'QueueResponse');
  await visiblePage(page).locator('ion-button', { hasText: 'OK' }).click();
  await shown(page, 'Join a queue');

  await fromMenu(page, 'My Queues', 'View your position in queue');
  await check(page, 'MyQueue');
  await visiblePage(page).locator('ion-button', { hasText: 'Move Down' }).click();
  await checkAlert(page, onScreen, 'MyQueue: the question', 'NO');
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
    if (details === 'ServicesDetails') {
      await openFirstCategory(page);
      await check(page, 'ServicesDetails: a category open');
      await visiblePage(page).locator('.service-info').first().click();
      await checkAlert(page, onScreen, 'ServicesDetails: the Detail alert', 'OK');
    }
  }

  await openByReload(page, [{ name: 'Team' }], 'Meet out team');
  await check(page, 'Team');
  await openByReload(page, [{ name: 'Treatments' }], 'Treatments we offer');
  await check(page, 'Treatments');
  const service = await demoService(page);
  await openByReload(
    page,
    [{ name: 'Tutorial' }, { name: 'ServiceMoreDetails', params: { service } }],
    'Know our services',
  );
  await check(page, 'ServiceMoreDetails');

  await chooseMenuEntry(page, 'Logout');
  await expectSignInScreen(page);
  await signInWith(page, ALICE.email, ALICE.password);
  await fromMenu(page, 'Points, Wallet & Referrals', 'LOYALTY POINTS');
  await check(page, 'Loyalty: a full card');
  await visiblePage(page).locator('ion-button', { hasText: 'spin now' }).click();
  const wheel = page.locator('ion-modal');
  await expect(wheel.locator('ion-title')).toHaveText('SPIN NOW');
  await animationsDone(page);
  await onScreen(page, 'Wheel', wheel);
}

/** What of the title bar's texts lies outside the bar, or is cut inside the title. */
function cutTitleParts(screen: Locator): Promise<string[]> {
  return screen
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
      // a title wraps between its words only
      const text = toolbar.querySelector('.title')?.firstChild;
      if (text instanceof Text) {
        for (const match of text.data.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(text, match.index);
          word.setEnd(text, match.index + match[0].length);
          const tops = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) cut.push(`title word "${match[0]}" broken`);
        }
      }
      return cut;
    });
}

/**
 * Text that does not hold on the screen: a line of text over a picture, an icon, a control or
 * another text, a word broken inside itself although it would fit on a line of its own, and a
 * text field too narrow to type in.
 */
function textFaults(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const faults: string[] = [];
    // The part of `box` left on screen by the viewport and every ancestor that clips its content
    // (a closed accordion panel, a scrolled list); null when nothing is left. Slides other than the
    // carousel's current one are behind it.
    const onScreen = (box: DOMRect, el: Element): DOMRect | null => {
      if (el.closest('.swiper-slide:not(.swiper-slide-active)')) return null;
      let [left, top, right, bottom] = [
        Math.max(box.left, 0),
        Math.max(box.top, 0),
        Math.min(box.right, innerWidth),
        Math.min(box.bottom, innerHeight),
      ];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const shows = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // The longest line a screen offers: its width less the usual 16 px margins.
    const lineWidth = root.getBoundingClientRect().width - 32;
    const texts: { node: Text; lines: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (!node.data.trim() || !parent || !shows(parent) || parent.closest('ion-header')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const label = node.data.trim().slice(0, 40);
      const lines: DOMRect[] = [];
      for (const line of range.getClientRects()) {
        const seen = onScreen(line, parent);
        if (!seen) continue;
        lines.push(seen);
        if (seen.width < line.width - 1) faults.push(`"${label}" cut at its side`);
      }
      if (lines.length === 0) continue;
      texts.push({ node, lines });
      // A word split over two lines although it would fit whole on a line of the screen (a line may
      // end after a word's own hyphen). An e-mail or web address has no word boundaries to wrap at
      // and may break anywhere.
      for (const match of node.data.matchAll(/[^\s-]+-?/g)) {
        if (/@|^[\w-]+(\.[\w-]+)+(\/\S*)?$/.test(match[0])) continue;
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const parts = [...word.getClientRects()].filter((r) => r.width > 0);
        const wordWidth = parts.reduce((sum, r) => sum + r.width, 0);
        if (new Set(parts.map((r) => Math.round(r.top))).size > 1 && wordWidth <= lineWidth)
          faults.push(`"${match[0]}" broken inside the word`);
      }
    }
    // Pictures set beside text, icons, controls and the carousel's dots; a picture under a text on
    // purpose (the wheel under its hub) is an img and not among them.
    const obstacles = [
      ...root.querySelectorAll(
        'ion-thumbnail, ion-avatar, ion-img, ion-icon, .swiper-pagination-bullet, ion-button, button',
      ),
    ]
      .filter((el) => shows(el) && !el.closest('ion-header'))
      .flatMap((el) => {
        const box = onScreen(el.getBoundingClientRect(), el);
        return box ? [{ el, box }] : [];
      });
    // A picture or icon (a title bar's aside) cut at its side by the screen's edge or a box around it.
    for (const picture of root.querySelectorAll('img, ion-icon, ion-thumbnail, ion-avatar')) {
      if (!shows(picture) || picture.closest('ion-toolbar')) continue;
      const box = picture.getBoundingClientRect();
      const seen = onScreen(box, picture);
      if (seen && seen.width < box.width - 1)
        faults.push(`${picture.tagName.toLowerCase()}.${picture.classList[0] ?? ''} cut at its side`);
    }
    // A text field too narrow to show what is typed into it.
    for (const field of root.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea')) {
      const width = field.getBoundingClientRect().width;
      if (shows(field) && width < 96)
        faults.push(`${field.getAttribute('name') ?? field.tagName.toLowerCase()} field ${Math.round(width)} px wide`);
    }
    texts.forEach(({ node, lines }, index) => {
      const owner = node.parentElement!;
      const label = node.data.trim().slice(0, 40);
      for (const { el, box } of obstacles) {
        if (el.contains(owner) || owner.contains(el)) continue;
        if (lines.some((line) => overlap(line, box)))
          faults.push(`"${label}" over ${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`);
      }
      for (const other of texts.slice(index + 1)) {
        if (lines.some((a) => other.lines.some((b) => overlap(a, b))))
          faults.push(`"${label}" over "${other.node.data.trim().slice(0, 40)}"`);
      }
    });
    return faults;
  });
}

for (const setting of SMALL_SCREENS) {
  test.describe(setting.name, () => {
    test.use({ viewport: setting.viewport, screen: setting.viewport, deviceScaleFactor: setting.deviceScaleFactor });

    test('no screen cuts its title or subtitle, and every text holds', async ({ page }) => {
      test.setTimeout(120_000);
      await useTextSize(page, setting);
      const cut: string[] = [];
      await walk(page, async (_, name, screen) => {
        for (const fault of await textFaults(screen)) cut.push(`${name}: ${fault}`);
        // the side menu and the alerts have no title bar
        if ((await screen.locator('ion-header ion-toolbar').count()) === 0) return;
        for (const part of await cutTitleParts(screen)) cut.push(`${name}: ${part}`);
        // The title follows the browser's text size (17 px at the usual 16 px), down to 12 px where
        // the bar is narrow.
        const titleSize = await screen
          .locator('ion-header .title')
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        const base = setting.fontSize ?? 16;
        if (titleSize > (base * 17) / 16 + 0.01 || titleSize < (base * 12) / 16 - 0.01)
          cut.push(`${name}: title at ${titleSize} px`);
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

test('the shop picker is named by its label on the five screens that show it', async ({ page }) => {
  await signInWith(page, BEN.email, BEN.password);
  for (const [label, subtitle] of [
    ['Join A Queue', 'Join a queue'],
    ['Our Barbers', 'Discover our shops'],
    ['Services', 'Know our services'],
    ['Gallery', 'View our gallery'],
    ['Contact', 'contact us anytime'],
  ]) {
    await chooseMenuEntry(page, label);
    await expect(visiblePage(page).locator('ion-select-option')).not.toHaveCount(0);
    await shown(page, subtitle);
    const scan = await new AxeBuilder({ page }).withRules(['button-name']).analyze();
    expect(
      scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      label,
    ).toEqual([]);
    const picker = (name: string) => visiblePage(page).getByRole('button', { name, exact: true });
    await expect(picker('Please select a barber'), label).toHaveCount(1);
    await chooseShop(page);
    await expect(picker(`Please select a barber, ${SHOP}`), label).toHaveCount(1);
  }
});
