/*
 * Supplies two headings and the string 'ServicesDetails' to the shared shop picker, whose class
 * and template provide the rest of the screen.
 */
import { Component } from '@angular/core';
import { SHOP_INFO_PICKER_IMPORTS, ShopInfoPicker } from '../../components/business-picker/shop-info-picker';

/** Pick a shop to see its service catalogue. */
@Component({
  selector: 'dx-services',
  imports: SHOP_INFO_PICKER_IMPORTS,
  templateUrl: '../../components/business-picker/shop-info-picker.html',
})
export class Services extends ShopInfoPicker {
  readonly title = 'SERVICES';
  readonly subtitle = 'Know our services';
  readonly details = 'ServicesDetails';
}
