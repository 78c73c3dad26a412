// Joining a queue end to end against the real queue server: register, sign in, pick shop, day,
// barber and two services, read the ticket, go back to the start, and be refused a second join.
import type { Locator, Page } from '@playwright/test';
import { capture, expect, serverTest as test, visiblePage } from '../support/fixtures';
import { bookableChoice, chooseShop, SHOP, title } from '../support/join-road';
import { register, signInAs } from '../support/customer';
import { alert, expectSignInScreen } from '../support/screens';

const PASSWORD = 'queue-journey-2026';

/**
 * `hasText` matches a part of the row's text, so the row is still found once a count badge adds to
 * it.
 */
function category(page: Page, name: string): Locator {
  return visiblePage(page).locator('.category-row', { hasText: name });
}

test('a new customer joins a queue with two services and is refused a second join that day', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The time in the address gives each run a customer who has not registered before.
  const email = `quinn.${Date.now()}@dornix.example`;

  await page.goto('/');
  await expectSignInScreen(page);
  await register(page, email, PASSWORD);
  const userId = await signInAs(page, email, PASSWORD);
  // The choice needs the signed-in customer's id, and it is read before the join: the queue length
  // in `barber` is the one the staff list and the ticket are compared with below.
  const { day, barber, heading } = await bookableChoice(request, userId);

  await visiblePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Join A Queue' }).click();
  await title(page, 'Join a queue');
  await chooseShop(page);
  await capture(page, 'queue');
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();

  await title(page, 'Please select a day');
  await capture(page, 'queue-days');
  await visiblePage(page).locator('ion-item', { hasText: day.DayOfWeek }).click();

  await title(page, 'Select A Preferred Staff Member');
  const barberRow = visiblePage(page).locator('.barber-row', { hasText: heading });
  await expect(barberRow).toContainText(`# in queue: ${barber.NumInQueue}`);
  await capture(page, 'queue-staff');
  await barberRow.click();

  await title(page, 'Please select service(s)');
  const badge = visiblePage(page).locator('ion-header ion-badge');
  // The header badge counts services across categories, from 0 to 2, while the badge on a category
  // row counts its own, here 1 for Haircuts.
  await expect(badge).toHaveText('0');
  await category(page, 'Haircuts').click();
  await visiblePage(page).locator('.service-name', { hasText: 'Classic Cut' }).click();
  await category(page, 'Beard & Shave').click();
  await visiblePage(page).locator('.service-name', { hasText: 'Beard Trim' }).click();
  await expect(badge).toHaveText('2');
  await expect(category(page, 'Haircuts').locator('.category-badge')).toHaveText('1');
  await expect(category(page, 'Beard & Shave')).toHaveClass(/open/);
  await capture(page, 'queue-services');
  await visiblePage(page).locator('ion-fab-button').click();

  await title(page, 'Your queue information');
  const ticket = visiblePage(page);
  // The new customer goes to the end: with 2 in the queue the ticket must show #3. `Number` keeps
  // a count sent as text from being joined to the 1 as "21".
  await expect(ticket.locator('.position-band')).toHaveText(`#${Number(barber.NumInQueue) + 1}`);
  await expect(ticket.locator('.detail-row', { hasText: 'Date' }).locator('dd')).toHaveText(day.DayOfWeek);
  await expect(ticket.locator('.detail-row', { hasText: 'Staff Name' }).locator('dd')).toContainText(heading);
  await expect(ticket.locator('.treatment')).toHaveText(['Classic Cut', 'Beard Trim']);
  await expect(ticket.locator('.payment-amount')).toHaveText('£28.00');
  // The ticket offers neither a way back nor the menu, so OK is what leads on from it.
  await expect(ticket.locator('ion-back-button, ion-menu-button')).toHaveCount(0);
  await capture(page, 'queue-response');
  await ticket.locator('ion-button', { hasText: 'OK' }).click();

  await title(page, 'Join a queue');
  await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText(SHOP);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
  // The wait starts before the tap, because an answer that arrives before anyone listens would be
  // missed and the test would hang until its timeout.
  const verdict = page.waitForResponse((res) => res.url().includes('/api/userqueuestatus'));
  await visiblePage(page).locator('ion-item', { hasText: day.DayOfWeek }).click();
  const admission = (await (await verdict).json()) as { Allow: number; Message: string };
  expect(admission.Allow).toBe(0);
  const box = alert(page);
  // The alert is compared with the message the server just sent, so its wording can change without
  // touching this test. What is fixed is `Allow` being 0.
  await expect(box.text).toHaveText(admission.Message);
  await expect(box.buttons).toHaveText(['OK']);
  await box.buttons.click();
  await expect(box.box).toHaveCount(0);
  // A refused customer stays on the day list instead of moving on to the staff.
  await expect(visiblePage(page).locator('ion-title')).toContainText('Please select a day');
});
