import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, informationCircleOutline } from 'ionicons/icons';
import { itemExpandHeight } from '../../components/expandable/accordion';
import { ExpandableComponent } from '../../components/expandable/expandable';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { ShopDetails } from '../../components/shop-details/shop-details';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue, type Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import type { ServiceCatalogue, ServiceCategory, ServiceItem } from '../../providers/dornix-service/records';

/** A shop's services by category, one category open at a time; each service can show its description. */
@Component({
  selector: 'dx-services-details',
  imports: [TitleBar, ExpandableComponent, IonContent, IonList, IonItem, IonThumbnail, IonAvatar, IonLabel, IonIcon],
  templateUrl: './services-details.html',
  styleUrl: './services-details.scss',
  providers: [LoadingOverlay, ShopDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesDetails implements OnInit {
  private readonly shop = inject(ShopDetails);
  private readonly log = inject(DiagnosticLog);
  private readonly alerts = inject(Alerts);

  /** Handed over by the picker: the chosen business's ID, none when nothing was chosen. */
  ID?: Id | null;
  /** Put in front of the catalogue's picture data, which comes without a prefix. */
  readonly base64 = 'data:image/jpeg;base64,';
  /** The categories in the backend's order; empty until the catalogue has arrived. */
  readonly services = signal<ServiceCategory[]>([]);
  /** The one open category; none at first. */
  readonly openCategory = signal<ServiceCategory | undefined>(undefined);

  protected readonly text = textValue;

  /** Height of one service row in an open category. */
  // A getter: under the unit tests' module transform, a field copied from an imported constant can read undefined.
  get itemExpandHeight(): number {
    return itemExpandHeight;
  }

  constructor() {
    addIcons({ chevronDown, chevronUp, informationCircleOutline });
  }

  ngOnInit(): void {
    void this.shop.load(
      this.ID,
      (dornix, business) => dornix.getServices(business),
      (catalogue) => {
        const categories = Array.isArray(catalogue?.Services) ? catalogue.Services : [];
        this.services.set(categories);
        this.log.info('service catalogue', describeCatalogue(catalogue, categories));
      },
      'service catalogue',
    );
  }

  /** Opens the tapped category and closes the open one; a tap on the open one closes it. */
  expandItem(category: ServiceCategory): void {
    this.openCategory.update((open) => (open === category ? undefined : category));
  }

  protected isOpen(category: ServiceCategory): boolean {
    return category === this.openCategory();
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
