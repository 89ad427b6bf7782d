/*
 * Draws the previous-order screen from a record and compares its rows as plain text. A base order
 * is varied per test by overriding members, and one helper flattens each row to single-spaced
 * words so that markup and layout do not matter. The time zone is pinned because the summary shows
 * a local time.
 */
import { TestBed } from '@angular/core/testing';
import { PreviousOrder } from '../../models';
import { PlatformFakes, platformFakes } from '../../testing/platform-fakes';
import { PreviousOrderPage } from './previous-order.page';

/**
 * Goes through the text nodes one by one and joins them with a space; textContent alone would run
 * neighbouring elements together, such as a name and its price.
 */
function words(element: Element): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) pieces.push(text);
  }
  return pieces.join(' ');
}

/**
 * Options are stored as a JSON string inside the line. The free one is expected without a price,
 * the other as "2 x Cheese £0.60", its price not multiplied by the quantity.
 */
const OPTIONS = JSON.stringify([
  { optionName: 'Ketchup', optionPrice: 0, itemQty: 1 },
  { optionName: 'Cheese', optionPrice: 0.6, itemQty: 2 },
]);

/**
 * The fees and subtotal add up to 15.6 while sale_amount is 16.1, so a test expecting £16.10
 * proves the total is read from the record and not summed. The spread comes last so that overrides
 * win.
 */
function order(members: Record<string, unknown> = {}): PreviousOrder {
  return {
    sale_date: '2026-01-15T19:05:00Z',
    sale_type: 1,
    sale_amount: 16.1,
    subtotal: 14.1,
    service_fee: 0,
    delivery_fee: 1.5,
    saleitem: [
      { item_qty: 2, item_name: 'Onion Bhajis', item_price: 7, options: null },
      { item_qty: 1, item_name: 'Burger', item_price: 7.1, options: OPTIONS },
    ],
    ...members,
  } as unknown as PreviousOrder;
}

describe('PreviousOrderPage', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    const zone = process.env['TZ'];
    process.env['TZ'] = 'UTC';
    // Restores the zone after each test. An unset one must be deleted, because assigning undefined
    // to process.env stores the text "undefined".
    onTestFinished(() => {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });
  });

  function open(record: PreviousOrder) {
    const fixture = TestBed.createComponent(PreviousOrderPage);
    // Set before the first detectChanges, so the first draw already has the record.
    fixture.componentInstance.order = record;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      rows: (selector: string) => [...element.querySelectorAll(selector)].map(words),
      element,
    };
  }

  it('a delivery order: summary, lines with their options, totals with the delivery fee, Re-order disabled', () => {
    const { rows, element } = open(order());
    // "2 items" counts the lines, not the quantities, which come to 3.
    expect(rows('ion-item.summary')).toEqual(['15/01/2026 19:05 Delivery £16.10 (2 items)']);
    expect(rows('ion-item.line')).toEqual([
      '2 x Onion Bhajis £7.00',
      '1 x Burger + 1 x Ketchup + 2 x Cheese £0.60 £7.10',
    ]);
    expect(rows('.totals ion-item')).toEqual([
      'SUBTOTAL £14.10',
      'Service charge £0.00',
      'Delivery fee £1.50',
      'TOTAL £16.10',
    ]);
    const reorder = element.querySelector('ion-button.reorder') as HTMLElement & { disabled: boolean };
    expect(words(reorder)).toBe('Re-order');
    expect(reorder.disabled).toBe(true);
  });

  // The record still carries a delivery_fee of 1.5, so it is the sale type that removes the line,
  // not a zero fee.
  it.each([
    ['collection', 0],
    ['an unknown service', 2],
  ])('a %s order has no delivery fee line', (_, saleType) => {
    const { rows } = open(order({ sale_type: saleType }));
    expect(rows('.totals ion-item')).toEqual(['SUBTOTAL £14.10', 'Service charge £0.00', 'TOTAL £16.10']);
  });

  // Four ways to be unusable: empty, not JSON, JSON that is no array, and an array whose entries
  // are no records.
  it.each(['', 'not json', '{"optionName":"x"}', '[null, 3]'])(
    'a line whose options are %j shows no option lines and the screen still draws',
    (options) => {
      const { rows } = open(order({ saleitem: [{ item_qty: 1, item_name: 'Burger', item_price: 7.1, options }] }));
      expect(rows('ion-item.line')).toEqual(['1 x Burger £7.10']);
      // The total is the last row, so finding it shows that drawing did not stop at the bad line.
      expect(rows('.totals ion-item').at(-1)).toBe('TOTAL £16.10');
    },
  );

  it('Close closes the modal screen', async () => {
    const { page } = open(order());
    await page.dismissModal();
    expect(fakes.navigation.of('close').length).toBe(1);
  });
});
