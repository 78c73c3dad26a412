import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ScreenName } from '../../app/screen-names';
import { textValue, type Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { Navigation } from '../../providers/navigation/navigation';
import { LoadingOverlay } from '../overlays/loading-overlay';
import { TitleBar } from '../title-bar/title-bar';
import { BusinessList } from './business-list';
import { BusinessPicker, businessId } from './business-picker';

/** What one shop information screen shows and opens; each screen's registry entry gives its own. */
export interface ShopInfo {
  readonly title: string;
  readonly subtitle: string;
  /** The screen SUBMIT pushes. */
  readonly details: ScreenName;
  /** Where set, SUBMIT first logs the chosen business under this context. */
  readonly logAs?: string;
}

/**
 * The side-menu screens that let the customer choose a shop and open one of its details screens
 * with the chosen business's ID. SUBMIT always opens it, also when nothing is chosen.
 */
@Component({
  selector: 'dx-shop-info-picker',
  imports: [TitleBar, IonContent, BusinessPicker],
  templateUrl: './shop-info-picker.html',
  providers: [LoadingOverlay, BusinessList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopInfoPicker {
  private readonly navigation = inject(Navigation);
  private readonly log = inject(DiagnosticLog);

  /** Handed over by the navigation, from the screen's registry entry. */
  info!: ShopInfo;
  /** The businesses in the backend's order. */
  readonly barbers = inject(BusinessList).businesses;
  /** The chosen business's ID; none until one is picked. */
  readonly barberID = signal<Id | undefined>(undefined);

  protected readonly businessId = businessId;

  viewDetails(): void {
    const ID = this.barberID();
    const { details, logAs } = this.info;
    if (logAs) this.log.info(logAs, `chosen business ${ID === undefined ? 'none' : textValue(ID)}`);
    void this.navigation.push(details, { ID });
  }
}
