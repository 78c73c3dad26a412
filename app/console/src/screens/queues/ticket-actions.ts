import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { Ticket } from '../../api/records';
import { QueueActing } from './queue-acting';
import { TICKET_ACTIONS } from './queue-actions';
import { QueueBoard } from './queue-board';

/** A waiting ticket's Move and No-show, each named with the ticket for screen readers. */
@Component({
  selector: 'dx-ticket-actions',
  host: { class: 'ticket-actions' },
  imports: [IonButton],
  templateUrl: './ticket-actions.html',
})
export class TicketActions {
  readonly ticket = input.required<Ticket>();

  protected readonly board = inject(QueueBoard);
  protected readonly acting = inject(QueueActing);
  protected readonly actions = TICKET_ACTIONS;
}
