/*
 * Shows a single service that the opener places in a plain field, which stays undefined until
 * then, and lends the template textValue to turn the record's values into text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import type { ServiceItem } from '../../providers/dornix-service/records';

/** One service on a card: picture, heading and description. */
@Component({
  selector: 'dx-service-more-details',
  imports: [TitleBar, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  templateUrl: './service-more-details.html',
  styleUrl: './service-more-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceMoreDetails {
  /** Handed over by the opener. */
  service?: ServiceItem & { Heading?: string | number };
  /**
   * A template can reach only members of its class, so the imported function is held in a field.
   */
  protected readonly text = textValue;
}
