/*
 * Reads the shop's opening into editable rows and sends it back. show() turns the API's seven
 * times, null for a closed weekday, into rows, and save() turns the rows back into that form.
 * Closures are handled apart from the week: closing or reopening a day writes, reads the opening
 * again and takes over just its closures.
 */
import { Component, type OnInit, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAX_REASON } from '@dornix/wire/counter-rules';
import { SETUP_LIMITS } from '@dornix/wire/setup-rules';
import { IonButton } from '@ionic/angular/ion-button';
import { CounterApi } from '../../api/counter-api';
import type { Closure, Me, Opening } from '../../api/records';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';

/**
 * The order is part of the data: position i here names entry i of `lastJoinTimes`.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The time a weekday opened again starts with (the server keeps none for a closed weekday). */
const DEFAULT_LAST_JOIN = '18:00';

/**
 * `time` is the empty string when the opening read had none for that weekday.
 */
interface WeekdayRow {
  readonly name: string;
  open: boolean;
  time: string;
}

/** The shop's week: open weekdays and their last joining times, how far ahead customers join, closures ahead. */
@Component({
  selector: 'dx-opening',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, FormsModule, IonButton],
  templateUrl: './opening.html',
  styleUrls: ['../_set-up-page.scss', './opening.scss'],
})
export class OpeningScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  protected readonly state = new SetUpState(['lastJoinTimes', 'horizonDays', 'day', 'reason'], () =>
    this.signedOut.emit(),
  );
  protected readonly maxHorizon = SETUP_LIMITS.horizonDays;
  protected readonly maxReason = MAX_REASON;
  protected readonly closures = signal<readonly Closure[]>([]);
  protected weekdays: WeekdayRow[] = [];
  protected horizonDays = 1;
  protected closing = { day: '', reason: '' };

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const opening = await this.state.load(() => this.api.opening(this.business()));
    if (opening) this.show(opening);
  }

  protected async save(): Promise<void> {
    // The time of a closed row is not sent, and show() then rebuilds the rows from the answer.
    const lastJoinTimes = this.weekdays.map((w) => (w.open ? w.time : null));
    const opening = await this.state.run('Saving the opening…', 'The opening is saved.', () =>
      this.api.saveOpening(this.business(), { lastJoinTimes, horizonDays: this.horizonDays }),
    );
    if (opening) this.show(opening);
  }

  protected open(row: WeekdayRow, open: boolean): void {
    row.open = open;
    // A row closed and opened again before saving gets its own time back: Saturday returns to
    // 16:00, while a Sunday read as closed starts at 18:00.
    if (open && !row.time) row.time = DEFAULT_LAST_JOIN;
  }

  protected async closeDay(): Promise<void> {
    const { day, reason } = this.closing;
    const closed = await this.state.run(`Closing ${day}…`, 'The day is closed.', async () => {
      await this.api.closeDay(day, reason.trim());
      // Read again inside the same run, so the form is emptied only once both the write and the
      // read have succeeded. If not, the typed day and reason stay.
      return this.api.opening(this.business());
    });
    if (!closed) return;
    this.closing = { day: '', reason: '' };
    // Calling show() here would overwrite week edits not yet saved.
    this.closures.set(closed.closures);
  }

  protected async reopen(closure: Closure): Promise<void> {
    const opened = await this.state.run(
      `Opening ${closure.dayText} again…`,
      `${closure.dayText} is open again.`,
      async () => {
        await this.api.reopenDay(closure.day);
        return this.api.opening(this.business());
      },
    );
    if (opened) this.closures.set(opened.closures);
  }

  private show(opening: Opening): void {
    this.weekdays = WEEKDAYS.map((name, i) => {
      // A missing entry counts as null, so that weekday shows as closed.
      const time = opening.lastJoinTimes[i] ?? null;
      return { name, open: time !== null, time: time ?? '' };
    });
    this.horizonDays = opening.horizonDays;
    this.closures.set(opening.closures);
  }

  private business(): number {
    // Needs an account that has a business; without one this throws.
    return this.me().business!.id;
  }
}
