/*
 * Collects and validates the registration form, sends it and acts on the reply. A submit shows a
 * timed overlay, calls `register` and then takes one of four ways: an unanswered request sets
 * `problem`, a refusal opens an alert, a reply without a customer ends there, and a customer is
 * stored in the session before the screen is removed. The business record, read when the screen
 * enters, serves the policy links alone; registration does not need it.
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
import { FAILURE_TEXT, isUnanswered } from '../failures';
import { customerOf } from '../reply';
import { Business, isRecord, isSet, policyUrl } from '../../models';
import { BackButtonComponent } from '../../shell/back-button.component';
import { Session } from '../../app/session';
import { injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { Overlays } from '../../platform/overlays';
import { Phone } from '../../platform/phone';
import { AccountServiceProvider, RegisterRequest, isRequestFailure } from '../../providers/account-service';
import { FormFieldDirective } from '../../validation/form-field.directive';
import { FormMessages } from '../../validation/form-messages';
import { FormMessagesComponent } from '../../validation/form-messages.component';
import { ukTelephone } from '../../validation/uk-validators';

/** The sign-up overlay goes this long after it showed, whether or not the reply has come. */
export const SIGNUP_OVERLAY_MS = 1000;

/** An `error` member that refuses the registration: a set flag, or any record the server sends. */
function isTrueValued(error: unknown): boolean {
  // Both `true` and a record such as `{ message: 'exists' }` refuse; a reply without an `error`
  // does not.
  return isSet(error) || isRecord(error);
}

/**
 * The import runs when the function is called, so this module does not load the login page by
 * itself.
 */
const loginScreen = () => import('../login/login.page').then((m) => m.LoginPage);

/** Registers a new customer, who is logged in at once. */
@Component({
  selector: 'app-signup-page',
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
  templateUrl: './signup.page.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SignupPage {
  private readonly nav = injectNavigation();
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);
  private readonly phone = inject(Phone);
  private readonly api = inject(AccountServiceProvider);

  /**
   * `passwordSet` has no validator and is sent along with the typed values. The non-nullable
   * builder makes `reset` return to these initial values instead of null.
   */
  readonly signupForm = inject(NonNullableFormBuilder).group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    telephone: ['', [Validators.required, ukTelephone]],
    password: ['', [Validators.required, Validators.minLength(6)]],
    passwordSet: ['1'],
  });
  /**
   * An entry without `redLabel` shows its message and leaves the label as it is, as for an empty
   * e-mail or telephone.
   */
  protected readonly messages = new FormMessages(this.signupForm.controls, [
    { field: 'name', error: 'required', message: 'Name is empty', redLabel: true },
    { field: 'email', error: 'required', message: 'Email is empty' },
    { field: 'email', error: 'email', message: 'Email is invalid', redLabel: true },
    { field: 'telephone', error: 'required', message: 'Telephone is empty' },
    { field: 'telephone', error: 'ukTelephone', message: 'Telephone is invalid', redLabel: true },
    { field: 'password', error: 'required', message: 'Password is empty', redLabel: true },
    { field: 'password', error: 'minlength', message: 'Minimum password length is 6', redLabel: true },
  ]);
  business: Business | null = null;
  private readonly submitting = oneAtATime();
  /**
   * Set once a registration has been accepted and stored; it stops a second removal of a screen.
   */
  private left = false;
  /** The line shown when the last registration did not reach the server; empty otherwise. */
  protected problem = '';

  /**
   * Ionic calls this each time the screen is about to show. A failed read is logged and leaves
   * `business` as it was, so the form stays usable.
   */
  async ionViewWillEnter(): Promise<void> {
    try {
      this.business = await this.session.business();
    } catch (error) {
      console.error('The business record could not be read', error);
    }
  }

  /**
   * The order of the checks matters. A time-out is a request failure too, so testing for a refusal
   * first would tell the customer that the e-mail already exists when the server had not answered
   * at all. Does not validate: `submit` does that before calling.
   */
  async submitForm(value: RegisterRequest): Promise<void> {
    await this.submitting.run(async () => {
      this.problem = '';
      // Waits for the overlay to show, not for it to go, so the request is not held back for the
      // 1000 ms.
      await this.overlays.showFor('Registering...', SIGNUP_OVERLAY_MS);
      // Copied field by field, so nothing else on the object passed in is sent.
      const reply = await this.api.register({
        name: value.name,
        email: value.email,
        telephone: value.telephone,
        password: value.password,
        passwordSet: value.passwordSet,
      });
      // A request the server did not answer says nothing about the e-mail address: the form stays as typed.
      if (isUnanswered(reply)) {
        this.problem = FAILURE_TEXT.unreachable;
        return;
      }
      // The server's refusal, readable or as a failure reply that carries its error.
      if (isRequestFailure(reply) || (isRecord(reply) && isTrueValued(reply['error']))) return this.presentConfirm();
      const customer = customerOf(reply);
      if (!customer) return;
      // Awaited before the screen goes, so a failure to store the customer leaves the screen open.
      await this.session.setCustomer(customer);
      // -1 means whatever is on top, so a second removal would take away the screen beneath this
      // one.
      if (this.left) return;
      this.left = true;
      // -1 is the screen on top of the stack: this one.
      await this.nav.removeIndex(-1, 1);
    });
  }

  /**
   * The sign-up error, for the server's refusal. "Signup" starts again with an empty, untouched
   * form; `passwordSet` keeps its "1".
   */
  async presentConfirm(): Promise<void> {
    // The reset runs when "Signup" is pressed, not when the alert opens, so choosing "Login"
    // leaves the form as typed.
    await this.overlays.alert({
      header: 'Signup Error',
      message: 'Email already exists.',
      buttons: [
        { text: 'Signup', role: 'cancel', handler: () => this.signupForm.reset() },
        { text: 'Login', handler: () => void this.nav.pushOnce(loginScreen) },
      ],
    });
  }

  terms(event?: Event): void {
    this.openPolicy('use', event);
  }

  privacy(event?: Event): void {
    this.openPolicy('privacy', event);
  }

  cookies(event?: Event): void {
    this.openPolicy('cookies', event);
  }

  protected policyLink(anchor: 'use' | 'privacy' | 'cookies'): string | null {
    return policyUrl(this.business, anchor);
  }

  /**
   * The validity check is made here. An invalid form is not sent, and its messages tell why.
   */
  protected submit(): void {
    if (this.signupForm.valid) void this.submitForm(this.signupForm.getRawValue());
  }

  private openPolicy(anchor: 'use' | 'privacy' | 'cookies', event?: Event): void {
    event?.preventDefault();
    const url = policyUrl(this.business, anchor);
    if (url) void this.phone.openSystemBrowser(url);
  }
}
