import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Customer } from '../../models';
import { API_SETTINGS, AccountServiceProvider, settled } from './account-service';
import { isRequestFailure, type RequestFailure } from './request-failure';
import { useFakeClockWithIntervals } from '../../testing/fake-clock';

const SETTINGS = {
  apiBase: 'https://api.example.test',
  username: 'abc',
  password: 'pässwd',
  ApiKey: 'K'.repeat(32),
  requestTimeoutMs: 5000,
  saleTimeoutMs: 60000,
};
const BASE = 'https://api.example.test/api/v2';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: API_SETTINGS, useValue: SETTINGS },
    ],
  });
  return { api: TestBed.inject(AccountServiceProvider), http: TestBed.inject(HttpTestingController) };
}

const customer: Customer = {
  id: 12,
  name: 'Ann',
  email: 'ann@example.com',
  telephone: '07777777777',
  stripe_id: 'cus_1',
  loyalties: [],
  addresses: [
    { address: '1 default_address Road', city: 'Leeds', postcode: 'LS1 1AA', default_address: 1, label: null },
  ],
  favourite: { kept: true },
};

describe('AccountServiceProvider requests', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const cases: [string, (api: AccountServiceProvider) => Promise<unknown>, string, string, unknown][] = [
    ['getBusiness', (api) => api.getBusiness(), 'GET', '/business', null],
    ['timeOpenVerify', (api) => api.timeOpenVerify(), 'GET', '/business/time/open', null],
    ['getMenu', (api) => api.getMenu(), 'GET', '/menu/get', null],
    ['getNotifications', (api) => api.getNotifications(), 'GET', '/notifications', null],
    [
      'checkoutVerify',
      (api) => api.checkoutVerify({ postcode: 'LS1 1AA', subtotal: 12.5 }),
      'POST',
      '/checkout/verify',
      { api_checkout_verify: { postcode: 'LS1 1AA', subtotal: 12.5 } },
    ],
    [
      'stripeToken',
      (api) => api.stripeToken({ stripeId: 'cus_1', cardId: 'card_1' }),
      'POST',
      '/checkout/stripe/token',
      { api_checkout_stripe_token: { stripeId: 'cus_1', cardId: 'card_1' } },
    ],
    ['sale', (api) => api.sale({ saleAmount: 3 }), 'POST', '/sale/new', { api_sale: { saleAmount: 3 } }],
    [
      'login',
      (api) => api.login({ email: 'a@b.c', password: 'x' }),
      'POST',
      '/customer/login',
      { api_customer_login: { email: 'a@b.c', password: 'x' } },
    ],
    [
      'register',
      (api) => api.register({ name: 'A', email: 'a@b.c', telephone: '0', password: 'p', passwordSet: '1' }),
      'POST',
      '/customer/register',
      { api_customer_register: { name: 'A', email: 'a@b.c', telephone: '0', password: 'p', passwordSet: '1' } },
    ],
    [
      'forgot',
      (api) => api.forgot({ email: 'a@b.c' }),
      'POST',
      '/customer/forgot',
      { api_customer_forgot: { email: 'a@b.c' } },
    ],
    [
      'token',
      (api) => api.token({ token: 'a@b.c' }),
      'POST',
      '/customer/login/token',
      { api_customer_token: { token: 'a@b.c' } },
    ],
    [
      'previousOrders',
      (api) => api.previousOrders('cus_1'),
      'POST',
      '/customer/previous',
      { api_customer_previous: { stripeId: 'cus_1' } },
    ],
    [
      'previousOrders, given the id in a record',
      (api) => api.previousOrders({ stripeId: 'cus_1' }),
      'POST',
      '/customer/previous',
      { api_customer_previous: { stripeId: 'cus_1' } },
    ],
    ['getCards', (api) => api.getCards('cus_1'), 'GET', '/customer/getcards/cus_1', null],
    ['addCard', (api) => api.addCard('cus_1', 'tok_1'), 'GET', '/customer/addcard/cus_1/tok_1', null],
    ['defaultCard', (api) => api.defaultCard('cus_1', 'card_1'), 'GET', '/customer/defaultcard/cus_1/card_1', null],
    ['deleteCard', (api) => api.deleteCard('cus_1', 'card_1'), 'GET', '/customer/deletecard/cus_1/card_1', null],
  ];

  it.each(cases)('%s sends %s to its path with the three headers', async (_name, call, method, path, body) => {
    const { api, http } = setUp();
    const result = call(api);
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('Authorization')).toBe(
      'Basic ' + btoa(String.fromCharCode(...new TextEncoder().encode('abc:pässwd'))),
    );
    expect(request.request.headers.get('ApiKey')).toBe(SETTINGS.ApiKey);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body === null ? null : JSON.parse(request.request.body as string)).toEqual(body);
    request.flush(JSON.stringify({ ok: true }));
    await expect(result).resolves.toEqual({ ok: true });
  });

  it('updateCustomer sends PUT to the customer path with defaultAddress, leaving values and the record alone', async () => {
    const { api, http } = setUp();
    const before = structuredClone(customer);
    void api.updateCustomer(customer);
    const request = http.expectOne(`${BASE}/customer/12`);
    expect(request.request.method).toBe('PUT');
    const sent = JSON.parse(request.request.body as string).api_customer;
    expect(sent.addresses[0]).toEqual({
      address: '1 default_address Road',
      city: 'Leeds',
      postcode: 'LS1 1AA',
      defaultAddress: 1,
      label: null,
    });
    expect(JSON.stringify(sent)).not.toContain('"default_address"');
    expect(sent.favourite).toEqual({ kept: true });
    expect(customer).toEqual(before);
    request.flush('{}');
  });

  it('members the app does not know go back whole, one named "__proto__" included', () => {
    const { api, http } = setUp();
    const stored = JSON.parse(
      '{"id":5,"name":"Bo","addresses":[{"address":"1 Road","default_address":0,"__proto__":{"zone":"B"}}],' +
        '"__proto__":{"tier":"gold"},"loyalties":[]}',
    ) as Customer;
    void api.updateCustomer(stored);
    void api.sale(JSON.parse('{"saleitem":[{"id":1,"qty":2,"__proto__":{"qty":3}}]}'));
    const [update, sale] = http.match(() => true);
    const sentCustomer = JSON.parse(update.request.body as string).api_customer;
    expect(Object.keys(sentCustomer)).toEqual(['id', 'name', 'addresses', '__proto__', 'loyalties']);
    expect(Object.getOwnPropertyDescriptor(sentCustomer, '__proto__')?.value).toEqual({ tier: 'gold' });
    expect(Object.getOwnPropertyDescriptor(sentCustomer.addresses[0], '__proto__')?.value).toEqual({ zone: 'B' });
    expect(sentCustomer.addresses[0].defaultAddress).toBe(0);
    const sentLine = JSON.parse(sale.request.body as string).api_sale.saleitem[0];
    expect(Object.keys(sentLine)).toEqual(['id', 'itemQty', '__proto__']);
    expect(Object.getOwnPropertyDescriptor(sentLine, '__proto__')?.value).toEqual({ itemQty: 3 });
    update.flush('{}');
    sale.flush('{"code":201}');
  });

  it.each([
    ['a/b', 'x?y#z', '/customer/addcard/a%2Fb/x%3Fy%23z'],
    ['a..b', '.x', '/customer/addcard/a..b/.x'],
    ['cus_AbC123', 'tok_1Xy_z', '/customer/addcard/cus_AbC123/tok_1Xy_z'],
  ])('path arguments %j and %j stay data', (id, token, path) => {
    const { api, http } = setUp();
    void api.addCard(id, token);
    const request = http.expectOne(() => true);
    expect(request.request.url).toBe(BASE + path);
    request.flush('{}');
  });

  it.each([
    ['..', 'tok_1'],
    ['cus_1', '.'],
    ['', 'tok_1'],
  ])('path arguments %j and %j that would change the path are never sent', async (id, token) => {
    const { api } = setUp();
    const failure = (await api.addCard(id, token)) as RequestFailure;
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure.status).toBe(0);
  });
});

describe('sale body', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  function sentSale(checkout: object): Record<string, unknown> {
    const { api, http } = setUp();
    void api.sale(checkout);
    const request = http.expectOne(`${BASE}/sale/new`);
    const body = JSON.parse(request.request.body as string);
    request.flush('{"code":201}');
    expect(Object.keys(body)).toEqual(['api_sale']);
    return body.api_sale;
  }

  it('renames keys at every depth in order, puts qty back only into options, and writes options as text', () => {
    const line = {
      id: 9,
      item_name: 'Pizza',
      item_price: 5,
      final_price: 6,
      qty: 1,
      sub_id: 0,
      item_print_order: 3,
      itemoption: [
        {
          option_label: 'Top',
          option: { option_title: 'T', optionsubs: [{ option_name: 'X', option_price: 0.5, qty: 2 }] },
        },
      ],
      options_selected: [{ option_name: 'X', option_price: 0.5, qty: 2, unknown_member: 'kept' }],
    };
    const checkout = { saleAmount: '6.00', saleType: '1', comment: 'no qty or final_price please', saleitem: [line] };
    const before = structuredClone(checkout);
    const sale = sentSale(checkout);
    const sent = (sale['saleitem'] as Record<string, unknown>[])[0];
    expect(sale['comment']).toBe('no qty or final_price please');
    expect(sale['saleAmount']).toBe('6.00');
    expect(sale['saleType']).toBe('1');
    expect(Object.keys(sent)).toEqual([
      'id',
      'itemName',
      'itemPrice',
      'finalPrice',
      'itemQty',
      'subId',
      'printOrder',
      'itemoption',
      'options',
    ]);
    const group = (sent['itemoption'] as { option: { optionsubs: Record<string, unknown>[] } }[])[0].option;
    expect(group.optionsubs[0]).toEqual({ optionName: 'X', optionPrice: 0.5, itemQty: 2 });
    expect(typeof sent['options']).toBe('string');
    expect(JSON.parse(sent['options'] as string)).toEqual([
      { optionName: 'X', optionPrice: 0.5, itemQty: 2, unknown_member: 'kept', qty: 2 },
    ]);
    expect(checkout).toEqual(before);
  });

  it('sends "[]" for a line configured with no choice and no options for a plain line', () => {
    const sale = sentSale({
      saleitem: [
        { id: 1, qty: 1, options_selected: [] },
        { id: 2, qty: 2 },
      ],
    });
    const [configured, plain] = sale['saleitem'] as Record<string, unknown>[];
    expect(configured['options']).toBe('[]');
    expect('options' in plain).toBe(false);
  });
});

describe('failures', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  it.each([
    ['a 500 with a JSON body', 500, '{"e":"boom"}', { e: 'boom' }],
    ['a 400 with the provider text', 400, '{"e":"Your card was declined."}', { e: 'Your card was declined.' }],
    ['a 200 whose body is not JSON', 200, '<html>oops</html>', 'The reply is not JSON'],
  ])('addCard with %s completes with a RequestFailure', async (_case, status, body, error) => {
    const { api, http } = setUp();
    const result = api.addCard('cus_1', 'tok_1');
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    const failure = (await result) as RequestFailure;
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure.status).toBe(status);
    expect(failure.error).toEqual(error);
    expect('data' in failure).toBe(false);
    expect('code' in failure).toBe(false);
  });

  it('a network error completes with status 0', async () => {
    const { api, http } = setUp();
    const result = api.sale({});
    http.expectOne(() => true).error(new ProgressEvent('error'));
    const failure = (await result) as RequestFailure;
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure.status).toBe(0);
  });

  it('a success reply that merely carries status and error is not a failure', async () => {
    const { api, http } = setUp();
    const result = api.register({ name: 'A', email: 'a@b.c', telephone: '0', password: 'p', passwordSet: '1' });
    http.expectOne(() => true).flush('{"status":200,"error":true}');
    expect(isRequestFailure(await result)).toBe(false);
  });

  it('a logs-only operation logs, delivers nothing and tells the busy caller', async () => {
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const delivered = vi.fn();
    const onFailure = vi.fn();
    void api.getMenu({ onFailure }).then(delivered);
    http.expectOne(() => true).flush('not json', { status: 200, statusText: 'OK' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(delivered).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }));
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('a request that never answers fails after the time-out', async () => {
    useFakeClockWithIntervals();
    const { api, http } = setUp();
    const result = api.login({ email: 'a@b.c', password: 'x' });
    const request = http.expectOne(() => true);
    await vi.advanceTimersByTimeAsync(SETTINGS.requestTimeoutMs + 1);
    const failure = (await result) as RequestFailure;
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure.status).toBe(0);
    expect(request.cancelled).toBe(true);
  });

  it('the sale waits for its own, longer time-out before it reports no reply', async () => {
    useFakeClockWithIntervals();
    const { api, http } = setUp();
    const result = api.sale({ saleAmount: 10 });
    const request = http.expectOne(() => true);
    await vi.advanceTimersByTimeAsync(SETTINGS.requestTimeoutMs + 1);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(SETTINGS.saleTimeoutMs);
    expect((await result) as RequestFailure).toMatchObject({ status: 0 });
    expect(isRequestFailure(await result)).toBe(true);
  });

  it.each([
    ['empty', '', 201],
    ['blank', '  ', 200],
    ['not JSON', '<html>', 202],
  ])('a 2xx reply with a %s body is a failure with its real status', async (_, body, status) => {
    const { api, http } = setUp();
    const result = api.sale({ saleAmount: 10 });
    http.expectOne(() => true).flush(body, { status, statusText: 'OK' });
    const failure = await result;
    expect(isRequestFailure(failure)).toBe(true);
    expect((failure as RequestFailure).status).toBe(status);
  });

  it('settled waits for a logs-only operation and settles on its reply or its failure', async () => {
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = settled((notice) => api.token({ token: 'a@b.c' }, notice));
    http.expectOne(() => true).flush({ data: { customer: { id: 1 } } });
    expect(await ok).toEqual({ data: { customer: { id: 1 } } });
    const failed = settled((notice) => api.token({ token: 'a@b.c' }, notice));
    http.expectOne(() => true).flush('oops', { status: 500, statusText: 'Server Error' });
    const failure = await failed;
    expect(isRequestFailure(failure)).toBe(true);
    expect((failure as RequestFailure).status).toBe(500);
    log.mockRestore();
  });
});
