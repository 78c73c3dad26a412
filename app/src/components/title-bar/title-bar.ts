import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackControl } from './back-control';

/** What the bar offers at its start: the side-menu button, a back control, or nothing. */
export type TitleBarStart = 'menu' | 'back' | 'none';

/** The bar every screen carries: primary colour, a bold title over a light subtitle, centred. */
@Component({
  selector: 'dx-title-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, BackControl],
  templateUrl: './title-bar.html',
  styleUrl: './title-bar.scss',
})
export class TitleBar {
  readonly title = input.required<string>();
  readonly subtitle = input.required<string>();
  readonly start = input<TitleBarStart>('none');
}
