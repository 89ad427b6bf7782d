/*
 * Takes an e-mail address, asks the service for a reset link and reports the outcome. A valid form
 * leads to submitForm, which clears the old problem line, shows a timed overlay, sends the request
 * and then either sets the problem line or raises an alert. The alert's button leads on to the
 * account screen. A guard around the whole sequence keeps two requests from overlapping.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FAILURE_TEXT } from '../failures';
import { BackButtonComponent } from '../../shell/back-button.component';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { AccountServiceProvider, isRequestFailure, settled } from '../../providers/account-service';
import { FormFieldDirective } from '../../validation/form-field.directive';
import { FormMessages } from '../../validation/form-messages';
import { FormMessagesComponent } from '../../validation/form-messages.component';

/** The reset overlay goes this long after it showed. */
export const RESET_OVERLAY_MS = 1000;

/**
 * The import runs when this function is called, so the account screen's module is not loaded just
 * by opening this one.
 */
const accountScreen = () => import('../account/account.page').then((m) => m.AccountPage);

/** Asks for a password-reset link. */
@Component({
  selector: 'app-forgot-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    FormMessagesComponent,
    FormFieldDirective,
  ],
  templateUrl: './forgot.page.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ForgotPage {
  private readonly nav = injectNavigation();
  private readonly overlays = inject(Overlays);
  private readonly api = inject(AccountServiceProvider);

  /**
   * The non-nullable builder keeps the value a plain string, which is what submitForm takes. An
   * empty address fails "required" alone, because the e-mail validator lets empty values pass.
   */
  readonly forgotForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
  });
  /**
   * Each entry ties one validator error to its text. An empty field shows its message without a
   * red label; a malformed address such as "ann" gets both.
   */
  protected readonly messages = new FormMessages(this.forgotForm.controls, [
    { field: 'email', error: 'required', message: 'Email is empty' },
    { field: 'email', error: 'email', message: 'Email is invalid', redLabel: true },
  ]);
  private readonly submitting = oneAtATime();
  /** The line shown when the last request failed; empty otherwise. */
  protected problem = '';

  /**
   * Does not check the address itself; submit() does that before calling it.
   */
  async submitForm(value: { email: string }): Promise<void> {
    await this.submitting.run(async () => {
      // Cleared before the new request, so the line from an earlier failure does not stand beside
      // a later success.
      this.problem = '';
      // Awaits the showing of the overlay, not its full second: the request goes out while it is
      // up, and a slow reply can arrive after it has gone.
      await this.overlays.showFor('Sending request...', RESET_OVERLAY_MS);
      // A request that failed brings no alert: the screen stays, with the address, and says so.
      const reply = await settled((notice) => this.api.forgot({ email: value.email }, notice));
      // Any failure counts here, a 4xx refusal included, unlike the login screen, which treats
      // some of those as answers.
      if (isRequestFailure(reply)) {
        this.problem = FAILURE_TEXT.resetNotSent;
        return;
      }
      await this.presentAlert();
    });
  }

  /**
   * Raised after any reply that is not a failure, whatever its body holds, so the text does not
   * depend on whether the address is known.
   */
  async presentAlert(): Promise<void> {
    await this.overlays.alert({
      header: 'Reset Link',
      subHeader:
        "A reset link has been sent to your email address. Please check your junk/spam if you don't receive in your inbox.",
      buttons: [{ text: 'OK', handler: () => void this.nav.pushOnce(accountScreen) }],
    });
  }

  /**
   * An invalid form sends nothing. getRawValue gives the full typed value, which a plain `value`
   * would type as partial.
   */
  protected submit(): void {
    if (this.forgotForm.valid) void this.submitForm(this.forgotForm.getRawValue());
  }
}
