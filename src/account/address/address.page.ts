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
import { AccountChanges } from '../account-changes';
import { canMakeDefault } from '../account-rules';
import { FAILURE_TEXT } from '../failures';
import { Address, Customer, isRecord } from '../../models';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { isRequestFailure } from '../../providers/account-service';
import { FormFieldDirective } from '../../validation/form-field.directive';
import { FormMessages } from '../../validation/form-messages';
import { FormMessagesComponent } from '../../validation/form-messages.component';
import { ukPostcode } from '../../validation/uk-validators';
import { normalisePostcode } from '../../validation/uk-rules';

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
 * It sends the changed record to the server and, once the server has taken it, changes the
 * record handed in and returns it. A change that failed leaves the record and the form as they
 * were, and the screen stays open and says so.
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
    FormMessagesComponent,
    FormFieldDirective,
  ],
  templateUrl: './address.page.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddressPage implements OnInit {
  private readonly nav = injectNavigation();
  private readonly overlays = inject(Overlays);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(AccountChanges);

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
  protected readonly messages = new FormMessages(this.addressForm.controls, [
    { field: 'address', error: 'required', message: 'Address is empty', redLabel: true },
    { field: 'city', error: 'required', message: 'City is empty', redLabel: true },
    { field: 'postcode', error: 'required', message: 'Postcode is empty', redLabel: true },
    { field: 'postcode', error: 'ukPostcode', message: 'Postcode is invalid', redLabel: true },
  ]);
  /** One change on its way at a time; set once one was saved, so the closing screen changes nothing more. */
  private readonly saving = oneAtATime();
  private closing = false;
  /** The line shown when the last change failed; empty otherwise. */
  protected problem = '';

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
    const saved = Object.fromEntries(ADDRESS_MEMBERS.map((member) => [member, value[member] ?? null])) as Address;
    await this.save(FAILURE_TEXT.addressNotSaved, (addresses, position) => {
      if (this.editMode && position >= 0) addresses[position] = saved;
      else addresses.push(saved);
    });
  }

  async makeDefault(): Promise<void> {
    if (!this.editMode || !this.edited) return;
    // The flags only: values changed in the form but not saved are not applied.
    await this.save(FAILURE_TEXT.defaultAddressNotChanged, (addresses, position) => {
      for (const entry of addresses) if (isRecord(entry)) entry.default_address = false;
      if (position >= 0) addresses[position].default_address = true;
    });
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

  private async removeAddress(): Promise<void> {
    if (this.position() < 0) return;
    await this.save(FAILURE_TEXT.addressNotDeleted, (addresses, position) => {
      if (position >= 0) addresses.splice(position, 1);
    });
  }

  /**
   * Makes the change on a copy of the addresses, sends the record with it and waits for the
   * answer. Once the server has taken it, the record handed in gets the changed list and the
   * screen closes with it; a failure leaves everything as it was and shows the line.
   */
  private async save(failed: string, change: (addresses: Address[], position: number) => void): Promise<void> {
    if (this.closing) return;
    await this.saving.run(() =>
      this.overlays.whileBusy('Saving...', async () => {
        this.problem = '';
        const addresses = this.addresses().map((entry) => (isRecord(entry) ? { ...entry } : entry));
        change(addresses, this.position());
        const reply = await this.changes.updateCustomer({ ...this.customer, addresses });
        if (isRequestFailure(reply)) {
          this.problem = failed;
          return;
        }
        this.closing = true;
        this.addresses().splice(0, Infinity, ...addresses);
        await this.nav.close(this.customer);
      }),
    );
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
