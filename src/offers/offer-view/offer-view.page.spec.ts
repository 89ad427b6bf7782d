/*
 * Renders the offer screen against the fakes from `platformFakes` and checks what it shows and
 * what it shares. Each test hands the component its offer and business by hand, as an opener
 * would, and then reads the rendered element or the calls the fake phone has recorded. The fakes
 * are built anew before each test, so shares recorded by one do not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { Business, Offer } from '../../models';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { offerShareContent } from '../offer-share';
import { OfferViewPage } from './offer-view.page';

const business = { business_name: 'Test Kitchen' } as Business;

/** The text inside an element as written; Ionic's scoped components patch `textContent`. */
function text(element: Element | null | undefined): string | undefined {
  // A missing element gives undefined rather than '', so an expectation of '' also proves that the
  // element is there. Entities stay escaped: an ampersand reads as `&amp;`.
  return element?.innerHTML.replace(/<[^>]*>/g, '').trim();
}

describe('OfferViewPage', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  function open(offer: Offer) {
    const fixture = TestBed.createComponent(OfferViewPage);
    // Both fields are set before the first `detectChanges`, so the first render already has the
    // offer.
    fixture.componentInstance.offer = offer;
    fixture.componentInstance.business = business;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the offer with its name as title, its text, a rule and its terms', () => {
    const element = open({
      offer_name: 'Two for One',
      offer_text: 'Two pizzas for £10',
      offer_terms: 'Tuesdays only',
      domain_path: '/media/o1.png',
    });
    expect(text(element.querySelector('ion-title'))).toBe('Two for One');
    expect(text(element.querySelector('ion-card h2'))).toBe('Two for One');
    expect(element.querySelector('img.offer-picture')?.getAttribute('src')).toBe('/media/o1.png');
    expect(text(element.querySelector('.offer-text'))).toBe('Two pizzas for £10');
    expect(element.querySelector('ion-card-content hr')).not.toBeNull();
    expect(text(element.querySelector('.offer-terms'))).toBe('Tuesdays only');
  });

  it('keeps the rule and an empty terms line for an offer without terms', () => {
    const element = open({
      offer_name: 'Free Drink',
      offer_text: 'A free drink',
      offer_terms: '',
      domain_path: '/o2.png',
    });
    // The rule has to stand even though `offer_terms` is '', and the terms element has to be
    // present but blank.
    expect(element.querySelector('ion-card-content hr')).not.toBeNull();
    expect(text(element.querySelector('.offer-terms'))).toBe('');
  });

  it('shares the same message and subject from the header and the card as the list does', async () => {
    const offer: Offer = {
      offer_name: 'Free Drink',
      offer_text: 'A free drink',
      offer_terms: '',
      domain_path: '/o2.png',
    };
    const element = open(offer);
    // A button that is not found is passed over silently by `?.`; the two entries expected below
    // are what catch it.
    element.querySelector<HTMLElement>('ion-header ion-button')?.click();
    element.querySelector<HTMLElement>('.actions ion-button')?.click();
    await flush();
    const expected = { text: 'Test Kitchen - A free drink', title: 'Test Kitchen - Free Drink' };
    expect(fakes.phone.shared).toEqual([expected, expected]);
    expect(offerShareContent(business, offer)).toEqual(expected);
  });

  it('logs "Share not available" when the sheet is refused', async () => {
    // The fake now refuses the share, and `share()` must still resolve, because `shareOffer`
    // catches the refusal and logs it.
    fakes.phone.shareFails = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(OfferViewPage);
    fixture.componentInstance.offer = { offer_name: 'A', offer_text: 'B', offer_terms: '', domain_path: '' };
    fixture.componentInstance.business = business;
    await fixture.componentInstance.share();
    expect(log).toHaveBeenCalledWith('Share not available');
    log.mockRestore();
  });
});
