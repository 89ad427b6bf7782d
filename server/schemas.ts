/** JSON schemas of the request bodies and path parameters; every body has one wrapper key. */
import type { FuncKeywordDefinition } from 'ajv';

/**
 * An empty string passes unless a minimum is given: text(20) takes "", while text(64, 1) refuses
 * it. Whether the member may be missing altogether is decided by the required list of the schema
 * around it.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
/**
 * maxLength applies to strings only, so null passes whatever the limit.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });
/**
 * Both bounds are inclusive and negative amounts pass. A literal such as 1e999, which JSON.parse
 * turns into Infinity, fails the maximum.
 */
const money = { type: 'number', minimum: -1_000_000, maximum: 1_000_000 };
/**
 * The length limit binds the string form only; an integer is not bounded by it.
 */
const identifier = { type: ['integer', 'string'], maxLength: 40 };
/** A member the app carries but the server does not read: any single JSON value, texts kept short. */
const scalar = { type: ['boolean', 'number', 'null', 'string'], maxLength: 200 };
/**
 * Five characters are just enough for "false". Any integer passes, not only 0 and 1, so code that
 * reads a flag has to settle what other values mean.
 */
const flag = { type: ['boolean', 'integer', 'null', 'string'], maxLength: 5 };

/** How deep a request body may nest: a sale line with sizes, groups and choices is about a dozen. */
export const MAX_BODY_DEPTH = 24;

/**
 * The `maxDepth` keyword: objects and arrays nested at most that many levels, counted without
 * recursion, so a body built to overflow the stack is refused before anything reads it.
 */
export const maxDepthKeyword: FuncKeywordDefinition = {
  keyword: 'maxDepth',
  type: ['object', 'array'],
  schemaType: 'number',
  errors: true,
  // Ajv reads the error details from the errors property of the validating function itself, so
  // this is a named function expression that can refer to itself.
  validate: function maxDepth(limit: number, data: unknown): boolean {
    // The outermost value counts as level 1. With a limit of 2, {"a": {"b": 1}} passes, and {"a":
    // {"b": {}}} fails because the innermost object is at level 3.
    const stack: [unknown, number][] = [[data, 1]];
    while (stack.length > 0) {
      // Each entry carries its own depth, so the order in which entries are taken does not change
      // the verdict.
      const [value, depth] = stack.pop()!;
      if (typeof value !== 'object' || value === null) continue;
      if (depth > limit) {
        // The details must be in place before false is returned, because Ajv collects them right
        // after the call. The cast is needed since the function's inferred type has no errors
        // member.
        (maxDepth as unknown as { errors: object[] }).errors = [
          { keyword: 'maxDepth', message: `must not nest more than ${limit} levels deep`, params: { limit } },
        ];
        return false;
      }
      for (const child of Object.values(value)) {
        // Only objects and arrays are stacked, so a long list of numbers or texts adds nothing to
        // the stack and plain values never count as a level.
        if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
      }
    }
    return true;
  },
};

/**
 * The wrapper object is level 1 for maxDepth, so the content starts at level 2.
 * additionalProperties closes the wrapper alone; members that the content does not list are
 * governed by the content's own schema. An Ajv instance in its default strict mode compiles the
 * result only once maxDepthKeyword is registered.
 */
function wrapped(key: string, content: object) {
  return {
    type: 'object',
    maxDepth: MAX_BODY_DEPTH,
    required: [key],
    additionalProperties: false,
    properties: { [key]: content },
  };
}

/**
 * JSON Schema patterns match anywhere in a text, so ^ and $ are what make the whole id obey the
 * rule. Slashes, dots and an empty id are refused.
 */
export const pathWithId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' } },
};

export const pathWithIdAndToken = {
  type: 'object',
  required: ['id', 'token'],
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' },
    token: { type: 'string', pattern: '^[A-Za-z0-9_]{1,128}$' },
  },
};

/**
 * Digits only, leading zeros included. The largest value, 999999999999, is far below
 * Number.MAX_SAFE_INTEGER, so converting it to a number loses nothing.
 */
export const customerPath = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
};

/**
 * The postcode must be present but may be empty.
 */
export const verifyBody = wrapped('api_checkout_verify', {
  type: 'object',
  required: ['postcode', 'subtotal'],
  properties: { postcode: text(20), subtotal: money },
});

export const stripeTokenBody = wrapped('api_checkout_stripe_token', {
  type: 'object',
  required: ['stripeId', 'cardId'],
  properties: { stripeId: text(64, 1), cardId: text(64, 1) },
});

/**
 * A quantity of 0 or 1.5 is refused, so a line cannot stand for nothing. options arrives as one
 * text, not as nested objects.
 */
const saleLine = {
  type: 'object',
  required: ['id', 'itemName', 'finalPrice', 'itemQty', 'subId'],
  properties: {
    id: identifier,
    itemName: text(200),
    finalPrice: money,
    itemQty: { type: 'integer', minimum: 1, maximum: 99 },
    subId: identifier,
    options: text(20000),
    printOrder: scalar,
  },
};

/**
 * Required means present, not filled: promoCode, custName or postcode may be null, and stripeToken
 * may be "", but leaving one out fails. Enum values are compared with their type, so saleType
 * lists both 1 and "1", while payType lists numbers only. The basket holds 1 to 100 lines.
 */
export const saleBody = wrapped('api_sale', {
  type: 'object',
  required: [
    'payType',
    'saleType',
    'deliveryFee',
    'discount',
    'saleitem',
    'redeem',
    'promoCode',
    'custId',
    'custName',
    'custTel',
    'postcode',
    'saleAmount',
    'subtotal',
    'stripeToken',
    'stripeId',
  ],
  properties: {
    preOrder: flag,
    payType: { enum: [0, 1] },
    saleType: { enum: [0, 1, '0', '1'] },
    deliveryFee: money,
    discount: money,
    saleitem: { type: 'array', minItems: 1, maxItems: 100, items: saleLine },
    validBasket: flag,
    redeem: { type: ['boolean', 'integer', 'null'] },
    stored: flag,
    promoCode: nullableText(50),
    promoDiscount: scalar,
    points: scalar,
    custId: { type: ['integer', 'string', 'null'], maxLength: 20 },
    custName: nullableText(200),
    custTel: nullableText(40),
    custEmail: nullableText(254),
    address: nullableText(200),
    address2: nullableText(200),
    address3: nullableText(200),
    city: nullableText(100),
    postcode: nullableText(20),
    processing: flag,
    channel: scalar,
    ipAddress: scalar,
    saleAmount: { type: ['number', 'string'], maxLength: 20 },
    serviceCharge: { type: ['number', 'null'], minimum: -1_000_000, maximum: 1_000_000 },
    subtotal: money,
    stripeToken: text(200),
    stripeId: text(64),
    comments: { type: ['string', 'null'], maxLength: 5000 },
    messages: { type: 'array', maxItems: 50, items: text(1000) },
    errorStr: nullableText(1000),
  },
});

export const loginBody = wrapped('api_customer_login', {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254, 1), password: text(200, 1) },
});

/**
 * The password needs at least 6 characters here, while loginBody asks for only one. "abcde" is
 * therefore refused at registration but passes the login schema.
 */
export const registerBody = wrapped('api_customer_register', {
  type: 'object',
  required: ['name', 'email', 'telephone', 'password'],
  properties: {
    name: text(200, 1),
    email: { type: 'string', maxLength: 254, format: 'email' },
    telephone: text(40, 1),
    password: text(200, 6),
    passwordSet: flag,
  },
});

export const forgotBody = wrapped('api_customer_forgot', {
  type: 'object',
  required: ['email'],
  properties: { email: text(254, 1) },
});

export const tokenBody = wrapped('api_customer_token', {
  type: 'object',
  required: ['token'],
  properties: { token: text(254, 1) },
});

export const previousBody = wrapped('api_customer_previous', {
  type: 'object',
  required: ['stripeId'],
  properties: { stripeId: text(64, 1) },
});

/**
 * active is stricter than the flags beside it: null, true, false, 0, 1, "0" and "1" pass, but 2
 * does not. address2 and address3 may be null or absent, while the required texts need at least
 * one character.
 */
const address = {
  type: 'object',
  required: ['address', 'city', 'postcode'],
  properties: {
    address: text(200, 1),
    address2: nullableText(200),
    address3: nullableText(200),
    customer: { type: ['integer', 'string', 'null'], maxLength: 20 },
    city: text(100, 1),
    county: { type: ['string', 'null'], maxLength: 100 },
    // Carried unchanged from what the server sent ("Home", 1), or null on a new address.
    label: nullableText(100),
    active: { anyOf: [{ type: ['boolean', 'null'] }, { enum: [0, 1, '0', '1'] }] },
    defaultAddress: flag,
    default_address: flag,
    postcode: text(20, 1),
    saveAddress: flag,
  },
};

/**
 * An empty address list passes. Entries of loyalties have no schema of their own, so only their
 * number and the depth limit of the wrapper bound them.
 */
export const customerBody = wrapped('api_customer', {
  type: 'object',
  required: ['id', 'name', 'telephone', 'stripe_id', 'addresses'],
  properties: {
    id: identifier,
    name: text(200, 1),
    email: text(254),
    telephone: text(40, 1),
    stripe_id: text(64, 1),
    addresses: { type: 'array', maxItems: 20, items: address },
    loyalties: { type: 'array', maxItems: 100 },
  },
});

/**
 * Sent without a wrapper key. Spaces count towards the length of the number: 19 digits in groups
 * of four take 4 spaces, which gives the maximum of 23. The cvc is a text so that a leading zero,
 * as in "012", survives.
 */
export const cardEntryBody = {
  type: 'object',
  required: ['number', 'exp_month', 'exp_year', 'cvc'],
  additionalProperties: false,
  properties: {
    number: { type: 'string', pattern: '^[0-9 ]{12,23}$' },
    exp_month: { type: 'integer', minimum: 1, maximum: 12 },
    exp_year: { type: 'integer', minimum: 2000, maximum: 2099 },
    cvc: { type: 'string', pattern: '^[0-9]{3,4}$' },
  },
};

const notification = {
  type: 'object',
  required: ['notification_type', 'title', 'body'],
  properties: { notification_type: text(40), title: text(200), body: text(1000) },
};

/**
 * outward takes the first half of a postcode, such as "M1", "N16" or "SW1A"; "SW1A 1AA" fails. The
 * minimum under properties is a member of the zone, not the schema keyword of that name.
 */
const zone = {
  type: 'object',
  required: ['outward', 'zone', 'fee', 'minimum'],
  additionalProperties: false,
  properties: {
    outward: { type: 'string', pattern: '^[A-Za-z]{1,2}[0-9][A-Za-z0-9]?$' },
    zone: text(20, 1),
    fee: money,
    minimum: money,
    note: text(200),
  },
};

/**
 * Nothing is required, so {} is valid and a request can name just the members it needs.
 */
export const testStateBody = {
  type: 'object',
  maxDepth: MAX_BODY_DEPTH,
  additionalProperties: false,
  properties: {
    open: { type: ['boolean', 'null'] },
    force_update: { enum: [0, 1, true, false] },
    ios_version: text(20),
    android_version: text(20),
    notifications: { type: 'array', maxItems: 20, items: notification },
    business: { type: 'object' },
    menu: { type: 'object', required: ['category'], properties: { category: { type: 'array', maxItems: 200 } } },
    zones: { type: 'array', maxItems: 200, items: zone },
  },
};

/**
 * The empty schema for body accepts any JSON value, within the depth limit. count starts at 1, so
 * zero is refused.
 */
export const testFailBody = {
  type: 'object',
  maxDepth: MAX_BODY_DEPTH,
  required: ['status'],
  additionalProperties: false,
  properties: {
    status: { type: 'integer', minimum: 200, maximum: 599 },
    path: text(300, 1),
    body: {},
    count: { type: 'integer', minimum: 1, maximum: 1000 },
  },
};

/**
 * The longest delay is 600,000 ms, which is ten minutes; 0 is allowed.
 */
export const testDelayBody = {
  type: 'object',
  required: ['ms'],
  additionalProperties: false,
  properties: {
    ms: { type: 'integer', minimum: 0, maximum: 600_000 },
    path: text(300, 1),
    after: { type: 'boolean' },
  },
};
