/*
 * Lets a signed-in account open one of its shops or add another through a form built from a table
 * of fields. Two SetUpState objects keep the list's progress apart from the form's, and both wrap
 * the API calls, so the methods here just test whether an answer came back. A successful choice or
 * sign-out leaves through an output, while an added shop goes straight into the `shops` signal
 * without reading the list again.
 */
import { Component, type OnInit, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAX_LENGTH } from '@dornix/wire/registration';
import { SETUP_LIMITS } from '@dornix/wire/setup-rules';
import type { NewShopBody } from '@dornix/wire/shops';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CounterApi } from '../../api/counter-api';
import type { Me, Shop } from '../../api/records';
import { SetUpState } from '../setup/set-up-state';

type Field = keyof NewShopBody;

/**
 * The order matters: `add()` maps this table to values and takes them apart by position as name,
 * time zone, currency and owner. A moved or inserted row would put values into the wrong variables
 * with no type error, since all of them are strings.
 */
const FIELDS: { name: Field; label: string; type: string; max: number; options: string | null }[] = [
  { name: 'name', label: "The shop's name", type: 'text', max: SETUP_LIMITS.shopName, options: null },
  { name: 'timeZone', label: 'Time zone (optional)', type: 'text', max: 64, options: 'time-zones' },
  { name: 'currency', label: 'Currency (optional)', type: 'text', max: 3, options: 'currencies' },
  { name: 'owner', label: "The owner's e-mail", type: 'email', max: MAX_LENGTH.email, options: null },
];

/**
 * Returns a new object at each call, so clearing the form can't hand back one that typing has
 * already changed.
 */
const emptyForm = (): Record<Field, string> => ({ name: '', timeZone: '', currency: '', owner: '' });

/**
 * A chain account's shops: every shop to choose one from (its queues and set-up follow), and a form that
 * adds a shop with its first owner, who is sent a set-up link.
 */
@Component({
  selector: 'dx-shops',
  host: { class: 'ion-page' },
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  templateUrl: './shops.html',
  styleUrls: ['../_set-up-page.scss', './shops.scss'],
})
export class ShopsScreen implements OnInit {
  readonly me = input.required<Me>();
  /** The account at the chosen shop. */
  readonly chosen = output<Me>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  /** the list: its loading, and the choice on its way */
  protected readonly list = new SetUpState([], () => this.signedOut.emit());
  /** the form that adds a shop */
  protected readonly adding = new SetUpState(
    FIELDS.map((f) => f.name),
    () => this.signedOut.emit(),
  );
  protected readonly shops = signal<readonly Shop[]>([]);
  protected readonly fields = FIELDS;
  protected readonly timeZones = Intl.supportedValuesOf('timeZone');
  protected readonly currencies = Intl.supportedValuesOf('currency');
  protected form = emptyForm();

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const answer = await this.list.load(() => this.api.shops());
    // Without an answer the signal keeps the shops it had.
    if (answer) this.shops.set(answer.shops);
  }

  protected async choose(shop: Shop): Promise<void> {
    // A second choice while the list's state is busy is dropped, so two shops can't be opened over
    // each other.
    if (this.list.busy()) return;
    const me = await this.list.run(`Opening ${shop.name}…`, '', () => this.api.me(shop.id));
    if (me) this.chosen.emit(me);
  }

  protected async add(): Promise<void> {
    const [name, timeZone, currency, owner] = FIELDS.map((f) => this.form[f.name].trim());
    const shop: NewShopBody = { name, owner };
    // Blank optional fields are left out of the body instead of being sent as empty strings.
    if (timeZone) shop.timeZone = timeZone;
    // A typed 'eur' goes out as 'EUR'.
    if (currency) shop.currency = currency.toUpperCase();
    const added = await this.adding.run(
      'Adding the shop…',
      `${name} is added. Its owner's set-up link went to ${owner}.`,
      () => this.api.addShop(shop),
    );
    // When adding fails, the form is left as typed, so the user can correct it and submit again.
    if (!added) return;
    this.shops.update((shops) => [...shops, added]);
    this.form = emptyForm();
  }

  protected async signOut(): Promise<void> {
    const done = await this.list.run('Signing out…', '', () => this.api.signOut());
    if (done) this.signedOut.emit();
  }
}
