import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { animationsDone, visiblePage } from './fixtures';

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
