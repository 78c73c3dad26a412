// The owner's set-up screens in the console on the real queue server: Details saves a new phone that the
// customers' contact answer then carries, and Opening closes a day ahead; Back and reload keep the screen.
import { join } from 'node:path';
import { expect, expectNoAxeViolations, ownServerTest as test } from '../support/fixtures';
import { openSetUp } from '../support/counter';
import { SHOP } from '../support/join-road';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');

/** The ISO day `days` after `day`. */
function daysAfter(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

test('the owner changes the shop’s phone in Details and closes a day ahead in Opening', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(120_000);
  const {
    context: staff,
    page: desk,
    shop,
  } = await openSetUp(browser, request, queueServer, 'owner.setup@dornix.example', {
    screen: 'Details',
  });
  const phone = desk.getByLabel('Phone (optional)');
  await expect(desk.getByLabel('Name')).toHaveValue(SHOP);

  // a refused phone shows at its field; a good one is saved and is the customers' at once
  await phone.fill('call us');
  await desk.locator('ion-button', { hasText: 'Save the details' }).click();
  await expect(desk.locator('label', { hasText: 'Phone' }).locator('.field-error')).toContainText('phone');
  await phone.fill('020 7946 0321');
  await desk.locator('ion-button', { hasText: 'Save the details' }).click();
  await expect(desk.locator('.saved')).toHaveText('The details are saved.');
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-details-phone.png'), fullPage: true });
  const contact = await (await request.get(`/api/contactdetails/${shop}`)).json();
  expect(contact.Phone).toBe('020 7946 0321');

  // a reload shows Details again, read afresh; Back goes to the set-up list, then to the queues
  await desk.reload();
  await expect(phone).toHaveValue('020 7946 0321');
  await desk.goBack();
  await expect(desk.locator('ion-item', { hasText: 'Opening' })).toBeVisible();
  await desk.goBack();
  await expect(desk.locator('ion-item.barber').first()).toBeVisible();
  await desk.locator('ion-button', { hasText: 'Shop set-up' }).click();

  // Opening: a day ahead closed with its reason shows in the closures ahead
  await desk.locator('ion-item', { hasText: 'Opening' }).click();
  await expect(desk.getByLabel('Last joining time on Monday')).toBeVisible();
  const me = await (await desk.request.get('/api/shop/session')).json();
  const day = daysAfter(me.today as string, 3);
  await desk.getByLabel('Day to close').fill(day);
  await desk.getByLabel('Reason customers read').fill('Stocktaking.');
  await desk.locator('ion-button', { hasText: 'Close this day' }).click();
  await expect(desk.locator('.saved')).toHaveText('The day is closed.');
  await expect(desk.locator('.closure', { hasText: 'Stocktaking.' })).toContainText(day.split('-').reverse().join('/'));
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-opening-phone.png'), fullPage: true });
  await staff.close();
});
