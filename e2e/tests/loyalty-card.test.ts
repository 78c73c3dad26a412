// The loyalty card's look against the real queue server: an earned slot and an empty one are told
// apart at a glance, both in the card's orange.
import type { Locator, Page } from '@playwright/test';
import { expect, serverTest as test, visiblePage } from '../support/fixtures';
import { chooseMenuEntry, signInWith } from '../support/screens';

interface Ink {
  /** The share of the slot's box drawn in anything but the panel's white. */
  covered: number;
  /** The mean hue, in degrees, of its strongly coloured pixels. */
  hue: number;
}

/** Reads a slot as a person sees it: its pixels on the screen. */
async function ink(page: Page, slot: Locator): Promise<Ink> {
  const picture = (await slot.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let covered = 0;
    const hues: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      const [max, min] = [Math.max(r, g, b), Math.min(r, g, b)];
      if (255 - min > 24) covered++;
      if (max - min > 120) {
        const hue =
          max === r
            ? ((g - b) / (max - min)) * 60
            : max === g
              ? (2 + (b - r) / (max - min)) * 60
              : (4 + (r - g) / (max - min)) * 60;
        hues.push((hue + 360) % 360);
      }
    }
    return { covered: covered / (data.length / 4), hue: hues.reduce((sum, h) => sum + h, 0) / hues.length };
  }, picture);
}

test("an earned slot and an empty one are told apart at a glance, both in the card's orange", async ({ page }) => {
  await signInWith(page, 'ben@dornix.example', 'ben-demo-2026');
  await chooseMenuEntry(page, 'Points, Wallet & Referrals');
  const card = visiblePage(page).locator('.loyalty-card');
  await expect(card.locator('.card-slot.earned')).not.toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  const earned = await ink(page, card.locator('.card-slot.earned').first());
  const empty = await ink(page, card.locator('.card-slot:not(.earned)').first());
  expect(earned.covered).toBeGreaterThan(3 * empty.covered);
  // the orange of the card, #ef7d1a, is at 28°
  for (const slot of [earned, empty]) expect(Math.abs(slot.hue - 28)).toBeLessThan(6);
});
