/*
 * Lists the offers of the stored business record and lets the customer share one or open it on its
 * own screen. Each entry reads the record from the session again, and the business and offers kept
 * from it serve both actions.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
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
import { Business, Offer, toRecords } from '../../models';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { Phone } from '../../platform/phone';
import { shareOffer } from '../offer-share';

@Component({
  selector: 'app-offer-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  templateUrl: './offer.page.html',
  styleUrl: './offer.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OfferPage {
  /**
   * Null until a record has been read; sharing accepts that and uses an empty name.
   */
  business: Business | null = null;

  protected offers: Offer[] = [];
  /** True once the business record has been read, so the empty state never flashes before it. */
  protected read = false;

  private readonly session = inject(Session);
  private readonly phone = inject(Phone);
  private readonly nav = injectNavigation();

  constructor() {
    addIcons({ 'share-social': shareSocial });
  }

  async ionViewWillEnter(): Promise<void> {
    try {
      const business = await this.session.business();
      // With no record, what an earlier entry read stays in place.
      if (business) {
        this.business = business;
        // Entries that are not records, such as null or a stray string, are left out, and a
        // missing list gives no offers.
        this.offers = toRecords<Offer>(business.offer);
      }
    } catch (error) {
      console.error('Business record could not be read', error);
    } finally {
      // Also set when reading fails, so the page does not stay in its unread state after an error.
      this.read = true;
    }
  }

  goToOffer(offer: Offer): void {
    // The offer screen's code is imported when it is first opened. The keys `offer` and `business`
    // match the fields `OfferViewPage` declares, so renaming one means renaming the other.
    void this.nav.push(() => import('../offer-view/offer-view.page').then((m) => m.OfferViewPage), {
      offer,
      business: this.business,
    });
  }

  share(offer: Offer): Promise<void> {
    return shareOffer(this.phone, this.business, offer);
  }
}
