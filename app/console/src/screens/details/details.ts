/*
 * Shows a shop's contact details in a form and saves them. The screen loads once on start, the
 * boxes edit a local copy, and a save sends the trimmed copy and then takes over what the server
 * answered. A single table of fields drives the form, the request body and the matching of
 * refusals to fields, while SetUpState runs the requests.
 */
import { Component, type OnInit, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { DetailsBody } from '@dornix/wire/setup';
import { MAX_LENGTH } from '@dornix/wire/registration';
import { SETUP_LIMITS } from '@dornix/wire/setup-rules';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CounterApi } from '../../api/counter-api';
import type { Me } from '../../api/records';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';

type Field = keyof DetailsBody;

/**
 * A field added to DetailsBody needs an entry here too, or save leaves it out of the body.
 */
const FIELDS: { name: Field; label: string; type: string; max: number; autocomplete: string }[] = [
  { name: 'name', label: 'Name', type: 'text', max: SETUP_LIMITS.shopName, autocomplete: 'organization' },
  { name: 'address', label: 'Address (optional)', type: 'text', max: SETUP_LIMITS.address, autocomplete: 'off' },
  { name: 'phone', label: 'Phone (optional)', type: 'tel', max: 20, autocomplete: 'off' },
  { name: 'email', label: 'E-mail (optional)', type: 'email', max: MAX_LENGTH.email, autocomplete: 'off' },
  { name: 'website', label: 'Website (optional)', type: 'url', max: SETUP_LIMITS.website, autocomplete: 'off' },
];

const emptyDetails = (): DetailsBody => ({ name: '', address: '', phone: '', email: '', website: '' });

/** The shop's name and contact details, as customers see them. */
@Component({
  selector: 'dx-details',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, FormsModule, IonButton, IonSpinner],
  templateUrl: './details.html',
  styleUrl: '../_set-up-page.scss',
})
export class DetailsScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  /**
   * Refusals that name one of these fields show at that field; others show above the form.
   */
  protected readonly state = new SetUpState(
    FIELDS.map((f) => f.name),
    () => this.signedOut.emit(),
  );
  protected readonly fields = FIELDS;
  protected details = emptyDetails();

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const details = await this.state.load(() => this.api.details(this.business()));
    // A copy, so typing doesn't alter the answer object. A failed read leaves the form as it was.
    if (details) this.details = { ...details };
  }

  protected async save(): Promise<void> {
    // Built from the table, so further properties in the server's answer aren't sent back. The
    // cast hides a missing field from the type checker.
    const body = Object.fromEntries(FIELDS.map((f) => [f.name, this.details[f.name].trim()])) as DetailsBody;
    const saved = await this.state.run('Saving the details…', 'The details are saved.', () =>
      this.api.saveDetails(this.business(), body),
    );
    // Shows the values as the server stored them; after a refusal the typed text stays.
    if (saved) this.details = { ...saved };
  }

  private business(): number {
    // Requires an account that has a shop; without one this throws.
    return this.me().business!.id;
  }
}
