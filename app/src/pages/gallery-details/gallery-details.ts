import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { ShopDetails } from '../../components/shop-details/shop-details';
import { TitleBar } from '../../components/title-bar/title-bar';
import type { Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import type { GalleryPicture } from '../../providers/dornix-service/records';

/** A shop's gallery: one card per picture, each across the full width. */
@Component({
  selector: 'dx-gallery-details',
  imports: [TitleBar, IonContent, IonCard],
  templateUrl: './gallery-details.html',
  styleUrl: './gallery-details.scss',
  providers: [LoadingOverlay, ShopDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryDetails implements OnInit {
  private readonly shop = inject(ShopDetails);
  private readonly log = inject(DiagnosticLog);

  /** Handed over by the picker: the chosen business's ID, none when nothing was chosen. */
  ID?: Id | null;
  /** The pictures in the backend's order; empty until they have arrived. */
  readonly barberDetails = signal<GalleryPicture[]>([]);

  ngOnInit(): void {
    void this.shop.load(
      this.ID,
      (dornix, business) => dornix.getGallery(business),
      (answer) => {
        const pictures = Array.isArray(answer) ? answer : [];
        this.barberDetails.set(pictures);
        this.log.info('gallery', `${pictures.length} pictures`);
      },
      'gallery',
    );
  }
}
