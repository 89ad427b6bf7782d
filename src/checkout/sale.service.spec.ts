/*
 * Drives `SaleService` through accepted, refused and unanswered sales, with a sale call that stays
 * pending until the test supplies the reply. That pause lets a test look at the overlay, the log
 * and the basket while a sale is under way. Time is faked, so the long-wait message and the
 * clean-up after an accepted sale happen only when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { Business, Checkout, MenuItem, createCheckout } from '../models';
import { AccountServiceProvider, requestFailure } from '../providers/account-service';
import { CartServiceProvider } from '../providers/cart-service';
import { PlatformFakes, flush, platformFakes } from '../testing/platform-fakes';
import { SALE_FAILED_TEXT, unknownOutcomeText } from './sale-outcome';
import { STILL_PLACING_AFTER_MS, STILL_PLACING_TEXT, SaleService, SaleSteps } from './sale.service';

/**
 * A single line is enough to tell a kept basket (length 1) from an emptied one; `setUp` adds a
 * clone, so this constant is not shared between tests.
 */
const LINE: MenuItem = {
  id: 1,
  cat_id: 1,
  item_name: 'Dish',
  item_description: '',
  item_price: 12,
  subs: [],
  sub_id: 0,
  itemoption: [],
  option_cycle: 0,
};

const BUSINESS = { id: 1, contact_number: '0113 496 0000' } as unknown as Business;

function setUp(): {
  service: SaleService;
  fakes: PlatformFakes;
  cart: CartServiceProvider;
  checkout: Checkout;
  answer: (reply: unknown) => void;
  log: string[];
  steps: SaleSteps;
} {
  const { fakes, providers } = platformFakes();
  // Does nothing until `sale` is called; each sale then puts its own resolver here. A promise runs
  // its executor at once and `send` calls `sale` before its first await, so a test may answer as
  // soon as `send` has returned its promise.
  let answer: (reply: unknown) => void = () => undefined;
  const api = { sale: () => new Promise((resolve) => (answer = resolve)) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  // Stored for the tests that pass `null` as the business: the service then has to get the number
  // from the session.
  fakes.store.values.set('business', JSON.stringify(BUSINESS));
  const cart = TestBed.inject(CartServiceProvider);
  cart.add(structuredClone(LINE));
  const checkout = createCheckout();
  checkout.saleitem = cart.get();
  const log: string[] = [];
  const steps: SaleSteps = {
    sent: () => log.push('sent'),
    placed: async () => {
      // Records the overlays and basket lines at the moment the step runs, which proves that it
      // comes before both are cleared.
      log.push(`placed, overlays up: ${fakes.overlays.showing().length}, lines: ${cart.get().length}`);
    },
  };
  // `answer` is wrapped so that the variable is read when called; handing it over directly would
  // pass on the initial function that does nothing.
  return { service: TestBed.inject(SaleService), fakes, cart, checkout, answer: (reply) => answer(reply), log, steps };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SaleService.send', () => {
  it('accepted: the confirmation step runs under the overlay; then the overlay goes and the basket is emptied', async () => {
    const { service, fakes, cart, checkout, answer, log, steps } = setUp();
    const sent = service.send(checkout, null, steps);
    // Checked before anything is awaited: `sent` runs in the part of `send` that completes
    // synchronously.
    expect(log).toEqual(['sent']);
    await flush();
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Placing order...']);
    answer({ code: 201 });
    expect(await sent).toBeNull();
    expect(log).toEqual(['sent', 'placed, overlays up: 1, lines: 1']);
    // Dismissing the overlay and emptying the basket sit in a timer without delay, set just before
    // `send` returns, so the faked clock has to be advanced, if only by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(cart.get()).toEqual([]);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 400, error: { message: 'We are closed.' } }, 'We are closed.'],
    ['a refusal without one', { code: 400 }, SALE_FAILED_TEXT],
  ])('%s: its line, no alert, the basket kept and the next sale unasked', async (_, reply, line) => {
    const { service, fakes, cart, checkout, answer, log, steps } = setUp();
    const sent = service.send(checkout, BUSINESS, steps);
    answer(reply);
    expect((await sent)?.message).toBe(line);
    expect(log).toEqual(['sent']);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(fakes.overlays.alerts).toEqual([]);
    expect(cart.get().length).toBe(1);
    expect(service.outcomeUnknown(checkout)).toBe(false);
    expect(await service.mayPlaceAgain(checkout, BUSINESS)).toBe(true);
  });

  it("no answer that tells: said in a line and an alert with the store's number, and the next sale asks first", async () => {
    const { service, fakes, checkout, answer, steps } = setUp();
    const sent = service.send(checkout, null, steps);
    await vi.advanceTimersByTimeAsync(STILL_PLACING_AFTER_MS);
    expect(fakes.overlays.loadings[0].messages).toEqual(['Placing order...', STILL_PLACING_TEXT]);
    answer(requestFailure(0, 'The request timed out'));
    const text = unknownOutcomeText('0113 496 0000');
    expect(await sent).toEqual({ message: text });
    // `send` does not wait for this alert, so it may not be up yet when the error line is
    // returned.
    await flush();
    expect(fakes.overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Order status unknown', text]]);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(service.outcomeUnknown(checkout)).toBe(true);

    // Neither answer removes the mark, so the second round is asked just like the first. Only the
    // button's handler sets the confirmation, which is why Cancel gives false.
    for (const [button, goes] of [
      ['Cancel', false],
      ['Place order again', true],
    ] as const) {
      const asked = service.mayPlaceAgain(checkout, BUSINESS);
      await flush(20);
      expect(fakes.overlays.alerts.at(-1)?.header).toBe('Place the order again?');
      expect(fakes.overlays.alerts.at(-1)?.message).toContain('or call us on 0113 496 0000');
      fakes.overlays.press(button);
      expect(await asked).toBe(goes);
    }

    // The next sale, accepted, lets the order go unasked again.
    const again = service.send(checkout, BUSINESS, steps);
    answer({ code: 201 });
    await again;
    expect(service.outcomeUnknown(checkout)).toBe(false);
  });
});
