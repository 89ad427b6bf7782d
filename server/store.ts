/*
 * Keeps the server's state in SQLite through synchronous better-sqlite3 calls. Opening a store
 * creates the tables and, when no business document is found, seeds the demo data in one
 * transaction. The business, menu and notifications are JSON documents served through an in-memory
 * cache, while zones, customers, cards and sales are rows read afresh. A transaction started
 * inside another becomes a savepoint, so seeding can use setZones and addCard within the outer
 * one. Cards, sales and reset requests refer to a customer and go when that customer is deleted.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { demoBusiness, demoNotifications, demoZones, DEMO_BUSINESS_ID, type DeliveryZone } from './seed/business.ts';
import { demoMenu } from './seed/menu.ts';
import { hashPasswordSync, randomId, type PasswordHash } from './security.ts';

export type JsonRecord = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS zones (
  outward TEXT PRIMARY KEY,
  zone TEXT NOT NULL,
  fee REAL NOT NULL,
  minimum REAL NOT NULL,
  note TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  stripe_id TEXT NOT NULL UNIQUE,
  addresses TEXT NOT NULL DEFAULT '[]',
  loyalties TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cards (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cards_by_customer ON cards(customer_id);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  sale_date TEXT NOT NULL,
  sale_type INTEGER NOT NULL,
  sale_amount REAL NOT NULL,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL,
  service_fee REAL NOT NULL,
  delivery_fee REAL NOT NULL,
  points_earned INTEGER NOT NULL,
  points_redeemed INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  card_brand TEXT,
  card_last4 TEXT,
  lines TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_by_customer ON sales(customer_id);
CREATE TABLE IF NOT EXISTS reset_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);
`;

/**
 * Tables that refer to customers go first: with foreign keys on, dropping a parent table deletes
 * its rows and so sets off the cascades.
 */
const DROP = `
DROP TABLE IF EXISTS reset_requests;
DROP TABLE IF EXISTS sales;
DROP TABLE IF EXISTS cards;
DROP TABLE IF EXISTS customers;
DROP TABLE IF EXISTS zones;
DROP TABLE IF EXISTS documents;
`;

/**
 * A row as SQLite returns it: `addresses` and `loyalties` are still JSON text, and customerFrom
 * parses them.
 */
interface CustomerRow {
  id: number;
  email: string;
  name: string;
  telephone: string;
  password_salt: Buffer;
  password_hash: Buffer;
  stripe_id: string;
  addresses: string;
  loyalties: string;
}

/**
 * The form handed to callers, without the password columns; passwordHashOf is the separate way to
 * those.
 */
export interface Customer {
  id: number;
  name: string;
  email: string;
  telephone: string;
  stripe_id: string;
  addresses: JsonRecord[];
  loyalties: { business_id: number; points: number }[];
}

export interface CardRow {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/**
 * Names just the columns that previousOrders copies, although its SELECT * returns more.
 */
interface SaleRow {
  id: number;
  sale_date: string;
  sale_type: number;
  sale_amount: number;
  subtotal: number;
  discount: number;
  service_fee: number;
  delivery_fee: number;
  points_earned: number;
  points_redeemed: number;
  pay_type: number;
  lines: string;
}

/**
 * Amounts and points arrive already worked out; recordSale stores them as given and does not check
 * that they add up. The card members are null for a sale without a card.
 */
export interface NewSale {
  customerId: number;
  saleDate: string;
  saleType: number;
  saleAmount: number;
  subtotal: number;
  discount: number;
  serviceFee: number;
  deliveryFee: number;
  pointsEarned: number;
  pointsRedeemed: number;
  payType: number;
  cardBrand: string | null;
  cardLast4: string | null;
  lines: JsonRecord[];
  body: unknown;
}

/**
 * seed creates this account and stores a hash of the password, not the text; it is exported so
 * that other code can sign in with the same values.
 */
export const DEMO_CUSTOMER = { email: 'demo@example.com', password: 'password1' };

/** The server's database: one SQLite file (or memory), created and seeded on first use. */
export class Store {
  private readonly db: Database.Database;
  /**
   * Holds parsed documents by name. Writes must go through writeDocument, or readers keep getting
   * the old value.
   */
  private documentCache = new Map<string, unknown>();

  constructor(
    path: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    // A memory database has no file and needs no folder. With `recursive`, a folder that already
    // exists is no error.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // Foreign keys are a setting of the connection, not of the file, so it is made at each
    // opening. The REFERENCES and ON DELETE CASCADE clauses act only while it is on.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // The business document doubles as the mark of a seeded database. As the seed is one
    // transaction, a failure halfway leaves no mark, and the next opening seeds from the start.
    if (!this.readDocument('business')) this.db.transaction(() => this.seed())();
  }

  close(): void {
    this.db.close();
  }

  /** Empties every table and seeds the demo data again. */
  reset(): void {
    // SQLite can roll back dropped and created tables too, so a failing seed leaves the former
    // tables in place.
    this.db.transaction(() => {
      this.db.exec(DROP);
      this.db.exec(SCHEMA);
      // Without this, documents read before the reset would still be answered from memory.
      this.documentCache.clear();
      this.seed();
    })();
  }

  // Documents: the business, the menu and the notifications, each kept whole as JSON.

  private readDocument(name: string): unknown {
    // Callers get the cached object itself, not a copy. Changing it would alter what later readers
    // see without storing anything, so changes go through writeDocument.
    if (this.documentCache.has(name)) return this.documentCache.get(name);
    const row = this.db.prepare<[string], { body: string }>('SELECT body FROM documents WHERE name = ?').get(name);
    const value = row ? (JSON.parse(row.body) as unknown) : undefined;
    // A missing document is not remembered, so the constructor's first look does not hide the one
    // that seed writes next.
    if (value !== undefined) this.documentCache.set(name, value);
    return value;
  }

  private writeDocument(name: string, value: unknown): void {
    this.db
      .prepare('INSERT INTO documents (name, body) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET body = excluded.body')
      .run(name, JSON.stringify(value));
    // The round trip through JSON makes the cache equal to what a later read from the database
    // gives: undefined members are gone and dates are text. It also cuts the tie to the caller's
    // object.
    this.documentCache.set(name, JSON.parse(JSON.stringify(value)));
  }

  business(): JsonRecord {
    return this.readDocument('business') as JsonRecord;
  }

  mergeBusiness(members: JsonRecord): JsonRecord {
    // The merge is one level deep: { service_fee: 0 } changes that member and keeps the others,
    // but a nested object or list is replaced whole. A member given as undefined disappears when
    // the result is written as JSON.
    const merged = { ...this.business(), ...members };
    this.writeDocument('business', merged);
    return this.business();
  }

  menu(): { category: JsonRecord[] } {
    return this.readDocument('menu') as { category: JsonRecord[] };
  }

  notifications(): JsonRecord[] {
    return this.readDocument('notifications') as JsonRecord[];
  }

  /** Replaces the whole menu document (test mode: menus of other shapes and sizes). */
  setMenu(menu: { category: JsonRecord[] }): void {
    this.writeDocument('menu', menu);
  }

  setNotifications(list: JsonRecord[]): void {
    this.writeDocument('notifications', list);
  }

  // Delivery zones.

  zone(outward: string): DeliveryZone | undefined {
    // The comparison is case-sensitive and setZones stores capitals, so the caller must pass
    // 'BS8', not 'bs8'.
    return this.db
      .prepare<[string], DeliveryZone>('SELECT outward, zone, fee, minimum, note FROM zones WHERE outward = ?')
      .get(outward);
  }

  /** Replaces every delivery zone (test mode: businesses in other areas). */
  setZones(zones: DeliveryZone[]): void {
    const insert = this.db.prepare('INSERT INTO zones (outward, zone, fee, minimum, note) VALUES (?, ?, ?, ?, ?)');
    // Deleting and inserting together means a failure brings the old zones back. Codes that differ
    // only in case, such as 'bs8' and 'BS8', become the same primary key and cause such a failure.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM zones').run();
      for (const z of zones) insert.run(z.outward.toUpperCase(), z.zone, z.fee, z.minimum, z.note ?? '');
    })();
  }

  zones(): DeliveryZone[] {
    // Codes sort as text within a zone, so LS10 comes before LS2.
    return this.db
      .prepare<[], DeliveryZone>('SELECT outward, zone, fee, minimum, note FROM zones ORDER BY zone, outward')
      .all();
  }

  // Customers.

  private customerFrom(row: CustomerRow | undefined): Customer | undefined {
    // Passing undefined through lets the three lookups hand over the result of get() directly,
    // whether or not a row was found.
    if (!row) return undefined;
    return {
      id: row.id,
      name: row.name,
      email: row.email,
      telephone: row.telephone,
      stripe_id: row.stripe_id,
      addresses: JSON.parse(row.addresses) as JsonRecord[],
      loyalties: JSON.parse(row.loyalties) as Customer['loyalties'],
    };
  }

  customerById(id: number): Customer | undefined {
    return this.customerFrom(this.db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?').get(id));
  }

  customerByEmail(email: string): Customer | undefined {
    // Takes its case-insensitive match from the column's NOCASE collation, so the caller need not
    // change the case first.
    return this.customerFrom(
      this.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email),
    );
  }

  customerByStripeId(stripeId: string): Customer | undefined {
    return this.customerFrom(
      this.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE stripe_id = ?').get(stripeId),
    );
  }

  /**
   * Answers undefined for an unknown customer, so a caller has to deal with that before comparing
   * a password.
   */
  passwordHashOf(customerId: number): PasswordHash | undefined {
    const row = this.db
      .prepare<
        [number],
        { password_salt: Buffer; password_hash: Buffer }
      >('SELECT password_salt, password_hash FROM customers WHERE id = ?')
      .get(customerId);
    return row ? { salt: row.password_salt, hash: row.password_hash } : undefined;
  }

  /** Creates a customer, or answers undefined when the e-mail is taken. */
  createCustomer(
    details: { name: string; email: string; telephone: string },
    password: PasswordHash,
  ): Customer | undefined {
    // The insert itself decides whether the e-mail is free, which leaves no gap between a check
    // and the write. Addresses and loyalties are not given, so they start as the schema's empty
    // lists.
    const result = this.db
      .prepare(
        `INSERT INTO customers (email, name, telephone, password_salt, password_hash, stripe_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING`,
      )
      .run(
        details.email,
        details.name,
        details.telephone,
        password.salt,
        password.hash,
        randomId('cus_', 14),
        new Date().toISOString(),
      );
    // `changes` has to be looked at first: after a skipped insert lastInsertRowid still holds the
    // id of an earlier row, perhaps another customer's.
    return result.changes === 1 ? this.customerById(Number(result.lastInsertRowid)) : undefined;
  }

  updateCustomer(
    id: number,
    changes: { name: string; telephone: string; addresses: JsonRecord[] },
  ): Customer | undefined {
    // Name, telephone and the address list are all replaced, so the caller must pass the values it
    // wants to keep. An unknown id changes no row, and the lookup below then answers undefined.
    this.db
      .prepare('UPDATE customers SET name = ?, telephone = ?, addresses = ? WHERE id = ?')
      .run(changes.name, changes.telephone, JSON.stringify(changes.addresses), id);
    return this.customerById(id);
  }

  /**
   * Replaces the whole list, so callers pass the entries of other businesses along with the
   * changed one.
   */
  private setLoyalties(id: number, loyalties: Customer['loyalties']): void {
    this.db.prepare('UPDATE customers SET loyalties = ? WHERE id = ?').run(JSON.stringify(loyalties), id);
  }

  /**
   * The foreign key makes this throw for an id that no customer has.
   */
  recordResetRequest(customerId: number): void {
    this.db
      .prepare('INSERT INTO reset_requests (customer_id, requested_at) VALUES (?, ?)')
      .run(customerId, new Date().toISOString());
  }

  resetRequestCount(): number {
    // COUNT gives a row even for an empty table; the fallback to 0 is there for the type of get().
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reset_requests').get()?.n ?? 0;
  }

  // Saved cards.

  cards(customerId: number): CardRow[] {
    // The default card comes first and the rest follow in the order they were saved.
    return this.db
      .prepare<
        [number],
        CardRow
      >('SELECT id, brand, last4, exp_month, exp_year FROM cards WHERE customer_id = ? ORDER BY is_default DESC, seq')
      .all(customerId);
  }

  /**
   * Asking for both ids means that another customer's card is answered as undefined, just like one
   * that does not exist. setDefaultCard relies on this.
   */
  card(customerId: number, cardId: string): CardRow | undefined {
    return this.db
      .prepare<
        [number, string],
        CardRow
      >('SELECT id, brand, last4, exp_month, exp_year FROM cards WHERE customer_id = ? AND id = ?')
      .get(customerId, cardId);
  }

  /**
   * Saves a card unless the customer already has `limit` of them; the first card becomes the
   * default. `alsoDo` runs last in the same transaction (using up the card token), only when saved.
   */
  addCard(
    customerId: number,
    card: Omit<CardRow, 'id'>,
    limit: number,
    alsoDo: () => void = () => undefined,
  ): CardRow | undefined {
    // The count and the insert share a transaction, so the limit is judged on the same state that
    // the insert changes.
    return this.db.transaction(() => {
      const count = this.cards(customerId).length;
      // With a limit of 3, a customer with two cards gets a third, and the next attempt ends here
      // without calling `alsoDo`.
      if (count >= limit) return undefined;
      const id = randomId('card_', 24);
      this.db
        .prepare(
          'INSERT INTO cards (id, customer_id, brand, last4, exp_month, exp_year, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, customerId, card.brand, card.last4, card.exp_month, card.exp_year, count === 0 ? 1 : 0);
      // If this throws, the new card is rolled back. It must do its work synchronously, because
      // the transaction commits when this function returns and waits for no promise.
      alsoDo();
      return this.card(customerId, id);
    })();
  }

  setDefaultCard(customerId: number, cardId: string): boolean {
    return this.db.transaction(() => {
      // Without this check the update below would clear the default mark on every card when
      // `cardId` is not one of the customer's.
      if (!this.card(customerId, cardId)) return false;
      // The comparison yields 1 for the chosen card and 0 for the customer's others, so one
      // statement both sets the new default and clears the old one.
      this.db.prepare('UPDATE cards SET is_default = (id = ?) WHERE customer_id = ?').run(cardId, customerId);
      return true;
    })();
  }

  deleteCard(customerId: number, cardId: string): boolean {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM cards WHERE customer_id = ? AND id = ?').run(customerId, cardId);
      if (removed.changes === 0) return false;
      // Counted after the delete: zero means that the default card was the one removed, or that no
      // card is left.
      const hasDefault = this.db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cards WHERE customer_id = ? AND is_default = 1')
        .get(customerId);
      // The card saved earliest takes over. With cards of seq 4, 6 and 9 and default 4 deleted, 6
      // becomes the default. When none is left MIN gives NULL, which matches no row, so nothing
      // changes.
      if (!hasDefault?.n) {
        this.db
          .prepare('UPDATE cards SET is_default = 1 WHERE seq = (SELECT MIN(seq) FROM cards WHERE customer_id = ?)')
          .run(customerId);
      }
      return true;
    })();
  }

  // Sales.

  /**
   * Stores an accepted sale and moves the customer's points, all or nothing; `alsoDo` runs last
   * inside the same transaction (using up the card token), so it happens only with the sale.
   */
  recordSale(sale: NewSale, businessId: number, alsoDo: () => void = () => undefined): number {
    return this.db.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO sales (customer_id, sale_date, sale_type, sale_amount, subtotal, discount, service_fee,
             delivery_fee, points_earned, points_redeemed, pay_type, card_brand, card_last4, lines, body)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sale.customerId,
          sale.saleDate,
          sale.saleType,
          sale.saleAmount,
          sale.subtotal,
          sale.discount,
          sale.serviceFee,
          sale.deliveryFee,
          sale.pointsEarned,
          sale.pointsRedeemed,
          sale.payType,
          sale.cardBrand,
          sale.cardLast4,
          JSON.stringify(sale.lines),
          JSON.stringify(sale.body),
        );
      const customer = this.customerById(sale.customerId);
      // The foreign key has already refused an unknown customer at the insert, so the first test
      // mainly serves the type. A sale that moves no points leaves the list unwritten.
      if (customer && (sale.pointsEarned !== 0 || sale.pointsRedeemed !== 0)) {
        const loyalties = customer.loyalties.map((entry) => ({ ...entry }));
        // Number() lets an entry match even if its business id was stored as text.
        let entry = loyalties.find((l) => Number(l.business_id) === businessId);
        if (!entry) {
          // A customer's first sale with points at this business starts from a zero balance.
          entry = { business_id: businessId, points: 0 };
          loyalties.push(entry);
        }
        // With 750 points, 500 redeemed and 140 earned, the new balance is 390.
        entry.points = entry.points - sale.pointsRedeemed + sale.pointsEarned;
        this.setLoyalties(customer.id, loyalties);
      }
      // A throw here undoes both the sale and the points. As in addCard, the work must be
      // synchronous to fall inside the transaction.
      alsoDo();
      return Number(result.lastInsertRowid);
    })();
  }

  /** The customer's sales, newest first, as previous-order records. */
  previousOrders(customerId: number): JsonRecord[] {
    // `sale_date` is compared as text, which gives time order as long as the dates share one ISO
    // format and time zone, as toISOString writes them. The higher id comes first between equal
    // dates.
    const rows = this.db
      .prepare<[number], SaleRow>('SELECT * FROM sales WHERE customer_id = ? ORDER BY sale_date DESC, id DESC')
      .all(customerId);
    // The columns are copied by name, so the card details and the raw request body stay out of the
    // answer, and `lines` goes out parsed as `saleitem`.
    return rows.map((row) => ({
      id: row.id,
      sale_date: row.sale_date,
      sale_type: row.sale_type,
      sale_amount: row.sale_amount,
      subtotal: row.subtotal,
      discount: row.discount,
      service_fee: row.service_fee,
      delivery_fee: row.delivery_fee,
      points_earned: row.points_earned,
      points_redeemed: row.points_redeemed,
      pay_type: row.pay_type,
      saleitem: JSON.parse(row.lines) as JsonRecord[],
    }));
  }

  /** Every stored sale body, oldest first, for browser tests that check what the app sent. */
  saleBodies(): { id: number; customer_id: number; sale_amount: number; body: unknown }[] {
    // Ids grow with each insert, so ordering by id gives the order of storing, whatever
    // `sale_date` says.
    return this.db
      .prepare<[], { id: number; customer_id: number; sale_amount: number; body: string }>(
        'SELECT id, customer_id, sale_amount, body FROM sales ORDER BY id',
      )
      .all()
      .map((row) => ({ ...row, body: JSON.parse(row.body) as unknown }));
  }

  // Seed.

  private seed(): void {
    // Runs inside the caller's transaction, in the constructor and in reset alike, and expects an
    // empty customers table. The customer must exist before the addresses, points, card and sale
    // that carry its id.
    this.writeDocument('business', demoBusiness());
    this.writeDocument('menu', demoMenu());
    this.writeDocument('notifications', demoNotifications());
    this.setZones(demoZones());

    const customer = this.createCustomer(
      { name: 'Dana Demo', email: DEMO_CUSTOMER.email, telephone: '07700 900123' },
      hashPasswordSync(DEMO_CUSTOMER.password),
    );
    // createCustomer answers undefined for a taken e-mail; throwing here rolls the whole seed
    // back.
    if (!customer) throw new Error('The demo customer could not be created');
    // A second step because createCustomer takes no addresses, and each address repeats the
    // customer's new id.
    this.updateCustomer(customer.id, {
      name: customer.name,
      telephone: customer.telephone,
      addresses: [
        {
          address: '1 Park Row',
          address2: 'Flat 4',
          address3: '',
          customer: customer.id,
          city: 'Leeds',
          county: 'West Yorkshire',
          label: 'Home',
          active: 1,
          default_address: 1,
          postcode: 'LS1 5HN',
        },
        {
          address: '20 Headingley Lane',
          address2: '',
          address3: '',
          customer: customer.id,
          city: 'Leeds',
          county: 'West Yorkshire',
          label: 'Work',
          active: 1,
          default_address: 0,
          postcode: 'LS6 1BN',
        },
      ],
    });
    this.setLoyalties(customer.id, [{ business_id: DEMO_BUSINESS_ID, points: 750 }]);
    // The customer has no card yet, so this one becomes the default.
    this.addCard(customer.id, { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 }, 3);

    // Options are JSON text inside the JSON of the lines, so they are still a string after
    // previousOrders has parsed `lines`.
    const burgerOptions = JSON.stringify([
      { optionName: 'Ketchup', optionPrice: 0, itemQty: 1, checked: true, disabled: false, qty: 1 },
      { optionName: 'Cheese', optionPrice: 0.6, itemQty: 1, checked: true, disabled: false, qty: 1 },
    ]);
    // Inserted directly rather than through recordSale, so the 140 points shown as earned do not
    // move the balance of 750. The amounts agree: lines of 7 and 7.1 make the subtotal 14.1, and
    // fees of 0.5 and 1.5 bring it to 16.1.
    this.db
      .prepare(
        `INSERT INTO sales (customer_id, sale_date, sale_type, sale_amount, subtotal, discount, service_fee,
           delivery_fee, points_earned, points_redeemed, pay_type, card_brand, card_last4, lines, body)
         VALUES (?, ?, 1, 16.1, 14.1, 0, 0.5, 1.5, 140, 0, 0, NULL, NULL, ?, ?)`,
      )
      .run(
        customer.id,
        new Date(this.now().getTime() - 3 * 24 * 3600 * 1000).toISOString(),
        JSON.stringify([
          { item_qty: 2, item_name: 'Onion Bhajis', item_price: 7, options: null },
          { item_qty: 1, item_name: 'Classic Beef Burger', item_price: 7.1, options: burgerOptions },
        ]),
        JSON.stringify({ seeded: true }),
      );
  }
}
