import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { ShopDetails } from '../../components/shop-details/shop-details';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue, type Id } from '../../providers/backend/value-kinds';
import type { StaffMember } from '../../providers/dornix-service/records';

/** A shop's barbers: picture, name and description of each. */
@Component({
  selector: 'dx-barber-details',
  imports: [TitleBar, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: './barber-details.html',
  styleUrl: './barber-details.scss',
  providers: [LoadingOverlay, ShopDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarberDetails implements OnInit {
  private readonly shop = inject(ShopDetails);

  /** Handed over by the picker: the chosen business's ID, none when nothing was chosen. */
  ID?: Id | null;
  /** The staff list in the backend's order; empty until it has arrived. */
  readonly barberDetails = signal<StaffMember[]>([]);

  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly text = textValue;

  ngOnInit(): void {
    void this.shop.load(
      this.ID,
      (dornix, business) => dornix.getBarber(business),
      (staff) => this.barberDetails.set(Array.isArray(staff) ? staff : []),
      'staff list',
    );
  }
}
