import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// The core back button pops the nav by itself, without the router.
defineCustomElement();

@Component({
  selector: 'dx-back-control',
  template: `<ion-back-button text="" aria-label="Back"></ion-back-button>`,
  styles: `
    :host {
      display: contents;
    }

    ion-back-button {
      --color: var(--ion-color-primary-contrast);
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackControl {}
