import { Component } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import type { ServiceItem } from '../../providers/dornix-service/records';

/** One service on a card: picture, heading and description. */
@Component({
  selector: 'dx-service-more-details',
  imports: [TitleBar, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  templateUrl: './service-more-details.html',
  styleUrl: './service-more-details.scss',
})
export class ServiceMoreDetails {
  /** Handed over by the opener. */
  service?: ServiceItem & { Heading?: string | number };
  protected readonly text = textValue;
}
