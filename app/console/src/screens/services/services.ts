/*
 * Loads a shop's categories and services and sends the changes made to them: adding, renaming,
 * ordering, pictures, editing and retiring. Changes go through `change`, which runs the request in
 * the screen's `SetUpState` and puts the settings the server answers with in place of the old
 * ones, so nothing is patched locally. String keys tie a form, its request and its refusals
 * together: `open` holds the key of the open form, `at` the key of the part last acted on. Prices
 * are text in the draft and numbers in requests, converted with the decimals of the loaded
 * currency.
 */
import { Component, Injector, type OnInit, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { CategorySetting, ServiceBody, ServiceSetting, ServiceSettings } from '@dornix/wire/setup';
import { SETUP_LIMITS } from '@dornix/wire/setup-rules';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, imageOutline } from 'ionicons/icons';
import { CounterApi } from '../../api/counter-api';
import type { Me } from '../../api/records';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';
import { decimalsOf, minorOf, priceRefusal, typedPrice } from './price';
import { type ServiceDraft, ServiceFields } from './service-fields';

/** The accepted picture types, as the server checks them by content. */
const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** The shop's services as customers choose them: categories in order, each with its services in order. */
@Component({
  selector: 'dx-services',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, FormsModule, ServiceFields, IonButton, IonIcon],
  templateUrl: './services.html',
  styleUrls: ['../_set-up-page.scss', './services.scss'],
})
export class ServicesScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  private readonly injector = inject(Injector);
  /**
   * A refusal naming one of these fields lands in `fieldErrors`; a refusal naming another field,
   * or none, goes to the general `error` text instead.
   */
  protected readonly state = new SetUpState(['category', 'name', 'detail', 'minutes', 'price', 'picture', 'ids'], () =>
    this.signedOut.emit(),
  );
  protected readonly limits = SETUP_LIMITS;
  protected readonly pictureTypes = PICTURE_TYPES;
  /**
   * Null until the first load succeeds, which leaves `categories` empty and `currency` blank;
   * afterwards replaced whole, never edited in place.
   */
  private readonly settings = signal<ServiceSettings | null>(null);
  protected readonly categories = computed(() => this.settings()?.categories ?? []);
  protected readonly currency = computed(() => this.settings()?.currency ?? '');
  /** Read once the services are shown (and with them the currency). */
  private readonly decimals = computed(() => decimalsOf(this.currency()));
  /** The part of the page the last change came from ("category:new", "category:3", "service:7", …). */
  protected readonly at = signal('');
  /** The form open: a category renamed, a service added to a category, or a service changed. */
  protected readonly open = signal<string | null>(null);
  protected newCategory = '';
  protected categoryName = '';
  /**
   * Category 0 is a placeholder: `addService` and `edit` both put in a fresh draft before they
   * open their form.
   */
  protected draft: ServiceDraft = emptyDraft(0);

  constructor() {
    addIcons({ arrowUp, arrowDown, imageOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const settings = await this.state.load(() => this.api.services(this.business()));
    // Null means the load error is already set or `signedOut` has been called, so the earlier
    // settings stay as they were.
    if (settings) this.settings.set(settings);
  }

  /** The refusals to show at the part `key`: none when the last change came from elsewhere. */
  protected errorsAt(key: string): Readonly<Record<string, string>> {
    // After a refused rename of category 3, `at` is "category:3", so "service:7" gets an empty
    // record even though `fieldErrors` is filled.
    return this.at() === key ? this.state.fieldErrors() : {};
  }

  protected async addCategory(): Promise<void> {
    const name = this.newCategory.trim();
    const added = await this.change('category:new', 'Adding the category…', `The category ${name} is added.`, () =>
      this.api.addCategory(this.business(), { name }),
    );
    // Emptied only on success, so that a refused name stays in the box to be corrected.
    if (added) this.newCategory = '';
  }

  protected rename(category: CategorySetting): void {
    this.categoryName = category.name;
    this.openForm(`category:${category.id}`);
  }

  protected async saveName(category: CategorySetting): Promise<void> {
    const name = this.categoryName.trim();
    await this.change(`category:${category.id}`, 'Renaming the category…', `The category is now ${name}.`, () =>
      this.api.renameCategory(this.business(), category.id, { name }),
    );
  }

  protected async moveCategory(index: number, by: -1 | 1): Promise<void> {
    // The server is sent the full list of ids in their new order, not the move itself.
    const ids = swapped(this.categories(), index, by);
    await this.change('order', 'Saving the order…', 'The order is saved.', () =>
      this.api.orderCategories(this.business(), ids),
    );
  }

  protected async moveService(category: CategorySetting, index: number, by: -1 | 1): Promise<void> {
    const ids = swapped(category.services, index, by);
    await this.change('order', 'Saving the order…', 'The order is saved.', () =>
      this.api.orderServices(this.business(), category.id, ids),
    );
  }

  protected async picture(kind: 'category' | 'service', id: number, event: Event): Promise<void> {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    // The file is taken out first, because clearing the chooser also empties its list. Without the
    // clearing, choosing the same file again would fire no change event.
    chooser.value = '';
    if (!file) return;
    await this.change(`${kind}:${id}`, 'Saving the picture…', 'The picture is saved.', () =>
      kind === 'category'
        ? this.api.categoryPicture(this.business(), id, file)
        : this.api.servicePicture(this.business(), id, file),
    );
  }

  protected addService(category: CategorySetting): void {
    this.draft = emptyDraft(category.id);
    this.openForm(`service:new:${category.id}`);
  }

  protected edit(service: ServiceSetting, category: CategorySetting): void {
    const { name, detail, minutes } = service;
    // The price becomes text here and a number again in `serviceBody`; both ways must use the same
    // decimals, or an untouched price would change on saving.
    this.draft = { category: category.id, name, detail, minutes, price: typedPrice(service.price, this.decimals()) };
    this.openForm(`service:${service.id}`);
  }

  protected async saveService(service: ServiceSetting | null): Promise<void> {
    // Null stands for a new service. With the draft's category left at 3 the key is
    // "service:new:3", the one `addService` opened.
    const key = service ? `service:${service.id}` : `service:new:${this.draft.category}`;
    const body = this.serviceBody(key);
    // The price refusal is already at its field, so the form stays open and nothing is sent.
    if (!body) return;
    if (service) {
      await this.change(key, `Saving ${body.name}…`, `${body.name} is saved.`, () =>
        this.api.saveService(this.business(), service.id, body),
      );
    } else {
      await this.change(key, `Adding ${body.name}…`, `${body.name} is added.`, () =>
        this.api.addService(this.business(), body),
      );
    }
  }

  protected async retireCategory(category: CategorySetting): Promise<void> {
    // The count words the question: 0 services add nothing, 1 adds "Its service leaves them too."
    // and 3 add "Its 3 services leave them too."
    const services = category.services.length;
    const also =
      services === 0 ? '' : ` Its ${services === 1 ? 'service leaves' : `${services} services leave`} them too.`;
    await this.confirm(`Retire the category ${category.name}?`, `Customers no longer see it.${also}`, () =>
      this.change(`category:${category.id}`, `Retiring ${category.name}…`, `${category.name} is retired.`, () =>
        this.api.retireCategory(this.business(), category.id),
      ),
    );
  }

  protected async retireService(service: ServiceSetting): Promise<void> {
    await this.confirm(
      `Retire ${service.name}?`,
      'Customers can no longer choose it; tickets already taken keep it.',
      () =>
        this.change(`service:${service.id}`, `Retiring ${service.name}…`, `${service.name} is retired.`, () =>
          this.api.retireService(this.business(), service.id),
        ),
    );
  }

  protected closeForm(): void {
    this.open.set(null);
  }

  /**
   * Clearing the refusals matters when the same form is opened again: its key would still match
   * `at`, and the old refusal would show beside freshly filled fields.
   */
  private openForm(key: string): void {
    this.open.set(key);
    this.at.set(key);
    this.state.fieldErrors.set({});
  }

  /** The draft as the server takes it, or null once a price that is not an amount is shown at its field. */
  private serviceBody(key: string): ServiceBody | null {
    const price = minorOf(this.draft.price, this.decimals());
    // Compared with null rather than tested for truth, so a price of 0 goes through.
    if (price === null) {
      // Set here because `change`, which otherwise sets it, is not reached when the price is
      // refused.
      this.at.set(key);
      this.state.fieldErrors.set({ price: priceRefusal(this.decimals()) });
      return null;
    }
    const { category, name, detail, minutes } = this.draft;
    return { category, name: name.trim(), detail: detail.trim(), minutes: minutes as number, price };
  }

  /** Sends one change from the part `key`; the page then shows the answer, with the open form closed. */
  private async change(
    key: string,
    progress: string,
    done: string,
    request: () => Promise<ServiceSettings>,
  ): Promise<ServiceSettings | null> {
    // Set before the request runs, so that a refusal shows at this part as soon as it arrives.
    this.at.set(key);
    const settings = await this.state.run(progress, done, request);
    // On null both the settings and the open form stay, so what was typed can be corrected and
    // sent again. On success whichever form is open closes, also after a move or a picture.
    if (settings) {
      this.settings.set(settings);
      this.open.set(null);
    }
    return settings;
  }

  // The alert's code loads with the first question, not with the page.
  private async confirm(header: string, message: string, retire: () => Promise<unknown>): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // Taken from the stored injector because `inject()` does not work after an `await`, and the
    // class is known only once the import has ended.
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Retire', role: 'destructive', handler: () => void retire() },
      ],
    });
    // Resolves once the alert is shown, not when it is answered. The change starts from the Retire
    // button's handler, and its outcome is reported through `state`.
    await alert.present();
  }

  private business(): number {
    // Needs an account that has a shop. Read anew for each request, so the id follows the current
    // `me`.
    return this.me().business!.id;
  }
}

const emptyDraft = (category: number): ServiceDraft => ({ category, name: '', detail: '', minutes: 30, price: '' });

/** The ids of `items` in order, with the one at `index` moved `by` one place. */
function swapped(items: readonly { id: number }[], index: number, by: -1 | 1): number[] {
  // `map` makes a new array, so the swap leaves the shown settings untouched. Ids 4, 7, 9 with
  // index 1 and `by` 1 become 4, 9, 7. Both `index` and `index + by` must lie within the list.
  const ids = items.map((i) => i.id);
  [ids[index], ids[index + by]] = [ids[index + by], ids[index]];
  return ids;
}
