/*
 * Runs one set of expectations about the API client against three transports, so that callers see
 * the same replies and failures whichever carries the request. `setUp` builds a fresh fake server,
 * puts it behind the global `fetch` and, on a phone platform, behind the native plugin token, then
 * injects the client. A test queues its answers before calling the client; the server records the
 * request and uses up the next answer. Later groups check which transport a phone picks. Globals
 * are stubbed per test, so the `afterEach` hooks must undo them.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NATIVE_HTTP, NativeHttpOptions, NativeHttpReply, provideHttpTransport } from '../../platform/http-transport';
import type { PlatformName } from '../../platform/phone';
import { API_SETTINGS, AccountServiceProvider, type ApiSettings } from './account-service';
import { isRequestFailure, type RequestFailure } from './request-failure';
import { useFakeClockWithIntervals } from '../../testing/fake-clock';

/**
 * The two time-outs must stay well apart: the time-out test stops just past the first and expects
 * the sale to be still waiting.
 */
const SETTINGS: ApiSettings = {
  apiBase: 'https://api.example.test',
  username: 'abc',
  password: 'pässwd',
  ApiKey: 'K'.repeat(32),
  requestTimeoutMs: 5000,
  saleTimeoutMs: 60000,
};
const BASE = 'https://api.example.test/api/v2';
/**
 * The "ä" makes the text encoding matter: as UTF-8 it is the two bytes C3 A4, while `btoa` on the
 * bare string would encode the single byte E4 and give a different header.
 */
const AUTHORIZATION = 'Basic ' + btoa(String.fromCharCode(...new TextEncoder().encode('abc:pässwd')));

/** What the API server does with one request. */
type Answer = { status: number; type?: string; body?: string } | 'no reply' | 'never';

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * One API server seen through each transport: the browser's `fetch` (through Angular's own
 * backend) and the phone's native HTTP plugin, which decodes JSON replies itself. The plugin's
 * two platforms differ in what they hand over for a reply labelled JSON that is not: Android
 * gives the raw text, iOS a description of the decoding error.
 */
class Server {
  readonly sent: SentRequest[] = [];
  /**
   * Used up first in, first out. Once the queue is empty, requests get a 200 with `{}`, so a test
   * that only inspects what was sent need not queue anything.
   */
  private answers: Answer[] = [];

  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  private next(request: SentRequest): Answer {
    this.sent.push(request);
    return this.answers.shift() ?? { status: 200, type: 'application/json', body: '{}' };
  }

  /**
   * An arrow property, because `setUp` passes it on detached from the server; an ordinary method
   * would lose `this` when called as the global `fetch`.
   */
  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const answer = this.next({
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    if (answer === 'no reply') throw new TypeError('Failed to fetch');
    // Pending until the caller aborts, as a real `fetch` would be, so only the client's own
    // time-out can end the request.
    if (answer === 'never') {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // `Response` throws if a 204 is given a body, even an empty string, so null has to be passed
    // here.
    const empty = !answer.body || answer.status === 204;
    return new Response(empty ? null : answer.body, {
      status: answer.status,
      headers: answer.type ? { 'Content-Type': answer.type } : {},
    });
  };

  native(platform: 'ios' | 'android') {
    return {
      request: async (options: NativeHttpOptions): Promise<NativeHttpReply> => {
        const headers: Record<string, string> = {};
        // Lower-cased to match the names that `Headers` yields on the `fetch` side; the header
        // assertions can then use one spelling for all three transports.
        for (const [name, value] of Object.entries(options.headers)) headers[name.toLowerCase()] = value;
        const answer = this.next({ url: options.url, method: options.method, headers, body: options.data });
        if (answer === 'no reply') throw new Error('The Internet connection appears to be offline.');
        if (answer === 'never') return new Promise(() => undefined);
        const body = answer.body ?? '';
        let data: unknown = body;
        // Only a reply labelled JSON is parsed here. A text/plain `[{"id":1}]` stays a string, and
        // an empty body labelled JSON lands in the catch, since `JSON.parse('')` throws.
        if (answer.type?.includes('application/json')) {
          try {
            data = JSON.parse(body);
          } catch {
            data = platform === 'android' ? body : 'The data couldn’t be read because it isn’t in the correct format.';
          }
        }
        return { status: answer.status, data, headers: answer.type ? { 'Content-Type': answer.type } : {} };
      },
    };
  }
}

const TRANSPORTS: PlatformName[] = ['other', 'ios', 'android'];

/** `fromBridge` leaves the transport to find the platform from the page, as the app does. */
function setUp(platform: PlatformName, settings: ApiSettings = SETTINGS, fromBridge = false) {
  const server = new Server();
  const native = platform === 'other' ? null : server.native(platform);
  const nativeCalls = vi.fn();
  // Stubbed on the phone platforms too, so a test can assert that `fetch` was left alone.
  vi.stubGlobal('fetch', vi.fn(server.fetch));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      fromBridge ? provideHttpTransport() : provideHttpTransport(platform),
      ...(native
        ? [
            {
              provide: NATIVE_HTTP,
              useValue: { request: (options: NativeHttpOptions) => (nativeCalls(options), native.request(options)) },
            },
          ]
        : []),
      { provide: API_SETTINGS, useValue: settings },
    ],
  });
  // The client computes its base URL and headers from the settings when it is constructed, so
  // injection has to come after the providers are configured.
  return { api: TestBed.inject(AccountServiceProvider), server, nativeCalls };
}

const JSON_TYPE = 'application/json; charset=utf-8';

describe.each(TRANSPORTS)('the API client through the %s transport', (platform) => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('sends the method, path, three headers and JSON text body unchanged', async () => {
    const { api, server } = setUp(platform);
    // The value contains "qty", which is also a renamed key: it must arrive untouched, because
    // only key names are rewritten. The quotes check the JSON escaping.
    await api.sale({ saleAmount: '6.00', comment: 'qty "quoted"' });
    await api.getCards('a/b');
    const [sale, cards] = server.sent;
    expect(sale).toMatchObject({ url: `${BASE}/sale/new`, method: 'POST' });
    expect(JSON.parse(sale.body ?? '')).toEqual({ api_sale: { saleAmount: '6.00', comment: 'qty "quoted"' } });
    expect(cards).toMatchObject({ url: `${BASE}/customer/getcards/a%2Fb`, method: 'GET', body: undefined });
    for (const request of server.sent) {
      expect(request.headers['authorization']).toBe(AUTHORIZATION);
      expect(request.headers['apikey']).toBe(SETTINGS.ApiKey);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  // `false` and `null` are falsy yet valid replies. `timeOpenVerify` never settles on a failure,
  // so a reply wrongly taken for one would show up here as a test that times out.
  it.each<[string, Answer, unknown]>([
    ['a record', { status: 200, type: JSON_TYPE, body: '{"b":1,"a":[3,1,2]}' }, { b: 1, a: [3, 1, 2] }],
    ['false', { status: 200, type: JSON_TYPE, body: 'false' }, false],
    ['a list without a JSON label', { status: 200, type: 'text/plain', body: '[{"id":1}]' }, [{ id: 1 }]],
    ['null', { status: 200, type: JSON_TYPE, body: 'null' }, null],
  ])('a success reply holding %s is delivered decoded', async (_case, answer, expected) => {
    const { api, server } = setUp(platform);
    server.answer(answer);
    await expect(api.timeOpenVerify()).resolves.toEqual(expected);
  });

  // `addCard` suits these cases because it resolves with the failure instead of staying pending.
  // Where the error text comes from the transport, as with an empty 500 or no reply, only its kind
  // is checked, not its wording.
  it.each<[string, Answer, number, unknown]>([
    ['a refusal with a JSON body', { status: 400, type: JSON_TYPE, body: '{"e":"declined"}' }, 400, { e: 'declined' }],
    ['a server error page', { status: 500, type: 'text/html', body: '<h1>boom</h1>' }, 500, 'The reply is not JSON'],
    [
      'a refusal labelled JSON that is not',
      { status: 400, type: JSON_TYPE, body: 'oops{' },
      400,
      'The reply is not JSON',
    ],
    ['a refusal with no body', { status: 500 }, 500, expect.stringMatching(/\S/)],
    ['a 200 that is not JSON', { status: 200, type: 'text/html', body: '<html>' }, 200, 'The reply is not JSON'],
    ['a 200 labelled JSON that is not', { status: 200, type: JSON_TYPE, body: 'oops{' }, 200, 'The reply is not JSON'],
    ['a 201 with no body', { status: 201 }, 201, 'The reply has no body'],
    ['a 204', { status: 204 }, 204, 'The reply has no body'],
    ['no reply at all', 'no reply', 0, expect.any(String)],
  ])('%s completes with a RequestFailure of its status', async (_case, answer, status, error) => {
    const { api, server } = setUp(platform);
    server.answer(answer);
    const failure = (await api.addCard('cus_1', 'tok_1')) as RequestFailure;
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure.status).toBe(status);
    expect(failure.error).toEqual(error);
  });

  it('a 201 labelled JSON with an empty body is a failure with its status', async () => {
    const { api, server } = setUp(platform);
    server.answer({ status: 201, type: JSON_TYPE, body: '' });
    const failure = await api.sale({});
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ status: 201 });
  });

  it('a logs-only operation that fails delivers nothing and tells the busy caller', async () => {
    const { api, server } = setUp(platform);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer({ status: 503, type: 'text/plain', body: 'busy' });
    // Both outcomes settle the same promise: a failure arrives through `onFailure`, while a
    // delivered menu would resolve with status -1 and fail the assertion below.
    const failure = await new Promise<RequestFailure>((resolve) => {
      void api.getMenu({ onFailure: resolve }).then(() => resolve({ status: -1, error: 'delivered' }));
    });
    expect(failure).toMatchObject({ status: 503, error: 'The reply is not JSON' });
  });

  it('gives up after the time-out, and the sale only after its own longer one', async () => {
    // The fake clock has to be in place before the requests start, or their time-out timers would
    // run on real time.
    useFakeClockWithIntervals();
    const { api, server } = setUp(platform);
    server.answer('never', 'never');
    const login = api.login({ email: 'a@b.c', password: 'x' });
    const sale = api.sale({ saleAmount: 10 });
    const settledSale = vi.fn();
    void sale.then(settledSale);
    // At 5001 ms the login has passed its 5000 ms limit, while the sale has used only 5001 of its
    // 60000. The second advance brings the total to 65001 ms, past the sale's limit too.
    await vi.advanceTimersByTimeAsync(SETTINGS.requestTimeoutMs + 1);
    expect(await login).toMatchObject({ status: 0, error: 'The request timed out' });
    expect(settledSale).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SETTINGS.saleTimeoutMs);
    expect(await sale).toMatchObject({ status: 0, error: 'The request timed out' });
    expect(isRequestFailure(await sale)).toBe(true);
  });
});

describe('the phone transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<PlatformName>(['ios', 'android'])(
    'on %s leaves requests to the app’s own origin to the web view',
    async (platform) => {
      // An empty `apiBase` makes the base URL `/api/v2`, a relative address on the app's own
      // origin, so the request is expected at the `fetch` stub.
      const { api, server, nativeCalls } = setUp(platform, { ...SETTINGS, apiBase: '' });
      await api.getBusiness();
      expect(nativeCalls).not.toHaveBeenCalled();
      expect(server.sent.map((request) => request.url)).toEqual(['/api/v2/business']);
    },
  );

  it.each<PlatformName>(['ios', 'android'])('on %s sends requests to the API server natively', async (platform) => {
    const { api, nativeCalls } = setUp(platform);
    await api.getBusiness();
    expect(fetch).not.toHaveBeenCalled();
    expect(nativeCalls).toHaveBeenCalledWith(expect.objectContaining({ url: `${BASE}/business`, method: 'GET' }));
  });

  it.each<[PlatformName, Record<string, unknown>, boolean]>([
    ['android', { androidBridge: {} }, true],
    ['ios', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['other', { Capacitor: { getPlatform: () => 'android' } }, false],
  ])('on a page with the %s bridge, requests go natively: %s', async (platform, page, natively) => {
    // The page globals must exist before `setUp`, which here names no platform to the transport.
    for (const [name, value] of Object.entries(page)) vi.stubGlobal(name, value);
    // The "other" row still registers a native plugin, so a wrong choice would be recorded:
    // `Capacitor.getPlatform()` answering "android" must not be enough to send requests natively.
    const { api, nativeCalls } = setUp(platform === 'other' ? 'android' : platform, SETTINGS, true);
    // `getBusiness` stays pending if its request fails, so the 50 ms timer lets the test reach its
    // assertions either way.
    await Promise.race([api.getBusiness(), new Promise((resolve) => setTimeout(resolve, 50))]);
    expect(nativeCalls.mock.calls.length > 0).toBe(natively);
    expect(vi.mocked(fetch).mock.calls.length > 0).toBe(!natively);
  });
});
