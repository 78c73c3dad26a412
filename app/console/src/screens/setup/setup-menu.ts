/*
 * Lists the set-up screens as buttons under the shop's name. A click only emits the chosen page
 * through `open`, and the toolbar button emits `back`; showing another screen is left to the
 * parent.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import type { Me } from '../../api/records';
import type { SetUpPage } from '../../history/set-up-page';

/**
 * The order here is the order on the page. `page` is both the value emitted and the key the list
 * is tracked by, so it must be unique, and a new entry also needs its own case in the `SetUp`
 * template or choosing it would show nothing. "menu" is left out, being this list itself.
 */
const ENTRIES: { page: SetUpPage; title: string; about: string }[] = [
  { page: 'details', title: 'Details', about: 'Name, address, phone, e-mail and website' },
  { page: 'opening', title: 'Opening', about: 'Open weekdays, last joining times, days ahead and closures' },
  { page: 'barbers', title: 'Barbers', about: 'Names, photos, working weekdays, queue limits and order' },
  { page: 'services', title: 'Services', about: 'Categories and their services: durations, prices and pictures' },
  { page: 'gallery', title: 'Gallery', about: 'The pictures customers see, in their order' },
  { page: 'staff', title: 'Staff', about: 'Accounts, their roles and invitations' },
  { page: 'activity', title: 'Activity', about: 'Who changed what, newest first' },
];

/** The shop's set-up screens to choose from, above the queues. */
@Component({
  selector: 'dx-setup-menu',
  host: { class: 'ion-page' },
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back.emit()">
            <ion-icon slot="start" name="chevron-back" aria-hidden="true" />Counter
          </ion-button>
        </ion-buttons>
        <ion-title><h1 class="toolbar-title">Shop set-up</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="set-up">
      <div class="card">
        <h2>{{ me().business?.name }}</h2>
        <ion-list lines="full" aria-label="Set-up screens">
          @for (entry of entries; track entry.page) {
            <ion-item button [detail]="true" (click)="open.emit(entry.page)">
              <ion-label>
                <h3>{{ entry.title }}</h3>
                <p>{{ entry.about }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      </div>
    </ion-content>
  `,
  styleUrl: '../_set-up-page.scss',
})
export class SetUpMenu {
  /**
   * The heading reads the shop's name with `?.`, so an account without a shop gets an empty
   * heading rather than an error.
   */
  readonly me = input.required<Me>();
  readonly open = output<SetUpPage>();
  readonly back = output<void>();
  /**
   * A template reaches only members of its class, so the module's constant is handed on through
   * this field.
   */
  protected readonly entries = ENTRIES;

  constructor() {
    // Registers the icon that the template asks for by name as "chevron-back"; without it the back
    // button would have no picture to draw.
    addIcons({ chevronBack });
  }
}
