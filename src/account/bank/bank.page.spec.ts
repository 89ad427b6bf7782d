/*
 * Drives BankPage with a fake platform and a fake account service whose replies are held back
 * until a test releases them. `open()` builds the screen, and `completeEntry()` also reports a
 * complete card through the fake field. A test that adds a card sets `nextToken` before calling
 * `add()`, because the page asks for the token during that call, and then settles the matching
 * entry of `added` to let the call finish. Outcomes are read from the rendered page and from what
 * the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { CARD_FIELD_OPTIONS } from '../../platform/card-entry';
import { Customer } from '../../models';
import { FAILURE_TEXT } from '../failures';
import { AccountServiceProvider, requestFailure } from '../../providers/account-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { BankPage } from './bank.page';

const CUSTOMER = { id: 5, stripe_id: 'cus_1' } as unknown as Customer;

interface Setup {
  fixture: ComponentFixture<BankPage>;
  page: BankPage;
  fakes: PlatformFakes;
  /**
   * One entry per `addCard` call, in call order. `answer` resolves the promise the page is waiting
   * on, so an entry left unanswered keeps that card on its way.
   */
  added: { id: string; token: string; answer: (reply: unknown) => void }[];
  text: () => string;
}

/**
 * The providers must be set before the component is created, because the page injects them while
 * it is constructed. The flush leaves room for the card field's mount, which the page starts in
 * `ngAfterViewInit` without waiting for it.
 */
async function open(): Promise<Setup> {
  const { fakes, providers } = platformFakes();
  const added: Setup['added'] = [];
  const api = {
    addCard: vi.fn((id: string, token: string) => new Promise((answer) => added.push({ id, token, answer }))),
  };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  const fixture = TestBed.createComponent(BankPage);
  fixture.componentInstance.customer = CUSTOMER;
  fixture.detectChanges();
  await flush(10);
  // Change detection runs first so the text reflects the current state; runs of whitespace become
  // one space, so line breaks in the template don't matter.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page: fixture.componentInstance, fakes, added, text };
}

function addButton(fixture: ComponentFixture<BankPage>): HTMLElement & { disabled?: boolean } {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button') as HTMLElement & {
    disabled?: boolean;
  };
}

/**
 * `fields[0]` is there only once the field has been mounted, so this has to come after `open()`.
 */
async function completeEntry(): Promise<Setup> {
  const setup = await open();
  setup.fakes.cards.fields[0].change({ complete: true });
  return setup;
}

describe('BankPage', () => {
  it('shows the card field with its options; "Add Card" is enabled from the first complete entry on', async () => {
    const { fixture, fakes, text } = await open();
    expect(text()).toContain('New Card');
    expect(text()).toContain('Debit / Credit Card');
    const [field] = fakes.cards.fields;
    expect(fakes.cards.fields.length).toBe(1);
    expect(field.options).toEqual(CARD_FIELD_OPTIONS);
    expect(field.mountedOn).toBeInstanceOf(HTMLElement);
    expect(addButton(fixture).disabled).toBe(true);
    field.change({ complete: false });
    expect(addButton(fixture).disabled).toBe(true);
    field.change({ complete: true });
    expect(addButton(fixture).disabled).toBe(false);
    // Going back to an incomplete entry leaves the button enabled, since `cardValid` stays true
    // after the first complete one.
    field.change({ complete: false });
    expect(addButton(fixture).disabled).toBe(false);
  });

  it('the provider\'s error shows in "Payment issue" once the overlay has gone, and nothing is sent', async () => {
    const { page, fakes, added } = await completeEntry();
    fakes.cards.nextToken = { error: { message: "Your card's expiry date is in the past." } };
    // This can be awaited directly: a token error ends `add()` before `addCard` is reached, so no
    // reply has to be released.
    await page.add();
    expect(fakes.overlays.showing()).toEqual([]);
    expect(fakes.overlays.alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([
      ['Payment issue', "Your card's expiry date is in the past.", ['Ok']],
    ]);
    expect(added).toEqual([]);
    expect(fakes.navigation.of('close')).toEqual([]);
  });

  // Each row is a name, the server's reply and the line expected on screen, with null for a saved
  // card. Only a 400 that carries a reason shows its own text. The 400 whose error is a plain
  // string yields no reason, so it falls back to `cardNotSaved`, as do statuses 500, 0 and 200.
  it.each<[string, unknown, string | null]>([
    ['saved', { data: { card: { id: 'card_1' } } }, null],
    ['refused with status 400', requestFailure(400, { e: 'Your card was declined.' }), 'Your card was declined.'],
    ['refused with status 400 and no reason', requestFailure(400, 'The reply is not JSON'), FAILURE_TEXT.cardNotSaved],
    ['failed with status 500', requestFailure(500, { message: 'down' }), FAILURE_TEXT.cardNotSaved],
    ['failed with no reply', requestFailure(0, 'The request timed out'), FAILURE_TEXT.cardNotSaved],
    ['answered with a body that is not JSON', requestFailure(200, 'The reply is not JSON'), FAILURE_TEXT.cardNotSaved],
  ])('a card %s: the screen closes only when it was saved, else says why', async (_, reply, shown) => {
    const { page, fakes, added, text, fixture } = await completeEntry();
    fakes.cards.nextToken = { token: { id: 'tok_9' } };
    // Not awaited yet: `add()` now waits for the server, and the reply is only given further down.
    const adding = page.add();
    await flush(10);
    expect(added.map(({ id, token }) => [id, token])).toEqual([['cus_1', 'tok_9']]);
    // The loading overlay is already gone while the reply is outstanding, because the page
    // dismisses it between getting the token and sending the card.
    expect(fakes.overlays.showing()).toEqual([]);
    // The keyboard goes as soon as the card is sent.
    expect(fakes.phone.calls).toContain('focus');
    added[0].answer(reply);
    await adding;
    expect(fakes.navigation.of('close').length).toBe(shown === null ? 1 : 0);
    if (shown !== null) {
      fixture.detectChanges();
      const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role=alert]')];
      expect(lines.map((line) => line.textContent?.trim())).toEqual([shown]);
      expect(text()).toContain('New Card');
      // A failed attempt clears the `adding` guard and the entry still counts as complete, so the
      // user can press again.
      expect(addButton(fixture).disabled).toBe(false);

      // Another try with the same entry: the line goes while it is on its way, and a saved card closes the screen.
      fakes.cards.nextToken = { token: { id: 'tok_10' } };
      const retry = page.add();
      await flush(10);
      expect(added.map(({ token }) => token)).toEqual(['tok_9', 'tok_10']);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('[role=alert]').length).toBe(0);
      // A reply without a card still counts as saved, since the page only checks whether it is a
      // request failure.
      added[1].answer({ data: {} });
      await retry;
      expect(fakes.navigation.of('close').length).toBe(1);
    }
  });

  it('a second press while the first card is on its way sends nothing', async () => {
    const { page, fixture, added } = await completeEntry();
    void page.add();
    await flush(10);
    expect(addButton(fixture).disabled).toBe(true);
    // The guarded call returns at once. The race keeps the test from hanging if a second call did
    // get through, as it would then wait for a reply nobody gives. The click afterwards tries the
    // same thing through the button.
    await Promise.race([page.add(), flush(10)]);
    addButton(fixture).click();
    await flush(10);
    expect(added.length).toBe(1);
  });

  it('"Cancel" closes the keyboard and the screen, and sends nothing', async () => {
    const { page, fakes, added } = await open();
    await page.dismissModal();
    expect(fakes.phone.calls).toContain('focus');
    expect(fakes.navigation.of('close').length).toBe(1);
    expect(added).toEqual([]);
  });

  it('a token result with neither error nor token is a "Payment issue"', async () => {
    const { page, fakes, added } = await completeEntry();
    // With neither member set there is no token to send, so the page has to take the same alert
    // path as for an error.
    fakes.cards.nextToken = {};
    await page.add();
    expect(fakes.overlays.alerts[0]?.header).toBe('Payment issue');
    expect(added).toEqual([]);
  });
});
