import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { canMakeDefault } from '../../account/account-rules';
import { showsError } from '../../account/form-state';
import { Address, Customer, isRecord } from '../../models';
import { injectNavigation } from '../../platform/navigation';
import { Overlays } from '../../platform/overlays';
import { ukPostcode } from '../../validation/uk-validators';
import { normalisePostcode } from '../../validation/uk-rules';

/** The address overlay goes this long after it showed. */
export const ADDRESS_OVERLAY_MS = 1000;

/** The ten members of an address, in the order the form holds them. */
const ADDRESS_MEMBERS = [
  'address',
  'address2',
  'address3',
  'customer',
  'city',
  'county',
  'label',
  'active',
  'default_address',
  'postcode',
] as const;

/**
 * Adds, edits or deletes one of the customer's delivery addresses, or makes it the default one.
 * It changes the record handed in and returns it; the account screen sends it to the server.
 */
@Component({
  selector: 'app-address-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './address.page.html',
  styleUrl: '../../account/account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddressPage implements OnInit {
  private readonly nav = injectNavigation();
  private readonly overlays = inject(Overlays);
  private readonly destroyRef = inject(DestroyRef);

  /** Handed in: the customer record, and the position of the address to edit (none for a new one). */
  customer: Customer = {} as Customer;
  address: number | null | undefined = undefined;

  editMode = false;
  /** The edited entry of the customer's addresses, in edit mode. */
  edited: Address | null = null;

  private readonly fb = inject(NonNullableFormBuilder);
  readonly addressForm = this.fb.group({
    address: this.fb.control<string | null>(null, Validators.required),
    address2: this.fb.control<string | null>(null),
    address3: this.fb.control<string | null>(null),
    customer: this.fb.control<unknown>(null),
    city: this.fb.control<string | null>(null, Validators.required),
    county: this.fb.control<unknown>(null),
    label: this.fb.control<unknown>(null),
    active: this.fb.control<unknown>(null),
    default_address: this.fb.control<unknown>(null),
    postcode: this.fb.control<string | null>(null, [Validators.required, ukPostcode]),
  });
  /** Set once the screen is closing with a result, so a second press changes nothing more. */
  private closing = false;

  ngOnInit(): void {
    const position = this.address;
    const addresses = Array.isArray(this.customer?.addresses) ? this.customer.addresses : [];
    if (typeof position === 'number' && Number.isInteger(position) && isRecord(addresses[position])) {
      this.editMode = true;
      this.edited = addresses[position];
      const values = Object.fromEntries(ADDRESS_MEMBERS.map((member) => [member, this.edited?.[member] ?? null]));
      this.addressForm.setValue(values as ReturnType<typeof this.addressForm.getRawValue>);
    }
    this.addressForm.controls.postcode.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.setUpper());
  }

  /** Postcode normalisation, on every change of the postcode field. */
  setUpper(): void {
    const control = this.addressForm.controls.postcode;
    const value = control.value;
    if (typeof value !== 'string') return;
    const normalised = normalisePostcode(value);
    if (normalised !== value) control.setValue(normalised, { emitEvent: false });
  }

  async submitForm(value: Record<string, unknown>): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const overlay = await this.overlays.loading('Saving...').catch((error) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
    setTimeout(() => void overlay?.dismiss(), ADDRESS_OVERLAY_MS);
    const saved = Object.fromEntries(ADDRESS_MEMBERS.map((member) => [member, value[member] ?? null])) as Address;
    const addresses = this.addresses();
    const position = this.position();
    if (this.editMode && position >= 0) addresses[position] = saved;
    else addresses.push(saved);
    await this.nav.close(this.customer);
  }

  async makeDefault(): Promise<void> {
    if (!this.editMode || !this.edited || this.closing) return;
    this.closing = true;
    for (const entry of this.addresses()) if (isRecord(entry)) entry.default_address = false;
    this.edited.default_address = true;
    await this.nav.close(this.customer);
  }

  async deleteAddress(): Promise<void> {
    if (!this.editMode || this.closing) return;
    await this.overlays.alert({
      header: 'Delete Address',
      message: 'Are you sure you want to delete this address?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => void this.removeAddress() },
      ],
    });
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  protected submit(): void {
    if (this.addressForm.valid) void this.submitForm(this.addressForm.getRawValue());
  }

  protected showsMakeDefault(): boolean {
    return canMakeDefault(this.addressForm.controls.default_address.value);
  }

  protected shows(field: 'address' | 'city' | 'postcode', error: string): boolean {
    return showsError(this.addressForm.controls[field], error);
  }

  private async removeAddress(): Promise<void> {
    if (this.closing) return;
    const position = this.position();
    if (position < 0) return;
    this.closing = true;
    this.addresses().splice(position, 1);
    await this.nav.close(this.customer);
  }

  /** Where the edited address is now; the position handed in, unless the list has moved. */
  private position(): number {
    const addresses = this.addresses();
    if (this.edited && addresses[this.address as number] !== this.edited) return addresses.indexOf(this.edited);
    return this.editMode ? (this.address as number) : -1;
  }

  private addresses(): Address[] {
    if (!Array.isArray(this.customer.addresses)) this.customer.addresses = [];
    return this.customer.addresses;
  }
}
