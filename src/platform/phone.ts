import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { WEB_PAGE, webAddress } from '../models';
import { intoAngular } from './ionic-zone';

export type PlatformName = 'ios' | 'android' | 'other';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** Our seam over the phone: everything the screens need from the bridge. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPhone(inject(NgZone)) })
export abstract class Phone {
  abstract platformName(): PlatformName;
  /** Resolves once the bridge and its plugins can be used. */
  abstract ready(): Promise<void>;
  abstract statusBarBlackTranslucent(): Promise<void>;
  abstract hideStatusBar(): Promise<void>;
  abstract showStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Calls back with true when the connection is restored and false when it is lost. */
  abstract onNetworkChange(handler: (connected: boolean) => void): void;
  /** Whether there is a connection now; true when the phone cannot tell. */
  abstract isConnected(): Promise<boolean>;
  abstract connectionType(): Promise<string>;
  /**
   * Takes over the phone's back button while the handler is registered; returns the release. Of
   * the handlers registered, the one with the highest priority alone is called.
   */
  abstract takeOverBackButton(priority: number, handler: () => void): () => void;
  /** Leaves the app for the phone's home screen, as the platform's own apps do (Android only). */
  abstract minimize(): Promise<void>;
  abstract canOpen(url: string): Promise<boolean>;
  abstract open(url: string): Promise<void>;
  /** Opens a web page (http or https only) apart from the app; anything else is refused. */
  abstract openInAppBrowser(url: string): Promise<void>;
  /** As `openInAppBrowser`, in the phone's own browser. */
  abstract openSystemBrowser(url: string): Promise<void>;
  /** Puts a text on the clipboard; false when the phone would not take it. */
  abstract copyText(text: string): Promise<boolean>;
  /** Rejects when there is no share sheet or the customer refused it. */
  abstract share(content: ShareContent): Promise<void>;
  abstract focus(element: HTMLElement | null | undefined): void;
}

/** A plugin call that the web build cannot carry out is not an error worth more than a log line. */
async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.debug(`${what} unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Only web pages leave the app through the browsers: a `javascript:` address would run in it. */
function isWebPage(url: string): boolean {
  if (webAddress(url, WEB_PAGE)) return true;
  console.error('Not a web page, so not opened:', String(url).slice(0, 100));
  return false;
}

/** A new browsing context that cannot reach back into the app's window. */
function openApart(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export class CapacitorPhone extends Phone {
  /** Angular's zone, where Ionic's calls of a back button handler are run. */
  constructor(private readonly zone: NgZone | null = null) {
    super();
  }

  platformName(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'other';
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  statusBarBlackTranslucent(): Promise<void> {
    // The light-content style is the translucent black bar of older phones.
    return quietly('Status bar', () => StatusBar.setStyle({ style: Style.Dark }));
  }

  hideStatusBar(): Promise<void> {
    return quietly('Status bar', () => StatusBar.hide());
  }

  showStatusBar(): Promise<void> {
    return quietly('Status bar', () => StatusBar.show());
  }

  hideSplash(): Promise<void> {
    // A browser shows no splash of the platform's: the plugin's web stand-in, a chunk fetched only
    // to do nothing, would hold up the start-up steps that follow.
    if (!Capacitor.isNativePlatform()) return Promise.resolve();
    return quietly('Splash screen', () => SplashScreen.hide());
  }

  onNetworkChange(handler: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => handler(status.connected));
  }

  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  async connectionType(): Promise<string> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  takeOverBackButton(priority: number, handler: () => void): () => void {
    // Ionic turns the phone's back button into ionBackButton events; the highest priority wins.
    // Ionic calls the handler from outside Angular's zone.
    const inZone = this.zone ? intoAngular(this.zone, handler) : handler;
    const listener = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(priority, inZone);
    };
    document.addEventListener('ionBackButton', listener);
    const native = App.addListener('backButton', () => undefined).catch(() => undefined);
    return () => {
      document.removeEventListener('ionBackButton', listener);
      void native.then((handle) => handle?.remove());
    };
  }

  async minimize(): Promise<void> {
    if (this.platformName() === 'android') await quietly('App', () => App.minimizeApp());
  }

  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  open(url: string): Promise<void> {
    return quietly('App launcher', () => AppLauncher.openUrl({ url }));
  }

  async openInAppBrowser(url: string): Promise<void> {
    if (!isWebPage(url)) return;
    // The browser plugin's web version opens a window that keeps a handle on the app's own.
    if (this.platformName() === 'other') return openApart(url);
    await quietly('In-app browser', () => Browser.open({ url }));
  }

  async openSystemBrowser(url: string): Promise<void> {
    if (!isWebPage(url)) return;
    if (this.platformName() === 'other') return openApart(url);
    await quietly('System browser', () => AppLauncher.openUrl({ url }));
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.debug(`Clipboard unavailable: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async share(content: ShareContent): Promise<void> {
    await Share.share(content);
  }

  focus(element: HTMLElement | null | undefined): void {
    const target = element as (HTMLElement & { setFocus?: () => Promise<void> }) | null | undefined;
    if (target?.setFocus) void target.setFocus();
    else target?.focus();
  }
}
