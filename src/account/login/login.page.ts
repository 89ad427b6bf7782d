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
import { FAILURE_TEXT, isUnanswered } from '../failures';
import { customerOf } from '../reply';
import { BackButtonComponent } from '../../shell/back-button.component';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { AccountServiceProvider, CustomerReply, LoginRequest, RequestFailure } from '../../providers/account-service';
import { FormFieldDirective } from '../../validation/form-field.directive';
import { FormMessages } from '../../validation/form-messages';
import { FormMessagesComponent } from '../../validation/form-messages.component';

const forgotScreen = () => import('../forgot/forgot.page').then((m) => m.ForgotPage);

/** E-mail and password; an accepted login stores the customer and goes back. */
@Component({
  selector: 'app-login-page',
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
  templateUrl: './login.page.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LoginPage {
  private readonly nav = injectNavigation();
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);
  private readonly api = inject(AccountServiceProvider);

  readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });
  /** A password shorter than six characters has no message: it only keeps "Login" disabled. */
  protected readonly messages = new FormMessages(this.form.controls, [
    { field: 'email', error: 'required', message: 'Email is empty' },
    { field: 'email', error: 'email', message: 'Email is invalid', redLabel: true },
    { field: 'password', error: 'required', message: 'Password is empty', redLabel: true },
  ]);
  /** A second press while a login is on its way sends nothing more. */
  private readonly submitting = oneAtATime();
  /** Once the screen has gone back, a later reply does not take the customer further back. */
  private left = false;
  /** The line shown when the last login did not reach the server; empty otherwise. */
  protected problem = '';

  async submitForm(value: LoginRequest): Promise<void> {
    await this.submitting.run(async () => {
      this.problem = '';
      let sent: Promise<CustomerReply | RequestFailure> = Promise.resolve({} as CustomerReply);
      // The overlay goes as soon as the request is on its way, not with the reply.
      await this.overlays.whileBusy('Authenticating...', async () => {
        sent = this.api.login({ email: value.email, password: value.password });
      });
      const reply = await sent;
      // A request the server did not answer says nothing about the credentials.
      if (isUnanswered(reply)) {
        this.problem = FAILURE_TEXT.unreachable;
        return;
      }
      const customer = customerOf(reply);
      if (!customer) return this.showLoginError();
      await this.session.setCustomer(customer);
      if (this.left) return;
      this.left = true;
      await this.nav.pop();
    });
  }

  async presentForgotModal(): Promise<void> {
    await this.nav.pushOnce(forgotScreen);
  }

  protected submit(): void {
    if (this.form.valid) void this.submitForm(this.form.getRawValue());
  }

  private async showLoginError(): Promise<void> {
    await this.overlays.alert({
      header: 'Login error',
      message: 'Credentials invalid. Check email and password and try again.',
      buttons: [
        { text: 'Try again', role: 'cancel' },
        { text: 'Forgot password', handler: () => void this.presentForgotModal() },
      ],
    });
  }
}
