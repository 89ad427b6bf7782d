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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PaymentChoices, savedCardLabel } from '../payment-choices';
import { PaymentError, SaleService } from '../sale.service';
import { Business, Card, Checkout, Customer, createCheckout, messageOf } from '../../models';
import { injectCardEntry } from '../../platform/card-entry';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import type { PreparedScreen, ScreenType } from '../../shell/screen-types';
import { WarmUp } from '../../app/warm-up';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { AccountServiceProvider, isRequestFailure, settled } from '../../providers/account-service';
import { BackButtonComponent } from '../../shell/back-button.component';
import { RadioPicks } from '../../platform/radio-picks';

const successScreen = () => import('../success/success.page').then((m) => m.SuccessPage);
const addCardScreen = () => import('../../account/bank/bank.page').then((m) => m.BankPage);

/** How long the saved-card overlay stands, whether or not the token has come. */
export const SAVED_CARD_OVERLAY_MS = 3000;

/** Shown, with "Try again", when the saved cards could not be fetched. */
export const CARDS_NOT_LOADED_TEXT = 'Your saved cards could not be loaded.';

/** Shown at once when the server could not make a token for the saved card chosen. */
export function savedCardUnavailableText(card: Pick<Card, 'last4'>): string {
  return `The card ****${card.last4} cannot be used just now. Please choose another way to pay, or try the card again.`;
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
    RadioPicks,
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
  /** The last fetch of the saved cards failed; the list keeps what it held. */
  protected cardsFailed = false;
  protected cardsLoading = false;
  /** Said when the saved card chosen cannot be paid with; goes with the next choice. */
  protected savedCardProblem: string | null = null;
  protected readonly cardsNotLoadedText = CARDS_NOT_LOADED_TEXT;
  protected choices = new PaymentChoices(createCheckout());

  private readonly api = inject(AccountServiceProvider);
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);
  private readonly nav = injectNavigation();
  private readonly sale = inject(SaleService);
  private readonly warmUp = inject(WarmUp);
  /** The provider's client is loaded as the screen is made; the field is shown once the view is. */
  private readonly card = injectCardEntry((complete) => this.paymentChoices().cardFieldChanged(complete));
  private readonly press = oneAtATime();
  /** Counts fetches of the saved cards, so that only the latest one's answer is shown. */
  private cardsRequest = 0;
  private readonly cardArea = viewChild<ElementRef<HTMLElement>>('cardArea');
  private readonly focusHelper = viewChild<ElementRef<HTMLInputElement>>('focusHelper');
  private choicesFor: Checkout | null = null;
  private destroyed = false;
  /** The confirmation's class, fetched with this screen, so that it is pushed without a wait. */
  private readonly confirmation: Promise<ScreenType>;
  /** Its loader: a chunk that could not be fetched ahead is fetched again when it is needed. */
  private readonly confirmationScreen = () => this.confirmation.catch(() => successScreen());
  /** The confirmation made ahead, out of sight, so that an accepted sale shows it at once. */
  private preparedConfirmation: Promise<PreparedScreen | null> | null = null;

  constructor() {
    // The confirmation's chunk is fetched with the screen so that it draws at once.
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
    return this.sale.outcomeUnknown(this.checkout);
  }

  get cardValid(): boolean {
    return this.paymentChoices().cardValid;
  }

  ngAfterViewInit(): void {
    void this.card.mount(this.cardArea()?.nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.card.destroy();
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
        this.customer = await this.session.customer();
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

  /**
   * Opens the add-card screen and leaves no choice made, so "Place order" waits for another choice;
   * the list stays as it was when it closes (the screen is not entered again).
   */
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
    const overlay = await this.overlays.showFor('Authenticating...', SAVED_CARD_OVERLAY_MS, { from: 'asked' });
    const reply = await settled((notice) =>
      this.api.stripeToken({ stripeId: this.customer?.stripe_id ?? '', cardId: card.id }, notice),
    );
    const token = isRequestFailure(reply) ? undefined : reply?.token;
    if (applyToken(token) !== 'unavailable') return;
    this.savedCardProblem = savedCardUnavailableText(card);
    await overlay.close();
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
      const made = await this.card.token();
      await (await overlay)?.dismiss();
      if ('problem' in made) {
        this.isBusy = false;
        return this.showPaymentError(made.problem);
      }
      try {
        this.paymentChoices().useNewCardToken(made.token);
        // Placed, the on-screen keyboard closes over the confirmation; refused, the focus stays on the screen.
        if (await this.sendSale(true)) this.card.takeFocusOff(this.focusHelper()?.nativeElement);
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

  protected cardFieldFailed(): boolean {
    return this.card.failed;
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

  /** A choice picked (a tap, Space or Enter; the arrow keys only move): "Add New Card" opens its screen and chooses nothing. */
  protected choicePicked(picked: unknown): void {
    const value = String(picked ?? '');
    if (value === 'cash') this.selectCash();
    else if (value === 'card') this.chooseNewCard();
    else if (value === 'add') void this.addNewCard();
    else if (/^\d+$/.test(value) && this.cards[Number(value)])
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

  /** Sends the order's sale; true once it was placed, false with an error line shown. */
  private async sendSale(where?: true): Promise<boolean> {
    const checkout = this.checkout;
    if (!checkout) return false;
    this.isBusy = true;
    this.stripeErrors = [];
    this.savedCardProblem = null;
    if (where) this.paymentChoices().chooseNewCard();
    try {
      const line = await this.sale.send(checkout, this.business, {
        sent: () => void this.prepareConfirmation(),
        placed: () => {
          this.checkout = null;
          return this.showConfirmation();
        },
      });
      if (line) this.stripeErrors.push(line);
      return !line;
    } finally {
      this.isBusy = false;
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
  private mayPlaceAgain(): Promise<boolean> {
    return this.checkout ? this.sale.mayPlaceAgain(this.checkout, this.business) : Promise.resolve(false);
  }
}
