import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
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
import { FAILURE_TEXT } from '../failures';
import { Customer } from '../../models';
import { injectCardEntry } from '../../platform/card-entry';
import { injectNavigation } from '../../shell/navigation';
import { Overlays } from '../../platform/overlays';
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

  /** A card is on its way to the server: a second press would save it twice. */
  protected adding = false;
  /** Why the last card was not saved: the server's reason for refusing it, or that the request failed. */
  protected refusal = '';

  private readonly api = inject(AccountServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly nav = injectNavigation();
  /** The provider's client is loaded as the screen is made; the field is shown once the view is. */
  private readonly card = injectCardEntry();
  private readonly cardArea = viewChild<ElementRef<HTMLElement>>('cardArea');
  private readonly focusHelper = viewChild<ElementRef<HTMLInputElement>>('focusHelper');

  /** Set at the field's first complete entry; nothing sets it back. */
  get cardValid(): boolean {
    return this.card.valid;
  }

  protected cardFieldFailed(): boolean {
    return this.card.failed;
  }

  ngAfterViewInit(): void {
    void this.card.mount(this.cardArea()?.nativeElement);
  }

  ionViewDidEnter(): void {
    void this.card.mount(this.cardArea()?.nativeElement);
  }

  ngOnDestroy(): void {
    this.card.destroy();
  }

  async add(): Promise<void> {
    if (this.adding || !this.card.ready) return;
    this.adding = true;
    this.refusal = '';
    let keepGuard = false;
    try {
      const overlay = this.overlays.loading('').catch(() => null);
      const made = await this.card.token();
      await (await overlay)?.dismiss();
      if ('problem' in made) return await this.showPaymentError(made.problem);
      const reply = this.api.addCard(this.customer?.stripe_id ?? '', made.token);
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
    this.card.takeFocusOff(this.focusHelper()?.nativeElement);
  }

  async dismissModal(): Promise<void> {
    this.close();
    await this.nav.close();
  }
}

/** The server's refusal travels under `e`; a plain `message` serves when it is missing. */
function refusalText(error: unknown): string {
  if (!error || typeof error !== 'object') return '';
  const { e, message } = error as { e?: unknown; message?: unknown };
  if (typeof e === 'string') return e;
  return typeof message === 'string' ? message : '';
}
