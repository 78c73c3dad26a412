import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BusinessPicker, wholeBusiness } from '../../components/business-picker/business-picker';
import { BusinessPickerScreen } from '../../components/business-picker/business-picker-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import type { Business } from '../../providers/dornix-service/records';

/** First step of joining a queue: the customer picks the shop. */
@Component({
  selector: 'dx-queue',
  imports: [TitleBar, IonContent, BusinessPicker],
  templateUrl: './queue.html',
})
export class Queue extends BusinessPickerScreen {
  /** The chosen business, the whole record. */
  barberaval?: Business;

  // A getter: under the unit tests' module transform, a field copied from an imported constant can read undefined.
  protected get wholeBusiness(): typeof wholeBusiness {
    return wholeBusiness;
  }

  continue(): void {
    if (!this.barberaval) return;
    void this.navigation.push('QueueDays', { ID: this.barberaval.ID });
  }
}
