import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FAILURE_TEXT } from '../../account/failures';
import { mountCardField } from '../../checkout/card-field-options';
import { Customer } from '../../models';
import { CardClient, CardField, CardPayments } from '../../platform/card-payments';
import { injectNavigation } from '../../platform/navigation';
import { Overlays } from '../../platform/overlays';
import { Phone } from '../../platform/phone';
import { AccountServiceProvider, isRequestFailure } from '../../providers/account-service';

/** The add-card screen: the provider's field makes a single-use token, which the API server saves as a card. */
@Component({
  selector: 'app-bank-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter],
  templateUrl: './bank.page.html',
  styleUrl: './bank.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class BankPage implements AfterViewInit, OnDestroy {
  /** Handed by the opener. */
  customer: Customer | null = null;

  /** Set at the field's first complete entry; nothing sets it back. */
  cardValid = false;
  /** A card is on its way to the server: a second press would save it twice. */
  protected adding = false;
  /** Why the last card was not saved: the server's reason for refusing it, or that the request failed. */
  protected refusal = '';
  protected cardFieldFailed = false;

  private readonly api = inject(AccountServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly phone = inject(Phone);
  private readonly zone = inject(NgZone);
  private readonly nav = injectNavigation();
  private readonly cardPayments = inject(CardPayments);
  private readonly cardArea = viewChild<ElementRef<HTMLElement>>('cardArea');
  private readonly focusHelper = viewChild<ElementRef<HTMLInputElement>>('focusHelper');
  private readonly client: Promise<CardClient>;
  private field: CardField | null = null;
  private destroyed = false;

  constructor() {
    this.client = this.cardPayments.client();
    // This handler logs and flags the failure, but `client` itself stays rejected. Both places
    // that await it therefore catch the rejection again: `add` shows it as a payment error and
    // `mountCardField` just returns.
    this.client.catch((error: unknown) => {
      console.error('The card-payment library could not be loaded', error);
      this.cardFieldFailed = true;
    });
  }

  ngAfterViewInit(): void {
    void this.mountCardField();
  }

  ionViewDidEnter(): void {
    void this.mountCardField();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.field?.destroy();
  }

  async add(): Promise<void> {
    if (this.adding || !this.field) return;
    this.adding = true;
    this.refusal = '';
    let keepGuard = false;
    try {
      const overlay = this.overlays.loading('').catch(() => null);
      let result;
      try {
        result = await (await this.client).createToken(this.field);
      } catch (error) {
        await (await overlay)?.dismiss();
        return await this.showPaymentError(error instanceof Error ? error.message : String(error));
      }
      if (result?.error) {
        await (await overlay)?.dismiss();
        return await this.showPaymentError(String(result.error.message ?? ''));
      }
      const token = result?.token?.id;
      await (await overlay)?.dismiss();
      if (!token) return await this.showPaymentError('The card could not be read. Please try again.');
      const reply = this.api.addCard(this.customer?.stripe_id ?? '', token);
      this.close();
      const answer = await reply;
      // The screen closes only for a card the server has saved. A refusal (400) shows the
      // provider's reason; any other failure, or a refusal without a reason, says the card was not saved.
      if (isRequestFailure(answer)) {
        this.refusal = (answer.status === 400 && refusalText(answer.error)) || FAILURE_TEXT.cardNotSaved;
        return;
      }
      keepGuard = true;
      await this.nav.close();
    } finally {
      // A screen on its way out keeps refusing presses.
      if (!keepGuard) this.adding = false;
    }
  }

  async showPaymentError(message: string): Promise<void> {
    await this.overlays.alert({ header: 'Payment issue', subHeader: message, buttons: [{ text: 'Ok' }] });
  }

  /** Closes the on-screen keyboard: the focus goes to the hidden field and then nowhere. */
  close(): void {
    const helper = this.focusHelper()?.nativeElement;
    this.phone.focus(helper);
    helper?.blur();
  }

  async dismissModal(): Promise<void> {
    this.close();
    await this.nav.close();
  }

  private async mountCardField(): Promise<void> {
    let client: CardClient;
    try {
      client = await this.client;
    } catch {
      return;
    }
    const target = this.cardArea()?.nativeElement;
    // Checked after the await, because the page may have been destroyed while the client loaded
    // and both hooks may be waiting here. The first to resume sets `field` without another pause,
    // so the second finds it set and mounts no second field.
    if (this.destroyed || !target || this.field) return;
    this.field = mountCardField(client, target, this.zone, (complete) => {
      if (complete) this.cardValid = true;
    });
    if (!this.field) this.cardFieldFailed = true;
  }
}

/** The server's refusal travels under `e`; a plain `message` serves when it is missing. */
function refusalText(error: unknown): string {
  // A body of { e: 'Declined', message: 'x' } gives 'Declined', and { e: 5, message: 'x' } gives
  // 'x'. A body that is no object, or holds neither text, gives an empty string.
  if (!error || typeof error !== 'object') return '';
  const { e, message } = error as { e?: unknown; message?: unknown };
  if (typeof e === 'string') return e;
  return typeof message === 'string' ? message : '';
}
