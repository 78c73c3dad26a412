import {
  Component,
  DestroyRef,
  Injector,
  NgZone,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertInput } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { CounterApi, isCounterFailure } from '../../api/counter-api';
import type { Barber, Me, Ticket } from '../../api/records';
import { CounterHistory } from '../../history/counter-history';
import { DAYS_SHOWN, type Place, forgetPlace, readPlace, savePlace } from '../../history/saved-place';
import { QueueEvents } from '../../live/queue-events';
import { QueueBoard } from './queue-board';
import { expectedStartText, nextDays, paceText, timeOfDay, waitText } from './queue-texts';
import { TicketPrizes } from './ticket-prizes';

/** The walk-in form's fields, kept until the walk-in is added. */
interface WalkInForm {
  firstName: string;
  phone: string;
  services: number[];
}

/** How long to wait before opening a new stream after one ended for good. */
const RETRY_MS = 5000;

const emptyWalkIn = (): WalkInForm => ({ firstName: '', phone: '', services: [] });

/** Wide enough for the barbers beside the queue (in em, so that a larger text size gets one column sooner). */
const TWO_COLUMNS = '(min-width: 48em)';

/** The event stream: opening for the first time, connected, or lost and reconnecting. */
type StreamState = 'connecting' | 'live' | 'down';

const STREAM_TEXTS: Record<StreamState, string> = { connecting: 'Connecting…', live: 'Live', down: 'Reconnecting…' };

/**
 * The counter: the day's barbers beside the chosen barber's queue; on a phone the barbers list, and the
 * queue over it once a barber is chosen (Back returns to the list).
 */
@Component({
  selector: 'dx-queues',
  host: { class: 'ion-page' },
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonIcon,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonSpinner,
    TicketPrizes,
  ],
  providers: [QueueBoard, QueueEvents],
  templateUrl: './queues.html',
  styleUrl: './queues.scss',
})
export class Queues implements OnInit {
  readonly me = input.required<Me>();
  readonly signedOut = output<void>();

  protected readonly board = inject(QueueBoard);
  private readonly api = inject(CounterApi);
  private readonly events = inject(QueueEvents);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly history = inject(CounterHistory);
  private readonly twoColumns = matchMedia(TWO_COLUMNS);
  private retry: ReturnType<typeof setTimeout> | undefined;

  protected readonly stream = signal<StreamState>('connecting');
  protected readonly streamText = computed(() => STREAM_TEXTS[this.stream()]);
  protected readonly wide = signal(this.twoColumns.matches);
  /** What a phone shows: the barbers list or the chosen barber's queue. */
  protected readonly showing = signal<'barbers' | 'queue'>('barbers');
  protected readonly days = computed(() => nextDays(this.me().today, DAYS_SHOWN));
  protected walkIn: WalkInForm = emptyWalkIn();
  /** The first waiting ticket: the one Call and Serve act on. */
  protected readonly next = computed(() => this.board.queue()?.tickets[0] ?? null);
  /** Only today's queue is called, served or marked a no-show. */
  protected readonly onTheDay = computed(() => this.board.chosenDay() === this.me().today);
  protected readonly waitText = waitText;
  protected readonly paceText = paceText;

  constructor() {
    addIcons({ chevronBack });
    const resize = () => this.wide.set(this.twoColumns.matches);
    this.twoColumns.addEventListener('change', resize);
    effect(() =>
      this.history.showQueue(!this.wide() && this.showing() === 'queue' ? () => this.showing.set('barbers') : null),
    );
    effect(() => {
      const day = this.board.chosenDay();
      if (day) this.keepPlace({ day, barber: this.board.chosenBarber(), queueOpen: this.showing() === 'queue' });
    });
    inject(DestroyRef).onDestroy(() => {
      this.twoColumns.removeEventListener('change', resize);
      clearTimeout(this.retry);
      this.events.stop();
      this.history.showQueue(null);
    });
  }

  ngOnInit(): void {
    // A reload shows the same day and barber again, read afresh; a new visit starts on today.
    const place = this.history.resumed ? this.readKeptPlace() : null;
    if (place?.queueOpen) this.showing.set('queue');
    void this.board.start(this.me(), place, () => this.endSession());
    this.listen();
  }

  protected showBarbers(): void {
    this.showing.set('barbers');
  }

  private listen(): void {
    this.events.start({
      change: (change) => void this.board.changed(change),
      reset: () => void this.board.refresh(),
      connected: (live) => this.stream.set(live ? 'live' : 'down'),
      ended: () => void this.streamEnded(),
    });
  }

  /**
   * The stream ended for good: an ended session goes back to sign-in; otherwise a new stream opens a while
   * later (the server may have refused this one, say for too many open tabs, or not answered) and everything
   * is read again, since changes may have been missed.
   */
  private async streamEnded(): Promise<void> {
    this.stream.set('down');
    try {
      await this.api.me();
    } catch (error) {
      if (isCounterFailure(error) && error.status === 401) {
        this.endSession();
        return;
      }
    }
    this.zone.runOutsideAngular(
      () => (this.retry = setTimeout(() => this.zone.run(() => void this.reopen()), RETRY_MS)),
    );
  }

  private async reopen(): Promise<void> {
    this.listen();
    await this.board.refresh();
  }

  private endSession(): void {
    this.forgetKeptPlace();
    clearTimeout(this.retry);
    this.events.stop();
    this.signedOut.emit();
  }

  protected chooseDay(day: string): void {
    void this.board.chooseDay(day);
  }

  protected chooseBarber(barber: Barber): void {
    this.showing.set('queue');
    void this.board.chooseBarber(barber.id);
  }

  protected shopTime(iso: string): string {
    return timeOfDay(iso, this.me().timeZone);
  }

  protected expectedStart(ticket: Ticket): string {
    return expectedStartText(ticket, this.me().timeZone);
  }

  protected callNext(): void {
    const { barber, day } = this.chosen();
    void this.board.act('Calling…', () => this.api.callNext(barber, day));
  }

  protected serveNext(): void {
    const { barber, day } = this.chosen();
    void this.board.act('Serving…', () => this.api.serveNext(barber, day));
  }

  protected serveRedeeming(ticket: Ticket, prize: number): void {
    const { barber, day } = this.chosen();
    void this.board.act('Serving…', () => this.api.serveRedeeming(barber, day, ticket.id, prize));
  }

  protected noShow(ticket: Ticket): void {
    const { barber, day } = this.chosen();
    void this.confirm(`Mark ${ticket.name} as a no-show?`, 'No-show', () =>
      this.board.act('Marking the no-show…', () => this.api.noShow(barber, day, ticket.id)),
    );
  }

  protected move(ticket: Ticket): void {
    const { barber, day } = this.chosen();
    const count = this.board.queue()?.tickets.length ?? 0;
    void this.ask({
      header: `Move ${ticket.name}`,
      message: `New place in the queue, 1 to ${count}.`,
      inputs: [
        {
          name: 'value',
          type: 'number',
          min: 1,
          max: count,
          value: ticket.position,
          attributes: { 'aria-label': 'New place' },
        },
      ],
      confirm: 'Move',
      act: (value) => {
        const position = Number(value);
        if (!Number.isInteger(position) || position < 1 || position > count) {
          this.board.error.set(`Choose a place from 1 to ${count}.`);
          return Promise.resolve(false);
        }
        return this.board.act('Moving…', () => this.api.move(barber, day, ticket.id, position));
      },
    });
  }

  protected async addWalkIn(): Promise<void> {
    const { barber, day } = this.chosen();
    const form = { ...this.walkIn, firstName: this.walkIn.firstName.trim(), phone: this.walkIn.phone.trim() };
    const missing = !form.firstName
      ? 'Type the walk-in’s first name.'
      : !form.services.length
        ? 'Choose at least one service.'
        : null;
    if (missing) {
      this.board.error.set(missing);
      return;
    }
    const added = await this.board.act('Adding the walk-in…', () => this.api.addWalkIn({ barber, day, ...form }));
    if (added) this.walkIn = emptyWalkIn();
  }

  protected toggleService(id: number, checked: boolean): void {
    const others = this.walkIn.services.filter((s) => s !== id);
    this.walkIn.services = checked ? [...others, id] : others;
  }

  protected closeDay(): void {
    const day = this.board.chosenDay();
    void this.ask({
      header: `Close ${this.board.day()?.dayText ?? day}`,
      message: 'Customers waiting that day are told the reason.',
      inputs: [
        { name: 'value', type: 'text', placeholder: 'Reason', attributes: { maxlength: 200, 'aria-label': 'Reason' } },
      ],
      confirm: 'Close the day',
      act: (reason) =>
        this.withReason(reason, () => this.board.act('Closing the day…', () => this.api.closeDay(day, reason.trim()))),
    });
  }

  protected reopenDay(): void {
    const day = this.board.chosenDay();
    void this.board.act('Reopening the day…', () => this.api.reopenDay(day));
  }

  protected barberOff(): void {
    const { barber, day } = this.chosen();
    void this.ask({
      header: `${this.board.barber()?.shortName ?? 'Barber'} off`,
      message: `Off on ${this.board.day()?.dayText ?? day}. Customers waiting are told the reason.`,
      inputs: [
        { name: 'value', type: 'text', placeholder: 'Reason', attributes: { maxlength: 200, 'aria-label': 'Reason' } },
      ],
      confirm: 'Take off',
      act: (reason) =>
        this.withReason(reason, () =>
          this.board.act('Taking the barber off…', () => this.api.barberOff(barber, day, reason.trim())),
        ),
    });
  }

  protected barberOn(): void {
    const { barber, day } = this.chosen();
    void this.board.act('Putting the barber back…', () => this.api.barberOn(barber, day));
  }

  protected changeLimit(): void {
    const { barber } = this.chosen();
    void this.ask({
      header: 'Queue limit',
      message: `How many customers may wait for ${this.board.barber()?.shortName ?? 'this barber'} (1 to 100).`,
      inputs: [
        {
          name: 'value',
          type: 'number',
          min: 1,
          max: 100,
          value: this.board.barber()?.queueLimit,
          attributes: { 'aria-label': 'Queue limit' },
        },
      ],
      confirm: 'Save',
      act: (value) => {
        const limit = Number(value);
        if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
          this.board.error.set('Choose a limit from 1 to 100.');
          return Promise.resolve(false);
        }
        return this.board.act('Saving the limit…', () => this.api.setQueueLimit(barber, limit));
      },
    });
  }

  protected async signOut(): Promise<void> {
    this.board.busy.set('Signing out…');
    try {
      await this.api.signOut();
      this.endSession();
    } catch (error) {
      this.board.showFailure(error);
    } finally {
      this.board.busy.set(null);
    }
  }

  // The tab's storage may be refused (a private window's settings): a reload then starts afresh.
  private readKeptPlace(): Place | null {
    return inStorage('read the kept day and barber', () => readPlace(this.me()));
  }

  private keepPlace(place: Place): void {
    inStorage('keep the day and barber for a reload', () => savePlace(this.me(), place));
  }

  private forgetKeptPlace(): void {
    inStorage('forget the kept day and barber', () => forgetPlace());
  }

  private withReason(reason: string, act: () => Promise<boolean>): Promise<boolean> {
    if (!reason.trim()) {
      this.board.error.set('Give a reason: customers see it.');
      return Promise.resolve(false);
    }
    return act();
  }

  private chosen(): { barber: number; day: string } {
    return { barber: this.board.chosenBarber()!, day: this.board.chosenDay() };
  }

  // The alert's code loads with the first dialog, not with the page.
  private async confirm(question: string, yes: string, act: () => Promise<boolean>): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: question,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: yes, role: 'confirm', handler: () => void act() },
      ],
    });
    await alert.present();
  }

  private async ask(a: {
    header: string;
    message: string;
    inputs: AlertInput[];
    confirm: string;
    act: (value: string) => Promise<boolean>;
  }): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: a.header,
      message: a.message,
      inputs: a.inputs,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: a.confirm,
          role: 'confirm',
          handler: (values: { value?: unknown }) => void a.act(String(values.value ?? '')),
        },
      ],
    });
    await alert.present();
  }
}

function inStorage<T>(what: string, action: () => T): T | null {
  try {
    return action();
  } catch (error) {
    console.warn(`[dornix console] could not ${what}:`, error instanceof Error ? error.name : String(error));
    return null;
  }
}
