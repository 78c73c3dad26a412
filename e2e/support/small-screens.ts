// The settings in which every screen must still hold: a small phone, 200 % zoom and a large
// default text size.
import type { Page } from '@playwright/test';

export interface ScreenSetting {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  fontSize?: number;
  tablet?: boolean;
}

export const SMALL_SCREENS: ScreenSetting[] = [
  { name: 'a 320×568 phone', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  // A 390 px phone at 200 % zoom: half the CSS pixels, each twice as large.
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'a 24 px default text size', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, fontSize: 24 },
];

/** Sets the browser's default text size, as a person does in its settings. */
export async function useTextSize(page: Page, setting: ScreenSetting): Promise<void> {
  if (!setting.fontSize) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: setting.fontSize } });
}
