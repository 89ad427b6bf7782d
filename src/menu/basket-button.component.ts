import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { formatMoney } from '../models';
import { CartServiceProvider } from '../providers/cart-service';

/**
 * The header's basket button: the cart icon, "N |" when the basket has units, and its total. Beside
 * it, out of sight, a status line that says the basket's new count and total once they change while
 * the button shows (an item added or taken away), so a screen reader hears it.
 */
@Component({
  selector: 'app-basket-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="basket-button" [attr.aria-label]="accessibleName()" (click)="tapped.emit()">
      <ion-icon slot="start" name="cart" aria-hidden="true"></ion-icon>
      <span class="basket-label">{{ label() }}</span>
    </ion-button>
    <span class="visually-hidden" role="status">{{ change() }}</span>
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
  /** What the button showed when it was made; nothing is said until the basket differs from it. */
  private readonly first = this.label();
  private changed = false;

  constructor() {
    addIcons({ cart });
  }

  protected label(): string {
    const { items, total } = this.cart.basketTotal();
    return items > 0 ? `${items} | ${formatMoney(total)}` : formatMoney(total);
  }

  /** Empty until the basket changes; then its count and total, said each time they change. */
  protected change(): string {
    this.changed ||= this.label() !== this.first;
    if (!this.changed) return '';
    const { items, total } = this.cart.basketTotal();
    return `Basket: ${items} ${items === 1 ? 'item' : 'items'}, ${formatMoney(total)}`;
  }

  /** The visible text, after the word that says what the button is for. */
  protected accessibleName(): string {
    return `Basket, ${this.label()}`;
  }
}
