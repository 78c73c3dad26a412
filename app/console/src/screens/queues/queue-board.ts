import { Injectable, computed, inject, signal } from '@angular/core';
import { CounterApi, isCounterFailure } from '../../api/counter-api';
import type { Barber, Day, Me, Queue, QueueChange } from '../../api/records';

/** What the board reports upwards: the session has ended, so the sign-in form must show. */
export type SignedOutHandler = () => void;

const UNEXPECTED = 'Something went wrong. Try again.';

/**
 * The counter's state: the chosen day's barbers, the chosen barber's queue, the action in progress and
 * the last error. Reads that overlap are folded into one more read after the one in flight, and an
 * answer for a barber or day no longer chosen is dropped.
 */
@Injectable()
export class QueueBoard {
  private readonly api = inject(CounterApi);
  private me!: Me;
  private onSignedOut: SignedOutHandler = () => {};

  readonly day = signal<Day | null>(null);
  readonly queue = signal<Queue | null>(null);
  readonly chosenDay = signal('');
  readonly chosenBarber = signal<number | null>(null);
  /** The action in progress ("Serving…"), or null. */
  readonly busy = signal<string | null>(null);
  readonly error = signal<string | null>(null);
  readonly loading = signal(false);

  readonly barber = computed<Barber | null>(
    () => this.day()?.barbers.find((b) => b.id === this.chosenBarber()) ?? null,
  );
  /** Whether the account runs the shop: its owner, or a chain account (every shop's owner). */
  readonly isOwner = computed(() => this.me?.role === 'owner' || this.me?.role === 'chain');
  /** Only today's queue is called, served or marked a no-show. */
  readonly onTheDay = computed(() => this.chosenDay() === this.me?.today);
  /** The first waiting ticket: the one Call and Serve act on. */
  readonly next = computed(() => this.queue()?.tickets[0] ?? null);

  private reading: Promise<void> | null = null;
  private readAgain = false;

  /** Shows `me`'s shop on `place` (a reload's day and barber), else today and the account's own barber. */
  start(me: Me, place: { day: string; barber: number | null } | null, onSignedOut: SignedOutHandler): Promise<void> {
    this.me = me;
    this.onSignedOut = onSignedOut;
    this.chosenDay.set(place?.day ?? me.today);
    this.chosenBarber.set(place?.barber ?? me.barber);
    this.loading.set(true);
    return this.refresh().finally(() => this.loading.set(false));
  }

  chooseDay(day: string): Promise<void> {
    this.chosenDay.set(day);
    this.queue.set(null);
    return this.refresh();
  }

  chooseBarber(barber: number): Promise<void> {
    this.chosenBarber.set(barber);
    this.queue.set(null);
    return this.refresh();
  }

  /** A change announced by the event stream: the day's barbers (their counts) and, when it is the queue shown, the queue. */
  changed(change: QueueChange): Promise<void> {
    const today = this.me.today;
    if (change.day !== this.chosenDay() && change.day !== today) return Promise.resolve();
    return this.refresh();
  }

  /**
   * Reads the chosen day and the chosen barber's queue again. While a read is in flight, further
   * calls wait for one more read after it, whatever their number.
   */
  refresh(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = this.readUntilCurrent().finally(() => (this.reading = null));
    return this.reading;
  }

  private async readUntilCurrent(): Promise<void> {
    do {
      this.readAgain = false;
      await this.read();
    } while (this.readAgain);
  }

  private async read(): Promise<void> {
    const dayAsked = this.chosenDay();
    try {
      const day = await this.api.day(dayAsked);
      if (dayAsked !== this.chosenDay()) return;
      this.day.set(day);
      const barber = this.barberToShow(day);
      this.chosenBarber.set(barber);
      if (barber === null) {
        this.queue.set(null);
        return;
      }
      this.showQueue(await this.api.queue(barber, dayAsked));
    } catch (error) {
      this.showFailure(error);
    }
  }

  /** The chosen barber while the day lists them, else a barber account's own, else the first listed. */
  private barberToShow(day: Day): number | null {
    const ids = day.barbers.map((b) => b.id);
    const chosen = this.chosenBarber();
    if (chosen !== null && ids.includes(chosen)) return chosen;
    return ids[0] ?? null;
  }

  private showQueue(queue: Queue): void {
    if (queue.barber.id !== this.chosenBarber() || queue.day !== this.chosenDay()) return;
    this.queue.set(queue);
    this.day.update((day) =>
      day ? { ...day, barbers: day.barbers.map((b) => (b.id === queue.barber.id ? queue.barber : b)) } : day,
    );
  }

  /**
   * Runs one action with its progress text. The answer (a queue or a day) is shown at once, and the
   * barbers' counts are read again. Returns whether it succeeded; a failure's message stays shown.
   */
  async act(progress: string, action: () => Promise<Queue | Day>): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(progress);
    this.error.set(null);
    try {
      const answer = await action();
      if ('tickets' in answer) this.showQueue(answer);
      else if (answer.day === this.chosenDay()) this.day.set(answer);
      // The action is done once its answer shows (a walk-in form is cleared then, not after the counts' read).
      void this.refresh();
      return true;
    } catch (error) {
      this.showFailure(error);
      return false;
    } finally {
      this.busy.set(null);
    }
  }

  dismissError(): void {
    this.error.set(null);
  }

  /** A failure's message stays shown; an ended session goes back to the sign-in form. */
  showFailure(error: unknown): void {
    if (isCounterFailure(error) && error.status === 401) {
      this.onSignedOut();
      return;
    }
    this.error.set(isCounterFailure(error) ? error.message : UNEXPECTED);
  }
}
