import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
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
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { ShopDetails } from '../../components/shop-details/shop-details';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue, type Id } from '../../providers/backend/value-kinds';
import type { ContactCard } from '../../providers/dornix-service/records';
import { contactLinks, type ContactLinks } from './contact-links';

/** How to reach a shop: phone, e-mail and web site as links the phone opens, and the address. */
@Component({
  selector: 'dx-contact-details',
  imports: [TitleBar, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './contact-details.html',
  styleUrl: './contact-details.scss',
  providers: [LoadingOverlay, ShopDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactDetails implements OnInit {
  private readonly shop = inject(ShopDetails);

  /** Handed over by the picker: the chosen business's ID, none when nothing was chosen. */
  ID?: Id | null;
  /** The shop's card; none until it has arrived. */
  readonly barberDetails = signal<ContactCard | undefined>(undefined);

  protected readonly text = textValue;

  constructor() {
    addIcons({ callOutline, globeOutline, locationOutline, logoFacebook, logoInstagram, logoTwitter, mailOutline });
  }

  ngOnInit(): void {
    void this.shop.load(
      this.ID,
      (dornix, business) => dornix.getContact(business),
      (card) => {
        if (typeof card === 'object' && card !== null && !Array.isArray(card)) this.barberDetails.set(card);
      },
      'contact details',
    );
  }

  /** The card's phone, e-mail and web site as link addresses. */
  protected links(card: ContactCard): ContactLinks {
    return contactLinks(card);
  }
}
