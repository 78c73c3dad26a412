import { Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import type { QueueTicket } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';

function isRecord(value: unknown): value is QueueTicket {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The place just taken in the queue, as the join answered it; OK leads back to the start of the road. */
@Component({
  selector: 'dx-queue-response',
  imports: [TitleBar, IonContent, IonButton],
  templateUrl: './queue-response.html',
  styleUrl: './queue-response.scss',
})
export class QueueResponse implements OnInit {
  private readonly navigation = inject(Navigation);

  /** Handed over by QueueServicesPage: the join answer. */
  queue?: unknown;

  protected ticket?: QueueTicket;
  protected treatments: string[] = [];
  protected readonly text = textValue;

  ngOnInit(): void {
    if (!isRecord(this.queue)) return;
    this.ticket = this.queue;
    this.treatments = Array.isArray(this.queue.Treatments) ? this.queue.Treatments.map(textValue) : [];
  }

  goToHome(): void {
    void this.navigation.popToRoot();
  }
}
