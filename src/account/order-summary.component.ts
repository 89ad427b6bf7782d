import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { PreviousOrder } from '../models';
import { MoneyPipe } from '../app/money.pipe';
import { lineCount, saleDate, saleTypeName } from './account-rules';

/**
 * A previous order in one row, as the account's list and the order's own screen show it: its
 * picture, date, service, amount and line count. The content goes inside an `ion-item`.
 */
@Component({
  selector: 'app-order-summary',
  imports: [IonThumbnail, IonLabel, MoneyPipe],
  template: `
    <ion-thumbnail class="order-picture" aria-hidden="true">
      <img src="assets/imgs/previous-order.svg" alt="" width="56" height="56" />
    </ion-thumbnail>
    <ion-label class="ion-text-wrap">
      <h2 class="sale-date">{{ date() }}</h2>
      @if (service()) {
        <p class="sale-type">{{ service() }}</p>
      }
      <p class="sale-amount">{{ order().sale_amount | money }} {{ count() }}</p>
    </ion-label>
  `,
  styles: `
    :host {
      display: flex;
      flex: 1;
      align-items: center;
      min-width: 0;
    }
    .order-picture {
      --size: 48px;
      margin-inline-end: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderSummaryComponent {
  readonly order = input.required<PreviousOrder>();

  protected date(): string {
    return saleDate(this.order().sale_date);
  }

  protected service(): string {
    return saleTypeName(this.order().sale_type);
  }

  protected count(): string {
    return lineCount(this.order());
  }
}
