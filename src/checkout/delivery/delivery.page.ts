import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DeliveryCheck } from '../delivery-check';
import { Address, Checkout, Customer, createCheckout, isSet, toList } from '../../models';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { LoadingHandle, Overlays } from '../../platform/overlays';
import { AccountServiceProvider, settled } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { FormFieldDirective } from '../../validation/form-field.directive';
import { FormMessages } from '../../validation/form-messages';
import { ukPostcode } from '../../validation/uk-validators';
import { normalisePostcode } from '../../validation/uk-rules';

/** Said when a check gets no usable answer (failed, timed out). */
export const CHECK_FAILED = 'We could not check this address for delivery. Please try again.';

/** Said when an address's postcode is not in a form the check accepts. */
export function cannotCheck(postcode: unknown): string {
  const shown = typeof postcode === 'string' && postcode.trim() !== '' ? `${postcode} ` : '';
  return `The postcode ${shown}cannot be checked for delivery. Please enter the address again with its full postcode.`;
}

/** The new-address form's value: the ten members of an address and `saveAddress`, in this order. */
export type NewAddress = Address & { saveAddress: boolean | null };

@Component({
  selector: 'app-delivery-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonToggle,
    FormFieldDirective,
  ],
  templateUrl: './delivery.page.html',
  styleUrl: './delivery.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DeliveryPage implements OnInit, OnDestroy {
  private readonly nav = injectNavigation();
  private readonly overlays = inject(Overlays);
  private readonly api = inject(AccountServiceProvider);
  private readonly cart = inject(CartServiceProvider);

  /** Handed over by the checkout screen: its customer (in memory) and the order in progress. */
  customer: Customer | null = null;
  checkout: Checkout = createCheckout();
  /** Whether the new-address form shows; once shown it stays. */
  isNew = false;

  readonly addressForm = inject(FormBuilder).group({
    address: [null as string | null, Validators.required],
    address2: [null as string | null],
    address3: [null as string | null],
    customer: [null as unknown],
    city: [null as string | null, Validators.required],
    county: [null as unknown],
    saveAddress: [false as boolean | null],
    label: [null as unknown],
    active: [null as unknown],
    default_address: [null as unknown],
    postcode: [null as string | null, [Validators.required, ukPostcode]],
  });
  /** The form has no message lines: a touched field that is empty or wrong turns its label red. */
  protected readonly labels = new FormMessages(this.addressForm.controls, [
    { field: 'address', error: 'required', redLabel: true },
    { field: 'city', error: 'required', redLabel: true },
    { field: 'postcode', error: 'required', redLabel: true },
    { field: 'postcode', error: 'ukPostcode', redLabel: true },
  ]);

  private delivery = new DeliveryCheck(this.checkout, this.cart, (verify) => this.verify(verify));
  private readonly checkGuard = oneAtATime();

  constructor() {
    // Every change of the postcode, typed or set, is normalised.
    this.addressForm.controls.postcode.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.setUpper());
  }

  ngOnInit(): void {
    this.delivery = new DeliveryCheck(this.checkout, this.cart, (verify) => this.verify(verify));
    this.checkout.errorStr = '';
    this.addressForm.controls.postcode.setValue(this.checkout.postcode);
  }

  ngOnDestroy(): void {
    this.delivery.close();
  }

  /** A stored address: checked with the server under "Calculating delivery cost...". */
  async selectAddress(address: Address): Promise<void> {
    const pending = await this.checkGuard.run(async () => {
      const overlay = await this.showCalculating();
      return { checked: this.checkPostcode(address, overlay) };
    });
    await pending?.checked;
  }

  /** The new address: saved to the account first when asked, whatever the verdict, then checked. */
  async submitForm(value: NewAddress): Promise<void> {
    if (this.addressForm.invalid) return;
    const pending = await this.checkGuard.run(async () => {
      const overlay = await this.showCalculating();
      if (isSet(value.saveAddress) && this.customer) {
        this.customer.addresses = toList<Address>(this.customer.addresses);
        this.customer.addresses.push(value);
        void this.api.updateCustomer(this.customer);
      }
      return { checked: this.checkPostcode(value, overlay) };
    });
    await pending?.checked;
  }

  /**
   * The server check: the overlay goes as soon as the check is sent, the reply changes the record,
   * and an accepted address closes the screen with that address as its result.
   */
  async checkPostcode(address: Address, overlay: LoadingHandle | null): Promise<void> {
    const outcome = this.delivery.start(address);
    await overlay?.dismiss();
    if (!outcome) return this.tell(cannotCheck(address?.postcode));
    const result = await outcome;
    if (result.kind === 'accepted') await this.nav.close(address);
    else if (result.kind === 'refused') await this.tell(`Error! ${result.str}`);
    else if (result.kind === 'failed') await this.tell(CHECK_FAILED);
  }

  setUpper(): void {
    const control = this.addressForm.controls.postcode;
    const value = control.value;
    if (typeof value !== 'string') return;
    const normal = normalisePostcode(value);
    if (normal !== value) control.setValue(normal);
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  protected addresses(): Address[] {
    return toList<Address>(this.customer?.addresses).filter(
      (address) => address !== null && typeof address === 'object',
    );
  }

  protected isDefault(address: Address): boolean {
    return isSet(address.default_address);
  }

  protected chooseNew(): void {
    this.isNew = true;
  }

  protected submit(): void {
    void this.submitForm(this.addressForm.getRawValue() as NewAddress);
  }

  private async showCalculating(): Promise<LoadingHandle | null> {
    return this.overlays.loading('Calculating delivery cost...').catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
  }

  private verify(verify: { postcode: string; subtotal: number }): Promise<unknown> {
    return settled((notice) => this.api.checkoutVerify(verify, notice));
  }

  private async tell(message: string): Promise<void> {
    await this.overlays.alert({ message, buttons: [{ text: 'OK' }] });
  }
}
