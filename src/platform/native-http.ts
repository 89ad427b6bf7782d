import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { CapacitorHttp } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { NativeHttp, NativeHttpReply } from './http-transport';

/**
 * Capacitor's plugin, called directly: its `enabled` setting, which would patch `window.fetch`
 * and `XMLHttpRequest` for every script in the page (the card provider's included), stays off.
 */
export const capacitorHttp: NativeHttp = CapacitorHttp;

/** What Angular's own backends send when the caller names no `Accept`. */
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

/**
 * Sends requests through the phone's native HTTP and hands replies back as Angular's backends do,
 * so callers see the same statuses, bodies and failures on a phone as in a browser. Addresses the
 * web view serves itself (relative ones, the app's own origin) still go through `web`.
 */
export class NativeHttpBackend implements HttpBackend {
  constructor(
    private readonly native: NativeHttp,
    private readonly web: HttpBackend,
  ) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const url = request.urlWithParams;
    if (servedByTheApp(url)) return this.web.handle(request);
    return new Observable<HttpEvent<unknown>>((observer) => {
      // The plugin cannot cancel a call: a caller that gave up (a time-out) just hears nothing.
      let listening = true;
      let data: string | undefined;
      try {
        data = requestBody(request);
      } catch (error) {
        observer.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
        return;
      }
      observer.next({ type: HttpEventType.Sent });
      this.native
        .request({ url, method: request.method, headers: requestHeaders(request, data), data, responseType: 'text' })
        .then(
          (reply) => {
            if (!listening) return;
            const status = reply.status;
            const body = replyText(reply.data);
            const headers = new HttpHeaders(reply.headers ?? {});
            const replyUrl = reply.url || url;
            if (status >= 200 && status < 300) {
              try {
                observer.next(new HttpResponse({ body: decoded(body, request), status, headers, url: replyUrl }));
                observer.complete();
              } catch (error) {
                observer.error(new HttpErrorResponse({ error, status, headers, url: replyUrl }));
              }
            } else {
              observer.error(new HttpErrorResponse({ error: body, status, headers, url: replyUrl }));
            }
          },
          (error: unknown) => {
            if (!listening) return;
            observer.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
          },
        );
      return () => (listening = false);
    });
  }
}

function servedByTheApp(url: string): boolean {
  const target = new URL(url, location.href);
  return !/^https?:$/.test(target.protocol) || target.origin === location.origin;
}

/** The phone's layer takes text bodies: the API client sends JSON text. */
function requestBody(request: HttpRequest<unknown>): string | undefined {
  const body = request.serializeBody();
  if (body === null) return undefined;
  if (typeof body === 'string') return body;
  throw new Error('Only text bodies can be sent through the phone');
}

function requestHeaders(request: HttpRequest<unknown>, data: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) headers[name] = (request.headers.getAll(name) ?? []).join(',');
  const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name);
  if (!has('accept')) headers['Accept'] = DEFAULT_ACCEPT;
  const detected = data === undefined ? null : request.detectContentTypeHeader();
  if (!has('content-type') && detected) headers['Content-Type'] = detected;
  return headers;
}

/**
 * The reply's body as text. The plugin decodes a reply labelled JSON itself (and hands over the
 * raw text, or a description, when that fails), so a decoded value is written back out and the
 * caller decodes it once, as from `fetch`; JSON's null arrives as null. (Android hands a reply that
 * is a bare JSON text over without its quotes, so it reads as not JSON: no operation answers so.)
 */
function replyText(data: NativeHttpReply['data']): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

/** Replies come through the phone as text: the API client asks for text and decodes it itself. */
function decoded(text: string, request: HttpRequest<unknown>): string {
  if (request.responseType === 'text') return text;
  throw new Error(`Replies of type ${request.responseType} cannot come through the phone`);
}
