import { NgTemplateOutlet } from '@angular/common';
import { Component, type TemplateRef, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import type { SetUpState } from './set-up-state';

/**
 * A set-up screen's page: the toolbar with the way back, the loading and load-error cards, and (unless
 * the screen reports in its own form) the messages card that stays in sight, then the screen's body. A
 * projected `.sending` element joins the progress text.
 */
@Component({
  selector: 'dx-set-up-frame',
  host: { class: 'ion-page' },
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSpinner],
  templateUrl: './set-up-frame.html',
  styleUrls: ['../_set-up-page.scss', './set-up-frame.scss'],
})
export class SetUpFrame {
  readonly heading = input.required<string>();
  /** The loading card's text, e.g. "Loading the barbers…". */
  readonly loadingText = input.required<string>();
  readonly state = input.required<SetUpState>();
  /** False where the screen shows its progress, saved and error texts in its own form. */
  readonly messages = input(true);
  /** The screen's body, made once the load has ended. */
  readonly body = input.required<TemplateRef<unknown>>();
  readonly back = output<void>();
  readonly retry = output<void>();

  constructor() {
    addIcons({ chevronBack });
  }
}
