import { sameId } from './flags';
import type { MenuItem } from './records';

/** `saleType`: how the order reaches the customer. */
export const SALE_TYPE = { collection: 0, delivery: 1 } as const;
/** `payType`: how the order is paid. */
export const PAY_TYPE = { cash: 0, card: 1 } as const;
/** `channel`: the platform the order was placed from. */
export const CHANNEL = { ios: 1, android: 2, other: 3 } as const;

/**
 * One order in progress: created by the basket screen, filled in by the checkout, delivery
 * address and payment screens, and sent whole as the sale. Members are declared, created and so
 * sent in this order.
 */
export interface Checkout {
  preOrder: boolean;
  payType: number;
  /** 1 or 0 as created; the service switch writes its digit as text ("1", "0"). Compare by value. */
  saleType: number | string;
  deliveryFee: number;
  /** Not rounded. */
  discount: number;
  /** The basket's own list of lines, not a copy. */
  saleitem: MenuItem[];
  validBasket: boolean;
  redeem: boolean;
  stored: boolean;
  promoCode: string | null;
  promoDiscount: number;
  points: number;
  custId: number | string | null;
  custName: string | null;
  custTel: string | null;
  custEmail: string | null;
  address: string | null;
  address2: string | null;
  address3: string | null;
  city: string | null;
  postcode: string | null;
  processing: boolean;
  channel: number;
  ipAddress: null;
  /** The basket screen writes a number rounded to pence; the checkout screen a text with two decimals. */
  saleAmount: number | string;
  serviceCharge: number;
  /** The basket total before any discount, not rounded. */
  subtotal: number;
  stripeToken: string;
  stripeId: string;
  comments: string;
  messages: string[];
  errorStr: string;
}

/** A new order record with every member at its starting value; nothing is shared between two. */
export function createCheckout(): Checkout {
  return {
    preOrder: false,
    payType: PAY_TYPE.cash,
    saleType: SALE_TYPE.delivery,
    deliveryFee: 0,
    discount: 0,
    saleitem: [],
    validBasket: false,
    redeem: false,
    stored: false,
    promoCode: null,
    promoDiscount: 0,
    points: 0,
    custId: null,
    custName: null,
    custTel: null,
    custEmail: null,
    address: null,
    address2: null,
    address3: null,
    city: null,
    postcode: null,
    processing: false,
    channel: CHANNEL.other,
    ipAddress: null,
    saleAmount: 0,
    serviceCharge: 0,
    subtotal: 0,
    stripeToken: '',
    stripeId: '',
    comments: '',
    messages: [],
    errorStr: '',
  };
}

/** True for a delivery order, whether `saleType` holds the number or its digit as text. */
export function isDeliveryOrder(checkout: Pick<Checkout, 'saleType'>): boolean {
  return sameId(checkout.saleType, SALE_TYPE.delivery);
}

/** True for a collection order, whether `saleType` holds the number or its digit as text. */
export function isCollectionOrder(checkout: Pick<Checkout, 'saleType'>): boolean {
  return sameId(checkout.saleType, SALE_TYPE.collection);
}
