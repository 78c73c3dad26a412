import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { animationsDone, visiblePage } from './fixtures';
import { chooseMenuEntry } from './screens';

export const SHOP = 'Dornix Soho';

interface Staff {
  Name: string;
  NumInQueue: string;
  AllowBooking: number | string | boolean;
  ShowConfirmationMessage: number | string | boolean;
}
interface Day {
  DayOfWeek: string;
  AllowBooking: number | string | boolean;
  Staffs: Staff[];
}

const isOne = (flag: unknown) => flag === 1 || flag === '1' || flag === true;

/** Waits for the page on top to carry `text` in its title bar, and for its entry to finish. */
export async function title(page: Page, text: string): Promise<void> {
  await expect(visiblePage(page).locator('ion-title')).toContainText(text);
  await animationsDone(page);
}

/** A bookable day of the shop and a barber on it who takes bookings without asking first. */
export async function bookableChoice(request: APIRequestContext, userId: string) {
  const shops = (await (await request.get('/api/businesslist')).json()) as { ID: number; Name: string }[];
  const shop = shops.find((s) => s.Name === SHOP)!;
  const info = await request.get(`/api/operatingdays2?id=${shop.ID}&userid=${encodeURIComponent(userId)}`);
  const days = ((await info.json()) as { Days: Day[] }).Days;
  for (const day of days.filter((d) => isOne(d.AllowBooking))) {
    const barber = day.Staffs.find((s) => isOne(s.AllowBooking) && !isOne(s.ShowConfirmationMessage));
    if (barber) return { day, barber, heading: barber.Name.split('(')[0].trim() };
  }
  throw new Error(`${SHOP} has no bookable day with a free barber in the demo seed`);
}

export async function chooseShop(page: Page): Promise<void> {
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: SHOP }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * From a screen with the menu down the join road to the service list, calling `at` on each screen
 * once it has settled; returns the day and barber taken.
 */
export async function walkToServices(
  page: Page,
  userId: string,
  at: (screen: string) => Promise<void> = async () => {},
) {
  const { day, heading } = await bookableChoice(page.request, userId);
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  await chooseShop(page);
  await at('Queue');
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await at('QueueDays');
  await visiblePage(page).locator('ion-item', { hasText: day.DayOfWeek }).click();
  await title(page, 'Select A Preferred Staff Member');
  await at('QueueStaff');
  await visiblePage(page).locator('.barber-row', { hasText: heading }).click();
  await title(page, 'Please select service(s)');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await at('QueueServicesPage');
  return { day, heading };
}
