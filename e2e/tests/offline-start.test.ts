// The app as an installed app: its manifest, and a second start without the network through its
// service worker, which keeps the app's files and pictures but never an API answer; the app says
// "No connection" while its requests get no answer.
import type { Page } from '@playwright/test';
import { capture, expect, serverTest as test, visiblePage } from '../support/fixtures';
import { title } from '../support/join-road';
import {
  chooseMenuEntry,
  expectHomeScreen,
  expectSignInScreen,
  fillSignIn,
  signIn,
  signInWith,
} from '../support/screens';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and holds every file of the build's app group. */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('ngsw.json?check')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const urls = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name) return false;
      const cache = await caches.open(name);
      const kept = await Promise.all(urls.map((url) => cache.match(url)));
      return kept.every(Boolean);
    },
    undefined,
    { timeout: 20_000, polling: 250 },
  );
}

test('the manifest names the app with its own icons, standalone, in its colours', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Dornix', display: 'standalone', theme_color: '#1f2a44', start_url: './' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons as { src: string }[]) {
    const res = await request.get(`/${icon.src}`);
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png']);
  }
});

test('a second start without the network shows the sign-in screen, and signing in then fails as with no answer', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await shellKept(page);
  // The server's own pages stay the server's: the worker does not answer them with the app.
  await page.goto('/reset-password?token=abc');
  await expect(page).toHaveTitle('Reset your Dornix password');
  await page.goto('/');
  await expectSignInScreen(page);
  // An API answer fetched through the worker must not be there once the network is gone.
  expect(await page.evaluate(async () => (await fetch('api/businesslist')).status)).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expectSignInScreen(page);
  const logo = signIn(page).screen.locator('img.form-logo');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Offline, the worker answers an API request with 504 (its own "no network"), never a kept list.
  const offline = await page.evaluate(() =>
    fetch('api/businesslist').then(
      (res) => String(res.status),
      () => 'no answer',
    ),
  );
  expect(['504', 'no answer']).toContain(offline);

  await fillSignIn(page, 'ben@dornix.example', 'ben-demo-2026');
  await signIn(page).loginButton.click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectSignInScreen(page);
});

/** The app's own notice of a missing connection, low on the screen. */
function notice(page: Page) {
  return page.locator('dx-connection-notice [role="status"]');
}

/** Opens the queue entry screen, whose business list request fails, and reads what it then shows. */
async function queueEntryAfterFailedList(page: Page) {
  const logged = new Promise<string>((resolve) =>
    page.on('console', (message) => message.text().includes('business list') && resolve(message.text())),
  );
  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  const line = await logged;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(notice(page)).not.toBeEmpty();
  return {
    shops: await visiblePage(page).locator('ion-select-option').count(),
    alerts: await page.locator('ion-alert').count(),
    toasts: await page.locator('ion-toast').count(),
    logged: line.startsWith('[dornix] business list:'),
    notice: await notice(page).textContent(),
  };
}

test('offline, a screen that asks the server shows its failure exactly as for a network error', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const ben = ['ben@dornix.example', 'ben-demo-2026'] as const;

  // Without the network, through the worker: its own 504 for the request.
  const offline = await browser.newContext({ baseURL, serviceWorkers: 'allow' });
  const page = await offline.newPage();
  await signInWith(page, ...ben);
  await shellKept(page);
  await offline.setOffline(true);
  await page.reload();
  await expectHomeScreen(page);
  const throughWorker = await queueEntryAfterFailedList(page);

  // A network error without the worker.
  const online = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const other = await online.newPage();
  await signInWith(other, ...ben);
  await other.route('**/api/businesslist*', (route) => route.abort('internetdisconnected'));
  const networkError = await queueEntryAfterFailedList(other);

  expect(throughWorker).toEqual(networkError);
  expect(networkError).toEqual({ shops: 0, alerts: 0, toasts: 0, logged: true, notice: 'No connection' });
  await Promise.all([offline.close(), online.close()]);
});

test('offline, "No connection" shows over the screens until a request gets an answer again', async ({
  page,
  context,
}) => {
  await signInWith(page, 'ben@dornix.example', 'ben-demo-2026');
  await shellKept(page);
  await expect(notice(page)).toBeEmpty();
  await context.setOffline(true);
  await page.reload();
  await expectHomeScreen(page);
  await expect(notice(page)).toBeEmpty();

  await chooseMenuEntry(page, 'Join A Queue');
  await title(page, 'Join a queue');
  await expect(notice(page)).toHaveText('No connection');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // it takes no touch, so it blocks nothing under it
  expect(await notice(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  await capture(page, 'offline-notice');
  // the screens' own failure stays as it was: an empty picker, no alert
  await expect(visiblePage(page).locator('ion-select-option')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await context.setOffline(false);
  await chooseMenuEntry(page, 'Points, Wallet & Referrals');
  await expect(visiblePage(page).locator('.card-slot.earned')).not.toHaveCount(0);
  await expect(notice(page)).toBeEmpty();
});
