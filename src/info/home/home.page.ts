import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoSnapchat, logoTwitter } from 'ionicons/icons';
import { Business } from '../../models';
import { BusinessFetch } from '../../app/business-fetch';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { Phone } from '../../platform/phone';
import { Splash } from '../../app/splash';
import { nextTask } from '../../app/next-task';
import { WarmUp } from '../../app/warm-up';
import { needsUpdate } from '../update-check';
import { SocialLink, socialLinks } from './social-links';

export const SPLASH_MS = 4000;

@Component({
  selector: 'app-home-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton, IonSpinner],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class HomePage implements OnInit, OnDestroy {
  business: Business | null = null;

  protected socials: SocialLink[] = [];
  /** The home picture could not be loaded: its box is no longer held. */
  protected pictureFailed = false;

  private readonly session = inject(Session);
  private readonly phone = inject(Phone);
  private readonly splashScreen = inject(Splash);
  private readonly businessFetch = inject(BusinessFetch);
  private readonly nav = injectNavigation();
  private reading: Promise<void>;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  private updateShown = false;
  /** Counts records that arrived from the fetch, so a slower read of the session never undoes one. */
  private arrivals = 0;
  /** Counts records shown, so that only the last one's social links are drawn. */
  private shows = 0;
  /** Ends the warm-ups' wait for the first picture: it is in, or there is none to wait for. */
  private pictureSettled: () => void = () => undefined;

  constructor() {
    addIcons({
      'logo-facebook': logoFacebook,
      'logo-twitter': logoTwitter,
      'logo-instagram': logoInstagram,
      'logo-snapchat': logoSnapchat,
    });
    // The shell may have drawn the splash already, at start: it shows for SPLASH_MS in all.
    this.splashScreen.show();
    // Code fetched for later screens waits until the picture is in: it would share the connection.
    inject(WarmUp).holdUntil(new Promise<void>((resolve) => (this.pictureSettled = resolve)));
    // Read at creation: on a first start the record may not be stored yet.
    this.reading = this.readBusiness();
    // A first start can take longer than the splash: the record shows as soon as it arrives.
    effect(() => {
      const arrived = this.businessFetch.arrived();
      if (!arrived) return;
      this.arrivals++;
      this.show(arrived);
    });
    effect(() => {
      if (this.businessFetch.state() === 'failed' && !this.business) this.pictureSettled();
    });
  }

  /** Whether the splash covers the screen: from creation until it has shown for SPLASH_MS. */
  get splash(): boolean {
    return this.splashScreen.shown();
  }

  ngOnInit(): void {
    this.nav.setTabBarHidden(true);
    const shownFor = this.splashScreen.elapsedMs();
    this.splashTimer = setTimeout(() => this.endSplash(), Math.max(0, SPLASH_MS - shownFor));
  }

  ngOnDestroy(): void {
    clearTimeout(this.splashTimer);
    this.splashScreen.hide();
  }

  ionViewWillEnter(): void {
    // Until a first record is stored there is nothing to show; look again on each return.
    if (!this.splash && !this.business) this.reading = this.readBusiness();
    void this.reading.then(() => this.chkForUpdates());
  }

  /** Presents the update screen, which cannot be closed, when this build must be replaced. */
  chkForUpdates(): void {
    if (this.updateShown || !needsUpdate(this.business, this.phone.platformName())) return;
    this.updateShown = true;
    void this.nav
      .openModal(() => import('../update/update.page').then((m) => m.UpdatePage), {}, { canDismiss: false })
      .catch((error: unknown) => console.error('Update screen could not be shown', error))
      .finally(() => (this.updateShown = false));
  }

  gotoUrl(url: string): void {
    void this.phone.openInAppBrowser(url);
  }

  /** While there is no record to show: still on its way, or its fetch failed. */
  protected waiting(): 'loading' | 'failed' {
    return this.businessFetch.state() === 'failed' ? 'failed' : 'loading';
  }

  protected pictureLoaded(): void {
    this.pictureSettled();
  }

  protected pictureNotLoaded(): void {
    this.pictureFailed = true;
    this.pictureSettled();
  }

  protected tryAgain(): void {
    this.businessFetch.retry();
  }

  private endSplash(): void {
    this.splashScreen.hide();
    this.nav.setTabBarHidden(false);
    void this.phone.statusBarBlackTranslucent().then(() => this.phone.showStatusBar());
    this.reading = this.readBusiness();
  }

  private async readBusiness(): Promise<void> {
    const arrivals = this.arrivals;
    try {
      const business = await this.session.business();
      if (business && arrivals === this.arrivals) this.show(business);
    } catch (error) {
      console.error('Business record could not be read', error);
    }
  }

  /** The picture and the text first; the social links, whose icons take long to draw, in the next task. */
  private show(business: Business): void {
    if (business.home?.domain_path !== this.business?.home?.domain_path) this.pictureFailed = false;
    this.business = business;
    if (!business.home?.domain_path) this.pictureSettled();
    const shown = ++this.shows;
    void nextTask().then(() => {
      if (shown === this.shows) this.socials = socialLinks(business);
    });
  }
}
