import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Business } from '../../models';
import { Session } from '../../app/session';
import { injectNavigation, onWillEnterWithoutRedraw } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Phone } from '../../platform/phone';

/** Above Ionic's own claims on the back button (a modal's included): on this screen it does nothing. */
export const CONFIRMATION_BACK_BUTTON_PRIORITY = 9_000;

/** The pictures of the confirmation, as its template names them. */
export const CONFIRMATION_PICTURES = ['assets/imgs/success-img.png', 'assets/icon.png'] as const;

/** Held for the run, so that the decoded pictures stay at hand. */
const decoded: HTMLImageElement[] = [];

/**
 * Fetches and decodes the confirmation's pictures ahead, so that it is drawn with them in its
 * first frame. A picture that cannot be had is left to the screen's own request.
 */
export function decodeConfirmationPictures(): void {
  if (decoded.length > 0) return;
  for (const source of CONFIRMATION_PICTURES) {
    const picture = new Image();
    picture.src = source;
    void picture.decode?.().catch(() => undefined);
    decoded.push(picture);
  }
}

/** The order confirmation: there is no way back to the payment screen, only on to the menu. */
@Component({
  selector: 'app-success-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  templateUrl: './success.page.html',
  styleUrl: './success.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SuccessPage implements OnDestroy {
  business: Business | null = null;

  private readonly session = inject(Session);
  private readonly phone = inject(Phone);
  private readonly nav = injectNavigation();
  private readonly leaving = oneAtATime();
  private releaseBackButton: (() => void) | null = null;

  constructor() {
    void this.readBusiness();
    onWillEnterWithoutRedraw(() => this.claim());
  }

  /**
   * Shown: the back button does nothing, and neither a swipe, the backdrop nor Escape takes the
   * customer back into the paid checkout. (The screen may be made ahead, before the sale is
   * accepted; none of this holds until it shows.)
   */
  private claim(): void {
    if (this.releaseBackButton) return;
    this.releaseBackButton = this.phone.takeOverBackButton(CONFIRMATION_BACK_BUTTON_PRIORITY, () => undefined);
    this.nav.setDismissable(false);
    this.nav.setSwipeBack(false);
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** Back to the checkout screen at the root of this stack, then the checkout's modal closes. */
  async goToMenu(): Promise<void> {
    await this.leaving.run(async () => {
      this.release();
      try {
        await this.nav.popToRoot();
      } catch (error) {
        console.error('The payment screens could not be left', error);
      }
      await this.nav.close();
    });
  }

  protected contactNumber(): string {
    const number = this.business?.contact_number;
    return number === undefined || number === null ? '' : String(number);
  }

  protected telephoneUrl(): string {
    return `tel:${this.contactNumber().replace(/\s+/g, '')}`;
  }

  /** Dials through the phone when it can call; the link itself is there for every other case. */
  protected async dial(event: Event): Promise<void> {
    event.preventDefault();
    const url = this.telephoneUrl();
    try {
      if (await this.phone.canOpen(url)) await this.phone.open(url);
      else console.log('This phone cannot place calls');
    } catch (error) {
      console.error('Call could not be placed', error);
    }
  }

  /** Gives the back button back, and swipe-back to the stack, once. */
  private release(): void {
    if (!this.releaseBackButton) return;
    this.releaseBackButton();
    this.releaseBackButton = null;
    this.nav.setSwipeBack(true);
  }

  private async readBusiness(): Promise<void> {
    try {
      this.business = await this.session.business();
    } catch (error) {
      console.error('Business record could not be read', error);
    }
  }
}
