import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Business } from '../../models';
import { Session } from '../../app/session';
import { Phone } from '../../platform/phone';
import { storeLink } from '../update-check';

/** Above every other claim on the phone's back button, the open modal's own included. */
export const BACK_BUTTON_PRIORITY = 10_000;

/** Opened over the whole app when this build must be replaced; nothing on it closes it. */
@Component({
  selector: 'app-update-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './update.page.html',
  styleUrl: './update.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class UpdatePage implements OnDestroy {
  business: Business | null = null;

  private readonly session = inject(Session);
  private readonly phone = inject(Phone);
  private readonly releaseBackButton: () => void;

  constructor() {
    // The back button does nothing while the prompt shows.
    this.releaseBackButton = this.phone.takeOverBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    void this.readBusiness();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  /** The app's page in this platform's store, outside the app; other platforms have none. */
  gotoMarket(): void {
    const link = storeLink(this.business, this.phone.platformName());
    if (link) void this.phone.openSystemBrowser(link);
  }

  protected name(): string {
    return this.business?.business_name ?? '';
  }

  private async readBusiness(): Promise<void> {
    try {
      this.business = await this.session.business();
    } catch (error) {
      console.error('Business record could not be read', error);
    }
  }
}
