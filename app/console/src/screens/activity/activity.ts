/*
 * Reads the shop's activity one page at a time and shows it grouped by day on the shop's clock.
 * The first load replaces the list and later ones append to it, each storing the id the next
 * request continues from. The day groups are computed from the whole flat list, so a day split
 * over two pages keeps a single heading.
 */
import { Component, type OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CounterApi } from '../../api/counter-api';
import type { ActivityEntry, Me } from '../../api/records';
import { timeOfDay } from '../queues/queue-texts';
import { SetUpFrame } from '../setup/set-up-frame';
import { SetUpState } from '../setup/set-up-state';

type ActivityLine = ActivityEntry & { readonly time: string };

/** "Wednesday 23/12/2026" on the shop's clock, as the counter writes its days. */
function dayText(iso: string, timeZone: string): string {
  // The zone decides the day: 04:30 UTC on 23 December is still Tuesday the 22nd in New York. The
  // comma after the weekday is taken out.
  return new Date(iso)
    .toLocaleDateString('en-GB', { weekday: 'long', day: '2-digit', month: '2-digit', year: 'numeric', timeZone })
    .replace(',', '');
}

/** Who changed what in the shop's set-up, newest first, a page at a time. */
@Component({
  selector: 'dx-activity',
  host: { style: 'display: contents' },
  imports: [SetUpFrame, IonButton, IonSpinner],
  templateUrl: './activity.html',
  styleUrls: ['../_set-up-page.scss', './activity.scss'],
})
export class ActivityScreen implements OnInit {
  readonly me = input.required<Me>();
  readonly back = output<void>();
  readonly signedOut = output<void>();

  private readonly api = inject(CounterApi);
  protected readonly state = new SetUpState([], () => this.signedOut.emit());
  private readonly entries = signal<readonly ActivityEntry[]>([]);
  /** The id to ask the next page with; null once the last is shown. */
  protected readonly before = signal<number | null>(null);
  /** The entries under a heading per day. */
  protected readonly days = computed(() => {
    const zone = this.me().timeZone;
    const days: { day: string; entries: ActivityLine[] }[] = [];
    for (const entry of this.entries()) {
      const day = dayText(entry.at, zone);
      // Compares with the last heading only, which relies on entries arriving in time order; out
      // of order, a day would get a second heading. On an empty list the comparison is with
      // undefined, so the first entry opens a group.
      if (days.at(-1)?.day !== day) days.push({ day, entries: [] });
      days.at(-1)!.entries.push({ ...entry, time: timeOfDay(entry.at, zone) });
    }
    return days;
  });

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const page = await this.state.load(() => this.api.activity(this.business(), null));
    // Without a page the entries and the position stay as they were.
    if (!page) return;
    this.entries.set(page.entries);
    this.before.set(page.before);
  }

  protected async more(): Promise<void> {
    // Needs a position that is not null: null asks for the first page, whose entries would then be
    // appended a second time.
    const page = await this.state.run('Loading older changes…', 'Older changes are shown below.', () =>
      this.api.activity(this.business(), this.before()),
    );
    if (!page) return;
    this.entries.update((shown) => [...shown, ...page.entries]);
    this.before.set(page.before);
  }

  private business(): number {
    // Requires an account that is at a shop; without one this throws.
    return this.me().business!.id;
  }
}
