// What reaches the browser's console while requests fail: the app's diagnostic lines, and never an
// address, a form field or a password.
import { expect, test, visiblePage } from '../support/fixtures';
import { WELCOME_BACK, chooseMenuEntry, expectHomeScreen, fillSignIn, signIn } from '../support/screens';

/**
 * The @ turns into %40 under encodeURIComponent, so the address has two spellings to look for,
 * while the password comes out of the encoding unchanged.
 */
const EMAIL = 'ann.private@example.com';
const PASSWORD = 'hunter2-Secret!';

test('failed requests are logged without an address, a form or a password', async ({ page, backend }) => {
  const lines: string[] = [];
  // Both listeners are attached before the first navigation, so lines written during page load are
  // collected too. Uncaught exceptions do not arrive as console messages and need the pageerror
  // listener.
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`${error.name}: ${error.message}`));
  const secrets = [
    EMAIL,
    encodeURIComponent(EMAIL),
    PASSWORD,
    encodeURIComponent(PASSWORD),
    '/api/',
    new URL(backend.url).host,
  ];

  await page.goto('/');
  await fillSignIn(page, EMAIL, PASSWORD);
  const login = signIn(page).loginButton;
  for (const answer of [
    { status: 500, body: { login: 0 } },
    { body: '<html>Bad gateway</html>', contentType: 'text/html' },
    { body: '' },
  ]) {
    backend.answer('userlogin', answer);
    // The count is taken before the click, so the poll below waits for a line this attempt caused.
    // Moving on sooner could swap the backend's answer while the previous attempt is still
    // running.
    const failed = lines.length;
    await login.click();
    await expect.poll(() => lines.length).toBeGreaterThan(failed);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // No answer at all.
  await page.route('**/api/userlogin?*', (route) => route.abort('connectionrefused'));
  const refused = lines.length;
  await login.click();
  await expect.poll(() => lines.length).toBeGreaterThan(refused);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // With the route still in place the next login would be aborted in the browser and never reach
  // the backend's good answer.
  await page.unroute('**/api/userlogin?*');

  backend.answer('userlogin', { body: WELCOME_BACK });
  backend.answer('businesslist', { status: 500, body: [] });
  await login.click();
  await expectHomeScreen(page);
  await chooseMenuEntry(page, 'Join A Queue');
  await expect(visiblePage(page).locator('ion-title')).toContainText('Join a queue');
  await expect.poll(() => lines.filter((line) => line.includes('business list')).length).toBe(1);

  const appLines = lines.filter((line) => line.startsWith('[dornix] '));
  // Exact and ordered: one line per failed attempt, and the successful login at the end adds none.
  expect(appLines.filter((line) => line.includes('sign-in'))).toEqual([
    '[dornix] sign-in: login failed (500): status outside 200-299',
    '[dornix] sign-in: login failed (200): body is not JSON',
    '[dornix] sign-in: login failed (200): empty body',
    '[dornix] sign-in: login failed (no answer): no answer from the backend',
  ]);
  // Checks every collected line, the browser's own included, not just the prefixed ones. The
  // second argument of expect prints the offending line on failure.
  for (const line of lines) for (const secret of secrets) expect(line, line).not.toContain(secret);
});
