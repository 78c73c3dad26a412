import { Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, informationCircleOutline } from 'ionicons/icons';
import { expandItem, itemExpandHeight } from '../../components/expandable/accordion';
import { ExpandableComponent } from '../../components/expandable/expandable';
import { Alerts } from '../../components/overlays/alerts';
import { ShopDetailsScreen } from '../../components/shop-details/shop-details-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import type { ServiceCatalogue, ServiceCategory, ServiceItem } from '../../providers/dornix-service/records';

/** A category as the screen holds it: the record, plus whether its section is open. */
export type CatalogueCategory = ServiceCategory & { expanded?: boolean };

/** A shop's services by category, one category open at a time; each service can show its description. */
@Component({
  selector: 'dx-services-details',
  imports: [TitleBar, ExpandableComponent, IonContent, IonList, IonItem, IonThumbnail, IonAvatar, IonLabel, IonIcon],
  templateUrl: './services-details.html',
  styleUrl: './services-details.scss',
})
export class ServicesDetails extends ShopDetailsScreen {
  private readonly alerts = inject(Alerts);

  /** Put in front of the catalogue's picture data, which comes without a prefix. */
  readonly base64 = 'data:image/jpeg;base64,';
  /** The categories in the backend's order; empty until the catalogue has arrived. */
  services: CatalogueCategory[] = [];

  protected readonly text = textValue;

  /** Height of one service row in an open category. */
  // A getter: under the unit tests' module transform, a field copied from an imported constant can read undefined.
  get itemExpandHeight(): number {
    return itemExpandHeight;
  }

  constructor() {
    super();
    addIcons({ chevronDown, chevronUp, informationCircleOutline });
  }

  getBarberDetails(): void {
    void this.load(
      'Please Wait',
      () => this.dornix.getServices(this.barberID),
      (catalogue) => {
        this.services = Array.isArray(catalogue?.Services) ? catalogue.Services : [];
        this.log.info('service catalogue', describeCatalogue(catalogue, this.services));
      },
      'service catalogue',
    );
  }

  expandItem(category: CatalogueCategory): void {
    expandItem(this.services, category);
  }

  getdetail(service: ServiceItem): void {
    void this.alerts.detail(textValue(service.Detail));
  }

  protected servicesOf(category: ServiceCategory): ServiceItem[] {
    return Array.isArray(category.SubCategories) ? category.SubCategories : [];
  }
}

// How much came, never what: names and descriptions stay out of the log.
function describeCatalogue(answer: ServiceCatalogue, categories: ServiceCategory[]): string {
  const services = categories.reduce(
    (count, category) => count + (Array.isArray(category.SubCategories) ? category.SubCategories.length : 0),
    0,
  );
  return `${categories.length} categories, ${services} services, ${JSON.stringify(answer).length} characters`;
}
