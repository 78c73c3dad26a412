import { Directive } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ScreenName } from '../../app/screen-names';
import type { Id } from '../../providers/backend/value-kinds';
import { TitleBar } from '../title-bar/title-bar';
import { BusinessPicker, businessId } from './business-picker';
import { BusinessPickerScreen } from './business-picker-screen';

/** What a shop information picker's component imports; its template is shop-info-picker.html. */
export const SHOP_INFO_PICKER_IMPORTS = [TitleBar, IonContent, BusinessPicker];

/**
 * A side-menu screen that lets the customer choose a shop and opens its details screen with the
 * chosen business's ID. SUBMIT always opens it, also when nothing is chosen.
 */
@Directive()
export abstract class ShopInfoPicker extends BusinessPickerScreen {
  abstract readonly title: string;
  abstract readonly subtitle: string;
  /** The screen SUBMIT pushes. */
  abstract readonly details: ScreenName;

  /** The chosen business's ID; none until one is picked. */
  barberID?: Id;

  // A getter: under the unit tests' module transform, a field copied from an imported constant can read undefined.
  protected get businessId(): typeof businessId {
    return businessId;
  }

  viewDetails(): void {
    void this.navigation.push(this.details, { ID: this.barberID });
  }
}
