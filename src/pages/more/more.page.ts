import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { Business } from '../../models';
import { LocalStore } from '../../platform/local-store';
import { injectNavigation } from '../../platform/navigation';
import { Phone } from '../../platform/phone';
import { addressLines, appleMapsUrl, loyaltyUrl, policyUrl, staticMapUrl, telephoneUrl } from './business-links';

@Component({
  selector: 'app-more-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonItemDivider, IonLabel, IonIcon],
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MorePage {
  /**
   * Null until a read finds a record. A later entry that finds none, or fails, leaves the earlier
   * one in place.
   */
  business: Business | null = null;
  readonly version: string = config.version;

  protected mapUrl = '';
  protected mapFailed = false;
  protected lines: string[] = [];
  /** True once a read of the store has finished, so the empty state never flashes before it. */
  protected read = false;

  private readonly store = inject(LocalStore);
  private readonly phone = inject(Phone);
  private readonly nav = injectNavigation();

  constructor() {
    // Registers the two icons under the names call and time, so that ion-icon elements can refer
    // to them by name.
    addIcons({ call, time });
  }

  /**
   * Ionic runs this on each entry, also on return to a page it kept alive, where ngOnInit would
   * not run again. A record stored in the meantime is therefore picked up.
   */
  async ionViewWillEnter(): Promise<void> {
    try {
      const business = await this.store.getBusiness();
      if (business) this.show(business);
    } catch (error) {
      console.error('Business record could not be read', error);
    } finally {
      this.read = true;
    }
  }

  /** Directions outside the app, on every platform. */
  maps(): void {
    if (this.business) void this.phone.openSystemBrowser(appleMapsUrl(this.business));
  }

  /** Places the call straight to the number when the phone can call; otherwise only logs. */
  async callNumber(number: string): Promise<void> {
    const url = telephoneUrl(String(number ?? ''));
    try {
      if (await this.phone.canOpen(url)) await this.phone.open(url);
      else console.log('This phone cannot place calls');
    } catch (error) {
      console.error('Call could not be placed', error);
    }
  }

  openingTimes(): void {
    // The screen's module is loaded only when this runs, and the business goes along as a
    // parameter, null if no record has been read.
    void this.nav.push(() => import('../opening/opening.page').then((m) => m.OpeningPage), { business: this.business });
  }

  loyalty(): void {
    void this.phone.openSystemBrowser(loyaltyUrl(deployment.platformSite));
  }

  terms(): void {
    if (this.business) void this.phone.openSystemBrowser(policyUrl(this.business, 'use'));
  }

  privacy(): void {
    if (this.business) void this.phone.openSystemBrowser(policyUrl(this.business, 'privacy'));
  }

  cookies(): void {
    if (this.business) void this.phone.openSystemBrowser(policyUrl(this.business, 'cookies'));
  }

  protected mapError(): void {
    this.mapFailed = true;
  }

  private show(business: Business): void {
    const mapUrl = staticMapUrl(business, deployment.mapsBase, deployment.mapsKey);
    if (mapUrl !== this.mapUrl) this.mapFailed = false;
    this.business = business;
    this.mapUrl = mapUrl;
    this.lines = addressLines(business);
  }
}
