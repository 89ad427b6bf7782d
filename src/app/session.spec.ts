/*
 * Runs the session against a fake local store that each test seeds, spies on or makes refuse. Most
 * tests compare two things: what the session answers, and the text the store holds under
 * `business` and `customer`. The later ones hold back store calls with deferred promises to force
 * an order in which reads and writes finish, since the session must answer with the latest change
 * whatever that order is.
 */
import { TestBed } from '@angular/core/testing';
import type { Business, Customer } from '../models';
import { deferred } from '../testing/deferred';
import { FakeLocalStore, platformFakes, vi } from '../testing/platform-fakes';
import { Session } from './session';

const business = {
  id: 12,
  business_name: 'Test Kitchen',
  offer: [{ offer_name: 'Two for One' }],
} as unknown as Business;
const customer = { id: 7, name: 'Ann Smith', email: 'ann@example.com', addresses: [] } as unknown as Customer;

/**
 * The texts go into the store as they are, unparsed, so a test can seed damaged JSON. Seeding is
 * in time because the session reads the store at its first question, not when it is made.
 */
function setUp(stored: Record<string, string> = {}): { session: Session; store: FakeLocalStore } {
  const { fakes, providers } = platformFakes();
  for (const [key, text] of Object.entries(stored)) fakes.store.values.set(key, text);
  TestBed.configureTestingModule({ providers });
  return { session: TestBed.inject(Session), store: fakes.store };
}

describe('Session', () => {
  it.each([
    ['nothing stored', {}, null, null, false],
    [
      'both records',
      { business: JSON.stringify(business), customer: JSON.stringify(customer) },
      business,
      customer,
      true,
    ],
    ['a signed-out customer', { customer: 'null' }, null, null, false],
    // The logged-in test is on the text: a value that is no record still counts as logged in.
    ['an unreadable customer', { customer: '{"id":' }, null, null, true],
    ['a customer that is no object', { customer: '"ann"' }, null, null, true],
    ['a business that is no object', { business: '42' }, null, null, false],
  ])('reads %s from the store as it is kept there', async (_name, stored, shop, person, loggedIn) => {
    const { session } = setUp(stored);
    expect(await session.business()).toEqual(shop);
    expect(await session.customer()).toEqual(person);
    expect(await session.isLoggedIn()).toBe(loggedIn);
  });

  it('reads the store once, however many reads come before and after it has answered', async () => {
    const { session, store } = setUp({ business: JSON.stringify(business) });
    const get = vi.spyOn(store, 'get');
    // All three reads start before the store has answered, so they must share one load. That load
    // asks for each key once, which is why the final count is two calls rather than six.
    const reads = [session.business(), session.customer(), session.isLoggedIn()];
    expect(await Promise.all(reads)).toEqual([business, null, false]);
    expect(await session.business()).toEqual(business);
    // A change made behind the session's back is not seen: every write goes through it.
    store.values.set('customer', JSON.stringify(customer));
    expect(await session.isLoggedIn()).toBe(false);
    expect(get.mock.calls.map(([key]) => key).sort()).toEqual(['business', 'customer']);
  });

  it('writes each change through under the same key with the same text, and reads it back', async () => {
    const { session, store } = setUp({ customer: 'null' });
    await session.setBusiness(business);
    await session.setCustomer(customer);
    expect(store.values.get('business')).toBe(JSON.stringify(business));
    expect(store.values.get('customer')).toBe(JSON.stringify(customer));
    expect(await session.business()).toEqual(business);
    expect(await session.customer()).toEqual(customer);
    expect(await session.isLoggedIn()).toBe(true);

    await session.signOut();
    expect(store.values.get('customer')).toBe('null');
    expect([...store.values.keys()].sort()).toEqual(['business', 'customer']);
    expect(await session.customer()).toBeNull();
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('hands every read a record of its own', async () => {
    const { session } = setUp({ customer: JSON.stringify(customer) });
    // The nested address list is changed as well as the name, because a shallow copy would pass
    // the first check and still leak the second.
    const first = (await session.customer())!;
    first.name = 'Changed';
    first.addresses.push({ postcode: 'YO1 7HH' } as never);
    expect(await session.customer()).toEqual(customer);
    // The clone keeps the shared `business` constant intact for the other tests. The session turns
    // the record into text as the write begins, so renaming the clone afterwards cannot reach it.
    const written = structuredClone(business);
    await session.setBusiness(written);
    written.business_name = 'Changed';
    expect((await session.business())?.business_name).toBe('Test Kitchen');
  });

  it('keeps the record as it was when the store refuses a write', async () => {
    const { session, store } = setUp({ customer: JSON.stringify(customer) });
    store.failWrites = true;
    // A write waits for the store before it touches the held text, so a refusal leaves nothing
    // behind. Neither key has been read yet here, and the reads below load the store as usual.
    await expect(session.signOut()).rejects.toThrow('store is full');
    await expect(session.setBusiness(business)).rejects.toThrow('store is full');
    expect(await session.customer()).toEqual(customer);
    expect(await session.business()).toBeNull();
    expect(store.values.get('customer')).toBe(JSON.stringify(customer));
  });

  it('a change written while the store is still being read stands over what was read', async () => {
    const { session, store } = setUp({ business: JSON.stringify({ id: 12, business_name: 'Old' }) });
    const read = deferred<void>();
    const get = store.get.bind(store);
    // The answer is held until `read` resolves, so the write below overtakes a read that has
    // already begun. When the old text is at last handed over, the key is already held and the old
    // text is dropped.
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      const text = await get(key);
      await read.promise;
      return text;
    });
    const first = session.business();
    await session.setBusiness(business);
    read.resolve();
    expect(await first).toEqual(business);
    expect(await session.business()).toEqual(business);
  });

  it('an earlier write that finishes last does not undo a later one', async () => {
    const { session, store } = setUp();
    // This read finishes the load first, so the writes below compete only with each other.
    expect(await session.isLoggedIn()).toBe(false);
    const held = [deferred<void>(), deferred<void>()];
    const set = store.set.bind(store);
    let writes = 0;
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      // The turn is picked when the call is made: login waits on the first promise and sign-out on
      // the second. Sign-out finishes first and records 2 as the latest write taken; login then
      // returns as number 1, and since 1 is less than 2 it leaves the held text alone.
      const turn = held[writes++];
      await turn.promise;
      await set(key, value);
    });
    const login = session.setCustomer(customer);
    const signOut = session.signOut();
    held[1].resolve();
    await signOut;
    held[0].resolve();
    await login;
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('a read of the store that failed is tried again by the next read', async () => {
    const { session, store } = setUp({ customer: JSON.stringify(customer) });
    const get = store.get.bind(store);
    // The single rejection falls on the first key asked for, the business record, yet the customer
    // read fails too because both keys are loaded together. The failed load is then forgotten, so
    // the next read asks the store again.
    vi.spyOn(store, 'get')
      .mockRejectedValueOnce(new Error('not readable'))
      .mockImplementation((key) => get(key));
    await expect(session.customer()).rejects.toThrow('not readable');
    expect(await session.customer()).toEqual(customer);
  });
});
