import { Injectable, inject } from '@angular/core';
import { Business, Checkout, messageOf } from '../models';
import { Session } from '../app/session';
import { Overlays } from '../platform/overlays';
import { AccountServiceProvider } from '../providers/account-service';
import { CartServiceProvider } from '../providers/cart-service';
import {
  SaleOutcome,
  clearOutcomeUnknown,
  isOutcomeUnknown,
  markOutcomeUnknown,
  saleOutcome,
  unknownOutcomeText,
} from './sale-outcome';

/** After this long without an answer, "Placing order..." gives way to `STILL_PLACING_TEXT`. */
export const STILL_PLACING_AFTER_MS = 10_000;
export const STILL_PLACING_TEXT = 'Still placing your order... Please do not close the app.';

/** An error line of the payment screen: its `message` shows. */
export interface PaymentError {
  message?: unknown;
  [member: string]: unknown;
}

/** What the screen does while its sale is under way. */
export interface SaleSteps {
  /** Runs as soon as the sale has left. */
  sent?: () => void;
  /** Runs once the sale is accepted, before the overlay goes and the basket is emptied. */
  placed: () => Promise<void>;
}

/**
 * The order's sale: sent under "Placing order...", its reply read for what it means, and an
 * order whose last sale got no answer held back until the customer says another may go.
 */
@Injectable({ providedIn: 'root' })
export class SaleService {
  private readonly api = inject(AccountServiceProvider);
  private readonly cart = inject(CartServiceProvider);
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);

  /** The order's last sale got no answer: it may have been placed. */
  outcomeUnknown(checkout: Checkout | null): boolean {
    return isOutcomeUnknown(checkout);
  }

  /** After a sale that got no answer, another is sent only once the customer has said so. */
  async mayPlaceAgain(checkout: Checkout, business: Business | null): Promise<boolean> {
    if (!this.outcomeUnknown(checkout)) return true;
    const number = await this.contactNumber(business);
    let confirmed = false;
    try {
      const alert = await this.overlays.alert({
        header: 'Place the order again?',
        message:
          'Your last order may already have been placed. Please check first: look for our confirmation e-mail, ' +
          'or open "My account" and then "My orders"' +
          (number ? `, or call us on ${number}` : '') +
          '. Only place it again if it is not there.',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Place order again', handler: () => (confirmed = true) },
        ],
      });
      await alert.closed;
      return confirmed;
    } catch (error) {
      console.error('The alert could not be shown', error);
      return false;
    }
  }

  /**
   * Sends the sale. `steps.sent` runs once it has left, under "Placing order..."; accepted,
   * `steps.placed` runs (it shows the confirmation) under the overlay, and once it has, the
   * overlay goes and the basket, out of sight, is emptied, neither holding up the confirmation's
   * first frame. Returns null then, or else the error line to show: the refusal's, or, for a sale
   * that got no answer that tells, what the customer is told (also in an alert).
   */
  async send(checkout: Checkout, business: Business | null, steps: SaleSteps): Promise<PaymentError | null> {
    // The sale leaves first; the overlay, which costs frames to draw, follows at once.
    const reply = (async () => this.api.sale(checkout))();
    const overlay = this.overlays.loading('Placing order...').catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
    steps.sent?.();
    // A long wait is said to be one, so that the customer does not give up and close the app.
    const stillPlacing = setTimeout(
      () => void overlay.then((shown) => shown?.setMessage(STILL_PLACING_TEXT)),
      STILL_PLACING_AFTER_MS,
    );
    let overlayGoesLater = false;
    let outcome: SaleOutcome;
    try {
      outcome = saleOutcome(await reply);
    } catch (error) {
      outcome = { kind: 'failed', error: { message: messageOf(error) } };
    } finally {
      clearTimeout(stillPlacing);
    }
    try {
      if (outcome.kind === 'placed') {
        clearOutcomeUnknown(checkout);
        await steps.placed();
        overlayGoesLater = true;
        setTimeout(() => {
          this.cart.clearItems();
          void overlay.then((shown) => shown?.dismiss());
        });
        return null;
      }
      if (outcome.kind === 'unknown') {
        markOutcomeUnknown(checkout);
        const text = unknownOutcomeText(await this.contactNumber(business));
        await (await overlay)?.dismiss();
        void this.overlays
          .alert({ header: 'Order status unknown', message: text, buttons: [{ text: 'Ok' }] })
          .catch((error: unknown) => console.error('The alert could not be shown', error));
        return { message: text };
      }
      return outcome.error;
    } finally {
      if (!overlayGoesLater) await (await overlay)?.dismiss();
    }
  }

  /** The business's number, from the record handed over or else the session's; empty when unknown. */
  private async contactNumber(business: Business | null): Promise<string> {
    if (!business) {
      try {
        business = await this.session.business();
      } catch (error) {
        console.error('Business record could not be read', error);
      }
    }
    const number = business?.contact_number;
    return number === undefined || number === null ? '' : String(number);
  }
}
