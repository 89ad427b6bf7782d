/*
 * Holds the order and business handed to the checkout screen and puts questions about totals,
 * points and validity to a CheckoutRules built over them and the cart. The handed-over fields must
 * be in place before ngOnInit, which rebuilds the rules; each entry to the view then fills in the
 * session's customer. The delivery screen's address is copied onto the order, and the payment
 * screen opens only while checkoutValid holds. All of these steps work on one mutable order
 * record, so the order in which they write to it matters.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  CheckoutRules,
  copyAddress,
  deliveryVerdict,
  restoreDeliveryVerdict,
  type AddressLines,
} from '../checkout-rules';
import { pointsEarned, serviceFee } from '../order-totals';
import { Business, Checkout, Customer, createCheckout, isDeliveryOrder, isSet, toNumber } from '../../models';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { MoneyPipe } from '../../app/money.pipe';
import { CartServiceProvider } from '../../providers/cart-service';

/**
 * The dynamic import defers loading the page's module until this function is called.
 */
const deliveryScreen = () => import('../delivery/delivery.page').then((m) => m.DeliveryPage);
const paymentScreen = () => import('../payment/payment.page').then((m) => m.PaymentPage);

@Component({
  selector: 'app-checkout-page',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonFooter,
    MoneyPipe,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CheckoutPage implements OnInit {
  private readonly nav = injectNavigation();
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);
  private readonly cart = inject(CartServiceProvider);

  /** Handed over by the basket screen: the order in progress and the business. */
  checkout: Checkout = createCheckout();
  /**
   * Until the real business is assigned, a read such as business.loyalty gives undefined instead
   * of throwing.
   */
  business: Business = {} as Business;
  /** The chosen time; not part of the order. */
  orderTime = 'ASAP';
  /**
   * Built over the placeholders above so the delegating methods have something to call; ngOnInit
   * replaces it.
   */
  private rules = new CheckoutRules(this.checkout, this.business, this.cart);
  /**
   * Each action has its own guard, so a promo lookup in progress does not count as a delivery or
   * payment run.
   */
  private readonly promoGuard = oneAtATime();
  private readonly deliveryGuard = oneAtATime();
  private readonly paymentGuard = oneAtATime();

  get customer(): Customer | null {
    return this.rules.customer;
  }

  ngOnInit(): void {
    // Field initialisers ran before the caller's values were assigned, so the earlier rules still
    // point at the placeholders. A null or undefined business becomes an empty object here.
    this.rules = new CheckoutRules(this.checkout, this.business ?? ({} as Business), this.cart);
    this.checkout.saleitem = this.cart.get();
  }

  /**
   * Ionic calls this on each entry, including a return from a pushed page, whereas ngOnInit runs
   * once per instance.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.isAuthentication();
  }

  /** The details step: the stored customer, the address with the order's postcode, name and telephone. */
  async isAuthentication(): Promise<void> {
    const customer = await this.session.customer();
    this.rules.fillCustomerDetails(customer);
  }

  /** This screen's grand total as text with two decimals; writes the record's amount and points. */
  basketTotal(): string {
    return this.rules.basketTotal();
  }

  /**
   * Computed straight from the cart's current total rather than through the rules object.
   */
  calculatePoints(): number {
    return pointsEarned(this.cart.basketTotal(), this.checkout, this.business);
  }

  myPoints(): number {
    return this.rules.myPoints();
  }

  minSpend(): boolean {
    return this.rules.minSpend();
  }

  setUpper(): void {
    this.rules.setUpper();
  }

  checkoutValid(): boolean {
    return this.rules.checkoutValid();
  }

  /** Looks the code up among the business's promotions, under "Please wait...", and says how it went. */
  async applyPromo(): Promise<void> {
    await this.promoGuard.run(async () => {
      // A failed overlay is logged and becomes null, so the lookup still runs and the dismissal
      // below is skipped.
      const overlay = await this.overlays.loading('Please wait...').catch((error: unknown) => {
        console.error('The loading overlay could not be shown', error);
        return null;
      });
      try {
        const matched = this.rules.applyPromo();
        await this.overlays.alert(
          matched
            ? { header: 'Promo Applied', subHeader: 'Promotional code APPLIED', buttons: [{ text: 'OK' }] }
            : { header: 'Error', subHeader: 'Promotional code NOT FOUND', buttons: [{ text: 'OK' }] },
        );
      } finally {
        // Runs even when the lookup or the alert throws, so the overlay cannot be left covering
        // the screen.
        await overlay?.dismiss();
      }
    });
  }

  /**
   * Opens the delivery address screen and takes the address it hands back. Without one, the order
   * keeps the delivery verdict it had: a fee checked for an address it does not carry never stays.
   */
  async presentDeliveryPage(): Promise<void> {
    await this.deliveryGuard.run(async () => {
      // Taken before the modal opens, because a check there writes to the order at once, even when
      // refused. With a fee of 1.50 before and a refused check writing 2.50, cancelling brings
      // back 1.50.
      const before = deliveryVerdict(this.checkout);
      const result = await this.nav.openModal<AddressLines>(deliveryScreen, {
        customer: this.customer,
        checkout: this.checkout,
      });
      // Cancelling closes without data. The truthiness test is needed too, because typeof null is
      // also 'object'.
      if (result.data && typeof result.data === 'object') copyAddress(this.checkout, result.data);
      else restoreDeliveryVerdict(this.checkout, before);
    });
  }

  async presentPaymentPage(): Promise<void> {
    // An order that is not valid ends here silently, before the guard is taken.
    if (!this.checkoutValid()) return;
    await this.paymentGuard.run(() =>
      this.nav.push(paymentScreen, { customer: this.customer, checkout: this.checkout }),
    );
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  protected units(): number {
    return this.cart.basketTotal().items;
  }

  protected basketSum(): number {
    return this.cart.basketTotal().total;
  }

  /** The grand total shown: the record's amount to pay, so screen and sale agree to the penny. */
  protected grandTotal(): number {
    // Turns text such as '18.00' into the number 18; each call also refreshes the amount and
    // points on the order.
    return toNumber(this.basketTotal());
  }

  protected loyaltyOn(): boolean {
    return isSet(this.business.loyalty);
  }

  protected redemptionOffered(): boolean {
    return this.rules.redemptionOffered();
  }

  protected redemptionTaken(): boolean {
    return this.rules.redemptionTaken();
  }

  protected redemptionValue(): number {
    return this.rules.redemptionValue();
  }

  protected serviceFee(): number {
    return serviceFee(this.business);
  }

  protected isDelivery(): boolean {
    return isDeliveryOrder(this.checkout);
  }

  protected promoChanged(value: string | null | undefined): void {
    // A cleared field can report null or undefined; storing '' keeps promoCode a string before
    // setUpper works on it.
    this.checkout.promoCode = value ?? '';
    this.setUpper();
  }

  protected redeemChanged(event: CustomEvent<{ checked?: boolean }>): void {
    // Only a literal true counts, so an event without detail or without checked turns redemption
    // off.
    this.checkout.redeem = event.detail?.checked === true;
  }
}
