import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { QueueActing } from './queue-acting';
import { CHAIR_ACTIONS } from './queue-actions';
import { QueueBoard } from './queue-board';

/** Call next and Serve next, on the day itself; on a later day, why not. */
@Component({
  selector: 'dx-chair-actions',
  imports: [IonButton],
  templateUrl: './chair-actions.html',
  styleUrl: './chair-actions.scss',
})
export class ChairActions {
  protected readonly board = inject(QueueBoard);
  protected readonly acting = inject(QueueActing);
  protected readonly actions = CHAIR_ACTIONS;
}
