import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { QueueActing } from './queue-acting';
import { OWNER_ACTIONS, type OwnerAction } from './queue-actions';
import { QueueBoard } from './queue-board';

/** The owner's actions at one place: their row under the chair's, or a closed day's or barber's banner. */
@Component({
  selector: 'dx-owner-actions',
  imports: [IonButton],
  templateUrl: './owner-actions.html',
  styleUrl: './owner-actions.scss',
})
export class OwnerActions {
  readonly at = input.required<OwnerAction['at']>();

  protected readonly board = inject(QueueBoard);
  protected readonly acting = inject(QueueActing);
  protected readonly actions = computed(() => OWNER_ACTIONS.filter((a) => a.at === this.at() && this.acting.shown(a)));
}
