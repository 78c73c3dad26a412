// My queue against chosen backend answers: after YES on a ticket action, an answer without a message
// is drawn at once, with no other tap to bring it up.
import { alert, chooseMenuEntry, expectHomeScreen, fillSignIn, signIn, WELCOME_BACK } from '../support/screens';
import { animationsDone, expect, test, visiblePage } from '../support/fixtures';

const ticket = (position: string, fields: Record<string, unknown> = {}) => ({
  UserID: 'Ann S.',
  QueuePosition: position,
  QueuePositionColour: '#2e7d32',
  BusinessName: 'Dornix Soho',
  QueueDate: 'Wednesday 23/12/2026',
  StaffName: 'Kwame',
  StaffID: 1,
  Treatments: ['Classic Cut'],
  QueueMessage: `${Number(position) - 1} ahead of you`,
  PaymentDue: '£18.00',
  ShowAdditionalButtons: true,
  Message: '',
  ...fields,
});

for (const { button, endpoint, answer, shown } of [
  { button: 'Move Down', endpoint: 'movedownqueue', answer: ticket('3'), shown: '3' },
  { button: 'Leave Queue', endpoint: 'leavequeue', answer: ticket('1', { BusinessName: 'Dornix Camden' }), shown: '1' },
]) {
  test(`"${button}" answered without a message shows the answer's ticket at once`, async ({ page, backend }) => {
    backend.answer('userlogin', { body: WELCOME_BACK });
    backend.answer(`userqueueinfo2/${WELCOME_BACK.userID}`, { body: ticket('2') });
    // answered after the alert has gone, so that nothing else on the page is still moving
    backend.answer(endpoint, { body: answer, delayMs: 1000 });
    await page.goto('/');
    await fillSignIn(page, 'ann@example.com', 'ann-password');
    await signIn(page).loginButton.click();
    await expectHomeScreen(page);
    await chooseMenuEntry(page, 'My Queues');
    const screen = visiblePage(page);
    const position = screen.locator('.position-band');
    await expect(position).toHaveText('#2');

    await screen.locator('ion-button', { hasText: button }).click();
    const box = alert(page);
    await expect(box.buttons).toHaveText(['YES', 'NO']);
    await animationsDone(page);
    await box.buttons.filter({ hasText: 'YES' }).click();
    await expect(box.box).toHaveCount(0);
    await expect(position).toHaveText(`#${shown}`);
    await expect(screen.locator('.ticket')).toContainText(String(answer.BusinessName));
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}
