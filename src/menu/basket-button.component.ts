import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { formatMoney } from '../models';
import { CartServiceProvider } from '../providers/cart-service';

/** The header's basket button: the cart icon, "N |" when the basket has units, and its total. */
@Component({
  selector: 'app-basket-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="basket-button" [attr.aria-label]="accessibleName()" (click)="tapped.emit()">
      <ion-icon slot="start" name="cart" aria-hidden="true"></ion-icon>
      <span class="basket-label">{{ label() }}</span>
    </ion-button>
  `,
  styles: `
    .basket-button {
      min-height: 44px;
      min-width: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class BasketButtonComponent {
  readonly tapped = output<void>();
  private readonly cart = inject(CartServiceProvider);

  constructor() {
    addIcons({ cart });
  }

  protected label(): string {
    const { items, total } = this.cart.basketTotal();
    return items > 0 ? `${items} | ${formatMoney(total)}` : formatMoney(total);
  }

  /** The visible text, after the word that says what the button is for. */
  protected accessibleName(): string {
    return `Basket, ${this.label()}`;
  }
}
