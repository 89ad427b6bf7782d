/*
 * Drives CreditPage's two card operations, `makeDefault` and `deleteCard`, with a fake service
 * that leaves each request open. Every request lands in `pending` in call order, and a test
 * settles it either with `answer` for a reply or through the notice's `onFailure` for a failure.
 * Both operations run through the same tables, which check the request sent, the "Saving..."
 * overlay, the failure line and the closing of the screen. One table also checks that
 * `AccountChanges` holds back its waiters while an operation is open.
 */
import { TestBed } from '@angular/core/testing';
import { AccountChanges } from '../account-changes';
import { Card, Customer } from '../../models';
import { AccountServiceProvider, FailureNotice, requestFailure } from '../../providers/account-service';
import { flush, platformFakes } from '../../testing/platform-fakes';
import { FAILURE_TEXT } from '../failures';
import { CreditPage } from './credit.page';

/**
 * The first test looks for these values on screen: the last four digits after the masked groups,
 * and month 9 with year 2029 as "9/2029", with no leading zero.
 */
const CARD: Card = { id: 'card_7', brand: 'MasterCard', last4: '4444', exp_month: 9, exp_year: 2029 };
const CUSTOMER = { id: 5, stripe_id: 'cus_1' } as unknown as Customer;

/**
 * The failure cases call only `notice.onFailure` and never `answer`, so the request's promise
 * stays unresolved. The page's operation must be able to finish from that callback alone.
 */
interface Pending {
  answer: (reply: unknown) => void;
  notice?: FailureNotice;
}

function open() {
  const { fakes, providers } = platformFakes();
  const pending: Pending[] = [];
  // Both service methods share this body but get their own mock, so calls to one are not counted
  // for the other.
  const request = (_stripeId: string, _cardId: string, notice?: FailureNotice) =>
    new Promise((answer) => pending.push({ answer, notice }));
  const api = { defaultCard: vi.fn(request), deleteCard: vi.fn(request) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  const fixture = TestBed.createComponent(CreditPage);
  fixture.componentInstance.card = CARD;
  fixture.componentInstance.customer = CUSTOMER;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, fakes, api, element, pending, fixture };
}

describe('CreditPage', () => {
  it('shows the card under its brand, with its expiry', () => {
    const { element } = open();
    const text = element.textContent?.replace(/\s+/g, ' ');
    expect(element.querySelector('ion-title')?.textContent).toBe('Card View');
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe('MasterCard');
    expect(text).toContain('**** **** **** 4444');
    expect(element.querySelector('.expiry')?.textContent).toBe('9/2029');
    expect(text).toContain('Make Default');
    expect(text).toContain('Delete Card');
  });

  it.each([
    ['makeDefault', 'defaultCard'],
    ['deleteCard', 'deleteCard'],
  ] as const)('%s sends %s once under "Saving..." and closes once the server has answered', async (operation, call) => {
    const { page, fakes, api, pending } = open();
    const first = page[operation]();
    // Pressed again while the first request is open; the single call expected below shows that the
    // second press sends nothing.
    void page[operation]();
    await flush(10);
    expect(api[call]).toHaveBeenCalledTimes(1);
    // `expect.anything()` rejects null and undefined, so the page has to pass a notice as the
    // third argument.
    expect(api[call]).toHaveBeenCalledWith('cus_1', 'card_7', expect.anything());
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Saving...']);
    expect(fakes.navigation.of('close')).toEqual([]);
    pending[0].answer({ success: true });
    await first;
    expect(fakes.navigation.of('close').length).toBe(1);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  // Three kinds of failure, all expected to show the same words for a given operation. Even the
  // 404's own message, "No such card.", does not reach the screen.
  const failures: [string, (p: Pending) => void][] = [
    ['no reply', (p) => p.notice?.onFailure?.(requestFailure(0, 'The request timed out'))],
    ['a server error', (p) => p.notice?.onFailure?.(requestFailure(500, 'The reply is not JSON'))],
    ['a refusal', (p) => p.notice?.onFailure?.(requestFailure(404, { message: 'No such card.' }))],
  ];
  // Two operations times three failures give six tests.
  describe.each([
    ['makeDefault', 'defaultCard', FAILURE_TEXT.defaultCardNotChanged],
    ['deleteCard', 'deleteCard', FAILURE_TEXT.cardNotDeleted],
  ] as const)('%s that fails', (operation, call, words) => {
    it.each(failures)('with %s stays open and says so; the next press sends again and closes', async (_, fail) => {
      const { page, fakes, api, pending, element, fixture } = open();
      // Returns every alert line after a fresh change detection, so comparing with a one-item list
      // also catches a duplicate line, and an empty list means none is shown.
      const problem = () => {
        fixture.detectChanges();
        return [...element.querySelectorAll('[role=alert]')].map((e) => e.textContent?.trim());
      };
      const failing = page[operation]();
      await flush(10);
      fail(pending[0]);
      await failing;
      expect(problem()).toEqual([words]);
      expect(fakes.navigation.of('close')).toEqual([]);
      expect(fakes.overlays.showing()).toEqual([]);

      const retry = page[operation]();
      await flush(10);
      // The second call shows that a failure frees the page for another try. Its request is
      // `pending[1]`, as the first entry has been used up.
      expect(api[call]).toHaveBeenCalledTimes(2);
      expect(problem()).toEqual([]);
      pending[1].answer({ success: true });
      await retry;
      expect(fakes.navigation.of('close').length).toBe(1);
    });
  });

  // The `deleteCard` row that fails matters as much as the answered ones: a failure must release
  // the waiters too, or a refresh would wait forever.
  it.each([
    ['makeDefault', 'answered', (p: Pending) => p.answer({ success: true })],
    ['deleteCard', 'answered', (p: Pending) => p.answer({ success: true })],
    ['deleteCard', 'failed', (p: Pending) => p.notice?.onFailure?.(requestFailure(500, 'down'))],
  ] as const)('the account refresh waits for %s until it is %s', async (operation, _how, settle) => {
    const { page, pending } = open();
    const changing = page[operation]();
    let answered = false;
    await flush(10);
    // Not awaited, because it cannot resolve until `pending[0]` is settled below; the flag records
    // when it does.
    void TestBed.inject(AccountChanges)
      .answered()
      .then(() => (answered = true));
    // Gives a promise that resolves too early time to set the flag before it is checked.
    await flush(10);
    expect(answered).toBe(false);
    settle(pending[0]);
    await changing;
    await flush(10);
    expect(answered).toBe(true);
  });

  it('"Close" sends nothing', async () => {
    const { page, fakes, api } = open();
    await page.dismissModal();
    expect(fakes.navigation.of('close').length).toBe(1);
    expect(api.defaultCard).not.toHaveBeenCalled();
    expect(api.deleteCard).not.toHaveBeenCalled();
  });
});
