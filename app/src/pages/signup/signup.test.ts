/*
 * Checks registration from the filled form to the outcome: what is sent, which alert follows, and
 * when the customer is taken back to sign-in. setUp fakes AuthService and MenuRules, opens the
 * screen and returns fill, which enters values as if typed. After submit the tests await settle,
 * since the request, the closing of the overlay and the alert follow one another asynchronously.
 */
import { MenuRules } from '../../app/menu-rules';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { AuthService } from '../../providers/auth-service/auth-service';
import type { RegistrationResult } from '../../providers/auth-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest, openScreen } from '../../testing/screen-test-bed';
import { Signup } from './signup';

/**
 * The leading spaces in the first name and the password are deliberate: the request must carry
 * them untrimmed.
 */
const FILLED = {
  firstName: ' Ann',
  surname: 'Lee',
  phone: '0700',
  email: 'ann@example.com',
  password: ' pw',
  referral: '',
};

function setUp(answer: () => Promise<RegistrationResult>) {
  const register = vi.fn(answer);
  // Each call to disableForScreen adds one false, so [false] means exactly one call.
  const menu: boolean[] = [];
  const fakes = configureScreenTest([
    LoadingOverlay,
    { provide: AuthService, useValue: { register } },
    { provide: MenuRules, useValue: { disableForScreen: () => void menu.push(false) } },
  ]);
  const screen = openScreen(Signup);
  const fill = (values: Partial<typeof FILLED>) => {
    for (const [field, text] of Object.entries(values)) {
      const control = screen.signupForm.get(field)!;
      control.setValue(text);
      // setValue from code does not make a control dirty as typing does, so it is marked here by
      // hand.
      control.markAsDirty();
    }
  };
  return { ...fakes, screen, register, menu, logged: fakes.log.errors, fill };
}

describe('Signup', () => {
  it('disables the menu when first loaded', () => {
    expect(setUp(async () => ({})).menu).toEqual([false]);
  });

  it('marks the five required fields, never the referral, and sends nothing when REGISTER finds them empty', () => {
    const { screen, register } = setUp(async () => ({}));
    const fields = ['firstName', 'surname', 'phone', 'email', 'password'] as const;
    // Untouched empty fields are invalid from the start but must not look wrong before REGISTER is
    // pressed.
    expect(fields.map((f) => screen.isMarked(f))).toEqual([false, false, false, false, false]);
    screen.submit();
    expect(fields.map((f) => screen.isMarked(f))).toEqual([true, true, true, true, true]);
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty referral goes as "0"', '', '0'],
    ['a typed code goes as typed', ' AB12 ', ' AB12 '],
  ])('%s, and the field stays as it was', async (_, typed, sent) => {
    const { screen, register, overlays, fill } = setUp(async () => ({ registration: 0 }));
    fill({ ...FILLED, referral: typed });
    screen.submit();
    await settle();
    // Comparing the whole object also proves that the spaces in FILLED arrive unchanged.
    expect(register).toHaveBeenCalledWith({ ...FILLED, referral: sent });
    // The "0" belongs to the request alone and must not appear in the field.
    expect(screen.signupForm.controls.referral.value).toBe(typed);
    expect(overlays.texts).toEqual(['Registering']);
    expect(overlays.open).toBe(0);
  });

  it('on success shows the message with "Ok", which goes back to sign-in', async () => {
    // The flag is the string '1' here, while the refusals below use the number 0 or leave it out.
    const { screen, alerts, navigation, fill } = setUp(async () => ({ registration: '1', message: 'Account created' }));
    fill(FILLED);
    screen.submit();
    await settle();
    expect(alerts.shown).toEqual([
      expect.objectContaining({ kind: 'message', message: 'Account created', button: 'Ok' }),
    ]);
    // Showing the message does not navigate; the customer leaves the page through its button.
    expect(navigation.steps).toEqual([]);
    const shown = alerts.shown[0];
    // The fake alert does not press its own button, so the test runs the action. The check on kind
    // narrows the type to the one that has an action.
    if (shown.kind === 'message') shown.action?.();
    expect(navigation.steps).toEqual([{ way: 'pop' }]);
  });

  // A missing flag counts as a refusal, just like 0: only a clear yes is success.
  it.each([
    ['0', { registration: 0, message: 'That e-mail is taken' }],
    ['missing', { message: 'That e-mail is taken' }],
  ])('a refusal (registration %s) shows the plain system alert and keeps the fields', async (_, answer) => {
    const { screen, alerts, navigation, fill } = setUp(async () => answer);
    fill(FILLED);
    screen.submit();
    await settle();
    expect(alerts.shown).toEqual([{ kind: 'system', message: 'That e-mail is taken' }]);
    expect(navigation.steps).toEqual([]);
    expect(screen.signupForm.controls.firstName.value).toBe(' Ann');
  });

  it('takes the overlay away before the blocking system alert', async () => {
    const { screen, alerts, overlays, fill } = setUp(async () => ({ registration: 0, message: 'No' }));
    const openWhenShown: number[] = [];
    // Replaces the fake's method to note how many overlays are open at the moment of the alert;
    // the end state alone would not show the order.
    alerts.system = () => void openWhenShown.push(overlays.open);
    fill(FILLED);
    screen.submit();
    await settle();
    expect(openWhenShown).toEqual([0]);
  });

  it('a failed request is logged and only closes the overlay', async () => {
    // The rejection carries a plain object, not an Error, and must still be logged exactly once.
    const { screen, alerts, overlays, logged, fill } = setUp(() =>
      Promise.reject({ operation: 'register', status: 'no answer', reason: 'offline' }),
    );
    fill(FILLED);
    screen.submit();
    await settle();
    expect(logged).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
    expect(overlays.open).toBe(0);
  });

  it('"Already Have An Account? LOGIN" goes back without sending anything', () => {
    const { screen, navigation, register } = setUp(async () => ({}));
    screen.goToLogin();
    expect(navigation.steps).toEqual([{ way: 'pop' }]);
    expect(register).not.toHaveBeenCalled();
  });
});
