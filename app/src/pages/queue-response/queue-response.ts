import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TicketPanel } from '../../components/ticket-panel/ticket-panel';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Navigation } from '../../providers/navigation/navigation';

/** The place just taken in the queue, as the join answered it; OK leads back to the start of the road. */
@Component({
  selector: 'dx-queue-response',
  imports: [TitleBar, IonContent, IonButton, TicketPanel],
  templateUrl: './queue-response.html',
  styleUrl: './queue-response.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueueResponse {
  private readonly navigation = inject(Navigation);

  /** Handed over by QueueServicesPage: the join answer. */
  queue?: unknown;

  goToHome(): void {
    void this.navigation.popToRoot();
  }
}
