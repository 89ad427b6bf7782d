import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { Business, Offer } from '../../models';
import { Phone } from '../../platform/phone';
import { shareOffer } from '../offer/offer-share';

@Component({
  selector: 'app-offer-view-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './offer-view.page.html',
  styleUrl: './offer-view.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OfferViewPage {
  /** Both handed over by the Offers screen. */
  offer: Offer | null = null;
  /**
   * May still be null when sharing, as share() checks only the offer and passes this on as it is.
   */
  business: Business | null = null;

  private readonly phone = inject(Phone);

  constructor() {
    addIcons({ 'share-social': shareSocial });
  }

  share(): Promise<void> {
    // Without an offer this resolves at once and leaves the phone alone, so a caller can await it
    // in either case.
    return this.offer ? shareOffer(this.phone, this.business, this.offer) : Promise.resolve();
  }
}
