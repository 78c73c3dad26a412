/*
 * Sets the texts and the details screen for the inherited shop picker, and logs the chosen
 * business before the picker's own viewDetails runs.
 */
import { Component } from '@angular/core';
import { SHOP_INFO_PICKER_IMPORTS, ShopInfoPicker } from '../../components/business-picker/shop-info-picker';
import { textValue } from '../../providers/backend/value-kinds';

/** Pick a shop to see its barbers. */
@Component({
  selector: 'dx-barbers',
  imports: SHOP_INFO_PICKER_IMPORTS,
  templateUrl: '../../components/business-picker/shop-info-picker.html',
})
export class Barbers extends ShopInfoPicker {
  readonly title = 'BARBERS';
  readonly subtitle = 'Discover our shops';
  readonly details = 'BarberDetails';

  override viewDetails(): void {
    // Only undefined is logged as 'none'; an ID of 0 counts as a choice and is written out.
    this.log.info('barbers', `chosen business ${this.barberID === undefined ? 'none' : textValue(this.barberID)}`);
    super.viewDetails();
  }
}
