/*
 * Follows the basket button through adding, removing and clearing, comparing its visible label
 * with the hidden status text for screen readers.
 */
import { TestBed } from '@angular/core/testing';
import { MenuItem } from '../models';
import { CartServiceProvider } from '../providers/cart-service';
import { BasketButtonComponent } from './basket-button.component';

function line(id: number, price: number): MenuItem {
  return { id, cat_id: 1, item_name: `Item ${id}`, item_price: price, subs: [], itemoption: [] } as unknown as MenuItem;
}

describe('BasketButtonComponent', () => {
  it('says nothing until the basket changes, then its count and total at each change', () => {
    const cart = TestBed.inject(CartServiceProvider);
    // Added before the button is created, so "1 | £4.50" is the button's starting label and the
    // status stays silent.
    cart.add(line(1, 4.5));
    const fixture = TestBed.createComponent(BasketButtonComponent);
    const element = fixture.nativeElement as HTMLElement;
    // Draws before reading, so label() shows current text only when status() has been called
    // first.
    const status = () => {
      fixture.detectChanges();
      return element.querySelector('[role="status"]')?.textContent?.trim();
    };
    const label = () => element.querySelector('.basket-label')?.textContent?.trim();

    expect(status()).toBe('');
    expect(label()).toBe('1 | £4.50');
    cart.add(line(2, 1.25));
    expect(status()).toBe('Basket: 2 items, £5.75');
    // Takes out the £4.50 line, leaving £1.25 of the £5.75.
    cart.removeItem(cart.get()[0]);
    expect(status()).toBe('Basket: 1 item, £1.25');
    cart.clearItems();
    expect(status()).toBe('Basket: 0 items, £0.00');
    // With no units left, the label drops the count and its bar.
    expect(label()).toBe('£0.00');
  });
});
