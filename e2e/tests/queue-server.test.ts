// The real queue server on a fresh demo database: it serves the app, and the app signs in through it.
import { expect, serverTest as test } from '../support/fixtures';
import { alert, expectHomeScreen, expectSignInScreen, fillSignIn, signIn } from '../support/screens';

test('serves the app and its API from one address', async ({ page, request, queueServer }) => {
  // Asked for without signing in, so the list has to be open to a caller with no account.
  const businesses = await request.get('/api/businesslist');
  expect(businesses.status()).toBe(200);
  expect(Array.isArray(await businesses.json())).toBe(true);

  await page.goto('/');
  await expectSignInScreen(page);
  // The page's origin equals the server's own URL, so the app's relative API paths reach the same
  // server.
  expect(new URL(page.url()).origin).toBe(queueServer.url);
});

test('a demo customer is refused with a wrong password and signed in with the right one', async ({ page }) => {
  await page.goto('/');
  await fillSignIn(page, 'alice@dornix.example', 'not-her-password');
  await signIn(page).loginButton.click();
  const box = alert(page);
  // Any text that is not blank will do; the wording is left to the server.
  await expect(box.text).toHaveText(/\S/);
  await expect(box.buttons).toHaveText(['Ok']);
  await box.buttons.click();
  await expect(box.box).toHaveCount(0);

  // The spaces around the address are deliberate: sign-in must succeed in spite of them.
  await fillSignIn(page, '  alice@dornix.example ', 'alice-demo-2026');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
  // A reload loses everything held in memory, so reaching home again shows that the sign-in was
  // stored.
  await page.reload();
  await expectHomeScreen(page);
});
