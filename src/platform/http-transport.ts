import { FetchBackend, HttpBackend, HttpEvent, HttpRequest } from '@angular/common/http';
import { InjectionToken, Provider, inject } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
import type { PlatformName } from './phone';

/** The part of Capacitor's native HTTP plugin that the app uses. */
export interface NativeHttp {
  request(options: NativeHttpOptions): Promise<NativeHttpReply>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  responseType: 'text';
}

export interface NativeHttpReply {
  /** The body: the plugin hands a JSON reply over decoded, anything else as text. */
  data: unknown;
  status: number;
  headers?: Record<string, string>;
  url?: string;
}

/** Stands in for Capacitor's plugin where the device cannot be reached (unit tests). */
export const NATIVE_HTTP = new InjectionToken<NativeHttp>('native HTTP');

/**
 * The phone whose native layer can carry requests, told as Capacitor's bridge tells it (by the
 * handles that iOS and Android install before the app's scripts run), without loading Capacitor
 * into the start-up bundle. A browser, a custom platform over web plugins included, has none.
 */
function bridgePlatform(): PlatformName {
  const page = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'other';
}

/**
 * How the app's requests travel; list it after `provideHttpClient(withFetch())`. On iOS and
 * Android they go through the phone's native HTTP, which needs no cross-origin answers from the
 * API server; a browser keeps `fetch`.
 */
export function provideHttpTransport(platform: PlatformName = bridgePlatform()): Provider {
  return {
    provide: HttpBackend,
    useFactory: () => {
      const web = inject(FetchBackend);
      if (platform === 'other') return web;
      return new NativeHttpLoader(web, inject(NATIVE_HTTP, { optional: true }));
    },
  };
}

/** Loads the native transport with the first request, so only phones carry it. */
class NativeHttpLoader implements HttpBackend {
  private loaded: Promise<HttpBackend> | null = null;

  constructor(
    private readonly web: HttpBackend,
    private readonly native: NativeHttp | null,
  ) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return defer(() => this.backend()).pipe(switchMap((backend) => backend.handle(request)));
  }

  private backend(): Promise<HttpBackend> {
    this.loaded ??= import('./native-http').then(
      ({ NativeHttpBackend, capacitorHttp }) => new NativeHttpBackend(this.native ?? capacitorHttp, this.web),
      (error: unknown) => {
        // A chunk that could not be fetched is tried again by the next request.
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }
}
