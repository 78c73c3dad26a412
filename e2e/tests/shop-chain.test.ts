// A chain account made by the shop tool runs every shop from the console on the real queue server: it
// signs in to the shop chooser, adds a shop with its first owner (who is mailed a set-up link), chooses
// it and closes a day in its queues, which the other shops' queues do not show; the choice survives a
// reload, and All shops goes back to the chooser.
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, ownServerTest as test } from '../support/fixtures';
import { counter, createStaff } from '../support/counter';
import { SHOP } from '../support/join-road';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const PHONE_SIZE = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, isMobile: true };
const OWNER_EMAIL = 'mo.harbour@dornix.example';

/** The console's dialog on top: its one input and a button by its text. */
function dialog(page: Page) {
  const box = page.locator('ion-alert').last();
  return {
    input: box.locator('input'),
    button: (text: string) => box.locator('button.alert-button', { hasText: text }),
  };
}

/** The addressees of the mails in the server's outbox. */
async function mailedTo(database: string): Promise<string[]> {
  const outbox = join(dirname(database), 'outbox');
  const names = await readdir(outbox).catch(() => []);
  const mails = await Promise.all(names.map((name) => readFile(join(outbox, name), 'utf8')));
  return mails.map((mail) => /^To: (.+)$/m.exec(mail)?.[1].trim() ?? '');
}

test('a chain account adds a shop with its owner, chooses it and closes a day in its queues', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(120_000);
  const chain = await createStaff(request, queueServer, { email: 'office.chain@dornix.example', role: 'chain' });
  const staff = await browser.newContext({ ...PHONE_SIZE, baseURL: queueServer.url });
  const desk = await staff.newPage();
  const c = counter(desk);
  await desk.goto('/shop/');
  await c.email.fill(chain.email);
  await c.password.fill(chain.password);
  await c.signInButton.click();

  // the chooser lists every shop
  await expect(desk.locator('h1', { hasText: 'Shops' })).toBeVisible();
  const shops = desk.getByRole('list', { name: 'Shops' }).locator('ion-item');
  const shop = (name: string) => shops.filter({ hasText: name });
  await expect(shop(SHOP)).toHaveCount(1);

  // a zone the server does not know is refused at its field; the form then adds the shop and mails its owner
  await desk.getByLabel("The shop's name").fill('Harbour Cuts');
  await desk.getByLabel('Time zone (optional)').fill('Mars/Olympus');
  await desk.getByLabel("The owner's e-mail").fill(OWNER_EMAIL);
  await desk.locator('ion-button', { hasText: 'Add the shop' }).click();
  await expect(desk.locator('label', { hasText: 'Time zone' }).locator('.field-error')).toContainText('timeZone');
  await desk.getByLabel('Time zone (optional)').fill('Europe/Dublin');
  await desk.getByLabel('Currency (optional)').fill('eur');
  await desk.locator('ion-button', { hasText: 'Add the shop' }).click();
  await expect(desk.locator('.saved')).toHaveText(
    `Harbour Cuts is added. Its owner's set-up link went to ${OWNER_EMAIL}.`,
  );
  await expect(shop('Harbour Cuts')).toContainText('Europe/Dublin · EUR');
  await expect.poll(() => mailedTo(queueServer.database)).toContain(OWNER_EMAIL);
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'counter-shops-phone.png'), fullPage: true });

  // the new shop's first barber, through the set-up's API as the chain account
  const { shops: all } = (await (await desk.request.get('/api/shop/shops')).json()) as {
    shops: { id: number; name: string }[];
  };
  const harbour = all.find((s) => s.name === 'Harbour Cuts')!.id;
  const added = await desk.request.post(`/api/shop/settings/barbers?business=${harbour}`, {
    data: { name: 'Nia', detail: '', workWeekdays: [1, 2, 3, 4, 5, 6, 7], queueLimit: 10 },
    headers: { origin: queueServer.url },
  });
  expect(added.status(), await added.text()).toBe(200);

  // choosing it opens its queues, live; a reload stays at that shop
  const shopTitle = desk.locator('nav .title');
  await shop('Harbour Cuts').click();
  await expect(shopTitle).toHaveText('Harbour Cuts');
  await expect(c.barber('Nia')).toBeVisible();
  await expect(c.live).toHaveText('Live');
  await desk.reload();
  await expect(shopTitle).toHaveText('Harbour Cuts');
  await expect(c.live).toHaveText('Live');

  // its day closed with a reason
  await c.barber('Nia').click();
  await c.closeDay.click();
  await dialog(desk).input.fill('Staff training.');
  await dialog(desk).button('Close the day').click();
  await expect(desk.locator('ion-alert')).toHaveCount(0);
  await expect(c.closedBanner).toContainText('Staff training.');

  // All shops goes back to the chooser; another shop's day is not closed
  await c.toBarbers.click();
  await desk.locator('ion-button', { hasText: 'All shops' }).click();
  await expect(desk.locator('h1', { hasText: 'Shops' })).toBeVisible();
  await shop(SHOP).click();
  await expect(shopTitle).toHaveText(SHOP);
  await expect(c.barbers.first()).toBeVisible();
  await expect(desk.locator('.banner.closed', { hasText: 'Staff training.' })).toHaveCount(0);
  await staff.close();
});
