/**
 * The records the API server sends, as the app reads them. Every record keeps the members it
 * does not list (the index signatures), because basket lines and the customer go back whole.
 */

/** A member read as a truth value: true, a non-zero number or a non-empty text. */
export type Flag = boolean | number | string | null | undefined;

export interface Promotion {
  code: string;
  discount: number;
  [member: string]: unknown;
}

export interface Offer {
  offer_name: string;
  offer_text: string;
  offer_terms: string;
  domain_path: string;
  [member: string]: unknown;
}

export interface HomeContent {
  domain_path: string;
  home_text: string;
  [member: string]: unknown;
}

export const DAY_PREFIXES = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'] as const;
export type DayPrefix = (typeof DAY_PREFIXES)[number];

export interface Business {
  id: number;
  business_name: string;
  address: string;
  address2?: string | null;
  address3?: string | null;
  city: string;
  postcode: string;
  contact_number: string;
  latitude: number;
  longitude: number;
  order_link: string;
  home?: HomeContent;
  social_facebook?: string | null;
  social_twitter?: string | null;
  social_instagram?: string | null;
  social_snapchat?: string | null;
  delivery: Flag;
  pickup: Flag;
  delivery_time_from: number;
  delivery_time_to: number;
  collection_time_from: number;
  collection_time_to: number;
  collection_min: number;
  discount: number;
  discount_min: number;
  discount_col: number;
  discount_min_col: number;
  service_fee: number;
  promotions: Promotion[];
  loyalty: Flag;
  loyalty_points_value: number;
  loyalty_min_spend: number;
  offer: Offer[];
  force_update: Flag;
  ios_version: string;
  android_version: string;
  ios_store_link: string;
  android_store_link: string;
  [member: string]: unknown;
}

export interface OptionChoice {
  option_name: string;
  option_price: number;
  qty: number;
  checked?: Flag;
  disabled?: Flag;
  [member: string]: unknown;
}

export interface OptionGroup {
  option_title: string;
  option_min: number;
  option_max: number;
  option_multiple: Flag;
  optionsubs: OptionChoice[];
  [member: string]: unknown;
}

export interface ItemOption {
  option_label: string;
  option: OptionGroup;
  [member: string]: unknown;
}

export interface ItemSub {
  id: number;
  sub_name: string;
  sub_price: number;
  itemoptionsub: ItemOption[];
  [member: string]: unknown;
}

/** A menu item, and also a basket line (a deep copy of one with `qty` and `final_price`). */
export interface MenuItem {
  id: number;
  cat_id: number;
  item_name: string;
  item_description: string;
  item_price: number;
  no_discount?: Flag;
  subs: ItemSub[];
  sub_id: number;
  itemoption: ItemOption[];
  option_cycle: number;
  item_print_order?: unknown;
  qty?: number;
  final_price?: number;
  options_selected?: OptionChoice[];
  [member: string]: unknown;
}

export interface MenuCategory {
  id: number;
  category_name: string;
  category_description: string;
  hidden?: Flag;
  item: MenuItem[];
  [member: string]: unknown;
}

export interface MenuDocument {
  category: MenuCategory[];
  [member: string]: unknown;
}

export interface Notification {
  notification_type: string;
  title: string;
  body: string;
  [member: string]: unknown;
}

export interface Address {
  address: string;
  address2?: string | null;
  address3?: string | null;
  customer?: unknown;
  city: string;
  county?: unknown;
  label?: unknown;
  active?: unknown;
  default_address?: Flag;
  postcode: string;
  saveAddress?: Flag;
  [member: string]: unknown;
}

export interface Loyalty {
  business_id: number;
  points: number;
  [member: string]: unknown;
}

export interface Customer {
  id: number;
  name: string;
  email: string;
  telephone: string;
  addresses: Address[];
  stripe_id: string;
  loyalties: Loyalty[];
  [member: string]: unknown;
}

export interface Card {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  [member: string]: unknown;
}

export interface SaleLine {
  item_qty: number;
  item_name: string;
  item_price: number;
  options: string | null;
  [member: string]: unknown;
}

export interface PreviousOrder {
  sale_date: string;
  sale_type: number;
  sale_amount: number;
  subtotal: number;
  service_fee: number;
  delivery_fee: number;
  saleitem: SaleLine[];
  [member: string]: unknown;
}

/** The `checkout` member of the postcode check's reply. */
export interface CheckoutVerdict {
  valid: boolean;
  price: number;
  messages: string[];
  str: string;
  [member: string]: unknown;
}
