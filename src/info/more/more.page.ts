/*
 * Shows the business's contact details and links, taken from the session's record each time the
 * screen is about to be entered. The record goes through one private method that works out the map
 * address, the address lines and the policy flag together, so those values belong to the same
 * record. Taps then hand addresses to the phone's browser or dialler, or push the opening times
 * screen with the record held here. A failed read is logged and leaves the earlier values
 * standing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, time } from 'ionicons/icons';
import { config, deployment } from '../../data/config';
import { Business, PolicyPage, policyUrl } from '../../models';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { Phone } from '../../platform/phone';
import { addressLines, appleMapsUrl, loyaltyUrl, staticMapUrl, telephoneUrl } from './business-links';

@Component({
  selector: 'app-more-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonButton,
  ],
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MorePage {
  business: Business | null = null;
  readonly version: string = config.version;

  protected mapUrl = '';
  /**
   * Set when the map reports an error, and cleared in show when a different map address arrives.
   */
  protected mapFailed = false;
  protected lines: string[] = [];
  /** The policy rows show only when the business's ordering site has a web address. */
  protected policies = false;
  /** The phone said it cannot place calls: the number can be copied instead. */
  protected cannotCall = false;
  protected copied = false;
  /** True once the business record has been read, so the empty state never flashes before it. */
  protected read = false;

  private readonly session = inject(Session);
  private readonly phone = inject(Phone);
  private readonly nav = injectNavigation();

  constructor() {
    addIcons({ call, time });
  }

  async ionViewWillEnter(): Promise<void> {
    try {
      const business = await this.session.business();
      // A null record changes nothing, so a record shown on an earlier visit stays on screen.
      if (business) this.show(business);
    } catch (error) {
      console.error('Business record could not be read', error);
    } finally {
      // Runs after a failure as well, so a read that throws still ends the waiting state.
      this.read = true;
    }
  }

  /** Directions outside the app, on every platform. */
  maps(): void {
    if (this.business) void this.phone.openSystemBrowser(appleMapsUrl(this.business));
  }

  /**
   * Places the call straight to the number when the phone can call; otherwise logs and offers to
   * copy the number, so the row still leads somewhere.
   */
  async callNumber(number: string): Promise<void> {
    // A null or undefined number becomes empty text, and a numeric value becomes its digits,
    // before the link is built.
    const url = telephoneUrl(String(number ?? ''));
    try {
      if (await this.phone.canOpen(url)) {
        await this.phone.open(url);
      } else {
        console.log('This phone cannot place calls');
        this.cannotCall = true;
      }
    } catch (error) {
      // A rejection from canOpen or open ends here without setting cannotCall, so copying is
      // offered only after a plain "no" from the phone.
      console.error('Call could not be placed', error);
    }
  }

  protected async copyNumber(number: string): Promise<void> {
    // Holds the outcome of the latest attempt, so a failed second copy turns an earlier true back
    // to false.
    this.copied = await this.phone.copyText(String(number ?? ''));
    if (!this.copied) console.log('The number could not be copied');
  }

  openingTimes(): void {
    void this.nav.push(() => import('../opening/opening.page').then((m) => m.OpeningPage), { business: this.business });
  }

  loyalty(): void {
    void this.phone.openSystemBrowser(loyaltyUrl(deployment.platformSite));
  }

  terms(): void {
    this.openPolicy('use');
  }

  privacy(): void {
    this.openPolicy('privacy');
  }

  cookies(): void {
    this.openPolicy('cookies');
  }

  private openPolicy(page: PolicyPage): void {
    // Null when there is no business yet or policyUrl finds no address; the tap then does nothing.
    const url = this.business && policyUrl(this.business, page);
    if (url) void this.phone.openSystemBrowser(url);
  }

  protected mapError(): void {
    this.mapFailed = true;
  }

  private show(business: Business): void {
    const mapUrl = staticMapUrl(business, deployment.mapsBase, deployment.mapsKey);
    // Compared before the new address is stored below. Entering again with the same address keeps
    // the failure mark, while a new address gets a fresh try.
    if (mapUrl !== this.mapUrl) this.mapFailed = false;
    this.business = business;
    this.mapUrl = mapUrl;
    this.lines = addressLines(business);
    this.policies = policyUrl(business, 'use') !== null;
  }
}
