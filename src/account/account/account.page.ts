import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { beer, call, cart, pizza, restaurant } from 'ionicons/icons';
import { AccountChanges } from '../account-changes';
import { isDefaultAddress } from '../account-rules';
import { FAILURE_TEXT } from '../failures';
import { OrderSummaryComponent } from '../order-summary.component';
import { customerOf } from '../reply';
import { pointsHeld, pointsWorth } from '../../checkout/order-totals';
import { Address, Business, Card, Customer, PreviousOrder, isRecord, isSet, toRecords } from '../../models';
import { MoneyPipe } from '../../app/money.pipe';
import { Session } from '../../app/session';
import { ScreenRef, ScreenParams, injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { TAB } from '../../shell/tab-index';
import { AccountServiceProvider, isRequestFailure, settled } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';

export type AccountSegment = 'account' | 'orders' | 'addresses';

/** The overlay of a refresh goes with the cards' reply, or after this long at the latest. */
export const REFRESH_OVERLAY_MS = 3000;

const loginScreen = () => import('../login/login.page').then((m) => m.LoginPage);
const signupScreen = () => import('../signup/signup.page').then((m) => m.SignupPage);
const profileScreen = () => import('../profile/profile.page').then((m) => m.ProfilePage);
const addressScreen = () => import('../address/address.page').then((m) => m.AddressPage);
const bankScreen = () => import('../bank/bank.page').then((m) => m.BankPage);
const creditScreen = () => import('../credit/credit.page').then((m) => m.CreditPage);
const previousOrderScreen = () => import('../previous-order/previous-order.page').then((m) => m.PreviousOrderPage);

/** The "My account" tab: the way in, or the customer's details, cards, orders and addresses. */
@Component({
  selector: 'app-account-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    MoneyPipe,
    OrderSummaryComponent,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AccountPage {
  private readonly nav = injectNavigation();
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);
  private readonly api = inject(AccountServiceProvider);
  private readonly cart = inject(CartServiceProvider);
  private readonly changes = inject(AccountChanges);

  segment: AccountSegment = 'account';
  customer: Customer | null = null;
  business: Business | null = null;
  cards: Card[] = [];
  prev: PreviousOrder[] = [];
  /** The last fetch of the cards, or of the orders, failed: the list shown is the one before it. */
  cardsFailed = false;
  ordersFailed = false;
  /** True once the session has been read, so the logged-out face never flashes before a customer. */
  protected read = false;

  /**
   * Counts sign-outs: a refresh remembers the count it started under, and its replies are
   * dropped once a sign-out came after it, so they can neither log the customer back in nor show
   * that customer's cards and orders to the next one.
   */
  private signOuts = 0;
  /** One modal screen at a time, and one sign-out. */
  private readonly modalGuard = oneAtATime();
  private readonly logoutGuard = oneAtATime();

  constructor() {
    addIcons({ call, beer, pizza, restaurant, cart });
    // Nothing on this tab's stack is left by a swipe: a new account screen pushed after a
    // password reset cannot be left by going back.
    this.nav.setSwipeBack(false);
  }

  async ionViewWillEnter(): Promise<void> {
    await this.authenticate();
  }

  /**
   * The account refresh: the business record while it has not been read, then the stored
   * customer record, the previous orders and the cards, fetched anew.
   */
  async authenticate(): Promise<void> {
    const started = this.signOuts;
    const current = () => started === this.signOuts;
    if (!this.business) await this.readBusiness();
    const customer = await this.isAuthentication();
    if (!customer || !current()) return;

    const overlay = await this.overlays.showFor('Authenticating...', REFRESH_OVERLAY_MS, { from: 'asked' });
    // A change still on its way would come back as it was before it.
    await this.changes.answered();
    if (!current()) return void overlay.close();

    void this.api.token({ token: customer.email }).then(async (reply) => {
      const record = customerOf(reply);
      if (!current() || !record) return;
      try {
        await this.session.setCustomer(record);
      } catch (error) {
        console.error('The customer record could not be stored', error);
        return;
      }
      if (current()) this.customer = record;
    });
    // A list that could not be loaded keeps what was shown and says so; it is never shown empty
    // as if the customer had no orders or cards.
    void settled((notice) => this.api.previousOrders(customer.stripe_id, notice)).then((reply) => {
      if (!current()) return;
      const sales = isRequestFailure(reply) ? undefined : reply?.data?.sales;
      this.ordersFailed = !Array.isArray(sales);
      if (Array.isArray(sales)) this.prev = sales;
    });
    void settled((notice) => this.api.getCards(customer.stripe_id, notice)).then((reply) => {
      void overlay.close();
      if (!current()) return;
      const list = isRequestFailure(reply) ? undefined : reply?.data?.customer;
      this.cardsFailed = !Array.isArray(list);
      if (Array.isArray(list)) this.cards = list;
    });
  }

  /** The logged-in test on the session: sets and returns the customer, or none. */
  async isAuthentication(): Promise<Customer | null> {
    try {
      this.customer = (await this.session.isLoggedIn()) ? await this.session.customer() : null;
    } catch (error) {
      console.error('The customer record could not be read', error);
      this.customer = null;
    } finally {
      this.read = true;
    }
    return this.customer;
  }

  myPoints(): number {
    return pointsHeld(this.customer, this.business);
  }

  async presentLoginModal(): Promise<void> {
    await this.nav.pushOnce(loginScreen);
  }

  async presentSignupModal(): Promise<void> {
    await this.nav.pushOnce(signupScreen);
  }

  async profile(): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    if (await this.openModal(profileScreen, { customer })) void this.authenticate();
  }

  async newAddress(customer: Customer, index?: number): Promise<void> {
    await this.modalGuard.run(async () => {
      let result: unknown;
      try {
        result = (await this.nav.openModal(addressScreen, { customer, address: index })).data;
      } catch (error) {
        console.error('The address screen could not be opened', error);
        return;
      }
      // The address screen has had its change taken by the server before it closed with it.
      if (!isRecord(result)) return;
      void this.authenticate();
    });
  }

  async newCard(): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    if (await this.openModal(bankScreen, { customer })) void this.authenticate();
  }

  async viewCard(card: Card): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    if (await this.openModal(creditScreen, { card, customer })) void this.authenticate();
  }

  async goToPreviousOrder(order: PreviousOrder): Promise<void> {
    await this.openModal(previousOrderScreen, { order });
  }

  async logout(): Promise<void> {
    await this.logoutGuard.run(async () => {
      this.signOuts++;
      this.cards = [];
      this.prev = [];
      this.cardsFailed = false;
      this.ordersFailed = false;
      this.segment = 'account';
      try {
        await this.overlays.whileBusy('logging out...', () => this.session.signOut());
      } catch (error) {
        console.error('Sign-out could not be stored', error);
      }
      await this.isAuthentication();
    });
  }

  gotocheckout(): void {
    this.nav.selectTab(TAB.order);
  }

  protected readonly cardsNotLoaded = FAILURE_TEXT.cardsNotLoaded;
  protected readonly ordersNotLoaded = FAILURE_TEXT.ordersNotLoaded;

  /** "Try again" after a list could not be loaded: the account refresh, once more. */
  protected async tryAgain(): Promise<void> {
    await this.authenticate();
  }

  protected readonly segments: readonly { value: AccountSegment; label: string }[] = [
    { value: 'account', label: 'Account' },
    { value: 'orders', label: 'My orders' },
    { value: 'addresses', label: 'My addresses' },
  ];

  protected selectSegment(value: AccountSegment): void {
    this.segment = value;
  }

  protected showsLoyalty(): boolean {
    return isSet(this.business?.loyalty);
  }

  protected worth(): number {
    return pointsWorth(this.myPoints());
  }

  protected addresses(): Address[] {
    return toRecords<Address>(this.customer?.addresses);
  }

  /** The address's position in the customer's own list. */
  protected position(address: Address): number {
    return this.customer ? this.customer.addresses.indexOf(address) : -1;
  }

  protected isDefault(address: Address): boolean {
    return isDefaultAddress(address);
  }

  protected cardRows(): Card[] {
    return toRecords<Card>(this.cards);
  }

  protected orders(): PreviousOrder[] {
    return toRecords<PreviousOrder>(this.prev);
  }

  protected basketHasLines(): boolean {
    return this.cart.get().length > 0;
  }

  /** Opens a modal screen; true once it has closed, false when it could not be opened. */
  private async openModal(screen: ScreenRef, params: ScreenParams): Promise<boolean> {
    const opened = await this.modalGuard.run(async () => {
      try {
        await this.nav.openModal(screen, params);
        return true;
      } catch (error) {
        console.error('The screen could not be opened', error);
        return false;
      }
    });
    return opened === true;
  }

  private async readBusiness(): Promise<void> {
    try {
      this.business = await this.session.business();
    } catch (error) {
      console.error('The business record could not be read', error);
    }
  }
}
