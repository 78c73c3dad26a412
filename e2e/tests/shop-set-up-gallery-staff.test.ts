// The owner's Gallery, Staff and Activity screens in the console on the real queue server: three pictures
// uploaded at once (after a form with a file that is not one is refused whole), one moved and one removed, as
// the customers' gallery then shows; a barber invited, whose set-up link the mailer sends; the changes listed.
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoAxeViolations, ownServerTest as test } from '../support/fixtures';
import { CHOSEN_NAME, openSetUp } from '../support/counter';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const INVITED = 'freya.invite@dornix.example';

/** The customers' gallery of the shop: its pictures' addresses in their order. */
async function customersGallery(request: APIRequestContext, shop: number): Promise<string[]> {
  const pictures = (await (await request.get(`/api/gallerylist/${shop}`)).json()) as { Image: string }[];
  return pictures.map((p) => new URL(p.Image).pathname);
}

/** The console's gallery: its pictures' addresses in their order. */
async function consoleGallery(desk: Page): Promise<string[]> {
  const sources = await desk.locator('.picture img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
  return sources.map((s) => new URL(s).pathname);
}

async function upload(desk: Page, files: string[]): Promise<void> {
  await desk.locator('input[type="file"]').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await expect(desk.locator('.choose')).toHaveText(`${files.length} pictures chosen`);
  await desk.locator('ion-button', { hasText: `Upload ${files.length} pictures` }).click();
}

test('the owner uploads three gallery pictures at once, removes one, invites a barber and reads the activity', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(120_000);
  const {
    context: staff,
    page: desk,
    owner,
    shop,
  } = await openSetUp(browser, request, queueServer, 'owner.gallery@dornix.example', { screen: 'Gallery' });
  const before = await customersGallery(desk.request, shop);
  await expect(desk.locator('.picture')).toHaveCount(before.length);

  // a form with a file that is not a picture is refused whole, at the file field
  await upload(desk, ['shop-front.jpg', 'not-a-picture.png', 'mirror.webp']);
  await expect(desk.locator('.choose + .field-error')).toHaveText(
    'The field pictures is not a JPEG, PNG or WebP picture (file 2 of 3; nothing was stored).',
  );
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-gallery-refused-phone.png'), fullPage: true });
  expect(await customersGallery(desk.request, shop)).toEqual(before);

  // three pictures at once, a JPEG, a PNG and a WebP: the customers' gallery has them at its end
  await upload(desk, ['shop-front.jpg', 'chair.png', 'mirror.webp']);
  await expect(desk.locator('.saved')).toHaveText('3 pictures added.');
  await expect(desk.locator('.picture')).toHaveCount(before.length + 3);
  const added = await consoleGallery(desk);
  expect(await customersGallery(desk.request, shop)).toEqual(added);
  expect(added.slice(0, before.length)).toEqual(before);
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-gallery-phone.png'), fullPage: true });

  // the last picture moved a place earlier from the keyboard, which stays on its button
  const last = before.length + 3;
  await desk.getByRole('button', { name: `Move picture ${last} earlier` }).focus();
  await desk.keyboard.press('Enter');
  await expect(desk.locator('.saved')).toHaveText('The order is saved.');
  const moved = [...added.slice(0, last - 2), added[last - 1], added[last - 2]];
  expect(await consoleGallery(desk)).toEqual(moved);
  await expect(desk.getByRole('button', { name: `Move picture ${last - 1} earlier` })).toBeFocused();
  expect(await customersGallery(desk.request, shop)).toEqual(moved);

  // the first one removed, once the question is confirmed
  await desk.getByRole('button', { name: 'Remove picture 1' }).click();
  const question = desk.locator('ion-alert');
  await expect(question).toContainText('Remove picture 1?');
  await question.locator('button', { hasText: 'Remove' }).click();
  await expect(desk.locator('.saved')).toHaveText('The picture is removed.');
  expect(await customersGallery(desk.request, shop)).toEqual(moved.slice(1));

  // Staff: a barber invited; the mailer sends the set-up link
  await desk.goBack();
  await desk.locator('ion-item', { hasText: 'Staff' }).click();
  await expect(desk.locator('.account', { hasText: owner.email })).toContainText('Owner');
  await desk.getByLabel('E-mail').fill(INVITED);
  await desk.locator('select[name="role"]').selectOption({ label: 'Barber: Freya (Beard Specialist)' });
  await desk.locator('ion-button', { hasText: 'Send the invitation' }).click();
  await expect(desk.locator('.saved')).toHaveText(
    `The invitation is on its way to ${INVITED}: its set-up link works once, for 24 hours.`,
  );
  await expect(desk.locator('.account', { hasText: INVITED })).toContainText('Invited: no password chosen yet');
  const outbox = join(dirname(queueServer.database), 'outbox');
  const mailTo = async () => {
    const mails = await readdir(outbox).catch(() => []);
    return (await Promise.all(mails.map((m) => readFile(join(outbox, m), 'utf8')))).find((m) =>
      m.includes(`To: ${INVITED}`),
    );
  };
  await expect.poll(mailTo).toContain('staff-setup#token=');
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-staff-phone.png'), fullPage: true });

  // Activity: who changed what, newest first; a reload stays on it, Back goes to the set-up list
  await desk.goBack();
  await desk.locator('ion-item', { hasText: 'Activity' }).click();
  const lines = desk.locator('.entry .text');
  await expect(lines.first()).toHaveText(`${CHOSEN_NAME} invited ${INVITED} as barber (Freya)`);
  await expect(lines).toContainText([
    `${CHOSEN_NAME} removed a picture from the gallery`,
    `${CHOSEN_NAME} changed the order of the gallery`,
    `${CHOSEN_NAME} added 3 pictures to the gallery`,
  ]);
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-activity-phone.png'), fullPage: true });
  await desk.reload();
  await expect(lines.first()).toHaveText(`${CHOSEN_NAME} invited ${INVITED} as barber (Freya)`);
  await desk.goBack();
  await expect(desk.locator('ion-item', { hasText: 'Activity' })).toBeVisible();
  await staff.close();
});
