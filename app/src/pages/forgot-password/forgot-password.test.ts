/*
 * Drives the password reset screen with a fake `AuthService` whose answer each test chooses, then
 * looks at what reached the overlay, the alerts, the navigation and the log. Requests finish
 * asynchronously, so the tests wait with `settle` before they check an outcome.
 */
import { MenuRules } from '../../app/menu-rules';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { AuthService } from '../../providers/auth-service/auth-service';
import type { PasswordResetResult } from '../../providers/auth-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest, openScreen } from '../../testing/screen-test-bed';
import { ForgotPassword } from './forgot-password';

/**
 * `answer` is a function, so a rejected promise comes into being only when the screen asks for it
 * and is handled by that same call.
 */
function setUp(answer: () => Promise<PasswordResetResult>) {
  const forgotPassword = vi.fn(answer);
  const menu: boolean[] = [];
  const fakes = configureScreenTest([
    LoadingOverlay,
    { provide: AuthService, useValue: { forgotPassword } },
    { provide: MenuRules, useValue: { disableForScreen: () => void menu.push(false) } },
  ]);
  return { ...fakes, screen: openScreen(ForgotPassword), forgotPassword, menu, logged: fakes.log.errors };
}

describe('ForgotPassword', () => {
  it('disables the menu when first loaded', () => {
    expect(setUp(async () => ({})).menu).toEqual([false]);
  });

  // The rows show that the screen judges nothing itself: an empty field is sent, surrounding
  // spaces are kept, and a refusal with `status: 0` is shown just like a success.
  it.each([
    ['nothing typed', '', { message: 'If that address is ours, a reset e-mail is on its way' }],
    ['an address with spaces', ' ann@example.com ', { message: 'Sent' }],
    ['a refusal', 'x', { message: 'Please try again later', status: 0 }],
  ])('sends %s as typed and shows whatever the backend says with "Ok", which goes back', async (_, typed, answer) => {
    const { screen, overlays, alerts, navigation, forgotPassword } = setUp(async () => answer);
    screen.email.set(typed);
    screen.sendEmail();
    await settle();
    expect(forgotPassword).toHaveBeenCalledWith(typed);
    expect(overlays.texts).toEqual(['submitting']);
    expect(overlays.open).toBe(0);
    expect(alerts.shown).toEqual([expect.objectContaining({ kind: 'message', message: answer.message, button: 'Ok' })]);
    const shown = alerts.shown[0];
    // Stands in for the tap on "Ok"; the check on `kind` narrows the type so that `action` can be
    // read.
    if (shown.kind === 'message') shown.action?.();
    expect(navigation.steps).toEqual([{ way: 'pop' }]);
  });

  it('a failed request is logged, shows nothing, and keeps the text for another try', async () => {
    const { screen, alerts, overlays, logged, navigation, forgotPassword } = setUp(() =>
      Promise.reject({ operation: 'forgotPassword', status: 502, reason: 'HTTP error' }),
    );
    screen.email.set('ann@example.com');
    screen.sendEmail();
    await settle();
    expect([logged.length, alerts.shown, overlays.open, navigation.steps, screen.email()]).toEqual([
      1,
      [],
      0,
      [],
      'ann@example.com',
    ]);
    // The failed try has closed its overlay, so `load` lets this one through. It calls the request
    // before its first `await`, so the second call counts without another `settle`.
    screen.sendEmail();
    expect(forgotPassword).toHaveBeenCalledTimes(2);
  });
});
