/** The demo business: every member the app reads, with rules its screens can be tried on. */

/** Opening and closing times are stored as ISO date-time texts; only the time of day counts. */
function at(time: string, offset = '+00:00'): string {
  // at('17:00') gives 2026-01-01T17:00:00+00:00. The parts are joined unchecked, so the hour needs
  // two digits for the text to stay valid ISO.
  return `2026-01-01T${time}:00${offset}`;
}

export const DEMO_BUSINESS_ID = 7;

/**
 * Each call builds a new object, so a caller may change its copy without altering what the next
 * call returns.
 */
export function demoBusiness(): Record<string, unknown> {
  // Closing can be earlier than opening: Friday runs from 17:00 to 01:00, past midnight, though
  // both texts carry the same date. Monday is marked closed yet keeps its times, so the flag has
  // to be read before them. Sunday is written with +01:00: its 12:00 is 11:00 in UTC, so code that
  // converts the zone instead of reading the written hour gets a different opening time.
  return {
    id: DEMO_BUSINESS_ID,
    business_name: 'Marigold Kitchen',
    address: '12 Example Street',
    address2: 'Kirkgate Quarter',
    address3: '',
    city: 'Leeds',
    postcode: 'LS1 6BR',
    contact_number: '0113 496 0123',
    latitude: 53.7965,
    longitude: -1.5393,
    order_link: 'https://order.example-takeaway.co.uk',
    home: {
      domain_path: '/media/home.png',
      home_text:
        '<h2>Welcome to Marigold Kitchen</h2>' +
        '<p>Pizzas, burgers and curries made fresh to order since 2009. ' +
        '<b>Free delivery on your first order</b> with the code <i>WELCOME10</i>.</p>' +
        '<ul><li>Collection in 30 mins</li><li>Delivery across central Leeds</li></ul>',
    },
    social_facebook: 'https://www.facebook.com/marigold-kitchen-example',
    social_twitter: '',
    social_instagram: 'https://www.instagram.com/marigold-kitchen-example',
    social_snapchat: '',
    delivery: 1,
    pickup: 1,
    delivery_time_from: 30,
    delivery_time_to: 45,
    collection_time_from: 30,
    collection_time_to: 30,
    collection_min: 8,
    discount: 10,
    discount_min: 20,
    discount_col: 15,
    discount_min_col: 15,
    service_fee: 0.5,
    promotions: [
      { code: 'WELCOME10', discount: 10 },
      { code: 'Summer5', discount: 5 },
    ],
    loyalty: 1,
    loyalty_points_value: 10,
    loyalty_min_spend: 500,
    offer: [
      {
        offer_name: 'Two for Tuesday',
        offer_text: 'Two medium pizzas for £15 every Tuesday',
        offer_terms: 'Collection only. Medium Margherita pizzas. Not with any other offer.',
        domain_path: '/media/offer-1.png',
      },
      {
        offer_name: 'Family Feast',
        offer_text: 'Feed four with our Family Meal Deal for £19.99',
        offer_terms: 'While stocks last. The meal deal is not discountable.',
        domain_path: '/media/offer-2.png',
      },
      {
        offer_name: 'Loyalty points',
        offer_text: 'Earn 10 points for every pound you spend',
        offer_terms: '',
        domain_path: '/media/offer-3.png',
      },
    ],
    force_update: 0,
    ios_version: '2.0.9',
    android_version: '2.0.9',
    ios_store_link: 'https://apps.apple.com/gb/app/marigold-kitchen/id0000000000',
    android_store_link: 'https://play.google.com/store/apps/details?id=uk.co.example.marigold',
    mon_closed: 1,
    mon_from: at('17:00'),
    mon_to: at('22:00'),
    tues_closed: 0,
    tues_from: at('11:30'),
    tues_to: at('22:00'),
    wed_closed: 0,
    wed_from: at('11:30'),
    wed_to: at('22:00'),
    thur_closed: 0,
    thur_from: at('11:30'),
    thur_to: at('22:30'),
    fri_closed: 0,
    fri_from: at('17:00'),
    fri_to: at('01:00'),
    sat_closed: 0,
    sat_from: at('17:00'),
    sat_to: at('01:00'),
    sun_closed: 0,
    sun_from: at('12:00', '+01:00'),
    sun_to: at('21:00', '+01:00'),
  };
}

/**
 * The entry has the three members that the `notification` schema requires, within its length
 * limits.
 */
export function demoNotifications(): Record<string, unknown>[] {
  return [
    {
      notification_type: 'secondary',
      title: 'Now delivering to LS7 and LS8',
      body: 'Orders to these areas may take a little longer at busy times.',
    },
  ];
}

/** Delivery areas by outward code: fee and smallest order in pounds. */
export interface DeliveryZone {
  /**
   * Upper-case code without the inward half, such as LS11; the `zone` schema's pattern accepts
   * this form.
   */
  outward: string;
  zone: string;
  fee: number;
  minimum: number;
  /**
   * An empty text means there is nothing to add. The member is required here although the `zone`
   * schema lets it be left out.
   */
  note: string;
}

/**
 * Four inner and six outer codes give ten zones, and no code is in both lists. Keep it so when
 * adding one, or a lookup by code would have two fees to choose from.
 */
export function demoZones(): DeliveryZone[] {
  // Mapping gives every code an object of its own, so changing the fee of LS1 later leaves LS2 at
  // 1.5.
  const inner = ['LS1', 'LS2', 'LS3', 'LS6'].map((outward) => ({
    outward,
    zone: 'A',
    fee: 1.5,
    minimum: 10,
    note: '',
  }));
  const outer = ['LS4', 'LS5', 'LS7', 'LS8', 'LS9', 'LS11'].map((outward) => ({
    outward,
    zone: 'B',
    fee: 2.5,
    minimum: 15,
    note: 'Deliveries to this area may take a little longer at busy times.',
  }));
  return [...inner, ...outer];
}
