import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { discountedTotal, grandTotal, pointsEarned, serviceFee } from '../order-totals';
import {
  Business,
  CHANNEL,
  Checkout,
  MenuItem,
  SALE_TYPE,
  createCheckout,
  formatMoney,
  isDeliveryOrder,
  isSet,
  toList,
  toNumber,
} from '../../models';
import { BackButtonComponent } from '../../shell/back-button.component';
import { RadioPicks } from '../../platform/radio-picks';
import { MoneyPipe } from '../../app/money.pipe';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { Phone } from '../../platform/phone';
import { TAB } from '../../shell/tab-index';
import { AccountServiceProvider } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { BasketRules, defaultPostcode, offersService, serviceTime } from './basket-rules';

const checkoutScreen = () => import('../checkout/checkout.page').then((m) => m.CheckoutPage);
const dietaryScreen = () => import('../../menu/dietary/dietary.page').then((m) => m.DietaryPage);

@Component({
  selector: 'app-basket-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    RadioPicks,
    IonSpinner,
    MoneyPipe,
  ],
  templateUrl: './basket.page.html',
  styleUrl: './basket.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class BasketPage implements OnInit, OnDestroy {
  private readonly nav = injectNavigation();
  private readonly session = inject(Session);
  private readonly phone = inject(Phone);
  private readonly overlays = inject(Overlays);
  private readonly api = inject(AccountServiceProvider);
  private readonly cart = inject(CartServiceProvider);

  /** The order in progress: a new one with every basket screen. */
  readonly checkout: Checkout = createCheckout();
  business: Business = {} as Business;
  protected loaded = false;
  private rules = this.makeRules();
  /**
   * The login gate and the checkout screen it opens: a second tap meanwhile opens nothing more, and
   * while the checkout screen is open it owns the totals of the record.
   */
  private readonly checkoutGate = oneAtATime();

  constructor() {
    addIcons({ informationCircleOutline, removeCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    this.business = (await this.session.business()) ?? ({} as Business);
    await this.loadDefaultPostcode();
    if (!isSet(this.business.delivery)) this.checkout.saleType = SALE_TYPE.collection;
    const platform = this.phone.platformName();
    if (platform === 'ios') this.checkout.channel = CHANNEL.ios;
    else if (platform === 'android') this.checkout.channel = CHANNEL.android;
    this.rules = this.makeRules();

    const fee = serviceFee(this.business);
    if (fee > 0) this.checkout.serviceCharge = fee;
    this.loaded = true;
    // The service switch shows now: the rules run once for the service the record holds.
    if (this.cart.get().length > 0 && offersService(this.business)) this.setSaleType();
  }

  ngOnDestroy(): void {
    this.rules.dispose();
  }

  /** The grand total as text with two decimals; writes the record's totals. */
  basketTotal(): string {
    return this.rules.basketTotal();
  }

  calculatePoints(): number {
    return pointsEarned(this.cart.basketTotal(), this.checkout, this.business);
  }

  setSaleType(): void {
    this.rules.setSaleType();
  }

  verifyDeliveryBasket(): void {
    this.rules.verifyDeliveryBasket();
  }

  checkPostcode(): void {
    this.rules.checkPostcode();
  }

  validPostcode(): boolean {
    return this.rules.validPostcode();
  }

  setUpper(): void {
    this.rules.setUpper();
  }

  async loadDefaultPostcode(): Promise<void> {
    if (!(await this.session.isLoggedIn())) return;
    const postcode = defaultPostcode(await this.session.customer());
    if (postcode !== undefined) this.checkout.postcode = postcode;
  }

  subName(line: MenuItem): string {
    return this.cart.getSubName(line) ?? '';
  }

  removeSingle(line: MenuItem): void {
    this.cart.remove(line);
    this.afterRemoval();
  }

  removeItem(line: MenuItem): void {
    this.cart.removeItem(line);
    this.afterRemoval();
  }

  async addItems(): Promise<void> {
    await this.nav.popToRoot();
  }

  async presentDietaryModal(): Promise<void> {
    await this.nav.openModal(dietaryScreen);
  }

  /** The login gate: the checkout screen for a logged-in customer, otherwise the way to log in. */
  async presentCheckoutModal(): Promise<void> {
    await this.checkoutGate.run(async () => {
      if (!(await this.session.isLoggedIn())) return this.askToLogIn();
      try {
        await this.nav.openModal(checkoutScreen, { checkout: this.checkout, business: this.business });
      } catch (error) {
        console.error('The checkout screen could not be opened', error);
        return;
      }
      // However the checkout ended, the order starts again from the menu with a new record.
      await this.nav.popToRoot();
    });
  }

  /** A business that offers neither service has no rules to run: its totals only follow the basket. */
  private afterRemoval(): void {
    if (offersService(this.business)) this.setSaleType();
    this.basketTotal();
  }

  private async askToLogIn(): Promise<void> {
    const toAccount = () => this.nav.selectTab(TAB.account);
    await this.overlays.alert({
      header: 'Please login',
      message: 'To complete order, please login or create account.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Create account', handler: toAccount },
        { text: 'Login', handler: toAccount },
      ],
    });
  }

  protected lines(): MenuItem[] {
    return this.cart.get();
  }

  protected units(): number {
    return this.cart.basketTotal().items;
  }

  protected orderTotal(): number {
    return this.cart.basketTotal().total;
  }

  protected subtotalAfterDiscount(): number {
    return discountedTotal(this.cart.basketTotal(), this.checkout);
  }

  /** The grand total shown: the record's amount to pay, so screen and sale agree to the penny. */
  protected grandTotal(): string {
    if (this.checkoutGate.running)
      return formatMoney(grandTotal(this.cart.basketTotal(), this.checkout, this.business));
    this.basketTotal();
    return formatMoney(toNumber(this.checkout.saleAmount));
  }

  protected offersService(): boolean {
    return offersService(this.business);
  }

  protected offersDelivery(): boolean {
    return isSet(this.business.delivery);
  }

  protected offersCollection(): boolean {
    return isSet(this.business.pickup);
  }

  protected isDelivery(): boolean {
    return isDeliveryOrder(this.checkout);
  }

  protected serviceValue(): string {
    return String(this.checkout.saleType);
  }

  protected deliveryTime(): string {
    return serviceTime(this.business.delivery_time_from, this.business.delivery_time_to);
  }

  protected collectionTime(): string {
    return serviceTime(this.business.collection_time_from, this.business.collection_time_to);
  }

  protected options(line: MenuItem) {
    return toList<{ qty: number; option_name: string; option_price: number }>(line.options_selected);
  }

  protected optionPrice(price: unknown): number {
    return toNumber(price);
  }

  /**
   * The service switch, once a service is picked (the arrow keys only move, since a delivery sends
   * the postcode check): the choice's value goes into the record as its digit, as text.
   */
  protected servicePicked(value: unknown): void {
    if (value === undefined || value === null) return;
    this.checkout.saleType = String(value);
    this.setSaleType();
  }

  protected postcodeInput(event: CustomEvent<{ value?: string | null }>): void {
    this.checkout.postcode = event.detail?.value ?? '';
    this.setUpper();
    // The field shows the normalised form even when the binding's value did not change.
    const field = event.target as { value?: string | null } | null;
    if (field && field.value !== this.checkout.postcode) field.value = this.checkout.postcode;
  }

  private makeRules(): BasketRules {
    return new BasketRules(this.checkout, this.business, this.cart, (verify, notice) =>
      this.api.checkoutVerify(verify, notice),
    );
  }
}
