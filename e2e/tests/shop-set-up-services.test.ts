// The owner's Services screen in the console on the real queue server: a new category with its picture and
// two services, one of them with a new price; the customers' services answer carries both at once.
import { join } from 'node:path';
import { expect, expectNoAxeViolations, ownServerTest as test } from '../support/fixtures';
import { openSetUp } from '../support/counter';
import { REPO_ROOT } from '../support/paths.mjs';

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
const PICTURE = join(REPO_ROOT, 'server', 'src', 'seed', 'img', 'category-1.jpg');

/**
 * The fields of the services answer that this test reads; the category's Image carries base64
 * picture data, not an address, which is why it is decoded before it is checked.
 */
interface CatalogueCategory {
  Name: string;
  Image: string;
  SubCategories: { Name: string; Image: string; Detail: string }[];
}

test('the owner adds a category with a picture and two services, and changes a price the customers then see', async ({
  browser,
  request,
  queueServer,
}) => {
  test.setTimeout(120_000);
  const {
    context: staff,
    page: desk,
    shop,
  } = await openSetUp(browser, request, queueServer, 'owner.services@dornix.example', { screen: 'Services' });

  const adding = desk.locator('form', { hasText: 'Add a category' });
  await adding.getByLabel('Name of the new category').fill('Beards');
  await adding.locator('ion-button', { hasText: 'Add the category' }).click();
  await expect(desk.locator('.saved')).toHaveText('The category Beards is added.');
  // The section is found by its heading, so later steps stay inside this category whatever others
  // the shop already has.
  const beards = desk.locator('section.category', { has: desk.locator('h2', { hasText: 'Beards' }) });
  // The adjacent-sibling selector narrows the search to the actions block directly after the
  // category's heading, because setInputFiles needs a locator that matches exactly one file input.
  await beards.locator('.heading + .actions input[type="file"]').setInputFiles(PICTURE);
  await expect(desk.locator('.saved')).toHaveText('The picture is saved.');
  await expect(beards.locator('.heading img')).toHaveAttribute('src', /\/pictures\/\d+\.jpg$/);

  // Each round waits for a message with its own service's name, so the second cannot pass on the
  // message left by the first. The prices are typed as 12 and 18.50 to cover an amount without
  // decimals and one with them.
  for (const [name, detail, minutes, price] of [
    ['Beard shape-up', 'Shaped and lined.', '20', '12'],
    ['Hot towel shave', 'With a straight razor.', '30', '18.50'],
  ]) {
    await beards.locator('ion-button', { hasText: 'Add a service' }).click();
    const form = beards.getByRole('form', { name: 'A new service in Beards' });
    await form.getByLabel('Name').fill(name);
    await form.getByLabel('Detail customers read (optional)').fill(detail);
    await form.getByLabel('Minutes').fill(minutes);
    await form.getByLabel('Price (GBP)').fill(price);
    await form.locator('ion-button', { hasText: 'Add the service' }).click();
    await expect(desk.locator('.saved')).toHaveText(`${name} is added.`);
  }
  // The row is matched by the service's name, which the edit leaves alone, so this locator still
  // finds it after the price changes.
  const trim = beards.locator('li.service', { hasText: 'Beard shape-up' });
  await expect(trim.locator('.terms')).toHaveText('20 min · £12.00');

  // a price that is not an amount is refused at its field; a good one is saved
  await trim.locator('ion-button', { hasText: 'Edit' }).click();
  const change = trim.getByRole('form', { name: 'Change Beard shape-up' });
  // The form opens with the stored amount in two decimals, 12.00, although 12 was typed.
  await expect(change.getByLabel('Price (GBP)')).toHaveValue('12.00');
  await change.getByLabel('Price (GBP)').fill('twelve');
  await change.locator('ion-button', { hasText: 'Save the service' }).click();
  await expect(change.locator('.field-error')).toHaveText(
    'The price must be an amount such as 18.00, of at most 100000.00.',
  );
  await change.getByLabel('Price (GBP)').fill('14.50');
  await change.locator('ion-button', { hasText: 'Save the service' }).click();
  await expect(desk.locator('.saved')).toHaveText('Beard shape-up is saved.');
  await expect(trim.locator('.terms')).toHaveText('20 min · £14.50');
  await expectNoAxeViolations(desk);
  // This screenshot covers the viewport only, so the category has to be scrolled into it first.
  await beards.scrollIntoViewIfNeeded();
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-services-phone.png') });

  const catalogue = (await (await request.get(`/api/businessserviceslist2/${shop}`)).json()) as {
    Services: CatalogueCategory[];
  };
  const category = catalogue.Services.find((c) => c.Name === 'Beards')!;
  // FF D8 FF are the bytes a JPEG starts with, so this shows that the uploaded picture itself
  // reaches the customers' answer.
  expect(Buffer.from(category.Image, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // The services come in the order they were added, and each Detail is the typed text followed by
  // minutes and price: 20 and 14.50 give "20 mins, £14.50."
  expect(category.SubCategories.map((s) => [s.Name, s.Detail])).toEqual([
    ['Beard shape-up', 'Shaped and lined. 20 mins, £14.50.'],
    ['Hot towel shave', 'With a straight razor. 30 mins, £18.50.'],
  ]);

  // a reload shows Services again, read afresh; Back goes to the set-up list
  await desk.reload();
  await expect(desk.locator('li.service', { hasText: 'Beard shape-up' }).locator('.terms')).toHaveText(
    '20 min · £14.50',
  );
  await desk.goBack();
  await expect(desk.locator('ion-item', { hasText: 'Services' })).toBeVisible();
  await staff.close();
});
