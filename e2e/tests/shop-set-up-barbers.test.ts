// The owner's Barbers set-up screen in the console on the real queue server: a barber added with a photo
// from a file (a file that is no picture refused first), his weekdays changed, another barber retired once
// confirmed; the customers' barbers list shows each change, and a reload stays on the screen.
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoAxeViolations, ownServerTest as test } from '../support/fixtures';
import { openSetUp } from '../support/counter';
import { REPO_ROOT } from '../support/paths.mjs';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const PHOTO = join(REPO_ROOT, 'server', 'src', 'seed', 'img', 'barber-6.jpg');

/** The customers' barbers list of the shop. */
async function customersBarbers(request: APIRequestContext, shop: number) {
  return (await (await request.get(`/api/stafflist/${shop}`)).json()) as { Name: string; Image: string }[];
}

async function shoot(page: Page, name: string): Promise<void> {
  await expectNoAxeViolations(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

test('the owner adds a barber with a photo, changes his weekdays and retires another', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(120_000);
  const {
    context: staff,
    page: desk,
    shop,
  } = await openSetUp(browser, request, queueServer, 'owner.barbers@dornix.example', { screen: 'Barbers' });
  const names = desk.locator('li.barber .name');
  await expect(names).toHaveText([
    'Kwame (Senior Barber) (Fades)',
    'Freya (Beard Specialist)',
    'Marco (Junior Barber)',
  ]);
  await shoot(desk, 'set-up-barbers-phone');

  // a new barber, working Monday to Saturday as the form starts; his form opens for the photo
  const adding = desk.locator('form[aria-labelledby="add-title"]');
  await adding.getByLabel('Name').fill('Jon (Barber)');
  await adding.getByLabel('About (optional, shown to customers)').fill('Tapers and beard trims.');
  await adding.getByLabel('Queue limit').fill('10');
  await adding.locator('ion-button', { hasText: 'Add the barber' }).click();
  await expect(desk.locator('.messages .saved')).toHaveText('Jon (Barber) is added: add a photo below.');
  const jon = desk.locator('li.barber', { hasText: 'Jon (Barber)' });
  await expect(jon.locator('.days')).toHaveText('Mon Tue Wed Thu Fri Sat · up to 10 waiting');

  // a file that is no picture is refused at the photo's field; a photo from a file is then his
  const chooser = jon.getByLabel('Choose a photo');
  await chooser.setInputFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(jon.locator('.photo-field .field-error')).toHaveText(
    'The field photo is not a JPEG, PNG or WebP picture.',
  );
  await shoot(desk, 'set-up-barbers-photo-refused-phone');
  await chooser.setInputFiles(PHOTO);
  await expect(jon.locator('.photo-field .saved')).toHaveText('The photo is saved.');
  await expect(jon.locator('.summary img.photo')).toHaveJSProperty('complete', true);
  expect(await jon.locator('.summary img.photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  const listed = (await customersBarbers(request, shop)).find((b) => b.Name === 'Jon (Barber)');
  expect(listed?.Image).toBe(await jon.locator('.summary img.photo').getAttribute('src'));

  // his weekdays: Saturday off, Sunday on
  const editor = jon.locator('form');
  await editor.getByLabel('Saturday').uncheck();
  await editor.getByLabel('Sunday').check();
  await editor.locator('ion-button', { hasText: 'Save' }).click();
  await expect(desk.locator('.messages .saved')).toHaveText('Jon (Barber) is saved.');
  await expect(jon.locator('.days')).toHaveText('Mon Tue Wed Thu Fri Sun · up to 10 waiting');

  // Marco retired once confirmed: he leaves the set-up's list and the customers'
  const marco = desk.locator('li.barber', { hasText: 'Marco' });
  await marco.locator('ion-button', { hasText: 'Edit' }).click();
  await marco.locator('ion-button', { hasText: 'Retire' }).click();
  const confirm = desk.locator('ion-alert');
  await expect(confirm).toContainText('Customers waiting for Marco (Junior Barber) keep their tickets and are told');
  await confirm.locator('button', { hasText: 'Retire' }).click();
  // gone, with its history entry
  await expect(confirm).toHaveCount(0);
  await expect(desk.locator('.messages .saved')).toHaveText('Marco (Junior Barber) is retired.');
  await expect(names).toHaveText(['Kwame (Senior Barber) (Fades)', 'Freya (Beard Specialist)', 'Jon (Barber)']);
  expect((await customersBarbers(request, shop)).map((b) => b.Name)).toEqual([
    'Kwame (Senior Barber) (Fades)',
    'Freya (Beard Specialist)',
    'Jon (Barber)',
  ]);

  // Jon moved up one place, for the customers too
  await jon.getByRole('button', { name: 'Move Jon (Barber) up' }).click();
  await expect(names).toHaveText(['Kwame (Senior Barber) (Fades)', 'Jon (Barber)', 'Freya (Beard Specialist)']);
  expect((await customersBarbers(request, shop)).map((b) => b.Name)).toEqual([
    'Kwame (Senior Barber) (Fades)',
    'Jon (Barber)',
    'Freya (Beard Specialist)',
  ]);

  // a reload shows the screen again, read afresh; Back goes to the set-up list
  await desk.reload();
  await expect(jon.locator('.days')).toHaveText('Mon Tue Wed Thu Fri Sun · up to 10 waiting');
  await expect(names).toHaveCount(3);
  await desk.goBack();
  await expect(desk.locator('ion-item', { hasText: 'Barbers' })).toBeVisible();
  await staff.close();
});

test('the Barbers screen at phone sizes: none yet, the list, a retirement cancelled, a list that could not be read', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(120_000);
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    const email = `owner.barbers-look-${size.width}@dornix.example`;
    const { context: staff, page: desk } = await openSetUp(browser, request, queueServer, email, {
      screen: 'Barbers',
      size,
    });
    await desk.locator('li.barber', { hasText: 'Freya' }).locator('ion-button', { hasText: 'Edit' }).click();
    await expect(desk.locator('form[aria-label^="Change"]')).toBeVisible();
    await shoot(desk, `set-up-barbers-${size.width}`);
    const retire = desk.locator('form[aria-label^="Change"] ion-button', { hasText: 'Retire' });
    await retire.scrollIntoViewIfNeeded();
    await shoot(desk, `set-up-barbers-form-end-${size.width}`);

    // the confirmation, cancelled: Freya stays
    await retire.click();
    await expect(desk.locator('ion-alert')).toContainText('Retire Freya (Beard Specialist)?');
    await shoot(desk, `set-up-barbers-retire-${size.width}`);
    await desk.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(desk.locator('ion-alert')).toHaveCount(0);
    await desk.reload();
    await expect(desk.locator('li.barber .name')).toHaveText([
      'Kwame (Senior Barber) (Fades)',
      'Freya (Beard Specialist)',
      'Marco (Junior Barber)',
    ]);

    const settings = '**/api/shop/settings/barbers?*';
    await desk.route(settings, (route) => route.fulfill({ json: { barbers: [] } }));
    await desk.reload();
    await expect(desk.locator('.empty')).toHaveText('No barbers yet: add the first one below.');
    await shoot(desk, `set-up-barbers-empty-${size.width}`);

    await desk.unroute(settings);
    await desk.route(settings, (route) => route.abort());
    await desk.reload();
    await expect(desk.locator('[role="alert"]')).toHaveText(
      'The shop server did not answer. Check the connection and try again.',
    );
    await shoot(desk, `set-up-barbers-failed-${size.width}`);
    await staff.close();
  }
});
