/*
 * Loads a shop's contact card and derives the phone, e-mail and web links from it. The inherited
 * ngOnInit starts getBarberDetails; load() runs the request under the overlay, and the callback
 * stores the card before calling process, which reads it from the field. Until a card is accepted,
 * the card and its links stay undefined.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  callOutline,
  globeOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  mailOutline,
} from 'ionicons/icons';
import { ShopDetailsScreen } from '../../components/shop-details/shop-details-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import type { ContactCard } from '../../providers/dornix-service/records';
import { contactLinks } from './contact-links';

/** How to reach a shop: phone, e-mail and web site as links the phone opens, and the address. */
@Component({
  selector: 'dx-contact-details',
  imports: [TitleBar, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './contact-details.html',
  styleUrl: './contact-details.scss',
})
export class ContactDetails extends ShopDetailsScreen {
  /** The shop's card; none until it has arrived. */
  barberDetails?: ContactCard;
  phone?: string;
  email?: string;
  website?: string;

  protected readonly text = textValue;

  constructor() {
    super();
    // Registers the icons by name before the template is drawn, so that ion-icon finds them in the
    // app's own code.
    addIcons({ callOutline, globeOutline, locationOutline, logoFacebook, logoInstagram, logoTwitter, mailOutline });
  }

  getBarberDetails(): void {
    void this.load(
      'Please Wait',
      () => this.dornix.getContact(this.barberID),
      (card) => {
        // typeof gives 'object' for null and for lists too, so both are ruled out separately.
        // Returning here logs nothing; load() still closes the overlay.
        if (typeof card !== 'object' || card === null || Array.isArray(card)) return;
        this.barberDetails = card;
        this.process();
      },
      'contact details',
    );
  }

  /** Builds the three link addresses from the card. */
  process(): void {
    if (!this.barberDetails) return;
    ({ phone: this.phone, email: this.email, website: this.website } = contactLinks(this.barberDetails));
  }
}
