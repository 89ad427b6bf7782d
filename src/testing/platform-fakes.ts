import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { CardClient, CardField, CardFieldChange, CardPayments, CardTokenResult } from '../platform/card-payments';
import { LocalStore } from '../platform/local-store';
import { NAVIGATION_FACTORY, Navigation } from '../shell/navigation';
import type {
  ModalOptions,
  ModalResult,
  PreparedScreen,
  PushOptions,
  ScreenParams,
  ScreenRef,
} from '../shell/screen-types';
import type { TabShellControl } from '../shell/tab-shell';
import { AlertHandle, AlertSpec, LoadingHandle, LoadingOptions, Overlays } from '../platform/overlays';
import { Phone, PlatformName, ShareContent } from '../platform/phone';

/** The local store as a map; `failWrites` makes every write reject. */
export class FakeLocalStore extends LocalStore {
  /**
   * Public, so a test can put values in beforehand or read them without going through the
   * asynchronous methods.
   */
  readonly values = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | null> {
    // `has` decides, so a key stored with an empty text returns that text and only an absent key
    // gives null.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so the earlier value survives a failed write. The method
    // is async, so the caller gets a rejected promise.
    if (this.failWrites) throw new Error('store is full');
    this.values.set(key, value);
  }
}

export class FakeLoading implements LoadingHandle {
  dismissed = false;
  /** The texts the overlay has shown, first to last. */
  readonly messages: string[];
  constructor(
    message: string,
    /** How it was asked to be shown. */
    readonly options: LoadingOptions = {},
  ) {
    this.messages = [message];
  }
  /** The text it shows now. */
  get message(): string {
    return this.messages[this.messages.length - 1];
  }
  async dismiss(): Promise<void> {
    this.dismissed = true;
  }
  setMessage(message: string): void {
    if (!this.dismissed) this.messages.push(message);
  }
}

export interface ShownAlert extends AlertSpec {
  dismissed: boolean;
}

/** Records overlays; a test presses alert buttons with `press`. */
export class FakeOverlays extends Overlays {
  readonly loadings: FakeLoading[] = [];
  readonly alerts: ShownAlert[] = [];
  failLoading = false;

  async loading(message: string, options?: LoadingOptions): Promise<LoadingHandle> {
    if (this.failLoading) throw new Error('overlay cannot be shown');
    const handle = new FakeLoading(message, options);
    this.loadings.push(handle);
    return handle;
  }

  /**
   * The promise's resolver is stored on the recorded alert, which is how `press` can later settle
   * the `closed` promise that the app holds.
   */
  async alert(spec: AlertSpec): Promise<AlertHandle> {
    // A copy, so the `dismissed` flag does not end up on the caller's object.
    const shown: ShownAlert = { ...spec, dismissed: false };
    this.alerts.push(shown);
    let close: (role: string | undefined) => void = () => undefined;
    // The executor runs at once, so `close` is already the real resolver when it is stored below.
    const closed = new Promise<string | undefined>((resolve) => (close = resolve));
    (shown as ShownAlert & { close: typeof close }).close = close;
    return {
      dismiss: async () => {
        shown.dismissed = true;
        // Closing from code settles with undefined, while a pressed button settles with its role.
        // A promise settles once, so whichever comes first counts.
        close(undefined);
      },
      closed,
    };
  }

  /** Presses a button of the last alert by its text. */
  press(text: string): void {
    // Takes the newest alert without looking at its `dismissed` flag.
    const alert = this.alerts[this.alerts.length - 1];
    const button = alert?.buttons.find((b) => b.text === text);
    if (!alert || !button) throw new Error(`No alert button "${text}"`);
    // The handler runs before `closed` settles, and its result is not awaited. It may open another
    // alert: `alert` still refers to the one that was pressed.
    button.handler?.();
    alert.dismissed = true;
    (alert as ShownAlert & { close: (role: string | undefined) => void }).close(button.role);
  }

  /** Loading overlays still shown. */
  showing(): FakeLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }
}

export class FakePhone extends Phone {
  platform: PlatformName = 'other';
  connection = 'wifi';
  /** Whether there is a connection when the app asks. */
  connected = true;
  /**
   * Holds the names of calls in order, so a test can check their sequence. Links, shared content
   * and copied texts go to the lists below.
   */
  readonly calls: string[] = [];
  readonly opened: { how: 'open' | 'in-app' | 'system'; url: string }[] = [];
  readonly shared: ShareContent[] = [];
  shareFails = false;
  dialable = true;
  /** Texts put on the clipboard; `clipboardWorks` false makes copying fail. */
  readonly copied: string[] = [];
  clipboardWorks = true;
  backButtonHandlers: { priority: number; handler: () => void }[] = [];
  private networkHandlers: ((connected: boolean) => void)[] = [];

  platformName(): PlatformName {
    return this.platform;
  }
  async ready(): Promise<void> {
    this.calls.push('ready');
  }
  async statusBarBlackTranslucent(): Promise<void> {
    this.calls.push('statusBarBlackTranslucent');
  }
  async hideStatusBar(): Promise<void> {
    this.calls.push('hideStatusBar');
  }
  async showStatusBar(): Promise<void> {
    this.calls.push('showStatusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  onNetworkChange(handler: (connected: boolean) => void): void {
    this.calls.push('onNetworkChange');
    this.networkHandlers.push(handler);
  }
  /** Reports a lost (false) or restored (true) connection to the listeners. */
  network(connected: boolean): void {
    for (const handler of this.networkHandlers) handler(connected);
  }
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  async connectionType(): Promise<string> {
    return this.connection;
  }
  takeOverBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backButtonHandlers.push(entry);
    // The entry is compared by identity, so releasing one registration leaves another with the
    // same priority and handler in place.
    return () => (this.backButtonHandlers = this.backButtonHandlers.filter((e) => e !== entry));
  }
  /** Presses the phone's back button: the handler of the highest priority (the latest of equals) runs. */
  pressBackButton(): void {
    // Works on a copy, so the registration order is kept. Sorting is stable, so reversing first
    // puts the latest of equals in front: priorities 10, 20, 20 give the third handler. With none
    // registered nothing happens.
    const top = [...this.backButtonHandlers].reverse().sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
  async minimize(): Promise<void> {
    this.calls.push('minimize');
  }
  /**
   * One answer for any address, set through `dialable`.
   */
  async canOpen(): Promise<boolean> {
    return this.dialable;
  }
  async open(url: string): Promise<void> {
    this.opened.push({ how: 'open', url });
  }
  async openInAppBrowser(url: string): Promise<void> {
    this.opened.push({ how: 'in-app', url });
  }
  async openSystemBrowser(url: string): Promise<void> {
    this.opened.push({ how: 'system', url });
  }
  async copyText(text: string): Promise<boolean> {
    // A failed copy is reported as false and records nothing, whereas a failed share rejects.
    if (!this.clipboardWorks) return false;
    this.copied.push(text);
    return true;
  }
  async share(content: ShareContent): Promise<void> {
    if (this.shareFails) throw new Error('Share not available');
    this.shared.push(content);
  }
  focus(): void {
    this.calls.push('focus');
  }
}

/**
 * One shape for all operations; `op` tells which of the optional fields are filled. For
 * `removeIndex`, `index` is the start and `data` the number of screens.
 */
export interface NavigationCall {
  op:
    | 'push'
    | 'prepare'
    | 'discard'
    | 'pop'
    | 'popToRoot'
    | 'removeIndex'
    | 'openModal'
    | 'close'
    | 'setDismissable'
    | 'setSwipeBack'
    | 'selectTab'
    | 'setTabBarHidden';
  screen?: ScreenRef;
  params?: ScreenParams;
  data?: unknown;
  role?: string;
  index?: number;
  hidden?: boolean;
  allowed?: boolean;
  options?: ModalOptions | PushOptions;
  /** A push of a screen made ahead. */
  prepared?: boolean;
}

/**
 * Records what a screen asks of navigation. A modal stays open until the test settles it with
 * `resolveModal`; `modalResults` can answer the next ones at once instead.
 */
export class FakeNavigation extends Navigation {
  readonly calls: NavigationCall[] = [];
  /**
   * Answers are used from the front, one for each modal opened; once the list is empty, modals
   * stay open.
   */
  readonly modalResults: ModalResult[] = [];
  /**
   * Counts the root screen, so 1 means there is nothing to go back to.
   */
  stackLength = 1;
  inModal = false;
  private pendingModals: ((result: ModalResult) => void)[] = [];

  async push(screen: ScreenRef, params?: ScreenParams, options?: PushOptions): Promise<void> {
    this.calls.push({ op: 'push', screen, params, options });
    this.stackLength++;
  }
  /** Set to make `prepare` fail, as a screen whose chunk cannot be fetched does. */
  prepareFailure: Error | null = null;
  async prepare(screen: ScreenRef, params?: ScreenParams): Promise<PreparedScreen> {
    this.calls.push({ op: 'prepare', screen, params });
    if (this.prepareFailure) throw this.prepareFailure;
    let used = false;
    return {
      push: async (options?: PushOptions) => {
        if (used) throw new Error('A screen made ahead is pushed once');
        used = true;
        this.calls.push({ op: 'push', screen, params, options, prepared: true });
        this.stackLength++;
      },
      discard: () => {
        if (used) return;
        used = true;
        this.calls.push({ op: 'discard', screen });
      },
    };
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    if (this.stackLength > 1) this.stackLength--;
  }
  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
    this.stackLength = 1;
  }
  async canGoBack(): Promise<boolean> {
    return this.stackLength > 1;
  }
  async removeIndex(startIndex: number, count = 1): Promise<void> {
    this.calls.push({ op: 'removeIndex', index: startIndex, data: count });
    this.stackLength = Math.max(1, this.stackLength - count);
  }
  async length(): Promise<number> {
    return this.stackLength;
  }
  openModal<T>(screen: ScreenRef, params?: ScreenParams, options?: ModalOptions): Promise<ModalResult<T>> {
    this.calls.push({ op: 'openModal', screen, params, options });
    const ready = this.modalResults.shift();
    if (ready) return Promise.resolve(ready as ModalResult<T>);
    return new Promise((resolve) => this.pendingModals.push(resolve as (result: ModalResult) => void));
  }
  /** Closes the oldest open modal with a result. */
  resolveModal(result: ModalResult = {}): void {
    const resolve = this.pendingModals.shift();
    if (!resolve) throw new Error('No modal is open');
    resolve(result);
  }
  async close(data?: unknown, role?: string): Promise<void> {
    this.calls.push({ op: 'close', data, role });
  }
  setDismissable(allowed: boolean): void {
    this.calls.push({ op: 'setDismissable', allowed });
  }
  setSwipeBack(allowed: boolean): void {
    this.calls.push({ op: 'setSwipeBack', allowed });
  }
  isInModal(): boolean {
    return this.inModal;
  }
  selectTab(index: number): void {
    this.calls.push({ op: 'selectTab', index });
  }
  setTabBarHidden(hidden: boolean): void {
    this.calls.push({ op: 'setTabBarHidden', hidden });
  }
  /** The calls of one kind, in order. */
  of(op: NavigationCall['op']): NavigationCall[] {
    return this.calls.filter((call) => call.op === op);
  }
  /**
   * The class name of the screen a call opened, pushed or made ahead, from its loader: every loader is
   * a function, so only what it loads tells one screen from another.
   */
  async screenName(call: NavigationCall | undefined): Promise<string | undefined> {
    if (!call?.screen) return undefined;
    // The test build names a decorated class with a leading underscore ("_BankPage").
    return (await call.screen()).name.replace(/^_+/, '');
  }
  /** The class names of the screens of the calls of one kind, in order. */
  screenNames(op: NavigationCall['op']): Promise<(string | undefined)[]> {
    return Promise.all(this.of(op).map((call) => this.screenName(call)));
  }
}

export class FakeCardField implements CardField {
  mountedOn: HTMLElement | string | null = null;
  destroyed = false;
  /**
   * Handlers add up, and `change` calls them in the order they were registered.
   */
  private handlers: ((change: CardFieldChange) => void)[] = [];
  constructor(readonly options?: Record<string, unknown>) {}
  mount(target: HTMLElement | string): void {
    this.mountedOn = target;
  }
  onChange(handler: (change: CardFieldChange) => void): void {
    this.handlers.push(handler);
  }
  /** Simulates the customer typing into the field. */
  change(change: CardFieldChange): void {
    for (const handler of this.handlers) handler(change);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeCardPayments extends CardPayments {
  readonly fields: FakeCardField[] = [];
  nextToken: CardTokenResult = { token: { id: 'tok_test_1' } };
  unavailable = false;

  async client(): Promise<CardClient> {
    // Checked on each call, so a test can make the library unavailable and later available again
    // on the same object.
    if (this.unavailable) throw new Error('card library unavailable');
    return {
      createCardField: (options) => {
        const field = new FakeCardField(options);
        // Kept so that the test can reach the field the app created and send it changes.
        this.fields.push(field);
        return field;
      },
      // Read when a token is asked for, so a test can change `nextToken` after the app has its
      // client.
      createToken: async () => this.nextToken,
    };
  }
}

export class FakeTabShell implements TabShellControl {
  selected = 0;
  hidden = false;
  /** How many screens each tab's stack holds above its root. */
  readonly pushed = [0, 0, 0, 0, 0];
  readonly opened: { index: number; screen: ScreenRef }[] = [];
  selectTab(index: number): void {
    this.selected = index;
  }
  setTabBarHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
  selectedIndex(): number {
    return this.selected;
  }
  /**
   * Selects the tab as well as opening the screen on it. The index must be 0 to 4, the tabs that
   * `pushed` has a counter for.
   */
  async openOnTab(index: number, screen: ScreenRef): Promise<void> {
    this.selected = index;
    this.opened.push({ index, screen });
    this.pushed[index]++;
  }
  async popSelectedTab(): Promise<boolean> {
    // False means the selected tab is at its root and nothing was popped; the counter cannot go
    // below 0.
    if (this.pushed[this.selected] === 0) return false;
    this.pushed[this.selected]--;
    return true;
  }
}

export interface PlatformFakes {
  store: FakeLocalStore;
  overlays: FakeOverlays;
  phone: FakePhone;
  navigation: FakeNavigation;
  cards: FakeCardPayments;
}

/** Providers that replace the whole platform seam, and the fakes themselves for assertions. */
export function platformFakes(): { fakes: PlatformFakes; providers: Provider[] } {
  const fakes: PlatformFakes = {
    store: new FakeLocalStore(),
    overlays: new FakeOverlays(),
    phone: new FakePhone(),
    navigation: new FakeNavigation(),
    cards: new FakeCardPayments(),
  };
  // Each token gets a ready object, so the injector creates none of its own. Navigation is
  // provided as a factory that returns the same fake on each call, which gathers the calls of all
  // screens in one list.
  const providers: Provider[] = [
    { provide: LocalStore, useValue: fakes.store },
    { provide: Overlays, useValue: fakes.overlays },
    { provide: Phone, useValue: fakes.phone },
    { provide: CardPayments, useValue: fakes.cards },
    { provide: NAVIGATION_FACTORY, useValue: () => fakes.navigation },
  ];
  return { fakes, providers };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each await lets one round of promise callbacks run, so a longer chain of awaits needs a higher
  // `times`. Timers do not advance.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

export { vi };
