/*
 * Drives the offers list from a stored business record through to its cards, its share sheet and
 * the screen it pushes. The `enter` helper puts the record in the fake store, creates the page and
 * runs its entry hook, after which the tests read the cards or press their buttons. Navigation and
 * sharing end in fakes that record the calls, so no real sheet or screen opens.
 */
import { TestBed } from '@angular/core/testing';
import { Business, Offer } from '../../models';
import { Session } from '../../app/session';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { OfferViewPage } from '../offer-view/offer-view.page';
import { OfferPage } from './offer.page';

const offers: Offer[] = [
  {
    offer_name: 'Two for One',
    offer_text: 'Two pizzas for £10',
    offer_terms: 'Tuesdays only',
    domain_path: '/media/o1.png',
  },
  { offer_name: 'Free Drink', offer_text: 'A free drink over £20', offer_terms: '', domain_path: '/media/o2.png' },
];

function business(members: Record<string, unknown> = { offer: offers }): Business {
  // The argument replaces the default members as a whole: `business({})` has no `offer` key at
  // all. The cast lets tests pass lists that break the `Business` type.
  return { business_name: 'Test Kitchen', ...members } as unknown as Business;
}

/** The text inside an element as written; Ionic's scoped components patch `textContent`. */
function text(element: Element | null | undefined): string | undefined {
  return element?.innerHTML.replace(/<[^>]*>/g, '').trim();
}

describe('OfferPage', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  async function enter(record: Business | null) {
    // Stored as JSON before the page is created, so the page works on a parsed copy and not on the
    // objects in `offers`.
    if (record) fakes.store.values.set('business', JSON.stringify(record));
    const fixture = TestBed.createComponent(OfferPage);
    fixture.detectChanges();
    // Nothing in the test enters the page the way Ionic's navigation does, so the hook is called
    // by hand. The render before it shows the page without data, the one after it shows what was
    // read.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  function buttons(card: Element): HTMLElement[] {
    // In template order: index 0 is Share and index 1 is View, which the tests below rely on.
    return [...card.querySelectorAll<HTMLElement>('.actions ion-button')];
  }

  it('shows one card per offer, in order, with thumbnail, name, picture and text', async () => {
    const { element } = await enter(business());
    const cards = [...element.querySelectorAll('ion-card')];
    expect(cards).toHaveLength(2);
    expect(cards.map((card) => text(card.querySelector('h2')))).toEqual(['Two for One', 'Free Drink']);
    expect(cards[0].querySelector('ion-avatar img')?.getAttribute('src')).toBe('/media/o1.png');
    expect(cards[0].querySelector('img.offer-picture')?.getAttribute('src')).toBe('/media/o1.png');
    expect(text(cards[1].querySelector('.offer-text'))).toBe('A free drink over £20');
    expect(buttons(cards[0]).map((b) => text(b))).toEqual(['Share', 'View']);
  });

  it('passes over an entry of the list that is not an offer', async () => {
    // Of the three entries, null and the string are dropped, which leaves one card.
    const { element } = await enter(business({ offer: [null, offers[1], 'stray'] }));
    const cards = [...element.querySelectorAll('ion-card')];
    expect(cards.map((card) => text(card.querySelector('h2')))).toEqual(['Free Drink']);
  });

  it('shares an offer from its card', async () => {
    const { element } = await enter(business());
    buttons(element.querySelectorAll('ion-card')[1])[0].click();
    await flush();
    expect(fakes.phone.shared).toEqual([
      { text: 'Test Kitchen - A free drink over £20', title: 'Test Kitchen - Free Drink' },
    ]);
  });

  it('pushes the offer screen with the offer and the business', async () => {
    const { element, page } = await enter(business());
    buttons(element.querySelectorAll('ion-card')[0])[1].click();
    const [push] = fakes.navigation.of('push');
    // Compared by identity with the page's own record: the pushed offer must be the very object in
    // the list, not a copy.
    expect(push.params?.['offer']).toBe(page.business?.offer[0]);
    expect(push.params?.['business']).toBe(page.business);
    // The screen is pushed as a loader function, so it is called here to see that it yields the
    // right class.
    expect(await (push.screen as () => Promise<unknown>)()).toBe(OfferViewPage);
  });

  // In both cases a record exists, so the empty state for a missing record must not appear.
  it.each([
    ['an empty list', { offer: [] }],
    ['no list at all', {}],
  ])('shows only its title with %s', async (_name, members) => {
    const { element } = await enter(business(members));
    expect(element.querySelectorAll('ion-card')).toHaveLength(0);
    expect(element.querySelector('.empty')).toBeNull();
    expect(text(element.querySelector('ion-title'))).toBe('Offers');
  });

  it('shows a calm empty state before the first record, and the offers on the next entry', async () => {
    const { element, fixture } = await enter(null);
    expect(element.querySelector('.empty')?.textContent).toContain('shortly');
    // The start's fetch brings the first record.
    await TestBed.inject(Session).setBusiness(business());
    // The same page instance is entered again, which shows that the record is read on every entry
    // and not just on creation.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(element.querySelector('.empty')).toBeNull();
    expect(element.querySelectorAll('ion-card')).toHaveLength(2);
  });
});
