/*
 * Drives the staff screen through its rendered page against an in-memory API. `StaffApi` keeps the
 * accounts in `now`, records writes in `calls` and answers them with the whole new list, as the
 * screen expects. `render()` puts that API and a hand-answered alert controller in place, then
 * adds helpers for reading rows and picking roles. The tests act on the page and compare both what
 * was sent and what is shown afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { InviteBody, RoleBody } from '@dornix/wire/setup';
import { AlertController } from '@ionic/angular/alert-controller';
import type { BarberSettings, StaffSetting, StaffSettings } from '../../api/records';
import { AnsweringAlerts } from '../../testing/answering-alerts';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { StaffScreen } from './staff';

const MAYA: StaffSetting = {
  id: 1,
  email: 'maya@example.com',
  name: 'Maya',
  role: 'owner',
  barber: null,
  signedUp: true,
};
/**
 * Barber 7 is called 'Kwame (Fades)' in `BARBERS`, so a row shows whether a text came from the
 * account's name or from the barber's.
 */
const KWAME: StaffSetting = {
  id: 2,
  email: 'kwame@example.com',
  name: 'Kwame',
  role: 'barber',
  barber: 7,
  signedUp: true,
};
const barber = (id: number, name: string) => ({ id, name, detail: '', image: '', workWeekdays: [1], queueLimit: 15 });
const BARBERS: BarberSettings = { barbers: [barber(7, 'Kwame (Fades)'), barber(8, 'Freya')] };

/** The staff API answering from `now`; each write recorded, `refuse` making the next one fail. */
class StaffApi {
  now: StaffSettings = { accounts: [MAYA, KWAME] };
  /**
   * Set it after or before rendering alike: reads ignore it, and the next write uses it up.
   */
  refuse: ReturnType<typeof refusal> | null = null;
  readonly calls: unknown[][] = [];
  /**
   * Hands out a copy, so later changes to `now` can't reach the screen behind its back; it has to
   * use the answer of its own write to show them.
   */
  staff: () => Promise<StaffSettings> = () => Promise.resolve(structuredClone(this.now));
  barberSettings = () => Promise.resolve(BARBERS);
  invite = (business: number, body: InviteBody) =>
    this.write(['invite', business, body], () => {
      // An invitation without a name is stored with null, which makes the screen fall back to the
      // e-mail address.
      const { email, role, barber, name = null } = body;
      this.now.accounts.push({ id: 3, email, name, role, barber, signedUp: false });
    });
  changeRole = (business: number, id: number, body: RoleBody) =>
    this.write(['changeRole', business, id, body], () => {
      // The body carries both `role` and `barber`, so making Kwame an owner also turns his barber
      // 7 into null.
      this.now.accounts = this.now.accounts.map((a) => (a.id === id ? { ...a, ...body } : a));
    });
  removeStaff = (business: number, id: number) =>
    this.write(['removeStaff', business, id], () => {
      this.now.accounts = this.now.accounts.filter((a) => a.id !== id);
    });

  /**
   * Records the call before deciding its outcome, so a refused write still appears in `calls`. A
   * refusal rejects before `change` runs and leaves `now` as it was.
   */
  private write(call: unknown[], change: () => void): Promise<StaffSettings> {
    this.calls.push(call);
    const failure = this.refuse;
    // Cleared before rejecting, so one refusal fails one write and the following one succeeds.
    this.refuse = null;
    if (failure) return Promise.reject(failure);
    change();
    return Promise.resolve(structuredClone(this.now));
  }
}

async function render(api = new StaffApi()) {
  const alerts = new AnsweringAlerts();
  // Has to come before `renderSetUp`, which creates the component: the test module can't take
  // further providers once something has been created from it.
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  const screen = await renderSetUp(StaffScreen, api, OWNER);
  const { page, redraw } = screen;
  const rows = () =>
    [...page.querySelectorAll('.account .who')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '));
  /** Picks the option `value` of the role picker labelled `label`. */
  const pick = async (label: string, value: string) => {
    // Compares the whole label, because 'Role' is also the beginning of 'Role of Kwame' and a
    // partial match could find the wrong picker.
    const select = [...page.querySelectorAll('label')]
      .find((l) => l.querySelector('.field-label')?.textContent?.trim() === label)!
      .querySelector('select')!;
    select.value = value;
    // Assigning `value` from code fires no event, so the change has to be announced for the form
    // to notice it.
    select.dispatchEvent(new Event('change'));
    await redraw();
  };
  return { api, alerts, rows, pick, ...screen };
}

const INVITE = 'form[aria-labelledby="invite-title"]';

describe('the staff screen', () => {
  it("lists the shop's accounts with their roles, and invites a barber by e-mail, saying the link is sent", async () => {
    const { api, rows, type, pick, submit, text, input, page } = await render();
    expect(rows()).toEqual(['Maya maya@example.com Owner', 'Kwame kwame@example.com Barber: Kwame (Fades)']);
    const offered = [...page.querySelectorAll('select[name="role"] option')].map((o) => o.textContent?.trim());
    expect(offered).toEqual(['Owner (the whole shop)', 'Barber: Kwame (Fades)', 'Barber: Freya']);
    // The spaces around the address check that it is trimmed before it is sent and before it is
    // quoted in the message.
    await type('E-mail', ' freya@example.com ');
    await pick('Role', 'barber:8');
    await submit(INVITE);
    // The 1 is the business id of `OWNER`, and the picked 'barber:8' arrives as a role plus the
    // number 8. The name was left blank, so the body has no `name`.
    expect(api.calls).toEqual([['invite', 1, { email: 'freya@example.com', role: 'barber', barber: 8 }]]);
    expect(text('.saved')).toBe(
      'The invitation is on its way to freya@example.com: its set-up link works once, for 24 hours.',
    );
    expect(rows().at(-1)).toBe('freya@example.com Barber: Freya Invited: no password chosen yet');
    expect(input('E-mail').value).toBe('');
  });

  it.each([
    {
      name: 'a refused e-mail, at its field',
      failure: refusal(400, 'The parameter email must be an e-mail address of at most 254 characters.'),
      at: 'E-mail',
    },
    {
      name: 'a refused barber, at the role',
      failure: refusal(400, "The parameter barber must be the barber's id for a barber, null for an owner."),
      at: 'Role',
    },
    {
      name: 'a taken address, above the form',
      failure: refusal(409, 'A staff account with that e-mail exists already.'),
      at: null,
    },
  ])('shows $name of an invitation, and keeps what was typed', async ({ failure, at }) => {
    // A refusal that names a parameter belongs at that parameter's field, and any other goes above
    // the form. `barber` has no field of its own: one picker sets both role and barber, so its
    // refusal is expected at 'Role'.
    const { api, type, submit, text, input, page } = await render();
    api.refuse = failure;
    await type('Name (optional', 'Kwame K.');
    await submit(INVITE);
    expect(input('Name (optional').value).toBe('Kwame K.');
    const errors = [...page.querySelectorAll(`${INVITE} .field-error`)];
    if (at === null) {
      expect(text('.error')).toBe(failure.message);
      expect(errors).toHaveLength(0);
    } else {
      expect(
        errors.map((e) => [e.closest('label')!.querySelector('.field-label')!.textContent, e.textContent]),
      ).toEqual([[at, failure.message]]);
      expect(page.querySelector('.error')).toBeNull();
    }
  });

  it("changes an account's role once another is picked, and shows the server's refusal of one's own", async () => {
    const { api, pick, press, rows, text, page } = await render();
    // Looks the button up anew at each use, so an element replaced by a redraw is not asked for
    // its old state.
    const changeKwame = () =>
      [...page.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].find((b) =>
        b.textContent?.includes('Change role of Kwame'),
      )!;
    // Nothing to send yet: the picker still holds the role the account has.
    expect(changeKwame().disabled).toBe(true);
    await pick('Role of Kwame', 'owner');
    expect(changeKwame().disabled).toBe(false);
    await press('Change role of Kwame');
    expect(api.calls).toEqual([['changeRole', 1, 2, { role: 'owner', barber: null }]]);
    expect(rows()[1]).toBe('Kwame kwame@example.com Owner');
    expect(text('.saved')).toBe('Kwame is now an owner; their open consoles are signed out.');
    api.refuse = refusal(409, 'You cannot change or remove your own account: ask another owner.');
    await pick('Role of Maya', 'barber:8');
    await press('Change role of Maya');
    expect(text('.error')).toBe('You cannot change or remove your own account: ask another owner.');
    // The row shows the stored role, not the pick, so a refused change leaves Maya displayed as
    // owner.
    expect(rows()[0]).toBe('Maya maya@example.com Owner');
  });

  it('removes an account only once the question is confirmed', async () => {
    const { api, alerts, press, rows, redraw, text } = await render();
    await press('Remove Kwame');
    expect(alerts.question()).toEqual([
      'Remove Kwame?',
      'The account is deleted, and every console signed in with it signs out at once.',
      ['Cancel', 'Remove'],
    ]);
    // Answers the open question, which resolves the alert's dismissal; the redraw then gives the
    // screen time to act on it, so the empty `calls` means that it chose not to write.
    alerts.press('cancel');
    await redraw();
    expect(api.calls).toEqual([]);
    await press('Remove Kwame');
    alerts.press('confirm');
    await redraw();
    expect(api.calls).toEqual([['removeStaff', 1, 2]]);
    expect(rows()).toEqual(['Maya maya@example.com Owner']);
    expect(text('.saved')).toBe('Kwame is removed.');
  });

  it('goes back to sign-in when the session has ended', async () => {
    const api = new StaffApi();
    // Replaced before rendering, because the screen reads the accounts as soon as it is
    // initialised.
    api.staff = () => Promise.reject(refusal(401, 'Please sign in.'));
    const { signedOut } = await render(api);
    expect(signedOut()).toBe(1);
  });
});
