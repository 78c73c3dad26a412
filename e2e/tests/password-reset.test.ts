// A forgotten password end to end against the real queue server: the app asks for the link,
// the e-mail lands in the server's outbox, its page sets a new password, the app signs in with it.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { expect, serverTest as test, visiblePage } from '../support/fixtures';
import { alert, expectHomeScreen, expectSignInScreen, fillSignIn, signIn } from '../support/screens';

const SHOTS = join(import.meta.dirname, '..', 'screenshots');

test('a customer resets a forgotten password through the e-mailed link', async ({ page, request, queueServer }) => {
  const email = `reset-${Date.now()}@example.com`;
  const registered = await request.get(
    `/api/registeruser/Rosa/Reyes/07700%20900222/${encodeURIComponent(email)}/old-password-1/0`,
  );
  expect((await registered.json()).registration).toBe(1);

  await page.goto('/');
  await signIn(page).screen.getByText('Forgot password?').click();
  const recover = visiblePage(page);
  await recover.locator('#recover-email').fill(email);
  await recover.locator('ion-button', { hasText: 'SUBMIT' }).click();
  const box = alert(page);
  await expect(box.text).toContainText('we have sent it a link');
  await box.buttons.click();

  // the server writes the e-mail just after it answers
  const outbox = join(dirname(queueServer.database), 'outbox');
  const mailTo = async () => {
    const mails = await readdir(outbox).catch(() => []);
    return (await Promise.all(mails.map((m) => readFile(join(outbox, m), 'utf8')))).find((m) =>
      m.includes(`To: ${email}`),
    );
  };
  await expect.poll(mailTo).toBeTruthy();
  const link = new URL(/http\S+reset-password#token=\S+/.exec(quotedPrintableText((await mailTo())!))![0]);

  const resetPage = await page.context().newPage();
  await resetPage.goto(`${link.pathname}${link.hash}`);
  await expect(resetPage).toHaveURL(/\/reset-password$/);
  // A reload of the link, now without its token in the address, still offers the form.
  await resetPage.reload();
  await expect(resetPage.locator('#reset')).toBeVisible();
  await expect(resetPage.locator('#status')).toBeEmpty();
  await expect(resetPage.locator('#back')).toBeHidden();
  await resetPage.screenshot({ path: `${SHOTS}/reset-page-empty.png` });
  await resetPage.fill('#password', 'new-password-2');
  await resetPage.fill('#repeat', 'new-password-3');
  await resetPage.click('#submit');
  await expect(resetPage.locator('#status')).toHaveText('The two passwords do not match.');
  await resetPage.screenshot({ path: `${SHOTS}/reset-page-mismatch.png` });
  await resetPage.fill('#repeat', 'new-password-2');
  await resetPage.click('#submit');
  await expect(resetPage.locator('#status')).toHaveText(
    'Your password has been changed. Please sign in with it in the Dornix app.',
  );
  await expect(resetPage.locator('#reset')).toBeHidden();
  await resetPage.screenshot({ path: `${SHOTS}/reset-page-done.png` });
  // The link back opens the app; the used token is no longer kept for the page.
  await resetPage.locator('#back', { hasText: 'OPEN THE DORNIX APP' }).click();
  await expectSignInScreen(resetPage);
  await resetPage.goBack();
  await expect(resetPage.locator('#status')).toHaveText(/This link is not complete/);

  const again = await page.context().newPage();
  await again.goto(`${link.pathname}${link.hash}`);
  await again.fill('#password', 'new-password-4');
  await again.fill('#repeat', 'new-password-4');
  await again.click('#submit');
  await expect(again.locator('#status')).toHaveText(/no longer valid/);
  await again.screenshot({ path: `${SHOTS}/reset-page-used-link.png` });
  // A tab that never held the link has no token to fall back on.
  const bare = await page.context().newPage();
  await bare.goto('/reset-password');
  await expect(bare.locator('#status')).toHaveText(/This link is not complete/);

  await page.bringToFront();
  await fillSignIn(page, email, 'new-password-2');
  await signIn(page).loginButton.click();
  await expectHomeScreen(page);
});

/** A quoted-printable body as written: soft line breaks joined, =XX escapes decoded (ASCII is all a link holds). */
function quotedPrintableText(body: string): string {
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
