/*
 * Fills in the shared shop picker for the contact screen: logic, imports and template are the
 * picker's, while the texts and the name 'ContactDetails' come from here.
 */
import { Component } from '@angular/core';
import { SHOP_INFO_PICKER_IMPORTS, ShopInfoPicker } from '../../components/business-picker/shop-info-picker';

/** Pick a shop to see how to reach it. */
@Component({
  selector: 'dx-contact',
  imports: SHOP_INFO_PICKER_IMPORTS,
  templateUrl: '../../components/business-picker/shop-info-picker.html',
})
export class Contact extends ShopInfoPicker {
  readonly title = 'CONTACT';
  readonly subtitle = 'contact us anytime';
  readonly details = 'ContactDetails';
}
