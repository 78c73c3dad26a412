import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { ShopDetailsScreen } from '../../components/shop-details/shop-details-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import type { GalleryPicture } from '../../providers/dornix-service/records';

/** A shop's gallery: one card per picture, each across the full width. */
@Component({
  selector: 'dx-gallery-details',
  imports: [TitleBar, IonContent, IonCard],
  templateUrl: './gallery-details.html',
  styleUrl: './gallery-details.scss',
})
export class GalleryDetails extends ShopDetailsScreen {
  /** The pictures in the backend's order; empty until they have arrived. */
  barberDetails: GalleryPicture[] = [];

  getBarberDetails(): void {
    void this.load(
      'Please Wait',
      () => this.dornix.getGallery(this.barberID),
      (pictures) => {
        this.barberDetails = Array.isArray(pictures) ? pictures : [];
        this.log.info('gallery', `${this.barberDetails.length} pictures`);
      },
      'gallery',
    );
  }
}
