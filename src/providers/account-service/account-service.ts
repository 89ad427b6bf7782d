import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, TimeoutError, timeout } from 'rxjs';
import { config, deployment } from '../../data/config';
import type {
  Business,
  Card,
  CheckoutVerdict,
  Customer,
  MenuDocument,
  Notification,
  PreviousOrder,
} from '../../models';
import { RequestFailure, isRequestFailure, requestFailure } from './request-failure';
import { customerBody, saleBody } from './renaming';

export interface ApiSettings {
  /** Scheme and host of the API server; empty for the app's own origin. */
  apiBase: string;
  username: string;
  password: string;
  ApiKey: string;
  requestTimeoutMs: number;
  /** The sale's own, longer time-out: a slow sale the server accepted must not look refused. */
  saleTimeoutMs: number;
}

export const API_SETTINGS = new InjectionToken<ApiSettings>('API settings', {
  providedIn: 'root',
  factory: () => ({
    apiBase: deployment.apiBase,
    username: config.username,
    password: config.password,
    ApiKey: config.ApiKey,
    requestTimeoutMs: deployment.requestTimeoutMs,
    saleTimeoutMs: deployment.saleTimeoutMs,
  }),
});

/**
 * For a logs-only operation: a caller that shows a busy state passes `onFailure` to learn that
 * the request failed, so its overlay never waits for ever. The operation still delivers nothing.
 */
export interface FailureNotice {
  onFailure?: (failure: RequestFailure) => void;
}

/**
 * Starts a logs-only operation and settles with its reply or with its `RequestFailure` (a failed
 * or timed-out request), so a caller can await it and end its busy state in `finally`:
 * `const reply = await settled((notice) => this.api.token({ token: email }, notice));`.
 * The operation itself still logs and delivers nothing on failure.
 */
export function settled<T>(start: (notice: FailureNotice) => Promise<T>): Promise<T | RequestFailure> {
  return new Promise<T | RequestFailure>((resolve) => {
    start({ onFailure: resolve }).then(resolve, (error: unknown) =>
      resolve(requestFailure(0, error instanceof Error ? error.message : String(error))),
    );
  });
}

export interface CheckoutVerifyRequest {
  postcode: string;
  subtotal: number;
}
export interface StripeTokenRequest {
  stripeId: string;
  cardId: string;
}
export interface LoginRequest {
  email: string;
  password: string;
}
export interface RegisterRequest {
  name: string;
  email: string;
  telephone: string;
  password: string;
  passwordSet: string;
}

export interface SaleReply {
  code?: unknown;
  error?: { message?: string; [member: string]: unknown } | unknown;
  [member: string]: unknown;
}
export interface CustomerReply {
  data?: { customer?: Customer; [member: string]: unknown };
  error?: unknown;
  [member: string]: unknown;
}

type Method = 'GET' | 'POST' | 'PUT';

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Marks a path that a path argument would have turned into another one. */
const UNSAFE_PATH = '\u0000unsafe';

/**
 * Path arguments are data: encoding keeps each to one segment whatever it holds. An empty one,
 * "." or ".." (which URLs resolve into another path) is never sent.
 */
function segment(value: unknown): string {
  const text = String(value ?? '');
  if (text === '' || text === '.' || text === '..') return UNSAFE_PATH;
  return encodeURIComponent(text);
}

/** The one client of the API server. It keeps no state between calls. */
@Injectable({ providedIn: 'root' })
export class AccountServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(API_SETTINGS);
  private readonly baseUrl = `${this.settings.apiBase.replace(/\/+$/, '')}/api/v2`;
  private readonly headers = new HttpHeaders({
    Authorization: `Basic ${base64(`${this.settings.username}:${this.settings.password}`)}`,
    ApiKey: this.settings.ApiKey,
    'Content-Type': 'application/json',
  });

  getBusiness(notice?: FailureNotice): Promise<Business> {
    return this.logsOnly('getBusiness', 'GET', '/business', undefined, notice);
  }

  timeOpenVerify(notice?: FailureNotice): Promise<unknown> {
    return this.logsOnly('timeOpenVerify', 'GET', '/business/time/open', undefined, notice);
  }

  getMenu(notice?: FailureNotice): Promise<MenuDocument> {
    return this.logsOnly('getMenu', 'GET', '/menu/get', undefined, notice);
  }

  getNotifications(notice?: FailureNotice): Promise<Notification[]> {
    return this.logsOnly('getNotifications', 'GET', '/notifications', undefined, notice);
  }

  checkoutVerify(verify: CheckoutVerifyRequest, notice?: FailureNotice): Promise<{ checkout: CheckoutVerdict }> {
    return this.logsOnly('checkoutVerify', 'POST', '/checkout/verify', { api_checkout_verify: verify }, notice);
  }

  stripeToken(token: StripeTokenRequest, notice?: FailureNotice): Promise<{ token: string }> {
    return this.logsOnly('stripeToken', 'POST', '/checkout/stripe/token', { api_checkout_stripe_token: token }, notice);
  }

  /**
   * Sends the checkout record as a sale. One call sends one sale: it is never retried. It waits
   * for the sale's own, longer time-out; a `RequestFailure` with status 0 means no reply came, so
   * the outcome is unknown.
   */
  sale(checkout: object): Promise<SaleReply | RequestFailure> {
    return this.withFailure('POST', '/sale/new', { api_sale: saleBody(checkout) }, this.settings.saleTimeoutMs);
  }

  login(login: LoginRequest): Promise<CustomerReply | RequestFailure> {
    return this.withFailure('POST', '/customer/login', { api_customer_login: login });
  }

  register(register: RegisterRequest): Promise<CustomerReply | RequestFailure> {
    return this.withFailure('POST', '/customer/register', { api_customer_register: register });
  }

  forgot(forgot: { email: string }, notice?: FailureNotice): Promise<unknown> {
    return this.logsOnly('forgot', 'POST', '/customer/forgot', { api_customer_forgot: forgot }, notice);
  }

  token(token: { token: string }, notice?: FailureNotice): Promise<CustomerReply> {
    return this.logsOnly('token', 'POST', '/customer/login/token', { api_customer_token: token }, notice);
  }

  /** `prev` is the customer's `stripe_id`, or a record that holds it as `stripeId`. */
  previousOrders(
    prev: string | { stripeId: string },
    notice?: FailureNotice,
  ): Promise<{ data: { sales: PreviousOrder[] } }> {
    const body = { api_customer_previous: typeof prev === 'string' ? { stripeId: prev } : prev };
    return this.logsOnly('previousOrders', 'POST', '/customer/previous', body, notice);
  }

  getCards(id: string, notice?: FailureNotice): Promise<{ data: { customer: Card[] } }> {
    return this.logsOnly('getCards', 'GET', `/customer/getcards/${segment(id)}`, undefined, notice);
  }

  addCard(id: string, token: string): Promise<unknown> {
    return this.withFailure('GET', `/customer/addcard/${segment(id)}/${segment(token)}`, undefined);
  }

  defaultCard(id: string, token: string, notice?: FailureNotice): Promise<unknown> {
    return this.logsOnly(
      'defaultCard',
      'GET',
      `/customer/defaultcard/${segment(id)}/${segment(token)}`,
      undefined,
      notice,
    );
  }

  deleteCard(id: string, token: string, notice?: FailureNotice): Promise<unknown> {
    return this.logsOnly(
      'deleteCard',
      'GET',
      `/customer/deletecard/${segment(id)}/${segment(token)}`,
      undefined,
      notice,
    );
  }

  updateCustomer(customer: Customer, notice?: FailureNotice): Promise<unknown> {
    return this.logsOnly(
      'updateCustomer',
      'PUT',
      `/customer/${segment(customer.id)}`,
      { api_customer: customerBody(customer) },
      notice,
    );
  }

  /** Resolves with the decoded reply, or with a RequestFailure; never rejects. */
  private request(
    method: Method,
    path: string,
    body: unknown,
    timeoutMs = this.settings.requestTimeoutMs,
  ): Promise<unknown> {
    if (path.includes(UNSAFE_PATH)) return Promise.resolve(requestFailure(0, 'Invalid identifier in the request path'));
    const reply$: Observable<HttpResponse<string>> = this.http.request(method, this.baseUrl + path, {
      headers: this.headers,
      body: body === undefined ? null : JSON.stringify(body),
      responseType: 'text',
      observe: 'response',
    });
    return new Promise((resolve) => {
      reply$.pipe(timeout(timeoutMs)).subscribe({
        next: (reply) => resolve(decodeReply(reply.status, reply.body)),
        error: (error: unknown) => resolve(toFailure(error)),
      });
    });
  }

  private async withFailure<T>(
    method: Method,
    path: string,
    body: unknown,
    timeoutMs?: number,
  ): Promise<T | RequestFailure> {
    return (await this.request(method, path, body, timeoutMs)) as T | RequestFailure;
  }

  private logsOnly<T>(name: string, method: Method, path: string, body: unknown, notice?: FailureNotice): Promise<T> {
    return new Promise<T>((resolve) => {
      void this.request(method, path, body).then((result) => {
        if (isRequestFailure(result)) {
          console.error(`${name} failed`, result.status, describe(result.error));
          notice?.onFailure?.(result);
        } else {
          resolve(result as T);
        }
      });
    });
  }
}

/** A success reply's JSON body; an empty or non-JSON one is a failure with the reply's own status. */
function decodeReply(status: number, text: string | null): unknown {
  if (!text || !text.trim()) return requestFailure(status, 'The reply has no body');
  try {
    return JSON.parse(text);
  } catch {
    return requestFailure(status, 'The reply is not JSON');
  }
}

function toFailure(error: unknown): RequestFailure {
  if (error instanceof TimeoutError) return requestFailure(0, 'The request timed out');
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return requestFailure(0, error.message || 'No reply from the server');
    // The failure reply's JSON body; a body that is not JSON gives way to a description of it.
    let decoded: unknown = error.error;
    if (typeof decoded === 'string') {
      if (!decoded.trim()) decoded = error.message || 'The reply has no body';
      else {
        try {
          decoded = JSON.parse(decoded);
        } catch {
          decoded = 'The reply is not JSON';
        }
      }
    }
    return requestFailure(error.status, decoded ?? error.message);
  }
  return requestFailure(0, error instanceof Error ? error.message : String(error));
}

/** A short description of a failure for the log; bodies are cut so a page of HTML stays one line. */
function describe(error: unknown): string {
  let text: string;
  try {
    text = typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    text = String(error);
  }
  return text.replace(/\s+/g, ' ').slice(0, 200);
}
