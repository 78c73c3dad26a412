/*
 * Loads a shop's staff list and holds it for the template. The inherited ngOnInit sets barberID
 * and then calls getBarberDetails, which leaves overlay, logging and closing to load() and only
 * supplies the request and what to keep.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ShopDetailsScreen } from '../../components/shop-details/shop-details-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import type { StaffMember } from '../../providers/dornix-service/records';

/** A shop's barbers: picture, name and description of each. */
@Component({
  selector: 'dx-barber-details',
  imports: [TitleBar, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: './barber-details.html',
  styleUrl: './barber-details.scss',
})
export class BarberDetails extends ShopDetailsScreen {
  /** The staff list in the backend's order; empty until it has arrived. */
  barberDetails: StaffMember[] = [];

  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly text = textValue;

  getBarberDetails(): void {
    // The promise can be dropped because load() catches and logs a failed request itself.
    void this.load(
      'Please Wait',
      () => this.dornix.getBarber(this.barberID),
      (staff) => {
        // An answer that is no list, such as null, becomes an empty list.
        this.barberDetails = Array.isArray(staff) ? staff : [];
      },
      'staff list',
    );
  }
}
