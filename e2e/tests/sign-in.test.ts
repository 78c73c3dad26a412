/*
 * Checks the sign-in screen in a browser against a backend whose answers each test sets and whose
 * received requests it can read back. The first group covers the screen before any sign-in: the
 * unreachable menu and the marking of empty fields. The second sets an answer for userlogin, fills
 * in the form, presses LOGIN and then checks both the screen and, where it matters, what was sent.
 * An answer has to be set before the press that uses it. Checks that something did not happen
 * follow a short fixed wait, since they would otherwise pass too early.
 */
import { expect, test } from '../support/fixtures';
import {
  WELCOME_BACK,
  alert,
  expectHomeScreen,
  expectSignInScreen,
  fillSignIn,
  isMenuDisabled,
  isMarked,
  isMenuOpen,
  signIn,
  swipeFromLeftEdge,
} from '../support/screens';

test.describe('fresh start', () => {
  test('shows the sign-in screen with the side menu out of reach', async ({ page, backend }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    const form = signIn(page);
    await expect(form.menuButton).toHaveCount(0);
    await expect(form.screen.locator('ion-back-button')).toHaveCount(0);
    await expect.poll(() => isMenuDisabled(page)).toBe(true);

    await swipeFromLeftEdge(page);
    // Gives a menu that wrongly reacts to the swipe time to slide in; without the pause the checks
    // below could pass before it moved.
    await page.waitForTimeout(600);
    await expectSignInScreen(page);
    expect(await isMenuOpen(page)).toBe(false);
    await expect(page.locator('ion-menu')).not.toBeVisible();
    expect(backend.requests()).toEqual([]);

    // the idle prefetch fetches the menu's code before the join road's screens, but builds no menu
    await expect.poll(() => page.evaluate(() => customElements.get('ion-select') !== undefined)).toBe(true);
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });

  test('LOGIN on empty fields marks both and sends nothing', async ({ page, backend }) => {
    await page.goto('/');
    const form = signIn(page);
    await expect(form.loginButton).toBeVisible();
    // Neither field may be marked at the start, or the marks after the press would prove nothing.
    expect(await isMarked(form.emailRow)).toBe(false);
    expect(await isMarked(form.passwordRow)).toBe(false);

    await form.loginButton.click();
    await expect.poll(() => isMarked(form.emailRow)).toBe(true);
    await expect.poll(() => isMarked(form.passwordRow)).toBe(true);
    // Leaves time for a request that should not be sent to arrive, so the empty list means
    // something.
    await page.waitForTimeout(300);
    expect(backend.requests('userlogin')).toEqual([]);
  });

  test('a field typed in and cleared is marked before LOGIN, the untouched one is not', async ({ page }) => {
    await page.goto('/');
    const form = signIn(page);
    // Typing and then clearing leaves the field as empty as the untouched one, so only the editing
    // can explain the difference in marks.
    await form.email.fill('a');
    await form.email.fill('');
    await expect.poll(() => isMarked(form.emailRow)).toBe(true);
    expect(await isMarked(form.passwordRow)).toBe(false);
  });
});

test.describe('sign-in answers', () => {
  const refusals: { name: string; login?: unknown }[] = [
    { name: 'login 0', login: 0 },
    { name: 'login "0"', login: '0' },
    { name: 'login false', login: false },
    { name: 'login null', login: null },
    { name: 'no login field' },
  ];
  for (const { name, login } of refusals) {
    test(`a refusal (${name}) shows the message with Ok and keeps the texts`, async ({ page, backend }) => {
      // The last case leaves the login key out altogether, which is a different answer from login
      // null.
      backend.answer('userlogin', {
        body: { ...(name === 'no login field' ? {} : { login }), message: 'Wrong e-mail or password' },
      });
      await page.goto('/');
      await fillSignIn(page, 'ann@example.com', 'secret');
      await signIn(page).loginButton.click();

      const box = alert(page);
      await expect(box.text).toHaveText('Wrong e-mail or password');
      await expect(box.buttons).toHaveText(['Ok']);
      await box.buttons.click();
      await expect(box.box).toHaveCount(0);

      await expectSignInScreen(page);
      await expect(signIn(page).email).toHaveValue('ann@example.com');
      await expect(signIn(page).password).toHaveValue('secret');
    });
  }

  for (const login of [1, '1', true]) {
    // JSON.stringify keeps the titles for 1 and "1" apart, as Playwright refuses two tests with
    // the same title in a file.
    test(`an acceptance (login ${JSON.stringify(login)}) opens the home screen`, async ({ page, backend }) => {
      // The login value comes after the spread so that it replaces the one in WELCOME_BACK.
      backend.answer('userlogin', { body: { ...WELCOME_BACK, login } });
      await page.goto('/');
      await fillSignIn(page, 'ann@example.com', 'secret');
      await signIn(page).loginButton.click();
      await expectHomeScreen(page);
      await expect(alert(page).box).toHaveCount(0);
    });
  }

  test('sends the e-mail trimmed and the password as typed', async ({ page, backend }) => {
    backend.answer('userlogin', { body: WELCOME_BACK });
    await page.goto('/');
    await fillSignIn(page, '  ann+b@example.com \t', ' p&ss #1/+ ');
    await signIn(page).loginButton.click();
    await expectHomeScreen(page);

    const sent = backend.requests('userlogin');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].query).toEqual({ email: 'ann+b@example.com', password: ' p&ss #1/+ ' });
    // The raw query is checked besides the parsed one because the encoding matters: a bare + can
    // be read as a space, & would end the password and # would cut off the query. The password's
    // outer spaces stay, as %20.
    expect(sent[0].search).toBe('?email=ann%2Bb%40example.com&password=%20p%26ss%20%231%2F%2B%20');
  });

  test('an e-mail of only spaces counts as filled in and is sent empty', async ({ page, backend }) => {
    backend.answer('userlogin', { body: { login: 0, message: 'Please enter your e-mail address' } });
    await page.goto('/');
    await fillSignIn(page, '   ', 'pw');
    await signIn(page).loginButton.click();
    await expect(alert(page).text).toHaveText('Please enter your e-mail address');
    // The mark depends on the text as typed: three spaces count as filled in, though trimming then
    // sends an empty e-mail.
    expect(await isMarked(signIn(page).emailRow)).toBe(false);
    expect(backend.requests('userlogin').map((request) => request.search)).toEqual(['?email=&password=pw']);
  });

  // The HTTP 500 body says login 1 on purpose: if the app read it despite the status, the home
  // screen would open and the test would fail.
  const failures = [
    { name: 'HTTP 500', status: 500, body: { login: 1, message: 'should not be read' } },
    {
      name: 'an HTML page with status 200',
      body: '<!doctype html><title>Oops</title><p>Gateway error</p>',
      contentType: 'text/html',
    },
    { name: 'an empty body', body: '' },
    { name: 'text that is not JSON', body: 'login=1', contentType: 'text/plain' },
  ];
  for (const { name, ...answer } of failures) {
    test(`a failed sign-in (${name}) shows nothing and leaves the screen usable`, async ({ page, backend }) => {
      backend.answer('userlogin', answer);
      await page.goto('/');
      await fillSignIn(page, 'ann@example.com', 'secret');
      const form = signIn(page);
      await form.loginButton.click();

      // The order matters: first the request has arrived, then the loading box is gone, then a
      // pause gives a late alert time to show before its absence is checked.
      await expect.poll(() => backend.requests('userlogin').length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForTimeout(500);
      await expect(alert(page).box).toHaveCount(0);
      await expectSignInScreen(page);
      await expect(form.email).toHaveValue('ann@example.com');

      // The same form signs in once the backend answers.
      backend.answer('userlogin', { body: WELCOME_BACK });
      await form.loginButton.click();
      await expectHomeScreen(page);
      // Exactly two requests, one for each press, so the failed sign-in was not retried by itself.
      expect(backend.requests('userlogin')).toHaveLength(2);
    });
  }
});
