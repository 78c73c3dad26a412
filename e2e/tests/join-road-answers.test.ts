// The join road against chosen backend answers: the real alerts, flags sent as "1" or true,
// failed answers on the day list and on the join, and a join that answers no ticket.
import type { Page } from '@playwright/test';
import { animationsDone, expect, test, visiblePage } from '../support/fixtures';
import type { Answer, FixtureBackend } from '../fixture-backend/fixture-backend.mjs';
import { WELCOME_BACK, alert, expectHomeScreen, fillSignIn, signIn } from '../support/screens';

const SHOP = { ID: 7, Name: 'Dornix Soho' };
/**
 * The text after the space is the date. The app sends it with dots for slashes, so this day
 * reaches the backend as ddate 23.12.2026, the form the query checks below expect.
 */
const DAY_TEXT = 'Wednesday 23/12/2026';
const QUESTION = 'Sam is on a break until 3pm. Wait for him?';

/**
 * The defaults describe a barber who takes bookings and asks nothing first. The given fields are
 * spread last and so win: barber({ AllowBooking: 0 }) is a barber who is off, still with the empty
 * message.
 */
const barber = (fields: Record<string, unknown> = {}) => ({
  ID: 31,
  Name: 'Sam (Senior Barber)',
  Image: '',
  NumInQueue: '2',
  WaitingTime: '20 min',
  AllowBooking: 1,
  AllowBookingMessage: '',
  ShowConfirmationMessage: 0,
  ConfirmationMessage: '',
  ...fields,
});
/**
 * Each call builds its own staff list. A given Staffs replaces the default list as a whole, so a
 * test that passes one barber gets a day with exactly that barber.
 */
const day = (fields: Record<string, unknown> = {}) => ({
  DayOfWeek: DAY_TEXT,
  AllowBooking: 1,
  AllowBookingMessage: '',
  Staffs: [barber()],
  ...fields,
});
const SERVICES = [
  {
    Name: 'Haircuts',
    Image: '',
    SubCategories: [{ SubCategoryID: 101, Name: 'Classic Cut', Image: '', Detail: 'Scissors and clippers' }],
  },
];
const TICKET = {
  UserID: 'ANN-0042',
  QueuePosition: '3',
  QueuePositionColour: '#2e7d32',
  BusinessName: SHOP.Name,
  QueueDate: DAY_TEXT,
  StaffName: 'Sam',
  Treatments: ['Classic Cut'],
  QueueMessage: 'About 20 minutes to go',
  PaymentDue: '£18.00',
};
/**
 * The 500 carries a body that would do for both the day list and the join, so a screen that read
 * it in spite of the status would show a day or a ticket and fail the test. The HTML page has a
 * good status, but its body cannot be parsed as JSON.
 */
const FAILED_ANSWERS = [
  { name: 'HTTP 500', status: 500, body: { Days: [day()], Services2: SERVICES, ...TICKET } },
  { name: 'an HTML page with status 200', body: '<!doctype html><title>Bad gateway</title>', contentType: 'text/html' },
];

/**
 * Waits until the visible page carries the subtitle, then until the animations are over, so the
 * next tap does not land on a page that is still sliding in.
 */
async function title(page: Page, subtitle: string): Promise<void> {
  await expect(visiblePage(page).locator('ion-title')).toContainText(subtitle);
  await animationsDone(page);
}

/** Signs in, opens Join A Queue, picks the shop and goes on to its day list (answered with `days`, or `dayList`). */
async function openDays(
  page: Page,
  backend: FixtureBackend,
  days: unknown[] = [day()],
  dayList?: Answer,
): Promise<void> {
  // All four answers are set before the page loads, so each request on the way finds its answer
  // ready. Allow: 1 in the queue status lets a tap on an open day go on to the staff list.
  backend.answer('userlogin', { body: WELCOME_BACK });
  backend.answer('businesslist', { body: [SHOP] });
  // A given dayList takes the place of the whole answer, and days is then ignored. The failure
  // tests use this to send a status or a body that is no day list at all.
  backend.answer('operatingdays2', dayList ?? { body: { Days: days, Services2: SERVICES } });
  backend.answer('userqueuestatus', { body: { Allow: 1, Message: '' } });
  await page.goto('/');
  await fillSignIn(page, 'ann@example.com', 'secret');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
  await visiblePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Join A Queue' }).click();
  await title(page, 'Join a queue');
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: SHOP.Name }).click();
  // The sheet lies over the page while it closes. Waiting until it is gone keeps the tap on
  // CONTINUE from meeting it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await visiblePage(page).locator('ion-button', { hasText: 'CONTINUE' }).click();
  await title(page, 'Please select a day');
}

/**
 * Needs exactly one day with DAY_TEXT, because a click on a locator that matches two items throws.
 * That day must also be open, or the staff title does not come and the wait in title fails.
 */
async function openStaff(page: Page, backend: FixtureBackend, days: unknown[]): Promise<void> {
  await openDays(page, backend, days);
  await visiblePage(page).locator('ion-item', { hasText: DAY_TEXT }).click();
  await title(page, 'Select A Preferred Staff Member');
}

/** On to the service list, with Classic Cut ticked. */
async function openServicesWithOneTicked(page: Page, backend: FixtureBackend): Promise<void> {
  await openStaff(page, backend, [day()]);
  await visiblePage(page).locator('ion-item', { hasText: 'Sam' }).click();
  await title(page, 'Please select service(s)');
  await visiblePage(page).locator('ion-item', { hasText: 'Haircuts' }).click();
  await visiblePage(page).getByRole('button', { name: 'Classic Cut' }).click();
  // The badge in the header counts the ticked services. Seeing 1 here proves that the tick was
  // taken before a test goes on to join.
  await expect(visiblePage(page).locator('ion-header ion-badge')).toHaveText('1');
}

/** After a failed request: the overlay has closed, no alert came up, and the screen is still shown. */
async function expectQuietFailure(page: Page, subtitle: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A check for zero alerts passes at once if the alert is merely late. The half second gives one
  // time to appear, so the next check means something.
  await page.waitForTimeout(500);
  await expect(alert(page).box).toHaveCount(0);
  await expect(visiblePage(page).locator('ion-title')).toContainText(subtitle);
}

test.describe('alerts', () => {
  test('a barber who asks first: YES before NO; NO, or a tap beside the alert, stays on the list', async ({
    page,
    backend,
  }) => {
    await openStaff(page, backend, [
      day({ Staffs: [barber({ ShowConfirmationMessage: 1, ConfirmationMessage: QUESTION })] }),
    ]);
    const box = alert(page);
    // Both ways of closing run on the same page, one after the other. The second round thus also
    // shows that the barber can be tapped again after a NO.
    for (const close of ['NO', 'beside'] as const) {
      await visiblePage(page).locator('ion-item', { hasText: 'Sam' }).click();
      await expect(box.text).toHaveText(QUESTION);
      await expect(box.buttons).toHaveText(['YES', 'NO']);
      await animationsDone(page);
      // The other way out taps the backdrop 10 px from its top left corner, because a click
      // without a position goes to the middle, where the alert box lies over it.
      if (close === 'NO') await box.buttons.filter({ hasText: 'NO' }).click();
      else await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(box.box).toHaveCount(0);
      // The title of the staff list is still there just after the alert closes, even if a move to
      // the services were about to start. The pause lets such a move show itself before the title
      // is read.
      await page.waitForTimeout(300);
      await expect(visiblePage(page).locator('ion-title')).toContainText('Select A Preferred Staff Member');
    }
    // One request over both rounds: neither NO nor the tap beside the alert loads the day list
    // again.
    expect(backend.requests('operatingdays2')).toHaveLength(1);
  });

  // A null text means that the alert must have no message element at all, not an empty one.
  // onStaff marks the case where the day itself is open and the refusal comes one screen later, at
  // the barber.
  const refusals = [
    {
      name: 'a closed day, with its message',
      days: [day({ AllowBooking: 0, AllowBookingMessage: 'Closed for a private event' })],
      text: 'Closed for a private event',
    },
    {
      name: 'a closed day with an empty message',
      days: [day({ AllowBooking: 0, AllowBookingMessage: '' })],
      text: null,
    },
    {
      name: 'a closed day without a message field',
      days: [{ DayOfWeek: DAY_TEXT, AllowBooking: 0, Staffs: [] }],
      text: null,
    },
    {
      name: 'a barber off, with an empty message',
      days: [day({ Staffs: [barber({ AllowBooking: 0 })] })],
      text: null,
      onStaff: true,
    },
  ];
  for (const { name, days, text, onStaff } of refusals) {
    test(`${name}: a message alert with "OK"${text ? '' : ' alone'}, and the customer stays`, async ({
      page,
      backend,
    }) => {
      await openDays(page, backend, days);
      await visiblePage(page).locator('ion-item', { hasText: DAY_TEXT }).click();
      if (onStaff) {
        await title(page, 'Select A Preferred Staff Member');
        await visiblePage(page).locator('ion-item', { hasText: 'Sam' }).click();
      }
      const box = alert(page);
      await expect(box.buttons).toHaveText(['OK']);
      if (text) await expect(box.text).toHaveText(text);
      else await expect(box.text).toHaveCount(0);
      // A click needs a locator with a single match. The check for exactly one OK button above
      // guarantees it.
      await box.buttons.click();
      await expect(box.box).toHaveCount(0);
      await expect(visiblePage(page).locator('ion-title')).toContainText(
        onStaff ? 'Select A Preferred Staff Member' : 'Please select a day',
      );
      // A closed day is refused from the day list alone, without asking the backend for the queue
      // status. With the barber off, the open day was tapped first, and that cost one status
      // request.
      expect(backend.requests('userqueuestatus')).toHaveLength(onStaff ? 1 : 0);
    });
  }
});

// JSON.stringify keeps the quotes around the string, so the two titles read "1" and true and stay
// distinct.
for (const flag of ['1', true]) {
  test(`flags sent as ${JSON.stringify(flag)} count as 1 for the day, the barber and the question`, async ({
    page,
    backend,
  }) => {
    const asking = barber({ AllowBooking: flag, ShowConfirmationMessage: flag, ConfirmationMessage: QUESTION });
    await openStaff(page, backend, [day({ AllowBooking: flag, Staffs: [asking] })]);
    // The staff list is already open here, so the status request has been made. Query values are
    // text, which is why the shop ID 7 is expected as '7'.
    expect(backend.requests('userqueuestatus').map((request) => request.query)).toEqual([
      { businessid: '7', userid: WELCOME_BACK.userID, ddate: '23.12.2026' },
    ]);
    await visiblePage(page).locator('ion-item', { hasText: 'Sam' }).click();
    const box = alert(page);
    await expect(box.text).toHaveText(QUESTION);
    await box.buttons.filter({ hasText: 'YES' }).click();
    await title(page, 'Please select service(s)');
  });
}

test.describe('failed answers', () => {
  // The rest pattern takes the name off, so that answer holds just what the fixture backend is to
  // send.
  for (const { name, ...answer } of FAILED_ANSWERS) {
    test(`a day list that fails (${name}) closes the overlay, shows no day and no alert`, async ({ page, backend }) => {
      await openDays(page, backend, [], answer);
      // Before the request has gone out there is no overlay and no alert either, so the quiet
      // check could pass without any failure having happened. Polling for the request rules that
      // out.
      await expect.poll(() => backend.requests('operatingdays2').length).toBe(1);
      await expectQuietFailure(page, 'Please select a day');
      await expect(visiblePage(page).locator('ion-item')).toHaveCount(0);
    });

    test(`a join that fails (${name}) keeps the selection, and joining again sends it once more`, async ({
      page,
      backend,
    }) => {
      await openServicesWithOneTicked(page, backend);
      backend.answer('joinqueue2', answer);
      const join = visiblePage(page).getByRole('button', { name: 'Join queue' });
      await join.click();
      await expect.poll(() => backend.requests('joinqueue2').length).toBe(1);
      await expectQuietFailure(page, 'Please select service(s)');
      await expect(visiblePage(page).locator('ion-header ion-badge')).toHaveText('1');

      // The new answer replaces the failing one while the page stays loaded. The second join
      // therefore has to draw on the selection that the screen kept.
      backend.answer('joinqueue2', { body: TICKET });
      await join.click();
      await title(page, 'Your queue information');
      await expect(visiblePage(page).getByText(TICKET.PaymentDue)).toBeVisible();
      const sent = backend.requests('joinqueue2').map((request) => request.query);
      // Comparing with a list of two copies of the first query checks two things at once: exactly
      // two joins were sent, and they were identical. A single join would give a list of one and
      // fail.
      expect(sent).toEqual([sent[0], sent[0]]);
      expect(sent[0]).toEqual({
        businessid: '7',
        userid: WELCOME_BACK.userID,
        staffid: '31',
        treatmentids: '101',
        ddate: '23.12.2026',
      });
    });
  }
});

test('a join that answers null shows no ticket, and OK still leads back to the chosen shop', async ({
  page,
  backend,
}) => {
  await openServicesWithOneTicked(page, backend);
  backend.answer('joinqueue2', { body: null });
  await visiblePage(page).getByRole('button', { name: 'Join queue' }).click();
  await title(page, 'Your queue information');
  const ticket = visiblePage(page);
  // Without exact, getByText also matches parts of longer texts and ignores case, so a short label
  // such as Date could be found inside some other word.
  for (const label of ['Date', 'Staff Name', 'Treatments', 'Payment Due'])
    await expect(ticket.getByText(label, { exact: true })).toHaveCount(0);
  await expect(ticket.getByText('#')).toHaveCount(0);

  await ticket.locator('ion-button', { hasText: 'OK' }).click();
  await title(page, 'Join a queue');
  await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText(SHOP.Name);
  // Coming back shows the chosen shop without a second request for the shop list.
  expect(backend.requests('businesslist')).toHaveLength(1);
});
