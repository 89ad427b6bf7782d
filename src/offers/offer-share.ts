import { Business, Offer } from '../models';
import type { Phone, ShareContent } from '../platform/phone';

/** What the share sheet gets for an offer: a subject and a message, and nothing else. */
export function offerShareContent(
  business: Pick<Business, 'business_name'> | null | undefined,
  offer: Offer,
): ShareContent {
  const name = business?.business_name ?? '';
  return {
    title: `${name} - ${offer.offer_name ?? ''}`,
    text: `${name} - ${offer.offer_text ?? ''}`,
  };
}

/** Opens the share sheet; the customer picks the app, and nothing is reported back. */
export async function shareOffer(phone: Phone, business: Business | null | undefined, offer: Offer): Promise<void> {
  try {
    await phone.share(offerShareContent(business, offer));
  } catch {
    console.log('Share not available');
  }
}
