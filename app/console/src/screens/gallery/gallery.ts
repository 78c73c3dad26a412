/*
 * Shows the shop's pictures and sends changes to them. The list is read when the component starts,
 * and after that each successful upload, reorder or removal replaces it whole with the gallery the
 * API answers; nothing is changed on screen ahead of that answer. Requests run through `state`,
 * and an empty result from it leaves the list as it was. An upload takes two steps: choose() holds
 * the files, then upload() sends them.
 */
import {
  Component,
  ElementRef,
  Injector,
  type OnInit,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, imagesOutline, trashOutline } from 'ionicons/icons';
import { CounterApi } from '../../api/counter-api';
import type { GallerySettings, Me } from '../../api/records';
import { confirmed } from '../setup/confirm';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';

/** The most pictures one upload takes (the server's own limit). */
export const PICTURES_AT_ONCE = 10;

type Picture = GallerySettings['pictures'][number];

const pictures = (count: number) => (count === 1 ? '1 picture' : `${count} pictures`);

/** The shop's gallery: pictures added several at a time, put in order, removed. */
@Component({
  selector: 'dx-gallery',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, IonButton, IonIcon],
  templateUrl: './gallery.html',
  styleUrls: ['../_set-up-page.scss', './gallery.scss'],
})
export class GalleryScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * The name 'pictures' is also the key under which choose() puts its message.
   */
  protected readonly state = new SetUpState(['pictures'], () => this.signedOut.emit());
  protected readonly pictures = signal<readonly Picture[]>([]);
  /** The files chosen and not yet sent. */
  protected readonly chosen = signal<readonly File[]>([]);
  /** The share of the upload's form sent so far, while one is on its way. */
  protected readonly sent = signal<number | null>(null);
  protected readonly maxAtOnce = PICTURES_AT_ONCE;
  /**
   * Gives the template the module's wording function, which is a different thing from the
   * `pictures` signal above.
   */
  protected readonly count = pictures;

  constructor() {
    addIcons({ arrowUp, arrowDown, imagesOutline, trashOutline });
  }

  ngOnInit(): void {
    // Started here and not in the constructor, because business() reads the required input `me`,
    // which has no value until Angular has set the inputs.
    void this.load();
  }

  protected async load(): Promise<void> {
    const gallery = await this.state.load(() => this.api.gallery(this.business()));
    if (gallery) this.pictures.set(gallery.pictures);
  }

  protected choose(input: HTMLInputElement): void {
    // A null file list becomes an empty array. The copy keeps the File objects usable after the
    // input is cleared.
    const files = [...(input.files ?? [])];
    this.state.saved.set(null);
    this.state.error.set(null);
    // Too many files are refused whole, not cut down to the first ten: with 12 chosen, the message
    // says 12, `chosen` becomes empty and the input is cleared. A choice within the limit wipes an
    // earlier message.
    this.state.fieldErrors.set(
      files.length > PICTURES_AT_ONCE
        ? { pictures: `Please choose at most ${PICTURES_AT_ONCE} pictures at a time; ${files.length} are chosen.` }
        : {},
    );
    this.chosen.set(files.length > PICTURES_AT_ONCE ? [] : files);
    if (files.length > PICTURES_AT_ONCE) input.value = '';
  }

  protected async upload(input: HTMLInputElement): Promise<void> {
    const files = this.chosen();
    if (files.length === 0) return;
    const what = pictures(files.length);
    this.sent.set(0);
    const gallery = await this.state.run(
      `Sending ${what}…`,
      `${what} added.`.replace(/^./, (c) => c.toUpperCase()),
      () =>
        this.api.addToGallery(this.business(), files, (share) => {
          this.sent.set(share);
          // Rounding down keeps the figure honest: a share of 0.426 shows 42%, and 0.999 shows
          // 99%. At 1 the form is sent but the answer is still awaited, so the text changes.
          this.state.busy.set(share < 1 ? `Sending ${what}… ${Math.floor(share * 100)}%` : `Preparing ${what}…`);
        }),
    );
    // Reset before the result is looked at, so the progress ends whether or not a gallery came
    // back. Without one, the chosen files stay, ready to be sent again.
    this.sent.set(null);
    if (!gallery) return;
    this.pictures.set(gallery.pictures);
    this.chosen.set([]);
    input.value = '';
  }

  /**
   * Moves a picture one place earlier (-1) or later (+1), and keeps the keyboard's focus on it. Its buttons stay
   * enabled while a change is on its way (a disabled button would lose the focus), and do nothing then.
   */
  protected async move(picture: Picture, by: -1 | 1): Promise<void> {
    if (this.state.busy()) return;
    const ids = this.pictures().map((p) => p.id);
    const from = ids.indexOf(picture.id);
    // Swaps the two neighbours in a copy of the ids: moving 8 earlier in [5, 8, 9] sends [8, 5,
    // 9]. The picture must have a neighbour on that side.
    [ids[from], ids[from + by]] = [ids[from + by], ids[from]];
    const gallery = await this.state.run('Saving the order…', 'The order is saved.', () =>
      this.api.orderGallery(this.business(), ids),
    );
    if (!gallery) return;
    this.pictures.set(gallery.pictures);
    // The focus waits until the new order is in the DOM. The injector is passed because code after
    // an await no longer runs in an injection context.
    afterNextRender(() => this.focusMove(picture.id, by), { injector: this.injector });
  }

  protected async remove(picture: Picture, place: number): Promise<void> {
    const sure = await confirmed(this.injector, {
      header: `Remove picture ${place}?`,
      message: 'Customers no longer see it in the gallery.',
      confirm: 'Remove',
    });
    if (!sure) return;
    const gallery = await this.state.run('Removing the picture…', 'The picture is removed.', () =>
      this.api.removeFromGallery(this.business(), picture.id),
    );
    if (gallery) this.pictures.set(gallery.pictures);
  }

  private focusMove(id: number, by: -1 | 1): void {
    const buttons = [
      ...this.host.nativeElement.querySelectorAll<HTMLElement & { disabled?: boolean }>(
        `[data-picture="${id}"] ion-button.move`,
      ),
    ].filter((b) => !b.disabled);
    // The button for the same direction may be disabled after the move, for instance at an end of
    // the list; the first enabled one then takes the focus.
    const button = buttons.find((b) => b.dataset['by'] === String(by)) ?? buttons[0];
    // the focusable button is the one inside Ionic's
    (button?.shadowRoot?.querySelector('button') ?? button)?.focus();
  }

  private business(): number {
    // Needs an account that has a business; without one this throws.
    return this.me().business!.id;
  }
}
