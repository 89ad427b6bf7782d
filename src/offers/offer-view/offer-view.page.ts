/*
 * Shows a single offer and passes it to the phone's share sheet. The screen loads nothing itself:
 * its opener sets the offer and the business, and `share` hands both to `shareOffer`, which builds
 * the message and deals with a refusal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { Business, Offer } from '../../models';
import { BackButtonComponent } from '../../shell/back-button.component';
import { Phone } from '../../platform/phone';
import { shareOffer } from '../offer-share';

@Component({
  selector: 'app-offer-view-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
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
   * May stay null: the shared title then starts with an empty name, as in " - Free Drink".
   */
  business: Business | null = null;

  private readonly phone = inject(Phone);

  constructor() {
    // Registers the icon under the name by which an `ion-icon` can ask for it.
    addIcons({ 'share-social': shareSocial });
  }

  share(): Promise<void> {
    // Without an offer this resolves at once and opens no sheet. A refused sheet does not reject
    // either, since `shareOffer` catches it.
    return this.offer ? shareOffer(this.phone, this.business, this.offer) : Promise.resolve();
  }
}
