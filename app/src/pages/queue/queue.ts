/*
 * Lets the customer pick a shop and passes its ID on to the QueueDays page. The list comes from
 * the injected BusinessList, which is provided here together with LoadingOverlay, so each instance
 * of the page has its own pair.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BusinessList } from '../../components/business-picker/business-list';
import { BusinessPicker, wholeBusiness } from '../../components/business-picker/business-picker';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TitleBar } from '../../components/title-bar/title-bar';
import type { Business } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';

/** First step of joining a queue: the customer picks the shop. */
@Component({
  selector: 'dx-queue',
  imports: [TitleBar, IonContent, BusinessPicker],
  templateUrl: './queue.html',
  providers: [LoadingOverlay, BusinessList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Queue {
  private readonly navigation = inject(Navigation);

  /** The businesses in the backend's order. */
  readonly barbers = inject(BusinessList).businesses;
  /** The chosen business, the whole record. */
  readonly barberaval = signal<Business | undefined>(undefined);

  protected readonly wholeBusiness = wholeBusiness;

  continue(): void {
    const chosen = this.barberaval();
    // The signal holds undefined until a choice is made, and a tap before that is ignored instead
    // of opening a page without an ID.
    if (!chosen) return;
    void this.navigation.push('QueueDays', { ID: chosen.ID });
  }
}
