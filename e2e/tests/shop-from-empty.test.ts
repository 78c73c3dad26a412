// A shop's first day from an empty database: the shop tool makes the shop and its owner's link; the owner sets a
// password and fills in the shop in the console (details, hours, two barbers with photos, a category with two
// services with pictures, three gallery pictures); a customer registered in the app finds it in every picker and
// joins a barber. A new price leaves the ticket's price as it was; the barber retired, the ticket says so.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Locator, type Page } from '@playwright/test';
import { capture, expectNoAxeViolations, ownServerTestWith, visiblePage } from '../support/fixtures';
import { backTo, chooseShopNamed, openFromMenu, register, signInAs, submitPicker } from '../support/customer';
import { title } from '../support/join-road';
import { REPO_ROOT } from '../support/paths.mjs';
import { journeyClockEnv } from '../support/queue-server.mjs';
import { chooseMenuEntry, expectSignInScreen } from '../support/screens';

/**
 * The promise rejects when the child exits with a non-zero code, so a failing shop tool stops the
 * test at the call instead of handing back half an answer.
 */
const run = promisify(execFile);
/**
 * The "No shops yet" check and the later exact list of one shop both rest on starting without
 * seeded shops.
 */
const test = ownServerTestWith({ seed: 'none' });

const SHOP = 'Harbour Cuts';
const OWNER = { email: 'owner@harbour-cuts.example', password: 'harbour-owner-2026' };
/**
 * Spread into the owner's own browser context only; the customer's page keeps the settings its
 * fixture gives it.
 */
const PHONE_SIZE = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, isMobile: true };
const SEED_IMG = join(REPO_ROOT, 'server', 'src', 'seed', 'img');
const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');

/** Runs the shop tool on the server's database and returns what it printed. */
async function shopTool(database: string, ...args: string[]): Promise<string> {
  // The same Node binary that runs the tests runs the tool. No shell is involved, so 'Harbour
  // Cuts' stays one argument despite its space. The script path is relative to the server
  // directory set as cwd, and DATABASE comes last in the environment so that it overrides any
  // value inherited from the two spreads before it.
  const { stdout } = await run(process.execPath, ['dist/shop-cli.js', ...args], {
    cwd: join(REPO_ROOT, 'server'),
    env: { ...process.env, ...journeyClockEnv(), DATABASE: database },
  });
  return stdout;
}

/** The name of the weekday `days` after the ISO day `day`. */
function weekdayAfter(day: string, days: number): string {
  // Noon UTC, the UTC setters and the UTC time zone in the formatting keep the machine's own zone
  // from shifting the day. setUTCDate rolls over the month end: '2026-03-31' with 1 day sets date
  // 32 of March, which is 1 April, and gives 'Wednesday'.
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
}

/** Opens a set-up screen from the set-up list. */
async function openSetUp(desk: Page, screen: string): Promise<void> {
  // The set-up list must be on screen already, which is why the journey calls backToSetUp between
  // two screens. Waiting for the heading keeps the caller from filling fields before the screen is
  // there.
  await desk.locator('ion-item', { hasText: screen }).click();
  await expect(desk.locator('h1', { hasText: screen })).toBeVisible();
}

async function backToSetUp(desk: Page): Promise<void> {
  // A click needs exactly one match, so a back button that is in the DOM but hidden must not
  // count.
  await desk.locator('ion-button.back').filter({ visible: true }).click();
  await expect(desk.locator('h1', { hasText: 'Shop set-up' })).toBeVisible();
}

/**
 * Adding takes two steps, because the photo field sits in the barber's own row and that row exists
 * only once the barber is saved. The form and the row are found separately for that reason.
 */
async function addBarber(desk: Page, name: string, photo: string): Promise<Locator> {
  const adding = desk.locator('form[aria-labelledby="add-title"]');
  await adding.getByLabel('Name').fill(name);
  // The text before the first space is used: 'Jon (Barber)' becomes 'Jon cuts and shaves.'
  await adding.getByLabel('About (optional, shown to customers)').fill(`${name.split(' ')[0]} cuts and shaves.`);
  await adding.getByLabel('Queue limit').fill('8');
  await adding.locator('ion-button', { hasText: 'Add the barber' }).click();
  // This message is looked up under .messages and the photo's under the row's .photo-field, so
  // neither can be taken for the other.
  await expect(desk.locator('.messages .saved')).toHaveText(`${name} is added: add a photo below.`);
  const row = desk.locator('li.barber', { hasText: name });
  await row.getByLabel('Choose a photo').setInputFiles(join(SEED_IMG, photo));
  await expect(row.locator('.photo-field .saved')).toHaveText('The photo is saved.');
  return row;
}

/**
 * The form is looked up as 'A new service in Cuts', so this works only for a category of that
 * name, whatever locator is passed as category.
 */
async function addService(desk: Page, category: Locator, name: string, price: string, picture: string) {
  await category.locator('ion-button', { hasText: 'Add a service' }).click();
  const form = category.getByRole('form', { name: 'A new service in Cuts' });
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Minutes').fill('30');
  await form.getByLabel('Price (GBP)').fill(price);
  await form.locator('ion-button', { hasText: 'Add the service' }).click();
  // The page may still say 'The picture is saved.' from the upload before. Waiting for this
  // service's name first makes the text change, so the same picture message further down proves
  // the new upload and not the old one.
  await expect(desk.locator('.saved')).toHaveText(`${name} is added.`);
  await category.getByLabel(`Picture of ${name}`).setInputFiles(join(SEED_IMG, picture));
  await expect(desk.locator('.saved')).toHaveText('The picture is saved.');
}

/** Opens My Queues, which reads the ticket afresh, and returns the ticket panel. */
async function myQueue(page: Page): Promise<Locator> {
  // The wait starts before the menu entry is chosen, and is awaited after it; started later, it
  // could miss a quick answer and hang until the timeout.
  const answer = page.waitForResponse((res) => res.url().includes('/api/userqueueinfo2/'));
  await chooseMenuEntry(page, 'My Queues');
  await answer;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await title(page, 'My Queue');
  // The menu must have finished closing, or it could still lie over the ticket in a screenshot or
  // catch the next click.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // A locator is looked up anew at each use, so the caller's expectations read the panel as it is
  // then.
  return visiblePage(page).locator('.ticket');
}

test('a shop starts from an empty database, is set up in the console, and a customer finds it and joins', async ({
  browser,
  page,
  queueServer,
}) => {
  // Five minutes for the whole journey, as one test walks through the set-up and the customer's
  // side in turn.
  test.setTimeout(300_000);
  expect(await shopTool(queueServer.database, 'shop', 'list')).toContain('No shops yet');
  const added = await shopTool(queueServer.database, 'shop', 'add', '--name', SHOP, '--owner', OWNER.email);
  // Captures from '/staff-setup' to the next white space, leaving out whatever stands before the
  // path. The browser context's baseURL then supplies the server's address when the link is
  // opened.
  const link = /(\/staff-setup#token=\S+)/.exec(added)?.[1];
  // Passing the tool's output as the message shows what was printed if no link was found. It also
  // makes the non-null assertion on link below hold.
  expect(link, added).toBeTruthy();

  // the owner opens the link, chooses a name and a password, and signs in to the console
  const staff = await browser.newContext({ ...PHONE_SIZE, baseURL: queueServer.url });
  // The owner has a context of his own, so his cookies and the customer's stay apart and both
  // remain signed in while the test switches between desk and page.
  const desk = await staff.newPage();
  await desk.goto(link!);
  await desk.getByLabel('Your name, as the console shows it').fill('Hana');
  // Labels match by part of their text and without regard to case, so without exact this would
  // also find 'Repeat the new password'.
  await desk.getByLabel('New password', { exact: true }).fill(OWNER.password);
  await desk.getByLabel('Repeat the new password').fill(OWNER.password);
  await desk.locator('#submit').click();
  await expect(desk.locator('#status.done')).toBeVisible();
  await desk.locator('a', { hasText: 'OPEN THE SHOP CONSOLE' }).click();
  await desk.getByLabel('E-mail').fill(OWNER.email);
  await desk.getByLabel('Password').fill(OWNER.password);
  await desk.locator('ion-button', { hasText: 'Sign in' }).click();
  await desk.locator('ion-button', { hasText: 'Shop set-up' }).click();
  await expect(desk.locator('h1', { hasText: 'Shop set-up' })).toBeVisible();

  await openSetUp(desk, 'Details');
  await desk.getByLabel('Address (optional)').fill('4 Harbour Road, Brighton');
  await desk.getByLabel('Phone (optional)').fill('01273 960 123');
  await desk.getByLabel('E-mail (optional)').fill('hello@harbour-cuts.example');
  await desk.getByLabel('Website (optional)').fill('https://harbour-cuts.example');
  await desk.locator('ion-button', { hasText: 'Save the details' }).click();
  await expect(desk.locator('.saved')).toHaveText('The details are saved.');
  await backToSetUp(desk);

  // tomorrow closes earlier, the day after not at all (today stays open until 18:00 for the customer)
  const me = (await (await desk.request.get('/api/shop/session')).json()) as { today: string };
  // Counted from the server's today: if that is a Monday, early is 'Tuesday' and closed is
  // 'Wednesday'.
  const [early, closed] = [1, 2].map((days) => weekdayAfter(me.today, days));
  await openSetUp(desk, 'Opening');
  await desk.getByLabel(`Last joining time on ${early}`).fill('16:00');
  // The plain weekday name is also part of 'Last joining time on' that day, so the match has to be
  // exact.
  await desk.getByLabel(closed, { exact: true }).uncheck();
  await desk.locator('ion-button', { hasText: 'Save the opening' }).click();
  await expect(desk.locator('.saved')).toHaveText('The opening is saved.');
  await backToSetUp(desk);

  await openSetUp(desk, 'Barbers');
  // The order of these two calls is the order the customer's barbers list is expected to have
  // later.
  await addBarber(desk, 'Jon (Barber)', 'barber-1.jpg');
  await addBarber(desk, 'Amir (Stylist)', 'barber-2.jpg');
  await backToSetUp(desk);

  await openSetUp(desk, 'Services');
  const adding = desk.locator('form', { hasText: 'Add a category' });
  await adding.getByLabel('Name of the new category').fill('Cuts');
  await adding.locator('ion-button', { hasText: 'Add the category' }).click();
  await expect(desk.locator('.saved')).toHaveText('The category Cuts is added.');
  const cuts = desk.locator('section.category', { has: desk.locator('h2', { hasText: 'Cuts' }) });
  // The sibling selector picks the actions right after the category's heading, so the file goes to
  // the category's own picture input and not to one belonging to a service.
  await cuts.locator('.heading + .actions input[type="file"]').setInputFiles(join(SEED_IMG, 'category-1.jpg'));
  await expect(desk.locator('.saved')).toHaveText('The picture is saved.');
  await addService(desk, cuts, 'Skin fade', '18', 'category-2.jpg');
  await addService(desk, cuts, 'Buzz cut', '12', 'category-3.jpg');
  await backToSetUp(desk);

  await openSetUp(desk, 'Gallery');
  await desk
    .locator('input[type="file"]')
    .setInputFiles(['shop-front.jpg', 'chair.png', 'mirror.webp'].map((f) => join(FIXTURES, f)));
  // The button's label counts the chosen files, so finding it also shows that all three were taken
  // up.
  await desk.locator('ion-button', { hasText: 'Upload 3 pictures' }).click();
  await expect(desk.locator('.saved')).toHaveText('3 pictures added.');
  await expectNoAxeViolations(desk);
  await desk.screenshot({ path: join(SCREENSHOTS, 'set-up-from-empty-gallery-phone.png'), fullPage: true });
  // Leaves the desk on the set-up list, where it waits until the price change near the end opens
  // Services again.
  await backToSetUp(desk);

  // a customer registers in the app and finds the shop in every picker
  const email = 'quinn.harbour@dornix.example';
  const password = 'harbour-customer-2026';
  await page.goto('/');
  await expectSignInScreen(page);
  await register(page, email, password);
  await signInAs(page, email, password);
  // An exact list of one name proves that the shop made by the tool is the only one customers see.
  // Its ID is read here rather than assumed, and goes into the paths below.
  const shops = (await (await page.request.get('/api/businesslist')).json()) as { ID: number; Name: string }[];
  expect(shops.map((s) => s.Name)).toEqual([SHOP]);
  const id = shops[0].ID;

  await openFromMenu(page, 'Our Barbers', 'Discover our shops');
  await chooseShopNamed(page, SHOP);
  await submitPicker(page, `stafflist/${id}`);
  await expect(visiblePage(page).locator('.barber-row .barber-name')).toHaveText(['Jon (Barber)', 'Amir (Stylist)']);
  await expect(visiblePage(page).locator('.barber-row img').first()).toHaveJSProperty('complete', true);
  await backTo(page, 'Discover our shops');

  await openFromMenu(page, 'Services', 'Know our services');
  await chooseShopNamed(page, SHOP);
  // The answer the screen itself received is kept, so the checks below need no second request.
  const services = await submitPicker(page, `businessserviceslist2/${id}`);
  const catalogue = (await services.json()) as {
    Services: { Name: string; Image: string; SubCategories: { Name: string; Image: string; Detail: string }[] }[];
  };
  expect(catalogue.Services.map((c) => c.Name)).toEqual(['Cuts']);
  // The figures typed into the console come back formatted: '30' and '18' as '30 mins, £18.00.'
  // The services stand in the order they were added.
  expect(catalogue.Services[0].SubCategories.map((s) => [s.Name, s.Detail])).toEqual([
    ['Skin fade', '30 mins, £18.00.'],
    ['Buzz cut', '30 mins, £12.00.'],
  ]);
  // every picture is one the owner uploaded: a JPEG
  for (const image of [catalogue.Services[0].Image, ...catalogue.Services[0].SubCategories.map((s) => s.Image)]) {
    // A JPEG begins with the bytes FF D8 FF. The field is expected to hold bare base64, as a data:
    // prefix would decode to other bytes.
    expect(Buffer.from(image, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  }
  await visiblePage(page).locator('.category-row', { hasText: 'Cuts' }).click();
  await expect(visiblePage(page).locator('.service-row', { hasText: 'Skin fade' })).toBeVisible();
  await backTo(page, 'Know our services');

  await openFromMenu(page, 'Gallery', 'View our gallery');
  await chooseShopNamed(page, SHOP);
  await submitPicker(page, `gallerylist/${id}`);
  await expect(visiblePage(page).locator('ion-card img')).toHaveCount(3);
  await backTo(page, 'View our gallery');

  await openFromMenu(page, 'Contact', 'contact us anytime');
  await chooseShopNamed(page, SHOP);
  await submitPicker(page, `contactdetails/${id}`);
  await expect(visiblePage(page).locator('ion-content')).toContainText('01273 960 123');
  await expect(visiblePage(page).locator('ion-content')).toContainText('harbour-cuts.example');
  await capture(page, 'contact-from-empty');
  await backTo(page, 'contact us anytime');

  // the customer joins Jon's queue today for a skin fade
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  await chooseShopNamed(page, SHOP);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
  // The loading overlay lies over the page and would take the click, so it has to be gone first;
  // the services step waits for the same reason.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await visiblePage(page).locator('ion-item').first().click();
  await title(page, 'Select A Preferred Staff Member');
  await visiblePage(page).locator('.barber-row', { hasText: 'Jon' }).click();
  await title(page, 'Please select service(s)');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await visiblePage(page).locator('.category-row', { hasText: 'Cuts' }).click();
  await visiblePage(page).locator('.service-name', { hasText: 'Skin fade' }).click();
  await visiblePage(page).locator('ion-fab-button').click();
  await title(page, 'Your queue information');
  // The shop is new and nobody has joined before, so the first ticket is at the front.
  await expect(visiblePage(page).locator('.position-band')).toHaveText('#1');
  // Read before the price changes, this is the amount the ticket must still show after it.
  await expect(visiblePage(page).locator('.payment-amount')).toHaveText('£18.00');
  await visiblePage(page).locator('ion-button', { hasText: 'OK' }).click();

  // a new price: the services list carries it, the ticket keeps the price it was taken at
  await openSetUp(desk, 'Services');
  const fade = desk.locator('li.service', { hasText: 'Skin fade' });
  await fade.locator('ion-button', { hasText: 'Edit' }).click();
  const change = fade.getByRole('form', { name: 'Change Skin fade' });
  await change.getByLabel('Price (GBP)').fill('20');
  await change.locator('ion-button', { hasText: 'Save the service' }).click();
  // Saving has to be confirmed before the list is requested, or the request could overtake it and
  // read the old price.
  await expect(desk.locator('.saved')).toHaveText('Skin fade is saved.');
  const repriced = (await (await page.request.get(`/api/businessserviceslist2/${id}`)).json()) as typeof catalogue;
  // Skin fade was added first, so it is entry 0 of the only category.
  expect(repriced.Services[0].SubCategories[0].Detail).toBe('30 mins, £20.00.');
  // The ticket is fetched again after the change; the panel seen on joining could not show whether
  // the new price had reached it.
  const ticket = await myQueue(page);
  await expect(ticket.locator('.payment-amount')).toHaveText('£18.00');
  await backToSetUp(desk);

  // Jon retired: the waiting customer's ticket says so
  await openSetUp(desk, 'Barbers');
  const jon = desk.locator('li.barber', { hasText: 'Jon (Barber)' });
  await jon.locator('ion-button', { hasText: 'Edit' }).click();
  await jon.locator('ion-button', { hasText: 'Retire' }).click();
  // The first Retire only opens the confirmation. Its button is looked up inside ion-alert, apart
  // from the one in the barber's form.
  await desk.locator('ion-alert button', { hasText: 'Retire' }).click();
  await expect(desk.locator('.messages .saved')).toHaveText('Jon (Barber) is retired.');
  // Choosing My Queues again forces another read, since the ticket fetched for the price check
  // predates the retirement.
  const after = await myQueue(page);
  // The message names him 'Jon', without the '(Barber)' of his full name.
  await expect(after.locator('.ticket-message')).toContainText(`Jon no longer works at ${SHOP}.`);
  await capture(page, 'my-queue-barber-retired');
  // A context made by hand is closed by hand; the customer's page belongs to its fixture.
  await staff.close();
});
