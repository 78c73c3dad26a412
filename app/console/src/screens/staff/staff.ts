/*
 * Shows a shop's staff accounts and changes them through the counter API. Loading reads accounts
 * and barbers together; after that, each write answers with the full account list, which `show()`
 * puts in place of the old one. Roles travel as one string between the pickers and the code, and
 * `choiceOf` and `roleOf` translate them from and to the API's pair of role and barber. The calls
 * run through one shared SetUpState, which yields no answer when a call fails.
 */
import { Component, Injector, type OnInit, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { RoleBody } from '@dornix/wire/setup';
import { MAX_LENGTH } from '@dornix/wire/registration';
import { IonButton } from '@ionic/angular/ion-button';
import { CounterApi } from '../../api/counter-api';
import type { BarberSettings, Me, StaffSetting } from '../../api/records';
import { confirmed } from '../setup/confirm';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';

/** A role as one choice: "owner", or "barber:3" for the account that runs barber 3. */
type RoleChoice = string;

const OWNER_CHOICE = 'owner';

const choiceOf = (role: RoleBody): RoleChoice => (role.role === 'owner' ? OWNER_CHOICE : `barber:${role.barber}`);

/**
 * Reverses `choiceOf`. The prefix 'barber:' is 7 characters long, so 'barber:12' is cut to '12'
 * and becomes barber 12. Changing the prefix means changing the 7 as well.
 */
function roleOf(choice: RoleChoice): RoleBody {
  return choice === OWNER_CHOICE
    ? { role: 'owner', barber: null }
    : { role: 'barber', barber: Number(choice.slice(7)) };
}

/** Who an account is, for its row and its questions: its name, else its e-mail address. */
const whoIs = (account: StaffSetting) => account.name ?? account.email;

/** The shop's staff accounts: their roles, an invitation by e-mail, a role changed, an account removed. */
@Component({
  selector: 'dx-staff',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, FormsModule, IonButton],
  templateUrl: './staff.html',
  styleUrls: ['../_set-up-page.scss', './staff.scss'],
})
export class StaffScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  private readonly injector = inject(Injector);
  /**
   * `role` and `barber` are both named although one picker sets them, because the server can
   * refuse either one.
   */
  protected readonly state = new SetUpState(['email', 'role', 'barber', 'name'], () => this.signedOut.emit());
  protected readonly accounts = signal<readonly StaffSetting[]>([]);
  private readonly barbers = signal<BarberSettings['barbers']>([]);
  /** Every role an account can have here, as the role pickers offer them. */
  protected readonly choices = computed(() => [
    { value: OWNER_CHOICE, label: 'Owner (the whole shop)' },
    ...this.barbers().map((b) => ({ value: `barber:${b.id}`, label: `Barber: ${b.name}` })),
  ]);
  /** The role picked in each account's row, by account id. */
  protected picked: Record<number, RoleChoice> = {};
  protected invitation = { email: '', choice: OWNER_CHOICE, name: '' };
  protected readonly maxEmail = MAX_LENGTH.email;
  protected readonly maxName = MAX_LENGTH.name;
  protected readonly choiceOf = choiceOf;
  protected readonly whoIs = whoIs;

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const business = this.business();
    // Both reads must succeed: if one fails, neither signal is touched, and accounts are not shown
    // without the barbers their roles refer to.
    const read = await this.state.load(() =>
      Promise.all([this.api.staff(business), this.api.barberSettings(business)]),
    );
    if (!read) return;
    this.barbers.set(read[1].barbers);
    this.show(read[0].accounts);
  }

  /** What the account runs, in words. */
  protected roleText(account: StaffSetting): string {
    if (account.role === 'owner') return 'Owner';
    // An account whose barber is not in the loaded list is shown as plain 'Barber'.
    const barber = this.barbers().find((b) => b.id === account.barber);
    return barber ? `Barber: ${barber.name}` : 'Barber';
  }

  protected async invite(): Promise<void> {
    const email = this.invitation.email.trim();
    // A blank name ends up as '', and spreading '' into the body adds no key, so the name is
    // omitted instead of being sent empty.
    const name = this.invitation.name.trim();
    const sent = await this.state.run(
      `Inviting ${email}…`,
      `The invitation is on its way to ${email}: its set-up link works once, for 24 hours.`,
      () => this.api.invite(this.business(), { email, ...roleOf(this.invitation.choice), ...(name && { name }) }),
    );
    // A failed invitation keeps the typed values; the form is cleared after success alone.
    if (!sent) return;
    this.invitation = { email: '', choice: OWNER_CHOICE, name: '' };
    this.show(sent.accounts);
  }

  protected async changeRole(account: StaffSetting): Promise<void> {
    // `show()` gives every listed account an entry in `picked`, so a row always has a choice to
    // read here.
    const role = roleOf(this.picked[account.id]);
    const changed = await this.state.run(
      `Changing ${whoIs(account)}'s role…`,
      `${whoIs(account)} is now ${role.role === 'owner' ? 'an owner' : 'a barber'}; their open consoles are signed out.`,
      () => this.api.changeRole(this.business(), account.id, role),
    );
    if (changed) this.show(changed.accounts);
  }

  protected async remove(account: StaffSetting): Promise<void> {
    // Waits for the answer before anything is sent; a declined question ends the method without a
    // write.
    const sure = await confirmed(this.injector, {
      header: `Remove ${whoIs(account)}?`,
      message: 'The account is deleted, and every console signed in with it signs out at once.',
      confirm: 'Remove',
    });
    if (!sure) return;
    const removed = await this.state.run(`Removing ${whoIs(account)}…`, `${whoIs(account)} is removed.`, () =>
      this.api.removeStaff(this.business(), account.id),
    );
    if (removed) this.show(removed.accounts);
  }

  private show(accounts: readonly StaffSetting[]): void {
    this.accounts.set(accounts);
    // Starts the pickers again from the stored roles: account 2 running barber 7 gets 'barber:7'.
    // This also drops picks in other rows that were not sent yet.
    this.picked = Object.fromEntries(accounts.map((a) => [a.id, choiceOf(a)]));
  }

  private business(): number {
    // The screen needs an account that is at a shop. With a null `business` this throws, before
    // any request is made.
    return this.me().business!.id;
  }
}
