// The prize wheel against chosen answers: a customer is never trapped behind it when the prize does not come,
// and on the smallest phone the loyalty screen and the wheel still show everything.
import type { Locator, Page } from '@playwright/test';
import type { Answer, FixtureBackend } from '../fixture-backend/fixture-backend.mjs';
import { expect, test, visiblePage } from '../support/fixtures';
import { WELCOME_BACK, expectHomeScreen, fillSignIn, signIn } from '../support/screens';

const FULL_CARD = {
  loyaltyPoints: 12,
  showReward: 1,
  reward: 'Spin!',
  rewardDetail: 'A full card',
  virtualCash: '£0.00',
};
/**
 * The path carries the user's ID, so the answer and the request counts below must use the same
 * string.
 */
const STATUS = `loyaltypoints/${WELCOME_BACK.userID}`;

/** Signs in, opens Loyalty with a full card and presses "spin now"; the prize request gets `prize`. */
async function openWheel(page: Page, backend: FixtureBackend, prize: Answer, status: object = FULL_CARD) {
  backend.answer('userlogin', { body: WELCOME_BACK });
  backend.answer(STATUS, { body: status });
  backend.answer('wheelspin2', prize);
  await page.goto('/');
  await fillSignIn(page, 'ann@example.com', 'secret');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
  await visiblePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Points, Wallet & Referrals' }).click();
  await visiblePage(page).locator('ion-button', { hasText: 'spin now' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('.wheel')).toBeVisible();
  return modal;
}

test.describe('a prize that does not come', () => {
  // Both cases must end the same way. The second delays its answer by 20 s, far beyond the 5 s in
  // its name and the 8 s the test waits for Close, so the late prize cannot arrive in time to pass
  // for a success.
  for (const [name, prize] of [
    ['a failed prize request (HTTP 500)', { status: 500, body: { error: 'down' } }],
    ['no answer within 5 s', { delayMs: 20_000, body: { ID: 1, Heading: 'Late', Detail: '' } }],
  ] as const) {
    test(`${name}: the wheel offers Close, and Loyalty shows the status again`, async ({ page, backend }) => {
      const modal = await openWheel(page, backend, prize);
      await modal.locator('.wheel-hub').click();
      const close = modal.locator('ion-button', { hasText: 'Close' });
      await expect(close).toBeVisible({ timeout: 8000 });
      // Close alone is not enough: no prize may be shown, and the wheel must stand at its starting
      // angle, not stopped on some segment as if it had won.
      await expect(modal.locator('.prize-block')).toHaveCount(0);
      await expect(modal.locator('.wheel-picture')).toHaveAttribute('style', /rotate\(0deg\)/);
      await close.click();
      await expect(modal).toHaveCount(0);
      // The first status request came from opening Loyalty and the second follows the closing of
      // the wheel, so the screen does not go on showing the old status.
      await expect.poll(() => backend.requests(STATUS).length).toBe(2);
      // A failed or late prize is not asked for again behind the customer's back.
      expect(backend.requests('wheelspin2')).toHaveLength(1);
    });
  }

  test('the Escape key closes the wheel as the system back action does', async ({ page, backend }) => {
    // The hub is not pressed here, so this covers leaving a wheel that was never spun; the status
    // is still read a second time.
    const modal = await openWheel(page, backend, { status: 500, body: {} });
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    await expect.poll(() => backend.requests(STATUS).length).toBe(2);
  });
});

/** Whether the element's text is cut off: wider than the box that shows it (an ion-title's is in its shadow). */
function clipped(element: Locator) {
  return element.evaluate((el) => {
    // Elements without that shadow part are measured themselves. Text needing 140 px in a 120 px
    // box has a scrollWidth of 140 and a clientWidth of 120, so it counts as clipped.
    const box = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
    return box.scrollWidth > box.clientWidth;
  });
}

const LONG_DETAIL =
  'Enjoy a hot towel finish on your next visit: show this prize at the till, any day of the week, in any of our shops.';

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } });

  test('the title, every segment label with the wallet badge, and the whole prize block fit the screen', async ({
    page,
    backend,
  }) => {
    // A longer amount than the card's usual £0.00, to make the badge compete with its label for
    // room.
    const status = { ...FULL_CARD, virtualCash: '£123.50' };
    const modal = await openWheel(
      page,
      backend,
      { body: { ID: 4, Heading: 'A free hot towel finish', Detail: LONG_DETAIL } },
      status,
    );
    const loyalty = visiblePage(page);
    expect(await clipped(loyalty.locator('ion-title'))).toBe(false);
    const buttons = loyalty.locator('ion-segment-button');
    await expect(buttons).toHaveCount(3);
    for (const button of await buttons.all()) {
      expect(await clipped(button.locator('ion-label'))).toBe(false);
    }
    const badge = loyalty.locator('ion-segment-button ion-badge');
    await expect(badge).toHaveText('£123.50');
    // The wallet is the second of the three segments, hence nth(1). The two checks that follow
    // hold the badge's left and right edges inside that button.
    const [badgeBox, walletBox] = [await badge.boundingBox(), await buttons.nth(1).boundingBox()];
    expect(badgeBox!.x).toBeGreaterThanOrEqual(walletBox!.x);
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(walletBox!.x + walletBox!.width);

    await modal.locator('.wheel-hub').click();
    const block = modal.locator('.prize-block');
    await expect(block).toBeVisible({ timeout: 8000 });
    const box = (await block.boundingBox())!;
    // At least 12 px must stay free on each side: the block may start at 12 and must end by 308,
    // which leaves it at most 296 px of the 320.
    expect(box.x).toBeGreaterThanOrEqual(12);
    expect(box.x + box.width).toBeLessThanOrEqual(320 - 12);
    // A long prize text pushes OK below the fold: the reveal brings it into view.
    await expect(block.locator('ion-button', { hasText: 'OK' })).toBeInViewport({ ratio: 1 });
  });
});
