/*
 * Drives the sign-in screen with fakes for the backend, the stored user, the menu and the
 * navigation. Several of them write to one `events` list, which makes the order between different
 * services checkable. A typical test fills the form with `type`, submits it, waits with `settle`
 * and then compares events, alerts, overlay and log.
 */
import { MenuRules } from '../../app/menu-rules';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { AuthService } from '../../providers/auth-service/auth-service';
import type { SessionUser } from '../../providers/auth-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest, openScreen } from '../../testing/screen-test-bed';
import { Login } from './login';

/**
 * Each test passes the backend's answer as a function, called anew for every sign-in, so one
 * set-up can serve several attempts.
 */
function setUp(answer: () => Promise<SessionUser>) {
  const events: string[] = [];
  const login = vi.fn(answer);
  const menu = { disableForScreen: () => void events.push('menu off') };
  const fakes = configureScreenTest([
    LoadingOverlay,
    { provide: AuthService, useValue: { login } },
    { provide: LocalData, useValue: { setUser: (user: SessionUser) => events.push(`setUser ${user.userID}`) } },
    { provide: MenuRules, useValue: menu },
  ]);
  const { navigation } = fakes;
  // The original is saved and bound before the method is replaced; otherwise the wrapper would
  // call itself. The wrapper notes the event before it passes the call on, so "root" marks the
  // moment the screen asked for it, not when the navigation ended.
  const originalSetRoot = navigation.setRoot.bind(navigation);
  navigation.setRoot = async (name, params) => {
    events.push(`root ${name}`);
    return originalSetRoot(name, params);
  };
  const logged = fakes.log.errors;
  return { ...fakes, screen: openScreen(Login), events, login, logged, menu };
}

function type(screen: Login, field: 'email' | 'password', text: string): void {
  const control = screen.loginForm.controls[field];
  control.setValue(text);
  // Setting a value from code leaves a control pristine, unlike typing in the field, so the test
  // marks it dirty itself.
  control.markAsDirty();
}

describe('Login', () => {
  it('disables the menu and says "Welcome" for 200 ms when first loaded', async () => {
    const { events, overlays } = setUp(async () => ({}));
    await settle();
    expect(events).toEqual(['menu off']);
    expect(overlays.toasts).toEqual([expect.objectContaining({ message: 'Welcome', duration: 200 })]);
  });

  it('marks a field once it has been changed, or once LOGIN was pressed', () => {
    const { screen, login } = setUp(async () => ({}));
    expect([screen.isMarked('email'), screen.isMarked('password')]).toEqual([false, false]);

    type(screen, 'email', 'a');
    // The e-mail field is empty again but stays dirty, so it remains marked, while the untouched
    // password field does not.
    type(screen, 'email', '');
    expect([screen.isMarked('email'), screen.isMarked('password')]).toEqual([true, false]);

    screen.submit();
    expect([screen.isMarked('email'), screen.isMarked('password')]).toEqual([true, true]);
    // Both fields are still empty, so pressing LOGIN only marks them and sends nothing.
    expect(login).not.toHaveBeenCalled();
  });

  // Spaces count as content for the form, and neither they nor the trailing space in `'secret '`
  // are trimmed on the way to the backend.
  it('accepts a text of spaces as filled in, and sends the fields to the backend as typed', async () => {
    const { screen, login, overlays } = setUp(async () => ({ login: 0 }));
    type(screen, 'email', '   ');
    type(screen, 'password', 'secret ');
    screen.submit();
    await settle();
    expect(login).toHaveBeenCalledWith({ email: '   ', password: 'secret ' });
    expect(overlays.texts).toEqual(['Authenticating']);
    expect(overlays.open).toBe(0);
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['true', true],
  ])('signs in when login is %s: the home screen becomes the root, then the answer is stored', async (_, flag) => {
    const { screen, events, alerts } = setUp(async () => ({ login: flag, userID: 'tok', firstName: 'Ann' }));
    type(screen, 'email', 'ann@example.com');
    type(screen, 'password', 'pw');
    screen.submit();
    await settle();
    // `slice(1)` drops the "menu off" entry from opening the screen. The comparison then fixes the
    // order: the root changes first, and the user is stored after it.
    expect(events.slice(1)).toEqual(['root Tutorial', 'setUser tok']);
    expect(alerts.shown).toEqual([]);
  });

  // The flag is not a plain truth test: `'0'` and `2` are both truthy in JavaScript, yet both are
  // refused. An answer without a message still opens the alert.
  it.each([
    ['0 with a message', { login: 0, message: 'Wrong e-mail or password' }, 'Wrong e-mail or password'],
    ['"0"', { login: '0', message: 'No' }, 'No'],
    ['missing', { message: 'Try again' }, 'Try again'],
    ['2, without a message', { login: 2 }, ''],
  ])('shows the backend message with "Ok" and stays when login is %s', async (_, answer, shown) => {
    const { screen, events, alerts, navigation } = setUp(async () => answer);
    type(screen, 'email', 'ann@example.com');
    type(screen, 'password', 'pw');
    screen.submit();
    await settle();
    expect(alerts.shown).toEqual([{ kind: 'message', message: shown, button: 'Ok', action: undefined }]);
    expect(navigation.steps).toEqual([]);
    expect(events).toEqual(['menu off']);
    // A refusal leaves the form filled in, so the customer can correct one field and try again.
    expect(screen.loginForm.getRawValue()).toEqual({ email: 'ann@example.com', password: 'pw' });
  });

  it('on a failed request only logs the failure, without the password, and closes the overlay', async () => {
    const failure = { operation: 'login', status: 500, reason: 'HTTP error' };
    const { screen, alerts, overlays, logged, navigation } = setUp(() => Promise.reject(failure));
    type(screen, 'email', 'ann@example.com');
    type(screen, 'password', 'hunter2');
    screen.submit();
    await settle();
    expect(logged).toHaveLength(1);
    // The whole log entry is turned into text, so the password would be found at any depth that
    // JSON reaches.
    expect(JSON.stringify(logged[0])).not.toContain('hunter2');
    expect(overlays.open).toBe(0);
    expect(alerts.shown).toEqual([]);
    expect(navigation.steps).toEqual([]);
  });

  it('sends one sign-in for a double tap on LOGIN', async () => {
    const { screen, login, overlays } = setUp(async () => ({ login: 0, message: 'No' }));
    type(screen, 'email', 'ann@example.com');
    type(screen, 'password', 'pw');
    screen.submit();
    // This second press comes in the same turn, before any promise has settled, so the screen must
    // already count as busy when the first `submit` returns.
    screen.submit();
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    expect([overlays.texts, overlays.open]).toEqual([['Authenticating'], 0]);
    // Once the first answer is in and the overlay closed, a new press goes through, which brings
    // the count to two.
    screen.submit();
    await settle();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('stores an accepted sign-in even when the home screen fails to open', async () => {
    const { screen, events, navigation, logged } = setUp(async () => ({ login: 1, userID: 'tok' }));
    // Replaces the recording wrapper too, so no "root" event appears. The rejection must be logged
    // once and must not keep `setUser` from running.
    navigation.setRoot = () => Promise.reject(new Error('chunk failed to load'));
    type(screen, 'email', 'ann@example.com');
    type(screen, 'password', 'pw');
    screen.submit();
    await settle();
    expect(events).toContain('setUser tok');
    expect(logged).toHaveLength(1);
  });

  it('opens the password reset and registration screens without parameters', () => {
    const { screen, navigation } = setUp(async () => ({}));
    screen.openForgotPassword();
    screen.goToSignup();
    expect(navigation.steps).toEqual([
      { way: 'push', name: 'ForgotPassword', params: undefined },
      { way: 'push', name: 'Signup', params: undefined },
    ]);
  });
});
