import { Business, Offer } from '../models';
import { FakePhone } from '../testing/platform-fakes';
import { offerShareContent, shareOffer } from './offer-share';

const business = { business_name: 'Test Kitchen' } as Business;
const offer: Offer = {
  offer_name: 'Two for One',
  offer_text: 'Two pizzas for £10',
  offer_terms: 'Tuesdays only',
  domain_path: '/o.png',
};

describe('offerShareContent', () => {
  it('is the message and the subject, and nothing else', () => {
    expect(offerShareContent(business, offer)).toEqual({
      text: 'Test Kitchen - Two pizzas for £10',
      title: 'Test Kitchen - Two for One',
    });
  });

  it('leaves a missing name or text empty rather than writing it out', () => {
    const bare = { offer_name: null, domain_path: '/o.png' } as unknown as Offer;
    expect(offerShareContent({ business_name: 'Test Kitchen' }, bare)).toEqual({
      text: 'Test Kitchen - ',
      title: 'Test Kitchen - ',
    });
  });
});

describe('shareOffer', () => {
  it('opens the share sheet with the offer', async () => {
    const phone = new FakePhone();
    await shareOffer(phone, business, offer);
    expect(phone.shared).toEqual([{ text: 'Test Kitchen - Two pizzas for £10', title: 'Test Kitchen - Two for One' }]);
  });

  it('only logs when the sheet is unavailable or refused', async () => {
    const phone = new FakePhone();
    phone.shareFails = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(shareOffer(phone, business, offer)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Share not available');
    log.mockRestore();
  });
});
