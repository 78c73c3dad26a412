import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { BackControl } from './back-control';

// The bar is the page's own <ion-header>, so that page transitions animate it as Ionic expects.
defineHeader();

/** What the bar offers at its start: the side-menu button, a back control, or nothing. */
export type TitleBarStart = 'menu' | 'back' | 'none';

/**
 * The bar every screen carries: primary colour, a bold title over a light subtitle, centred.
 * Use it as the screen's header: `<ion-header dxTitleBar title="…" subtitle="…" start="back" />`.
 * A second `<ion-toolbar>` inside it (a segmented switch, say) stays under the bar.
 */
@Component({
  selector: 'ion-header[dxTitleBar]',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, BackControl],
  templateUrl: './title-bar.html',
  styleUrl: './title-bar.scss',
  // The title is an input, not a tooltip.
  host: { class: 'ion-no-border', '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleBar {
  readonly title = input.required<string>();
  readonly subtitle = input.required<string>();
  readonly start = input<TitleBarStart>('none');
}
