import { Component, DestroyRef, type OnInit, computed, effect, inject, input, output, signal } from '@angular/core';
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
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { CounterApi, isCounterFailure } from '../../api/counter-api';
import type { Barber, Me, Ticket } from '../../api/records';
import { CounterHistory } from '../../history/counter-history';
import { DAYS_SHOWN, type Place, forgetPlace, readPlace, savePlace } from '../../history/saved-place';
import { QueueEvents } from '../../live/queue-events';
import { ChairActions } from './chair-actions';
import { OwnerActions } from './owner-actions';
import { QueueActing } from './queue-acting';
import { SERVE_REDEEMING } from './queue-actions';
import { QueueBoard } from './queue-board';
import { expectedStartText, nextDays, paceText, timeOfDay, waitText } from './queue-texts';
import { TicketActions } from './ticket-actions';
import { TicketPrizes } from './ticket-prizes';
import { WalkInForm } from './walk-in-form';

/** How long to wait before opening a new stream after one ended for good. */
const RETRY_MS = 5000;

/** Wide enough for the barbers beside the queue (in em, so that a larger text size gets one column sooner). */
const TWO_COLUMNS = '(min-width: 48em)';

/** The event stream: opening for the first time, connected, or lost and reconnecting. */
type StreamState = 'connecting' | 'live' | 'down';

const STREAM_TEXTS: Record<StreamState, string> = { connecting: 'Connecting…', live: 'Live', down: 'Reconnecting…' };
/** What the signed-in line calls each role. */
const ROLE_NAMES: Record<Me['role'], string> = { owner: 'Owner', barber: 'Barber', chain: 'Chain account' };

/**
 * The counter: the day's barbers beside the chosen barber's queue; on a phone the barbers list, and the
 * queue over it once a barber is chosen (Back returns to the list).
 */
@Component({
  selector: 'dx-queues',
  host: { class: 'ion-page' },
  imports: [
    FormsModule,
    ChairActions,
    OwnerActions,
    TicketActions,
    WalkInForm,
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
  providers: [QueueBoard, QueueActing, QueueEvents],
  templateUrl: './queues.html',
  styleUrl: './queues.scss',
})
export class Queues implements OnInit {
  readonly me = input.required<Me>();
  readonly signedOut = output<void>();
  /** The owner asks for the shop's set-up screens. */
  readonly setUp = output<void>();
  /** A chain account goes back to its shops. */
  readonly shops = output<void>();

  protected readonly board = inject(QueueBoard);
  protected readonly acting = inject(QueueActing);
  private readonly api = inject(CounterApi);
  private readonly events = inject(QueueEvents);
  private readonly history = inject(CounterHistory);
  private readonly twoColumns = matchMedia(TWO_COLUMNS);
  private retry: ReturnType<typeof setTimeout> | undefined;

  protected readonly stream = signal<StreamState>('connecting');
  protected readonly streamText = computed(() => STREAM_TEXTS[this.stream()]);
  protected readonly wide = signal(this.twoColumns.matches);
  /** What a phone shows: the barbers list or the chosen barber's queue. */
  protected readonly showing = signal<'barbers' | 'queue'>('barbers');
  protected readonly days = computed(() => nextDays(this.me().today, DAYS_SHOWN));
  protected readonly serveRedeeming = SERVE_REDEEMING;
  protected readonly waitText = waitText;
  protected readonly paceText = paceText;
  protected readonly roleNames = ROLE_NAMES;

  constructor() {
    addIcons({ chevronBack });
    const resize = () => this.wide.set(this.twoColumns.matches);
    this.twoColumns.addEventListener('change', resize);
    // On a narrow screen with the queue open, the history gets a function that returns to the
    // list; in every other case it gets null.
    effect(() =>
      this.history.showQueue(!this.wide() && this.showing() === 'queue' ? () => this.showing.set('barbers') : null),
    );
    effect(() => {
      const day = this.board.chosenDay();
      // The chosen day is empty until the board starts, so nothing is saved before then. After
      // that, a change of day, barber or view saves the place again.
      if (day) this.keepPlace({ day, barber: this.board.chosenBarber(), queueOpen: this.showing() === 'queue' });
    });
    // Undoes what would outlive the component: the listener, the timer, the stream, and the
    // callback given to the history, which would act on a screen that is gone.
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
    // Started before listening, since the board's changed reads the account that start sets. The
    // kept place has to be read by now: once a day is chosen, the saving effect writes over it.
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
    this.retry = setTimeout(() => void this.reopen(), RETRY_MS);
  }

  private async reopen(): Promise<void> {
    // Listening comes first, so a change reported during the read makes the board read once more.
    this.listen();
    await this.board.refresh();
  }

  /**
   * Reached from a 401 on a read or action, from the end of a stream, and from signing out. The
   * timer and the stream are stopped before the parent is told, so that no retry opens a stream
   * for an ended session. The kept place is dropped so that a later sign-in does not resume it.
   */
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

  protected async signOut(): Promise<void> {
    // Set by hand, as act works with a queue or day in answer and none is used here. While it is
    // set, act refuses other actions.
    this.board.busy.set('Signing out…');
    try {
      await this.api.signOut();
      this.endSession();
    } catch (error) {
      // If the session had already ended, the 401 leads through showFailure to endSession, so
      // staff reach sign-in all the same.
      this.board.showFailure(error);
    } finally {
      this.board.busy.set(null);
    }
  }

  // The tab's storage may be refused (a private window's settings): a reload then starts afresh.
  private readKeptPlace(): Place | null {
    // Null when the place could not be read, which ngOnInit treats like a new visit.
    return inStorage('read the kept day and barber', () => readPlace(this.me()));
  }

  private keepPlace(place: Place): void {
    inStorage('keep the day and barber for a reload', () => savePlace(this.me(), place));
  }

  private forgetKeptPlace(): void {
    inStorage('forget the kept day and barber', () => forgetPlace());
  }
}

/**
 * Covers errors thrown while action runs, not a promise that fails later. A null result can mean a
 * failure or that action itself returned null.
 */
function inStorage<T>(what: string, action: () => T): T | null {
  try {
    return action();
  } catch (error) {
    console.warn(`[dornix console] could not ${what}:`, error instanceof Error ? error.name : String(error));
    return null;
  }
}
