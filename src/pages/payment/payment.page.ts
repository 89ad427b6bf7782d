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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { mountCardField } from '../../checkout/card-field-options';
import { PaymentChoices, savedCardLabel } from '../../checkout/payment-choices';
import {
  SaleOutcome,
  clearOutcomeUnknown,
  isOutcomeUnknown,
  markOutcomeUnknown,
  saleOutcome,
  unknownOutcomeText,
} from '../../checkout/sale-outcome';
import { Business, Card, Checkout, Customer, createCheckout } from '../../models';
import { CardClient, CardField, CardPayments } from '../../platform/card-payments';
import { LocalStore } from '../../platform/local-store';
import { injectNavigation } from '../../platform/navigation';
import type { PreparedScreen, ScreenType } from '../../platform/screen-types';
import { oneAtATime } from '../../platform/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { Phone } from '../../platform/phone';
import { WarmUp } from '../../platform/warm-up';
import { AccountServiceProvider, isRequestFailure, settled } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { BackButtonComponent } from '../../platform/back-button.component';

const successScreen = () => import('../success/success.page').then((m) => m.SuccessPage);
const addCardScreen = () => import('../bank/bank.page').then((m) => m.BankPage);

/** How long the saved-card overlay stands, whether or not the token has come. */
export const SAVED_CARD_OVERLAY_MS = 3000;

/** After this long without an answer, "Placing order..." gives way to `STILL_PLACING_TEXT`. */
export const STILL_PLACING_AFTER_MS = 10_000;
export const STILL_PLACING_TEXT = 'Still placing your order... Please do not close the app.';

/** Shown, with "Try again", when the saved cards could not be fetched. */
export const CARDS_NOT_LOADED_TEXT = 'Your saved cards could not be loaded.';

/** Shown at once when the server could not make a token for the saved card chosen. */
export function savedCardUnavailableText(card: Pick<Card, 'last4'>): string {
  return `The card ****${card.last4} cannot be used just now. Please choose another way to pay, or try the card again.`;
}

export interface PaymentError {
  message?: unknown;
  [member: string]: unknown;
}

@Component({
  selector: 'app-payment-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonLabel,
    IonListHeader,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonFooter,
    IonButton,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PaymentPage implements AfterViewInit, OnDestroy {
  /** Handed by the checkout screen. */
  customer: Customer | null = null;
  checkout: Checkout | null = null;
  business: Business | null = null;

  stripeErrors: PaymentError[] = [];
  isBusy = false;
  protected cardFieldFailed = false;
  /** The last fetch of the saved cards failed; the list keeps what it held. */
  protected cardsFailed = false;
  protected cardsLoading = false;
  /** Said when the saved card chosen cannot be paid with; goes with the next choice. */
  protected savedCardProblem: string | null = null;
  protected readonly cardsNotLoadedText = CARDS_NOT_LOADED_TEXT;
  protected choices = new PaymentChoices(createCheckout());

  private readonly api = inject(AccountServiceProvider);
  private readonly cart = inject(CartServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(Overlays);
  private readonly phone = inject(Phone);
  private readonly zone = inject(NgZone);
  private readonly nav = injectNavigation();
  private readonly cardPayments = inject(CardPayments);
  private readonly warmUp = inject(WarmUp);
  private readonly press = oneAtATime();
  /** Counts fetches of the saved cards, so that only the latest one's answer is shown. */
  private cardsRequest = 0;
  private readonly cardArea = viewChild<ElementRef<HTMLElement>>('cardArea');
  private readonly focusHelper = viewChild<ElementRef<HTMLInputElement>>('focusHelper');
  private client: Promise<CardClient> | null = null;
  private field: CardField | null = null;
  private choicesFor: Checkout | null = null;
  private destroyed = false;
  /** The confirmation's class, fetched with this screen, so that it is pushed without a wait. */
  private readonly confirmation: Promise<ScreenType>;
  /** Its loader: a chunk that could not be fetched ahead is fetched again when it is needed. */
  private readonly confirmationScreen = () => this.confirmation.catch(() => successScreen());
  /** The confirmation made ahead, out of sight, so that an accepted sale shows it at once. */
  private preparedConfirmation: Promise<PreparedScreen | null> | null = null;

  constructor() {
    // Made with the screen; the confirmation's chunk is fetched now so that it draws at once.
    this.client = this.cardPayments.client();
    this.client.catch((error: unknown) => {
      console.error('The card-payment library could not be loaded', error);
      this.cardFieldFailed = true;
    });
    this.confirmation = import('../success/success.page').then((m) => {
      m.decodeConfirmationPictures();
      return m.SuccessPage;
    });
    this.confirmation.catch(() => undefined);
  }

  get paymentType(): string | null {
    return this.paymentChoices().paymentType;
  }

  get cards(): Card[] {
    return this.paymentChoices().cards;
  }

  /** The order's last sale got no answer: it may have been placed, so another goes only once the customer says so. */
  get outcomeUnknown(): boolean {
    return isOutcomeUnknown(this.checkout);
  }

  get cardValid(): boolean {
    return this.paymentChoices().cardValid;
  }

  ngAfterViewInit(): void {
    void this.mountCardField();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.field?.destroy();
    void this.preparedConfirmation?.then((prepared) => prepared?.discard());
    this.preparedConfirmation = null;
  }

  /** Once the screen shows, the confirmation is made ahead in the next idle moment. */
  ionViewDidEnter(): void {
    void this.warmUp.idle().then(() => this.prepareConfirmation());
  }

  async ionViewWillEnter(): Promise<void> {
    if (!this.customer) {
      try {
        this.customer = await this.store.getCustomer();
      } catch (error) {
        console.error('Customer record could not be read', error);
      }
    }
    await this.loadCards();
  }

  /** "Try again" after the saved cards could not be fetched. */
  async reloadCards(): Promise<void> {
    if (this.cardsLoading) return;
    await this.loadCards();
  }

  selectCash(): void {
    this.savedCardProblem = null;
    this.paymentChoices().selectCash();
  }

  /** Opens the add-card screen; the list stays as it was when it closes (the screen is not entered again). */
  async addNewCard(): Promise<void> {
    this.savedCardProblem = null;
    this.paymentChoices().addNewCard();
    try {
      await this.nav.openModal(addCardScreen, { customer: this.customer });
    } catch (error) {
      console.error('The add-card screen could not be opened', error);
    }
  }

  /**
   * The saved card's token comes from the API server; the overlay goes by the clock, not the reply,
   * unless no token can be had: then the customer is told at once.
   */
  async cardToken(card: Card, index = this.cards.indexOf(card)): Promise<void> {
    this.savedCardProblem = null;
    const applyToken = this.paymentChoices().chooseSavedCard(index);
    const overlay = this.overlays.loading('Authenticating...').catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
    const overlayTimer = setTimeout(() => void overlay.then((shown) => shown?.dismiss()), SAVED_CARD_OVERLAY_MS);
    await overlay;
    const reply = await settled((notice) =>
      this.api.stripeToken({ stripeId: this.customer?.stripe_id ?? '', cardId: card.id }, notice),
    );
    const token = isRequestFailure(reply) ? undefined : reply?.token;
    if (applyToken(token) !== 'unavailable') return;
    this.savedCardProblem = savedCardUnavailableText(card);
    clearTimeout(overlayTimer);
    await (await overlay)?.dismiss();
  }

  chooseNewCard(): void {
    this.savedCardProblem = null;
    this.paymentChoices().chooseNewCard();
  }

  /** "Place order" with "Pay by card": the card field's entry becomes a token, then the order is placed. */
  async add(): Promise<void> {
    if (this.isBusy || !this.checkout) return;
    await this.press.run(async () => {
      if (!(await this.mayPlaceAgain())) return;
      this.isBusy = true;
      const overlay = this.overlays.loading('').catch(() => null);
      let result;
      try {
        const client = await this.requireClient();
        if (!this.field) throw new Error('The card field is not ready. Please try again.');
        result = await client.createToken(this.field);
      } catch (error) {
        await (await overlay)?.dismiss();
        this.isBusy = false;
        return this.showPaymentError(messageOf(error));
      }
      await (await overlay)?.dismiss();
      if (result?.error || !result?.token?.id) {
        this.isBusy = false;
        return this.showPaymentError(
          result?.error ? String(result.error.message ?? '') : 'The card could not be read. Please try again.',
        );
      }
      try {
        this.paymentChoices().useNewCardToken(result.token.id);
        await this.sendSale(true);
        this.takeFocusOffCardField();
      } catch (error) {
        this.isBusy = false;
        await this.showPaymentError(messageOf(error));
      }
    });
  }

  /** "Place order" for cash or a saved card. */
  async placeOrder(where?: true): Promise<void> {
    if (this.isBusy || !this.checkout) return;
    await this.press.run(async () => {
      if (!(await this.mayPlaceAgain())) return;
      await this.sendSale(where);
    });
  }

  async showPaymentError(message: string): Promise<void> {
    await this.overlays.alert({ header: 'Payment issue', subHeader: message, buttons: [{ text: 'Ok' }] });
  }

  protected canPlaceOrder(): boolean {
    return !!this.checkout && this.paymentChoices().canPlaceOrder(this.isBusy);
  }

  protected canAddCard(): boolean {
    return this.paymentChoices().canAddCard();
  }

  protected cardLabel(card: Card): string {
    return savedCardLabel(card);
  }

  protected errorText(error: PaymentError): string {
    return typeof error?.message === 'string' ? error.message : '';
  }

  protected onFooterPress(): void {
    if (this.paymentChoices().makesCardToken()) void this.add();
    else void this.placeOrder();
  }

  /** The radio group's choice; "Add New Card" is shown as no choice made. */
  protected choiceChanged(event: Event): void {
    const group = event.target as HTMLElement & { value: unknown };
    const value = String(group.value ?? '');
    if (value === 'cash') this.selectCash();
    else if (value === 'card') this.chooseNewCard();
    else if (value === 'add') {
      group.value = null;
      void this.addNewCard();
    } else if (/^\d+$/.test(value) && this.cards[Number(value)])
      void this.cardToken(this.cards[Number(value)], Number(value));
  }

  /** The rules of the record in hand, made again when the opener hands another record. */
  private paymentChoices(): PaymentChoices {
    if (this.checkout && this.checkout !== this.choicesFor) {
      const previous = this.choices;
      this.choices = new PaymentChoices(this.checkout);
      this.choices.cards = previous.cards;
      this.choices.cardValid = previous.cardValid;
      this.choicesFor = this.checkout;
    }
    return this.choices;
  }

  private async sendSale(where?: true): Promise<void> {
    const checkout = this.checkout;
    if (!checkout) return;
    this.isBusy = true;
    this.stripeErrors = [];
    this.savedCardProblem = null;
    if (where) this.paymentChoices().chooseNewCard();
    // The sale leaves first; the overlay, which costs frames to draw, follows at once.
    const reply = (async () => this.api.sale(checkout))();
    const overlay = this.overlays.loading('Placing order...').catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
    void this.prepareConfirmation();
    // A long wait is said to be one, so that the customer does not give up and close the app.
    const stillPlacing = setTimeout(
      () => void overlay.then((shown) => shown?.setMessage(STILL_PLACING_TEXT)),
      STILL_PLACING_AFTER_MS,
    );
    let overlayGoesLater = false;
    let outcome: SaleOutcome;
    try {
      outcome = saleOutcome(await reply);
    } catch (error) {
      outcome = { kind: 'failed', error: { message: messageOf(error) } };
    } finally {
      clearTimeout(stillPlacing);
    }
    try {
      if (outcome.kind === 'placed') {
        clearOutcomeUnknown(checkout);
        this.checkout = null;
        await this.showConfirmation();
        // Once the confirmation has been drawn, the overlay over it goes and the basket, out of
        // sight under the checkout, is emptied: neither holds up the confirmation's first frame.
        overlayGoesLater = true;
        setTimeout(() => {
          this.cart.clearItems();
          void overlay.then((shown) => shown?.dismiss());
        });
      } else if (outcome.kind === 'unknown') {
        markOutcomeUnknown(checkout);
        const text = unknownOutcomeText(await this.contactNumber());
        this.stripeErrors.push({ message: text });
        await (await overlay)?.dismiss();
        void this.overlays
          .alert({ header: 'Order status unknown', message: text, buttons: [{ text: 'Ok' }] })
          .catch((error: unknown) => console.error('The alert could not be shown', error));
      } else {
        this.stripeErrors.push(outcome.error);
      }
    } finally {
      this.isBusy = false;
      if (!overlayGoesLater) await (await overlay)?.dismiss();
    }
  }

  /**
   * Shown at once, without the stack's slide. The screen made ahead is used if it could be made; if
   * not, it is made the plain way now.
   */
  private async showConfirmation(): Promise<void> {
    const prepared = await this.prepareConfirmation();
    this.preparedConfirmation = null;
    try {
      if (prepared) await prepared.push({ animated: false });
      else await this.nav.push(this.confirmationScreen, undefined, { animated: false });
    } catch (error) {
      console.error('The order confirmation could not be shown', error);
    }
  }

  /** The confirmation made ahead, made now if it is not yet; null when it cannot be made. */
  private prepareConfirmation(): Promise<PreparedScreen | null> {
    if (this.destroyed) return Promise.resolve(null);
    this.preparedConfirmation ??= this.nav.prepare(this.confirmationScreen).catch((error: unknown) => {
      console.error('The order confirmation could not be made ahead', error);
      this.preparedConfirmation = null;
      return null;
    });
    return this.preparedConfirmation;
  }

  /**
   * Fetches the saved cards. A failed fetch keeps the list as it was and says so, with "Try again";
   * a reply that does not hold the list counts as failed.
   */
  private async loadCards(): Promise<void> {
    const stripeId = this.customer?.stripe_id;
    if (!stripeId) return;
    const request = ++this.cardsRequest;
    this.cardsLoading = true;
    const reply = await settled((notice) => this.api.getCards(stripeId, notice));
    if (request !== this.cardsRequest) return;
    this.cardsLoading = false;
    const cards = isRequestFailure(reply) ? undefined : reply?.data?.customer;
    this.cardsFailed = !Array.isArray(cards);
    if (!this.cardsFailed) this.paymentChoices().setCards(cards);
  }

  /** After a sale that got no answer, another is sent only once the customer has said so. */
  private async mayPlaceAgain(): Promise<boolean> {
    if (!this.outcomeUnknown) return true;
    const number = await this.contactNumber();
    let confirmed = false;
    try {
      const alert = await this.overlays.alert({
        header: 'Place the order again?',
        message:
          'Your last order may already have been placed. Please check first: look for our confirmation e-mail, ' +
          'or open "My account" and then "My orders"' +
          (number ? `, or call us on ${number}` : '') +
          '. Only place it again if it is not there.',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Place order again', handler: () => (confirmed = true) },
        ],
      });
      await alert.closed;
      return confirmed;
    } catch (error) {
      console.error('The alert could not be shown', error);
      return false;
    }
  }

  private async contactNumber(): Promise<string> {
    if (!this.business) {
      try {
        this.business = await this.store.getBusiness();
      } catch (error) {
        console.error('Business record could not be read', error);
      }
    }
    const number = this.business?.contact_number;
    return number === undefined || number === null ? '' : String(number);
  }

  private async requireClient(): Promise<CardClient> {
    if (!this.client) this.client = this.cardPayments.client();
    return this.client;
  }

  private async mountCardField(): Promise<void> {
    let client: CardClient;
    try {
      client = await this.requireClient();
    } catch {
      return;
    }
    const target = this.cardArea()?.nativeElement;
    if (this.destroyed || !target || this.field) return;
    this.field = mountCardField(client, target, this.zone, (complete) =>
      this.paymentChoices().cardFieldChanged(complete),
    );
    if (!this.field) this.cardFieldFailed = true;
  }

  /** Closes the on-screen keyboard: the focus goes to the hidden field and then nowhere. */
  private takeFocusOffCardField(): void {
    const helper = this.focusHelper()?.nativeElement;
    this.phone.focus(helper);
    helper?.blur();
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error ?? '');
}
