import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { TicketPrize } from '../../api/records';

/** A waiting customer's prizes, each with the serve that redeems it. */
@Component({
  selector: 'dx-ticket-prizes',
  imports: [IonButton],
  templateUrl: './ticket-prizes.html',
  styleUrl: './ticket-prizes.scss',
})
export class TicketPrizes {
  readonly prizes = input.required<TicketPrize[]>();
  /** The ticket's name, for the buttons' spoken labels. */
  readonly name = input.required<string>();
  readonly disabled = input(false);
  /** Whether the ticket can be served now: only on the queue's own day. */
  readonly servable = input(true);
  /** The prize to redeem with serving this ticket. */
  readonly redeem = output<number>();
}
