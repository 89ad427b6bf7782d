import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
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
import { FAILURE_TEXT } from '../failures';
import { Customer } from '../../models';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { isRequestFailure } from '../../providers/account-service';
import { FormFieldDirective } from '../../validation/form-field.directive';
import { FormMessages } from '../../validation/form-messages';
import { ukTelephone } from '../../validation/uk-validators';

/** The customer's name and telephone number; the e-mail address shows but does not change. */
@Component({
  selector: 'app-profile-page',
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
    FormFieldDirective,
  ],
  templateUrl: './profile.page.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProfilePage implements OnInit {
  private readonly nav = injectNavigation();
  private readonly overlays = inject(Overlays);
  private readonly changes = inject(AccountChanges);

  /** The customer record, handed in by the account screen; a saved change is made to it in place. */
  customer: Customer = {} as Customer;

  readonly profileForm = inject(NonNullableFormBuilder).group({
    name: ['', Validators.required],
    telephone: ['', [Validators.required, ukTelephone]],
  });
  /** This form has no message lines: its labels turn red. */
  protected readonly labels = new FormMessages(this.profileForm.controls, [
    { field: 'name', error: 'required', redLabel: true },
    { field: 'telephone', error: 'ukTelephone', redLabel: true },
  ]);
  private readonly saving = oneAtATime();
  private saved = false;
  /** The line shown when the last save failed; empty otherwise. */
  protected problem = '';

  ngOnInit(): void {
    this.profileForm.setValue({
      name: typeof this.customer?.name === 'string' ? this.customer.name : '',
      telephone: typeof this.customer?.telephone === 'string' ? this.customer.telephone : '',
    });
  }

  async submitForm(value: { name: string; telephone: string }): Promise<void> {
    if (this.saved) return;
    await this.saving.run(() =>
      this.overlays.whileBusy('Saving changes...', async () => {
        this.problem = '';
        // The record handed in changes only once the server has taken the change, so a failed
        // save leaves the account screen as it was and the form as typed.
        const changed: Customer = { ...this.customer, name: value.name, telephone: value.telephone };
        const reply = await this.changes.updateCustomer(changed);
        if (isRequestFailure(reply)) {
          this.problem = FAILURE_TEXT.detailsNotSaved;
          return;
        }
        this.saved = true;
        this.customer.name = value.name;
        this.customer.telephone = value.telephone;
        await this.nav.close();
      }),
    );
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  protected submit(): void {
    if (this.profileForm.valid) void this.submitForm(this.profileForm.getRawValue());
  }

  protected email(): string {
    return typeof this.customer?.email === 'string' ? this.customer.email : '';
  }
}
