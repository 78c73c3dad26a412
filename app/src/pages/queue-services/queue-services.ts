import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, informationCircleOutline, layersOutline } from 'ionicons/icons';
import { expandItem, itemExpandHeight } from '../../components/expandable/accordion';
import { ExpandableComponent } from '../../components/expandable/expandable';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TitleBar } from '../../components/title-bar/title-bar';
import { dottedQueueDate, textValue, type Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { ServiceCategory, ServiceItem } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { Navigation } from '../../providers/navigation/navigation';

export interface ServiceEntry {
  readonly service: ServiceItem;
  readonly isSelected: boolean;
}

export interface CategoryEntry {
  readonly category: ServiceCategory;
  readonly services: readonly ServiceEntry[];
  readonly expanded: boolean;
  /** How many of `services` are selected. */
  readonly counter: number;
}

function categoryEntry(category: ServiceCategory): CategoryEntry {
  const items = Array.isArray(category?.SubCategories) ? category.SubCategories : [];
  return {
    category,
    services: items.map((service) => ({ service, isSelected: false })),
    expanded: false,
    counter: 0,
  };
}

/** The shop's services by category; the customer ticks some and joins the chosen barber's queue with them. */
@Component({
  selector: 'dx-queue-services',
  imports: [
    TitleBar,
    ExpandableComponent,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonBadge,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  templateUrl: './queue-services.html',
  styleUrl: './queue-services.scss',
  providers: [LoadingOverlay],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueueServicesPage implements OnInit {
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DiagnosticLog);
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(Alerts);

  /** Handed over by QueueStaff: the business id, the barber's id and the day text. */
  ID!: Id;
  staffId!: Id;
  /** The day text as handed over; from ngOnInit on, its dotted form (undefined when it has none). */
  date?: string;
  barberID!: Id;
  /** Read before the first request; without it nothing is requested. */
  userId!: Id;

  treatmentIds = '';
  /** The categories as listed; a tap replaces the entry it changes. */
  readonly categories = signal<readonly CategoryEntry[]>([]);
  /** How many services are selected, over every category. */
  readonly counter = computed(() => this.categories().reduce((sum, entry) => sum + entry.counter, 0));

  constructor() {
    addIcons({ chevronDown, chevronUp, informationCircleOutline, layersOutline });
  }
  /** Height of one service row in an open category. */
  // A getter: under the unit tests' module transform, a field copied from an imported constant can read undefined.
  protected get itemExpandHeight(): number {
    return itemExpandHeight;
  }
  protected readonly text = textValue;

  ngOnInit(): void {
    this.barberID = this.ID;
    this.date = dottedQueueDate(this.date);
    void this.localData.signedInUserId().then((userId) => {
      if (userId === undefined) return;
      this.userId = userId;
      this.getServicesDetails();
    });
  }

  getServicesDetails(): void {
    void this.overlay.load(
      'Please Wait',
      () => this.dornix.getQueueInfo({ id: this.barberID, userId: this.userId }),
      (info) => this.categories.set(Array.isArray(info?.Services2) ? info.Services2.map(categoryEntry) : []),
      'service list',
    );
  }

  expandItem(entry: CategoryEntry): void {
    const shown = this.categories();
    const list = shown.map((each) => ({ ...each }));
    expandItem(list, list[shown.indexOf(entry)]);
    this.categories.set(list);
  }

  selectService(entry: CategoryEntry, row: ServiceEntry): void {
    const services = entry.services.map((each) => (each === row ? { ...each, isSelected: !each.isSelected } : each));
    const changed = { ...entry, services, counter: entry.counter + (row.isSelected ? -1 : 1) };
    this.categories.update((list) => list.map((each) => (each === entry ? changed : each)));
  }

  getdetail(service: ServiceItem): void {
    void this.alerts.detail(textValue(service.Detail));
  }

  joinQueue(): void {
    if (this.overlay.loading()) return;
    if (this.date === undefined) {
      this.log.info('join queue', 'the day handed over has no dotted queue date');
      return;
    }
    this.treatmentIds = this.processServices();
    const join = {
      businessId: this.barberID,
      userId: this.userId,
      staffId: this.staffId,
      treatmentIds: this.treatmentIds,
      date: this.date,
    };
    void this.overlay.load(
      'Joining Queue',
      () => this.dornix.joinQueue(join),
      // The overlay stays until the ticket is on screen, so the join cannot be tapped twice.
      (ticket) =>
        this.navigation
          .push('QueueResponse', { queue: ticket })
          .catch((error: unknown) => this.log.failure('open ticket', error)),
      'join queue',
    );
  }

  /** The selected services' ids, in the backend's order of categories and services, joined by commas. */
  processServices(): string {
    return this.categories()
      .flatMap((entry) => entry.services)
      .filter((row) => row.isSelected)
      .map((row) => textValue(row.service.SubCategoryID))
      .join(',');
  }
}
