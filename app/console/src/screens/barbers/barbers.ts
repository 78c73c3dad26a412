import { Component, Injector, type OnInit, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { BarberSetting, BarberSettings } from '@dornix/wire/setup';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { CounterApi } from '../../api/counter-api';
import type { Me } from '../../api/records';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';
import { BarberFields, type BarberForm, WEEKDAYS, bodyOf, formOf } from './barber-fields';

const FIELDS = ['name', 'detail', 'workWeekdays', 'queueLimit'];

/** A new barber's form: working Monday to Saturday, as most shops do. */
const newBarber = (): BarberForm => formOf({ name: '', detail: '', workWeekdays: [1, 2, 3, 4, 5, 6], queueLimit: 15 });

const NO_ERRORS: Readonly<Record<string, string>> = {};

/** The form a refusal's fields belong to: a barber's (their id) or the new barber's. */
type FormKey = number | 'new';

/** The shop's barbers in the customers' order: add, change, photo, order and retire. */
@Component({
  selector: 'dx-barbers',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, FormsModule, BarberFields, IonButton, IonIcon, IonSpinner],
  templateUrl: './barbers.html',
  styleUrls: ['../_set-up-page.scss', './barbers.scss'],
})
export class BarbersScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  private readonly injector = inject(Injector);
  protected readonly state = new SetUpState(FIELDS, () => this.signedOut.emit());
  /** The photo's upload, reported at the photo's field. */
  protected readonly photo = new SetUpState([], () => this.signedOut.emit());
  /** The barber the last upload was for. */
  protected readonly photoFor = signal<number | null>(null);
  protected readonly barbers = signal<readonly BarberSetting[]>([]);
  /** The barber whose form is open, or null. */
  protected readonly editing = signal<number | null>(null);
  private readonly refusedAt = signal<FormKey | null>(null);
  protected readonly busy = computed(() => !!this.state.busy() || !!this.photo.busy());
  protected form: BarberForm = newBarber();
  protected adding: BarberForm = newBarber();

  constructor() {
    addIcons({ arrowUp, arrowDown });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const answer = await this.state.load(() => this.api.barberSettings(this.business()));
    if (answer) this.barbers.set(answer.barbers);
  }

  /** The refusals shown at the fields of `key`'s form. */
  protected errorsOf(key: FormKey): Readonly<Record<string, string>> {
    return this.refusedAt() === key ? this.state.fieldErrors() : NO_ERRORS;
  }

  protected daysOf(barber: BarberSetting): string {
    return barber.workWeekdays.map((d) => WEEKDAYS[d - 1].slice(0, 3)).join(' ');
  }

  protected edit(barber: BarberSetting): void {
    this.form = formOf(barber);
    this.refusedAt.set(null);
    this.editing.set(barber.id);
  }

  protected close(): void {
    this.editing.set(null);
  }

  protected async add(): Promise<void> {
    const body = bodyOf(this.adding);
    const before = new Set(this.barbers().map((b) => b.id));
    const answer = await this.change('new', `Adding ${body.name}…`, `${body.name} is added: add a photo below.`, () =>
      this.api.addBarber(this.business(), body),
    );
    if (!answer) return;
    this.adding = newBarber();
    const added = answer.barbers.find((b) => !before.has(b.id));
    if (added) this.edit(added);
  }

  protected async save(barber: BarberSetting): Promise<void> {
    const body = bodyOf(this.form);
    const answer = await this.change(barber.id, `Saving ${body.name}…`, `${body.name} is saved.`, () =>
      this.api.saveBarber(this.business(), barber.id, body),
    );
    if (answer) this.close();
  }

  /** Moves a barber one place up (-1) or down (1) in the customers' order. */
  protected async move(barber: BarberSetting, by: -1 | 1): Promise<void> {
    const ids = this.barbers().map((b) => b.id);
    const at = ids.indexOf(barber.id);
    [ids[at], ids[at + by]] = [ids[at + by], ids[at]];
    await this.change(null, `Moving ${barber.name}…`, 'The order is saved.', () =>
      this.api.orderBarbers(this.business(), ids),
    );
  }

  protected async retire(barber: BarberSetting): Promise<void> {
    // The alert's code loads with the first dialog, not with the page.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: `Retire ${barber.name}?`,
      message:
        `${barber.name} leaves the barbers list and takes no more customers. Customers waiting for ` +
        `${barber.name} keep their tickets and are told, as for a day off; the history stays.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Retire', role: 'confirm', handler: () => void this.retireNow(barber) },
      ],
    });
    await alert.present();
  }

  protected async upload(barber: BarberSetting, event: Event): Promise<void> {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    if (!file) return;
    // the upload reports at the photo; what the list's last change said is over
    this.state.saved.set(null);
    this.state.error.set(null);
    this.photoFor.set(barber.id);
    const answer = await this.photo.run('Uploading the photo…', 'The photo is saved.', () =>
      this.api.barberPhoto(this.business(), barber.id, file),
    );
    chooser.value = '';
    if (answer) this.barbers.update((all) => all.map((b) => (b.id === barber.id ? { ...b, image: answer.image } : b)));
  }

  private async retireNow(barber: BarberSetting): Promise<void> {
    const answer = await this.change(null, `Retiring ${barber.name}…`, `${barber.name} is retired.`, () =>
      this.api.retireBarber(this.business(), barber.id),
    );
    if (answer) this.close();
  }

  /** Sends one change of the list, its refusal shown at `key`'s fields; the list as it now stands, or null. */
  private async change(
    key: FormKey | null,
    progress: string,
    done: string,
    request: () => Promise<BarberSettings>,
  ): Promise<BarberSettings | null> {
    this.refusedAt.set(key);
    const answer = await this.state.run(progress, done, request);
    if (answer) this.barbers.set(answer.barbers);
    return answer;
  }

  private business(): number {
    return this.me().business!.id;
  }
}
