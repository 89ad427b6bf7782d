import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { randomId } from './security.ts';

/** What a card token stands for: a card typed into the card field, or a saved card. */
export interface CardFacts {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export type TokenSubject =
  | { kind: 'entered'; card: CardFacts; declineMessage: string | null }
  | { kind: 'saved'; customerId: number; cardId: string; card: CardFacts };

interface Issued {
  subject: TokenSubject;
  expiresAt: number;
  used: boolean;
}

export type TokenCheck = { ok: true; subject: TokenSubject } | { ok: false; reason: string };

const TOKEN_LIFETIME_MS = 30 * 60 * 1000;
const MAX_LIVE_TOKENS = 20000;
const TOKEN_PATTERN = /^tok_([A-Za-z0-9]{24})_([0-9a-f]{32})$/;

/** The provider's well-known test numbers that tokenise but are refused when used. */
const DECLINED_NUMBERS: Record<string, string> = {
  '4000000000000002': 'Your card was declined.',
  '4000000000009995': 'Your card has insufficient funds.',
};

/**
 * Single-use card tokens signed with HMAC-SHA256, so a token the server did not issue is
 * refused before anything is looked up. The secret never leaves the process.
 */
export class CardTokens {
  private readonly secret: Buffer;
  private issued = new Map<string, Issued>();

  constructor(
    secret: string | undefined,
    private readonly now: () => number,
  ) {
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  private signature(nonce: string): string {
    return createHmac('sha256', this.secret).update(`tok_${nonce}`).digest('hex').slice(0, 32);
  }

  private issue(subject: TokenSubject): string {
    this.sweep();
    const nonce = randomId('', 24);
    this.issued.set(nonce, { subject, expiresAt: this.now() + TOKEN_LIFETIME_MS, used: false });
    return `tok_${nonce}_${this.signature(nonce)}`;
  }

  /** Tokenises a card number the card field sent; test numbers that decline still tokenise. */
  issueForEntry(number: string, card: CardFacts): string {
    return this.issue({ kind: 'entered', card, declineMessage: DECLINED_NUMBERS[number] ?? null });
  }

  issueForSavedCard(customerId: number, cardId: string, card: CardFacts): string {
    return this.issue({ kind: 'saved', customerId, cardId, card });
  }

  /** Checks a token without using it up. */
  check(token: string): TokenCheck {
    const match = TOKEN_PATTERN.exec(token);
    if (!match) return { ok: false, reason: 'The card token is not valid.' };
    const [, nonce, given] = match;
    const expected = Buffer.from(this.signature(nonce), 'utf8');
    if (!timingSafeEqual(Buffer.from(given, 'utf8'), expected)) {
      return { ok: false, reason: 'The card token is not valid.' };
    }
    const issued = this.issued.get(nonce);
    if (!issued || issued.expiresAt <= this.now()) {
      return { ok: false, reason: 'The card token has expired. Please enter your card again.' };
    }
    if (issued.used) return { ok: false, reason: 'The card token has already been used.' };
    return { ok: true, subject: issued.subject };
  }

  /** Marks a checked token as used; a second use is refused. */
  consume(token: string): void {
    const match = TOKEN_PATTERN.exec(token);
    const issued = match ? this.issued.get(match[1]) : undefined;
    if (issued) issued.used = true;
  }

  clear(): void {
    this.issued.clear();
  }

  private sweep(): void {
    if (this.issued.size < MAX_LIVE_TOKENS) return;
    const now = this.now();
    for (const [nonce, issued] of this.issued) {
      if (issued.used || issued.expiresAt <= now) this.issued.delete(nonce);
    }
    // Still full: the oldest go first (a Map keeps insertion order).
    for (const nonce of this.issued.keys()) {
      if (this.issued.size < MAX_LIVE_TOKENS) break;
      this.issued.delete(nonce);
    }
  }
}

export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^6(011|5)/.test(digits)) return 'Discover';
  return 'Unknown';
}

/** A card is good through the last day of its expiry month. */
export function expiryInFuture(month: number, year: number, now: Date): boolean {
  const currentYear = now.getUTCFullYear();
  const currentMonth = now.getUTCMonth() + 1;
  return year > currentYear || (year === currentYear && month >= currentMonth);
}
