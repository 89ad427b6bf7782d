import { Injectable, inject } from '@angular/core';
import { AccountServiceProvider } from '../providers/account-service';
import { BusinessFetch } from './business-fetch';
import { Session } from './session';
import { BackButtonRule } from '../shell/back-button-rule';
import { LoadingHandle, Overlays } from '../platform/overlays';
import { Phone } from '../platform/phone';

export const OFFLINE_TEXT = 'It seems you are not connected to the internet.';
export const CONNECTION_TYPE_DELAY_MS = 3000;

/** The work done once the phone is ready, and the watch on the connection for the rest of the run. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly phone = inject(Phone);
  private readonly api = inject(AccountServiceProvider);
  private readonly session = inject(Session);
  private readonly overlays = inject(Overlays);
  private readonly businessFetch = inject(BusinessFetch);
  private readonly backButton = inject(BackButtonRule);

  /** The offline overlay, from the moment it is asked for until it is dismissed. */
  private offline: Promise<LoadingHandle | null> | null = null;

  async run(): Promise<void> {
    await this.phone.ready();
    await this.phone.statusBarBlackTranslucent();
    await this.phone.hideStatusBar();
    await this.phone.hideSplash();
    this.backButton.start();
    this.fetchBusiness();
    this.phone.onNetworkChange((connected) => (connected ? this.connectionRestored() : this.connectionLost()));
    // A connection lost before the watch began is reported by nobody: it counts as lost now.
    void this.phone.isConnected().then((connected) => {
      if (!connected) this.connectionLost();
    });
  }

  /**
   * Nobody waits for the record: screens read it from the session when they need it, and one still
   * waiting for a first record hears of it, or of a failure, through `BusinessFetch`.
   */
  fetchBusiness(): void {
    this.businessFetch.fetchWith(() => this.fetchBusiness());
    this.businessFetch.started();
    void this.api.getBusiness({ onFailure: () => this.businessFetch.failed() }).then(async (business) => {
      try {
        await this.session.setBusiness(business);
      } catch (error) {
        console.error('error buz ' + String(error));
      }
      this.businessFetch.succeeded(business);
    });
  }

  connectionLost(): void {
    if (this.offline) return;
    const asked: Promise<LoadingHandle | null> = this.overlays.loading(OFFLINE_TEXT).catch((error: unknown) => {
      console.error('Offline notice could not be shown', error);
      // Not shown: the next loss tries again.
      if (this.offline === asked) this.offline = null;
      return null;
    });
    this.offline = asked;
  }

  connectionRestored(): void {
    const shown = this.offline;
    if (shown) {
      this.offline = null;
      void shown.then((handle) => handle?.dismiss());
    }
    setTimeout(() => {
      void this.phone.connectionType().then((type) => {
        if (type === 'wifi') console.info('Connected over wifi');
      });
    }, CONNECTION_TYPE_DELAY_MS);
  }

  isOfflineShown(): boolean {
    return this.offline !== null;
  }
}
