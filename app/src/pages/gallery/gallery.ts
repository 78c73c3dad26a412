/*
 * Fills in the shared shop picker for the gallery screen: logic, imports and template are the
 * picker's, while the texts and the name 'GalleryDetails' come from here.
 */
import { Component } from '@angular/core';
import { SHOP_INFO_PICKER_IMPORTS, ShopInfoPicker } from '../../components/business-picker/shop-info-picker';

/** Pick a shop to see its gallery. */
@Component({
  selector: 'dx-gallery',
  imports: SHOP_INFO_PICKER_IMPORTS,
  templateUrl: '../../components/business-picker/shop-info-picker.html',
})
export class Gallery extends ShopInfoPicker {
  readonly title = 'GALLERY';
  readonly subtitle = 'View our gallery';
  readonly details = 'GalleryDetails';
}
