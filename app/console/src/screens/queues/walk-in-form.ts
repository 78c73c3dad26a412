/*
 * Collects a walk-in's name, phone and services in a plain object that the template edits, and
 * hands a trimmed copy to the shared acting service. The typed object itself is replaced only
 * after a run that reports success.
 */
import { Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAX_FIRST_NAME } from '@dornix/wire/counter-rules';
import { IonButton } from '@ionic/angular/ion-button';
import type { Barber, Day } from '../../api/records';
import { QueueActing } from './queue-acting';
import { ADD_WALK_IN, type WalkIn } from './queue-actions';
import { QueueBoard } from './queue-board';

const emptyWalkIn = (): WalkIn => ({ firstName: '', phone: '', services: [] });

/** The walk-in form under the queue, kept as typed until the walk-in is added; or why none can join. */
@Component({
  selector: 'dx-walk-in-form',
  imports: [FormsModule, IonButton],
  templateUrl: './walk-in-form.html',
  styleUrl: './walk-in-form.scss',
})
export class WalkInForm {
  readonly day = input.required<Day>();
  readonly barber = input.required<Barber>();

  protected readonly board = inject(QueueBoard);
  protected readonly acting = inject(QueueActing);
  protected readonly action = ADD_WALK_IN;
  protected readonly maxFirstName = MAX_FIRST_NAME;
  protected walkIn = emptyWalkIn();

  protected async add(): Promise<void> {
    const walkIn = { ...this.walkIn, firstName: this.walkIn.firstName.trim(), phone: this.walkIn.phone.trim() };
    // A falsy result leaves `walkIn` as typed, spaces included, so the entry can be corrected and
    // sent again.
    if (await this.acting.run(this.action, walkIn)) this.walkIn = emptyWalkIn();
  }

  protected toggleService(id: number, checked: boolean): void {
    // Taking the id out first keeps it from being listed twice: from [2, 5], ticking 5 gives [2,
    // 5] and unticking it gives [2].
    const others = this.walkIn.services.filter((s) => s !== id);
    this.walkIn.services = checked ? [...others, id] : others;
  }
}
