// The shop's counter in a phone's browser against the real queue server: the set-up link's page, Back and
// reload on the phone layout, the live stream lost and found again, and the installed counter starting
// without the network beside the customer app's own service worker.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { capture, expect, ownServerTest as test } from '../support/fixtures';
import { counter, createStaff, signInAtCounter, staffSetUpToken } from '../support/counter';
import { expectSignInScreen } from '../support/screens';

/** The shop's owner, with a password set through the shop tool's link. */
function ownerAccount(request: APIRequestContext, server: { url: string; database: string }) {
  // The address is fixed, so a test calls this once for its server and keeps the returned account
  // for signing in.
  return createStaff(request, server, { email: 'owner.phone@dornix.example', role: 'owner', business: 1 });
}

/** Signs the owner in at the counter. */
async function signInAsOwner(
  page: Page,
  request: APIRequestContext,
  server: { url: string; database: string },
): Promise<void> {
  await signInAtCounter(page, await ownerAccount(request, server));
}

/**
 * Resolves as soon as the history step is committed, without waiting for a load event. Callers
 * must therefore follow it with an assertion that retries, as the page may still be changing.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** The queue pane is shown (on a phone: over the barbers list), for `barber` on the day labelled `day`. */
async function queueShown(page: Page, barber: string, day: RegExp): Promise<void> {
  const c = counter(page);
  await expect(c.title).toBeVisible();
  await expect(c.title).toContainText(barber);
  await expect(c.title).toContainText(day);
  // This is what ties the helper to the phone layout: where list and queue stand side by side, the
  // first barber would stay visible and the check would fail.
  await expect(c.barbers.first()).toBeHidden();
}

test('the set-up link’s page is in the counter’s look, keeps the link over a reload, and leads to the counter', async ({
  page,
  queueServer,
}) => {
  const email = 'leo.setup@dornix.example';
  const token = await staffSetUpToken(queueServer, { email, role: 'barber', business: 1, barber: 1 });
  await page.goto(`/staff-setup#token=${encodeURIComponent(token)}`);
  // The pattern ends at the path, so it passes only once the page has taken the token out of the
  // address. The reload that follows can't read it from there again, and the password form still
  // has to appear.
  await expect(page).toHaveURL(/\/staff-setup$/);
  await page.reload();
  await expect(page.locator('.counter-title')).toHaveText('Dornix counter');
  await expect(page.getByRole('heading', { name: 'Choose your console password' })).toBeVisible();
  // Reducing the violations to their rule ids makes a failure print a short list of names instead
  // of whole scan results.
  expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
  await capture(page, 'counter-set-up');

  const password = 'leo-counter-2026';
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Repeat the new password').fill(password);
  await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
  await expect(page.locator('#status')).toContainText('Your password is set');
  await page.getByRole('link', { name: 'OPEN THE SHOP CONSOLE' }).click();
  await expect(page).toHaveURL(/\/shop\/$/);
  await signInAtCounter(page, { email, password });
});

test('an owner added without a name types it on the set-up page, and the counter shows it', async ({
  page,
  queueServer,
}) => {
  const email = 'ann.setup@dornix.example';
  const token = await staffSetUpToken(queueServer, { email, role: 'owner', business: 1 });
  await page.goto(`/staff-setup#token=${encodeURIComponent(token)}`);
  const name = page.getByLabel('Your name, as the console shows it');
  await expect(name).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
  await capture(page, 'counter-set-up-name');

  const password = 'ann-counter-2026';
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Repeat the new password').fill(password);
  await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
  // A missing name is refused without using up the link: the same form is submitted again below,
  // with the passwords left as typed, and then succeeds.
  await expect(page.locator('#status')).toHaveText('Please enter your name.');
  await capture(page, 'counter-set-up-name-missing');
  await name.fill('  Ann Lee ');
  await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
  await expect(page.locator('#status')).toContainText('Your password is set');

  // the used link, opened again (a new page load, not a jump within this one): its page says so instead of showing the form
  await page.goto('about:blank');
  await page.goto(`/staff-setup#token=${encodeURIComponent(token)}`);
  await expect(page.locator('#status')).toHaveText(
    'This set-up link is no longer valid. Please ask the shop owner for a new one.',
  );
  // The message alone isn't enough, since a form left on screen beside it would still invite a
  // password for a used link.
  await expect(page.locator('#reset')).toBeHidden();
  await capture(page, 'counter-set-up-used');

  await signInAtCounter(page, { email, password });
  // The visible filter matters because a text assertion on a locator fails when it matches several
  // elements, hidden ones included.
  await expect(page.locator('.signed-in').filter({ visible: true })).toHaveText('Ann Lee · Owner');
});

test('on a phone, Back closes a dialog, then returns from a queue to the barbers list, then leaves the page', async ({
  page,
  request,
  queueServer,
}) => {
  const c = counter(page);
  await signInAsOwner(page, request, queueServer);
  // The name is taken from the list itself, so the test doesn't depend on which barber the server
  // puts first.
  const first = (await c.barbers.first().locator('h2').textContent())!;
  await expect(c.title).toBeHidden();

  await c.barbers.first().click();
  await queueShown(page, first, /\d\d\/\d\d\/\d{4}/);
  await c.closeDay.click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The queue must still be there: one Back may close the alert only, and not use up the queue's
  // own history step as well.
  await queueShown(page, first, /\d\d\/\d\d\/\d{4}/);

  await back(page);
  await expect(c.barbers.first()).toBeVisible();
  await expect(c.title).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/shop/');

  // The barbers list is the counter's root: Back leaves it, as the browser does.
  await back(page);
  // The tab began on about:blank, so reaching it with this one step also shows that signing in and
  // opening the queue left no extra history entries behind.
  await expect(page).toHaveURL('about:blank');
});

test('a reload keeps the day and barber on screen, reads them afresh and sends no action again', async ({
  page,
  request,
  queueServer,
}) => {
  const c = counter(page);
  await signInAsOwner(page, request, queueServer);
  // A later day the shop is open, and a barber working it (not the one shown first).
  const days = await c.dayPicker
    .locator('option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
  // Runs inside the page so that the requests carry the signed-in session. It takes the first day
  // that fits: with days d0, d1, d2, where d1 is closed and d2 lists A and B, both working, d0 and
  // A are skipped by the slices and the result is d2 with B. A counter that forgot its state on
  // reload would then show something else.
  const choice = await page.evaluate(async (later) => {
    for (const day of later) {
      const answer = (await (await fetch(`/api/shop/barbers?day=${day}`)).json()) as {
        closed: string | null;
        barbers: { shortName: string; working: boolean; off: string | null }[];
      };
      const barber = answer.barbers.slice(1).find((b) => b.working && !b.off);
      if (!answer.closed && barber) return { day, barber: barber.shortName };
    }
    return null;
  }, days.slice(1));
  expect(choice, 'the demo shop has an open later day').not.toBeNull();
  await c.dayPicker.selectOption(choice!.day);
  const name = choice!.barber;
  await c.barber(name).click();
  // The title writes the day differently from the picker's option value, so its text is kept here
  // for comparison after the reload.
  const dayText = /\d\d\/\d\d\/\d{4}/.exec((await c.title.textContent())!)![0];
  await c.walkInName.fill('Rhea');
  await c.walkInService('Classic Cut').check();
  await c.addWalkIn.click();
  await expect(c.ticket('Rhea')).toBeVisible();

  const sent: string[] = [];
  // Attached only after the walk-in's ticket is shown, so that its own POST isn't counted. Entries
  // hold method and path without the query, such as "GET /api/shop/queue".
  page.on(
    'request',
    (r) => void (r.url().includes('/api/shop/') && sent.push(`${r.method()} ${new URL(r.url()).pathname}`)),
  );
  await page.reload();
  await queueShown(page, name, new RegExp(dayText));
  await expect(c.ticket('Rhea')).toBeVisible();
  expect(sent.filter((r) => r.startsWith('POST'))).toEqual([]);
  // Other requests and any order are accepted; what counts is that session, barbers and queue were
  // each fetched again.
  expect(sent).toEqual(
    expect.arrayContaining(['GET /api/shop/session', 'GET /api/shop/barbers', 'GET /api/shop/queue']),
  );

  await back(page);
  await expect(c.barber(name)).toHaveAttribute('aria-current', 'true');
  await expect(c.dayPicker).toHaveValue(choice!.day);
});

test('a lost event stream is shown as down until the browser has it again', async ({ page, request, queueServer }) => {
  const c = counter(page);
  // Set before the page is opened, so that even the first attempt at the stream fails. The
  // trailing star also matches an address with a query.
  await page.route('**/api/shop/events*', (route) => route.abort('connectionreset'));
  await page.goto('/shop/');
  const account = await ownerAccount(request, queueServer);
  await c.email.fill(account.email);
  await c.password.fill(account.password);
  await c.signInButton.click();
  const down = page.locator('.stream-down').filter({ visible: true });
  await expect(down).toHaveText('Live updates are down, reconnecting… What is shown may be out of date.');
  await expect(c.live).toHaveText('Reconnecting…');

  // Nothing is clicked or reloaded from here on: the page has to reconnect by itself, and the
  // longer timeout leaves room for the pause between its attempts.
  await page.unroute('**/api/shop/events*');
  await expect(c.live).toHaveText('Live', { timeout: 15_000 });
  await expect(down).toHaveCount(0);
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the counter with the app’s icons, standalone, scoped to /shop/', async ({ request }) => {
    const manifest = await (await request.get('/shop/manifest.webmanifest')).json();
    // The relative "./" resolves against the manifest's own address, /shop/manifest.webmanifest,
    // which gives /shop/ for both start and scope.
    expect(manifest).toMatchObject({ name: 'Dornix counter', display: 'standalone', start_url: './', scope: './' });
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await request.get(`/shop/${icon.src}`);
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('beside the app’s worker, the counter’s own keeps its shell: offline, a reload shows the offline state, then the queues once back', async ({
    page,
    context,
    request,
    queueServer,
  }) => {
    // The two waits for the workers may take 20 s each and the return from offline another 10 s,
    // so the limit has to exceed their sum.
    test.setTimeout(60_000);
    // The customer app's worker first, scoped to the whole site.
    await page.goto('/');
    await expectSignInScreen(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

    await signInAsOwner(page, request, queueServer);
    // Going offline before the shell is fully stored would make the reload fail, so this polls
    // until each address in the manifest's first asset group has a cached answer. A single miss
    // gives undefined, which makes the check false until the next try.
    await page.waitForFunction(
      async () => {
        const worker = navigator.serviceWorker.controller;
        // Having a controller isn't enough: the root worker's scope covers /shop/ too and may
        // still control this page.
        if (!worker || !worker.scriptURL.endsWith('/shop/ngsw-worker.js')) return false;
        const manifest = (await (await fetch('ngsw.json?check')).json()) as { assetGroups: { urls: string[] }[] };
        const name = (await caches.keys()).find(
          (key) => key.startsWith('ngsw:/shop/:') && key.endsWith(':assets:counter:cache'),
        );
        if (!name) return false;
        const cache = await caches.open(name);
        return (await Promise.all(manifest.assetGroups[0].urls.map((url) => cache.match(url)))).every(Boolean);
      },
      undefined,
      { timeout: 20_000, polling: 250 },
    );
    const scopes = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname).sort(),
    );
    expect(scopes).toEqual(['/', '/shop/']);
    // Neither worker took the other's caches.
    const cacheNames = await page.evaluate(() => caches.keys());
    // The colon after the slash keeps the two apart: "ngsw:/shop/:" doesn't begin with "ngsw:/:".
    expect(cacheNames.some((key) => key.startsWith('ngsw:/:'))).toBe(true);
    expect(cacheNames.some((key) => key.startsWith('ngsw:/shop/:'))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'No connection to the shop server' })).toBeVisible();
    await context.setOffline(false);
    // No reload after the network returns: the page must notice it and load the queues on its own.
    await expect(counter(page).barbers.first()).toBeVisible({ timeout: 10_000 });
    await expect(counter(page).live).toHaveText('Live');

    // The app keeps its own shell at the root.
    await context.setOffline(true);
    await page.goto('/');
    await expectSignInScreen(page);
  });
});
