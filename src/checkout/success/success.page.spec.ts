/*
 * Renders `SuccessPage` against faked platform services and checks its text and pictures, the dial
 * link, and how it takes and gives back the back button and swipe-back. The page claims these when
 * it is about to be shown, not when it is built, so the helper can create it with or without the
 * enter event. What the page did is then read from the calls and handlers the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { CONFIRMATION_PICTURES, SuccessPage } from './success.page';

async function open(business: Record<string, unknown> | null = { contact_number: '0113 496 0000' }, entered = true) {
  const { fakes, providers } = platformFakes();
  TestBed.configureTestingModule({ providers });
  if (business) fakes.store.values.set('business', JSON.stringify(business));
  fakes.navigation.stackLength = 3;
  const fixture = TestBed.createComponent(SuccessPage);
  // The constructor starts reading the business without waiting for it; this lets the record
  // arrive before the first render.
  await flush(10);
  fixture.detectChanges();
  // The fixture is created outside any Ionic navigation that would send this event, so it is
  // dispatched by hand; it is what triggers the page's claim.
  if (entered) (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    fakes,
    element,
    text: () => element.textContent?.replace(/\s+/g, ' '),
  };
}

function pressBack(fakes: PlatformFakes): void {
  // Ionic gives a press to the handler with the highest priority first, so a copy of the list is
  // sorted in descending order and only its first entry runs.
  const top = [...fakes.phone.backButtonHandlers].sort((a, b) => b.priority - a.priority)[0];
  top?.handler();
}

describe('SuccessPage', () => {
  it('decodes ahead the very pictures it shows', async () => {
    const { element } = await open();
    // Reads the attribute because the `src` property would give a resolved absolute address, which
    // would not match the listed paths.
    const shown = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(shown).toEqual([...CONFIRMATION_PICTURES]);
  });

  it('thanks the customer and links the business number to the dialler', async () => {
    const { element, text } = await open();
    expect(element.querySelector('ion-title')?.textContent).toBe('Order Confirmation');
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(text()).toContain('Thank you for your order!');
    expect(text()).toContain(
      'You should receive a confirmation email from us shortly. Your meal will now be prepared and will be ready for collection or delivery soon.',
    );
    expect(text()).toContain(
      'In the meantime, if you have any enquiries or wish to make any changes to your order please call us on 0113 496 0000.',
    );
    expect(text()).toContain('‘Enjoy your meal!’');
    const link = element.querySelector('a.dial') as HTMLAnchorElement;
    // The link drops the spaces that the visible number keeps: "0113 496 0000" becomes
    // "tel:01134960000".
    expect(link.getAttribute('href')).toBe('tel:01134960000');
    expect(link.querySelector('strong')?.textContent).toBe('0113 496 0000');
    expect(element.querySelector('img[src="assets/imgs/success-img.png"]')).not.toBeNull();
    expect(element.querySelector('img[src="assets/icon.png"]')?.getAttribute('width')).toBe('125');
  });

  it.each([
    [true, [{ how: 'open', url: 'tel:01134960000' }]],
    [false, []],
  ])('the number dials through the phone when it can call (%s)', async (dialable, opened) => {
    const { element, fakes } = await open();
    fakes.phone.dialable = dialable;
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const click = new MouseEvent('click', { cancelable: true });
    element.querySelector('a.dial')?.dispatchEvent(click);
    await flush();
    // Holds in both rows, since the link's own action is stopped before the phone is asked whether
    // it can call.
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.phone.opened).toEqual(opened);
  });

  it('the back button does nothing here, and neither the checkout nor this screen can be swiped away', async () => {
    const { fakes } = await open();
    expect(fakes.phone.backButtonHandlers.length).toBe(1);
    pressBack(fakes);
    // Both entries come from entering the screen; the press itself adds none.
    expect(fakes.navigation.calls).toEqual([
      { op: 'setDismissable', allowed: false },
      { op: 'setSwipeBack', allowed: false },
    ]);
  });

  it('"Go to the menu" gives swipe-back and the back button back, returns the stack to its root and closes the checkout', async () => {
    const { page, fakes, fixture } = await open();
    // Two presses at once must leave only once: a second run would add another `popToRoot` and
    // `close` to the list below.
    await Promise.all([page.goToMenu(), page.goToMenu()]);
    expect(fakes.navigation.calls.map((c) => [c.op, c.allowed])).toEqual([
      ['setDismissable', false],
      ['setSwipeBack', false],
      ['setSwipeBack', true],
      ['popToRoot', undefined],
      ['close', undefined],
    ]);
    expect(fakes.phone.backButtonHandlers).toEqual([]);
    fixture.destroy();
    expect(fakes.phone.backButtonHandlers).toEqual([]);
    // Still the one claim and the one release: leaving cleared the stored release function, so
    // destroying the page finds nothing more to give back.
    expect(fakes.navigation.of('setSwipeBack').length).toBe(2);
  });

  it('made ahead and never shown, it claims neither the back button nor the stack, and leaves both alone', async () => {
    // `undefined` selects the default business, so the number is already on the page although it
    // was never entered.
    const { fakes, fixture, text } = await open(undefined, false);
    expect(text()).toContain('0113 496 0000');
    expect(fakes.phone.backButtonHandlers).toEqual([]);
    fixture.destroy();
    expect(fakes.phone.backButtonHandlers).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('leaving the screen any other way gives the back button and swipe-back back', async () => {
    const { fakes, fixture } = await open(null);
    fixture.destroy();
    expect(fakes.phone.backButtonHandlers).toEqual([]);
    // Here destruction alone does the release: false from the claim, then true from `ngOnDestroy`.
    expect(fakes.navigation.of('setSwipeBack').map((c) => c.allowed)).toEqual([false, true]);
  });
});
