/*
 * Both card actions run through one private step that takes the request and the failure text as
 * arguments. That step passes a one-at-a-time guard, then a busy overlay, then the change tracker
 * around the request itself. The opener must set the card and the customer before an action is
 * pressed, because their ids are read at that moment and not when the screen is built.
 */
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
import { AccountChanges } from '../account-changes';
import { FAILURE_TEXT } from '../failures';
import { Card, Customer } from '../../models';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { AccountServiceProvider, FailureNotice, isRequestFailure, settled } from '../../providers/account-service';

/**
 * One saved card: make it the default one, or delete it. The screen closes once the server has
 * taken the change; a change that failed leaves it open and says so.
 */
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
  /**
   * Shared by both actions, so a delete pressed while a default change is still running is dropped
   * as well.
   */
  private readonly change = oneAtATime();
  /** The line shown when the last change failed; empty otherwise. */
  protected problem = '';

  async makeDefault(): Promise<void> {
    await this.save(FAILURE_TEXT.defaultCardNotChanged, (stripeId, cardId, notice) =>
      this.api.defaultCard(stripeId, cardId, notice),
    );
  }

  /** Deletes at once: no question is asked. */
  async deleteCard(): Promise<void> {
    await this.save(FAILURE_TEXT.cardNotDeleted, (stripeId, cardId, notice) =>
      this.api.deleteCard(stripeId, cardId, notice),
    );
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  private async save(
    failed: string,
    request: (stripeId: string, cardId: string, notice: FailureNotice) => Promise<unknown>,
  ): Promise<void> {
    // The guard sits outside the overlay, so a dropped press does not bring up a second
    // "Saving...".
    await this.change.run(() =>
      this.overlays.whileBusy('Saving...', async () => {
        this.problem = '';
        const stripeId = this.customer?.stripe_id ?? '';
        // A card id of 12 goes out as "12". The fallback stands inside String() because
        // String(undefined) would give the text "undefined".
        const cardId = String(this.card?.id ?? '');
        // A failure comes back from settled as an ordinary value, so it is told apart by
        // isRequestFailure below and not by a catch.
        const reply = await this.changes.track(settled((notice) => request(stripeId, cardId, notice)));
        if (isRequestFailure(reply)) {
          this.problem = failed;
          return;
        }
        // Reached only after a reply that is no failure; it is awaited here so that the overlay's
        // work includes the closing.
        await this.nav.close();
      }),
    );
  }
}
