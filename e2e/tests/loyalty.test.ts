// The loyalty screen and the prize wheel against the real queue server: a full card spins and comes to
// rest on the prize the server recorded; a referral code is generated, shared and used by a newcomer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { animationsDone, capture, expect, serverTest as test, visiblePage } from '../support/fixtures';
import { alert, expectSignInScreen, signInWith } from '../support/screens';

const DIR = join(import.meta.dirname, '..', 'screenshots');
const PRIZE_FILE = join(import.meta.dirname, '..', '..', 'server', 'src', 'seed', 'prizes.json');
/**
 * The colours come from the seed file in the server's own folder, so the test holds no copy of
 * them. The cast checks nothing at run time; a changed file shape would show up later, in
 * nearestPrize.
 */
const PRIZES = JSON.parse(readFileSync(PRIZE_FILE, 'utf8')) as { prizes: { id: number; colour: string }[] };
/** Where each prize leaves the picture: degrees clockwise from rest. */
const RESTING_ANGLE: Record<number, number> = { 1: 20, 2: 330, 3: 290, 4: 245, 5: 205, 6: 160, 7: 110, 8: 70 };

/** Opens Loyalty from the side menu and returns the status answer it loaded. */
async function openLoyalty(page: Page) {
  // The wait is set up before the menu is opened, because a response that arrives before anyone
  // listens is lost and the wait would then run into its timeout.
  const status = page.waitForResponse((res) => res.url().includes('/api/loyaltypoints/'));
  await visiblePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Points, Wallet & Referrals' }).click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('LOYALTY POINTS');
  await expect(visiblePage(page).locator('ion-title')).toContainText('Discover our shops');
  const answer = await (await status).json();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return answer as { loyaltyPoints: number; virtualCash: string };
}

async function segment(page: Page, label: string): Promise<void> {
  await visiblePage(page).locator('ion-segment-button', { hasText: label }).click();
  await animationsDone(page);
}

/**
 * Locators are looked up afresh at each check, and the earned slots are part of all. On a full
 * card both counts are equal; after a spin the earned count drops to zero.
 */
function slots(page: Page) {
  const card = visiblePage(page).locator('.loyalty-card');
  return { earned: card.locator('.card-slot.earned'), all: card.locator('.card-slot') };
}

/** The picture's angle at rest, and the colour of the picture just above the pointer's tip. */
function underPointer(picture: Locator) {
  // The function runs inside the browser, so it can use the image and the DOM but none of this
  // module's constants.
  return picture.evaluate(async (img: HTMLImageElement) => {
    const { a, b } = new DOMMatrix(getComputedStyle(img).transform);
    // In a rotation matrix a is the cosine and b the sine. atan2 answers between -180 and 180, and
    // the two remainders bring that into 0 to 360: a wheel at rest on 330 reads as -30 and becomes
    // 330.
    const angle = ((((Math.atan2(b, a) * 180) / Math.PI) % 360) + 360) % 360;
    const canvas = document.createElement('canvas');
    // The canvas takes the picture at its natural size and unturned, since drawImage ignores the
    // CSS rotation. The turn therefore has to be worked back into the sample point.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // At rest, the point now at the top lay at (360° − angle) clockwise from the top; sample it halfway out.
    const at = ((360 - angle) * Math.PI) / 180;
    const r = img.naturalWidth * 0.17;
    // Sine goes with x and minus cosine with y, because the angle runs clockwise from the top and
    // canvas y grows downwards. For a picture 1000 px square at rest on 330, the point lies 30°
    // clockwise: r is 170, x is 585 and y is 352.8, read as 353.
    const x = img.naturalWidth / 2 + r * Math.sin(at);
    const y = img.naturalHeight / 2 - r * Math.cos(at);
    // slice drops the alpha value, and the spread makes a plain array that comes back from the
    // browser as an ordinary list of numbers.
    return { angle, rgb: [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)] };
  });
}

/**
 * Picks the prize whose colour has the smallest sum of squared differences, so a pixel need not
 * match exactly. The offsets 1, 3 and 5 read the pairs of a #rrggbb text: against #ff0000, the
 * pixel 250, 5, 0 scores 25 + 25 + 0 = 50.
 */
function nearestPrize(rgb: number[]): number {
  const distance = (hex: string) =>
    [1, 3, 5].reduce((sum, i, k) => sum + (parseInt(hex.slice(i, i + 2), 16) - rgb[k]) ** 2, 0);
  // The copy keeps sort from reordering the shared prize list.
  return [...PRIZES.prizes].sort((p, q) => distance(p.colour) - distance(q.colour))[0].id;
}

test('a full card spins the wheel to the prize the server chose, then shows the new card and wallet', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInWith(page, 'alice@dornix.example', 'alice-demo-2026');
  const before = await openLoyalty(page);
  // The customer must start with a full card of 12. The spin below uses the points up, so a second
  // run on the same server data would stop here.
  expect(before.loyaltyPoints).toBe(12);
  await expect(slots(page).all).toHaveCount(12);
  await expect(slots(page).earned).toHaveCount(12);
  const spin = visiblePage(page).locator('ion-button', { hasText: 'spin now' });
  await expect(spin).toBeVisible();
  await capture(page, 'loyalty-points');

  await segment(page, 'Wallet');
  await expect(visiblePage(page).locator('.wallet-balance')).toHaveText(before.virtualCash);
  await expect(visiblePage(page).locator('ion-segment-button ion-badge')).toHaveText(before.virtualCash);
  await capture(page, 'loyalty-wallet');
  await segment(page, 'Loyalty Points');

  // The prize is fixed by this answer before the wheel has turned. Everything that follows
  // compares the screen with it, so the test works for whichever prize comes up.
  const prizeAnswer = page.waitForResponse((res) => res.url().includes('/api/wheelspin2'));
  await spin.click();
  const prize = (await (await prizeAnswer).json()) as { ID: number; Heading: string; Detail: string };
  // The resting angles are listed for the IDs 1 to 8. Any other ID would have no angle to compare
  // with, so the range is checked first.
  expect(prize.ID).toBeGreaterThanOrEqual(1);
  expect(prize.ID).toBeLessThanOrEqual(8);

  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('SPIN NOW');
  // The wheel's title bar offers no menu, back or other button; the test leaves through the OK
  // under the prize.
  await expect(
    modal.locator('ion-toolbar ion-menu-button, ion-toolbar ion-back-button, ion-toolbar ion-button'),
  ).toHaveCount(0);
  await animationsDone(page);
  await capture(page, 'wheel');
  const picture = modal.locator('.wheel-picture');
  // Pressed, the hub's inner disc sinks and its label shrinks to 15 px; letting go spins.
  const hub = modal.locator('.wheel-hub');
  const label = hub.locator('.hub-label');
  const labelSize = () => label.evaluate((el) => getComputedStyle(el).fontSize);
  expect(await labelSize()).toBe('16px');
  // Hover puts the mouse on the hub, and press and release are separate steps, so the pressed look
  // can be measured in between. A plain click would let go at once.
  await hub.hover();
  await page.mouse.down();
  expect(await labelSize()).toBe('15px');
  expect(await hub.locator('.hub-inner').evaluate((el) => getComputedStyle(el).boxShadow)).toContain('inset');
  await page.mouse.up();
  await expect(modal.locator('.prize-block')).toHaveCount(0);
  // The fixed wait just places the picture some way into the turn; no check depends on its length.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(DIR, 'wheel-turning.png') });

  const block = modal.locator('.prize-block');
  // The prize block appears when the turn is over, so this check gets a longer limit of its own.
  // Its appearance is also the signal that the angle can be measured.
  await expect(block).toBeVisible({ timeout: 8000 });
  await expect(block.locator('.prize-heading')).toHaveText(prize.Heading);
  await expect(block.locator('.prize-detail')).toHaveText(prize.Detail);
  const rest = await underPointer(picture);
  // The angle comes back through sine and cosine and may be off by a tiny fraction, hence the
  // rounding. The colour check below is independent: it would catch a table of angles that no
  // longer fits the picture.
  expect(Math.round(rest.angle)).toBe(RESTING_ANGLE[prize.ID]);
  expect(nearestPrize(rest.rgb)).toBe(prize.ID);
  await capture(page, 'wheel-revealed');

  // Closing the prize makes the screen load the status again. That second answer, not the first,
  // is what the card and the wallet must now show.
  const after = page.waitForResponse((res) => res.url().includes('/api/loyaltypoints/'));
  await block.locator('ion-button', { hasText: 'OK' }).click();
  const status = (await (await after).json()) as { loyaltyPoints: number; virtualCash: string };
  await expect(modal).toHaveCount(0);
  expect(status.loyaltyPoints).toBe(0);
  await expect(slots(page).earned).toHaveCount(0);
  await expect(visiblePage(page).locator('ion-button', { hasText: 'spin now' })).toHaveCount(0);
  await segment(page, 'Wallet');
  await expect(visiblePage(page).locator('.wallet-balance')).toHaveText(status.virtualCash);
});

test('a customer generates a referral code, and a newcomer registers with it', async ({ page }) => {
  test.setTimeout(90_000);
  await signInWith(page, 'ben@dornix.example', 'ben-demo-2026');
  await openLoyalty(page);
  await segment(page, 'Referral');
  const screen = visiblePage(page);
  // The customer must not have a code yet: dashes stand in its place and the share button is
  // absent until one is generated.
  await expect(screen.locator('.referral-code')).toHaveText('------');
  await expect(screen.locator('ion-fab')).toHaveCount(0);

  const answer = page.waitForResponse((res) => res.url().includes('/api/referralcode/'));
  await screen.locator('ion-button', { hasText: 'Generate' }).click();
  const code = ((await (await answer).json()) as { referralCode: string }).referralCode;
  // The pattern also matters further down, where the code is built into a regular expression:
  // letters and digits need no escaping there.
  expect(code).toMatch(/^[A-Z0-9]{4,}$/);
  await expect(screen.locator('.referral-code')).toHaveText(code);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen.locator('ion-fab > ion-fab-button').click();
  const channels = screen.locator('ion-fab-list ion-fab-button');
  await expect(channels).toHaveCount(3);
  await capture(page, 'loyalty-referral', screen.locator('ion-fab-list ion-fab-button').last());

  // WhatsApp's share address opens in a new tab with the invitation and the code.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'shared' }));
  // The route is set on the context because the new tab is a page of its own, which a route on
  // this page would not cover. The wait for the tab starts before the tap that opens it.
  const popup = page.context().waitForEvent('page');
  await channels.filter({ has: page.locator('ion-icon[name="logo-whatsapp"]') }).click();
  const tab = await popup;
  // A new tab can still be blank when it is reported, so its address is read after it has reached
  // the share address, and before the tab is closed.
  await tab.waitForURL(/^https:\/\/wa\.me\//);
  const shared = new URL(tab.url());
  await tab.close();
  // searchParams decodes the text, and the $ requires the code to be the very end of the
  // invitation.
  expect(shared.searchParams.get('text')).toMatch(new RegExp(`using the referral code: ${code}$`));

  await segment(page, 'Wallet');
  await expect(screen.locator('ion-fab')).toHaveCount(0);
  await segment(page, 'Referral');
  // The channel list was left open before the switch to Wallet. On return it must be closed again.
  await expect(screen.locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);

  await visiblePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await expectSignInScreen(page);
  await visiblePage(page).getByRole('button', { name: 'Register NOW' }).click();
  const form = visiblePage(page);
  await expect(form.locator('ion-title')).toContainText('Create your new account');
  // Without exact, NAME would also match the SURNAME field, and fill would throw on two matches.
  await form.getByRole('textbox', { name: 'NAME', exact: true }).fill('Rhea');
  await form.getByRole('textbox', { name: 'SURNAME', exact: true }).fill('Referred');
  await form.getByRole('textbox', { name: 'PHONE', exact: true }).fill('07700 900404');
  // The time in the address makes it new on each run, so registering does not meet an account from
  // an earlier one.
  await form.getByRole('textbox', { name: 'EMAIL', exact: true }).fill(`rhea.${Date.now()}@dornix.example`);
  await form.getByRole('textbox', { name: 'PASSWORD', exact: true }).fill('referred-2026');
  // The code is typed in lower case although it was issued in capitals, so this also checks that
  // case does not matter. The field is found by a pattern because its name may hold more than
  // these words.
  await form.getByRole('textbox', { name: /REFERRAL CODE/ }).fill(code.toLowerCase());
  const registered = page.waitForResponse((res) => res.url().includes('/api/registeruser/'));
  await form.locator('ion-button', { hasText: 'REGISTER' }).click();
  expect(((await (await registered).json()) as { registration: number }).registration).toBe(1);
  await expect(alert(page).text).toContainText('Your first visit is 20% off.');
});
