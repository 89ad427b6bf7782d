import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountChanges } from '../../account/account-changes';
import { Card, Customer } from '../../models';
import { injectNavigation } from '../../platform/navigation';
import { oneAtATime } from '../../platform/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { AccountServiceProvider, FailureNotice, settled } from '../../providers/account-service';

/** How long the "Saving..." overlay stands once shown; the request is not awaited. */
export const SAVING_OVERLAY_MS = 1000;

/** One saved card: make it the default one, or delete it. */
@Component({
  selector: 'app-credit-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
  ],
  templateUrl: './credit.page.html',
  styleUrl: './credit.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CreditPage {
  /** Handed by the opener. */
  card: Card | null = null;
  customer: Customer | null = null;

  private readonly api = inject(AccountServiceProvider);
  private readonly changes = inject(AccountChanges);
  private readonly overlays = inject(Overlays);
  private readonly nav = injectNavigation();
  private readonly change = oneAtATime();

  async makeDefault(): Promise<void> {
    await this.save((stripeId, cardId, notice) => this.api.defaultCard(stripeId, cardId, notice));
  }

  /** Deletes at once: no question is asked. */
  async deleteCard(): Promise<void> {
    await this.save((stripeId, cardId, notice) => this.api.deleteCard(stripeId, cardId, notice));
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  private async save(
    request: (stripeId: string, cardId: string, notice: FailureNotice) => Promise<unknown>,
  ): Promise<void> {
    await this.change.run(async () => {
      const overlay = await this.overlays.loading('Saving...').catch((error: unknown) => {
        console.error('The loading overlay could not be shown', error);
        return null;
      });
      setTimeout(() => void overlay?.dismiss(), SAVING_OVERLAY_MS);
      // Not awaited here: the account screen's refresh, which starts as this screen closes, waits
      // for the answer, so it lists the cards as they are after the change.
      const stripeId = this.customer?.stripe_id ?? '';
      const cardId = String(this.card?.id ?? '');
      void this.changes.track(settled((notice) => request(stripeId, cardId, notice)));
      await this.nav.close();
    });
  }
}
