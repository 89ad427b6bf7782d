import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays, flush } from '../testing/platform-fakes';
import { IonicOverlays, Overlays } from './overlays';

describe('Overlays.whileBusy', () => {
  it.each([
    ['succeeds', false, async () => 'done', 'done'],
    ['fails', false, async () => Promise.reject(new Error('refused')), 'refused'],
    ['succeeds without an overlay', true, async () => 'done', 'done'],
  ])('the work that %s runs once and leaves no overlay', async (_, overlayFails, work, expected) => {
    const overlays = new FakeOverlays();
    overlays.failLoading = overlayFails;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran = vi.fn(work);
    const outcome = await overlays.whileBusy('Saving...', ran).then(
      (value) => value,
      (error: Error) => error.message,
    );
    log.mockRestore();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(outcome).toBe(expected);
    expect(overlays.showing()).toEqual([]);
    expect(overlays.loadings.map((l) => l.message)).toEqual(overlayFails ? [] : ['Saving...']);
  });
});

describe('Overlays.showFor', () => {
  afterEach(() => vi.useRealTimers());

  const SHOWING_TAKES_MS = 200;

  /** Overlays that take a while to show, as Ionic's do while their animation runs. */
  function slowOverlays(): FakeOverlays {
    const overlays = new FakeOverlays();
    const show = overlays.loading.bind(overlays);
    overlays.loading = async (message) => {
      const handle = await show(message);
      await new Promise((resolve) => setTimeout(resolve, SHOWING_TAKES_MS));
      return handle;
    };
    return overlays;
  }

  it.each([
    ['it started showing', 'shown' as const, SHOWING_TAKES_MS + 1000],
    ['it was asked for', 'asked' as const, 1000],
  ])('the overlay goes 1000 ms after %s, and not a moment before', async (_, from, goesAt) => {
    vi.useFakeTimers();
    const overlays = slowOverlays();
    let shownAt = -1;
    void overlays.showFor('Registering...', 1000, { from }).then(() => (shownAt = Date.now()));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(SHOWING_TAKES_MS);
    // The work under it starts once it shows.
    expect(shownAt - start).toBe(SHOWING_TAKES_MS);
    await vi.advanceTimersByTimeAsync(goesAt - SHOWING_TAKES_MS - 1);
    expect(overlays.showing().map((o) => o.message)).toEqual(['Registering...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.showing()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the first frame by default, and whatever the work under it does', async () => {
    vi.useFakeTimers();
    const overlays = slowOverlays();
    const work = overlays
      .showFor('Sending request...', 1000)
      .then(() => Promise.reject(new Error('no reply')))
      .catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(SHOWING_TAKES_MS + 999);
    expect(await work).toBe('no reply');
    expect(overlays.showing().length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.showing()).toEqual([]);
  });

  it('closed before its time, the overlay goes at once and its timer with it; closing again does nothing', async () => {
    vi.useFakeTimers();
    const overlays = new FakeOverlays();
    const overlay = await overlays.showFor('Authenticating...', 3000, { from: 'asked' });
    await vi.advanceTimersByTimeAsync(500);
    await overlay.close();
    expect(overlays.showing()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await overlay.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlays.loadings.map((l) => l.dismissed)).toEqual([true]);
  });

  it('an overlay that cannot be shown is logged, and the work goes on without it', async () => {
    vi.useFakeTimers();
    const overlays = new FakeOverlays();
    overlays.failLoading = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const overlay = await overlays.showFor('Registering...', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(overlay.close()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('The loading overlay could not be shown', expect.any(Error));
    log.mockRestore();
    expect(overlays.loadings).toEqual([]);
  });
});

describe('IonicOverlays', () => {
  it("runs an alert button's handler inside Angular's zone, though Ionic calls it from outside", async () => {
    let buttons: { text: string; handler?: () => void }[] = [];
    const controller = {
      create: async (options: { buttons: typeof buttons }) => {
        buttons = options.buttons;
        return {
          present: async () => undefined,
          dismiss: async () => true,
          onDidDismiss: () => new Promise(() => undefined),
        };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller },
        { provide: Overlays, useFactory: () => new IonicOverlays() },
      ],
    });
    const zone = TestBed.inject(NgZone);
    const inZone: boolean[] = [];
    await TestBed.inject(Overlays).alert({
      header: 'Closed',
      buttons: [{ text: 'OK', handler: () => inZone.push(NgZone.isInAngularZone()) }],
    });
    zone.runOutsideAngular(() => buttons[0].handler?.());
    expect(inZone).toEqual([true]);
  });

  /** Overlay controllers whose elements record what is shown; a test closes an alert with `close`. */
  function controllers() {
    const shown: string[] = [];
    const closers: (() => void)[] = [];
    const make = (name: string, onDismissed: Promise<unknown>, close: () => void) => {
      let presented = false;
      return {
        present: async () => {
          presented = true;
          shown.push(name);
        },
        dismiss: async () => {
          close();
          if (!presented) return false;
          shown.splice(shown.indexOf(name), 1);
          return true;
        },
        remove: () => shown.push(`${name} removed`),
        onDidDismiss: () => onDismissed,
      };
    };
    const alerts = {
      create: async (options: { header: string }) => {
        let close: () => void = () => undefined;
        const dismissed = new Promise((resolve) => (close = () => resolve({ role: 'backdrop' })));
        const alert = make(options.header, dismissed, () => close());
        closers.push(() => void alert.dismiss());
        return alert;
      },
    };
    const loadings = {
      create: async (options: { message: string }) =>
        make(options.message, new Promise(() => undefined), () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: Overlays, useFactory: () => new IonicOverlays() },
      ],
    });
    return { overlays: TestBed.inject(Overlays), shown, closeAlert: () => closers.shift()!() };
  }

  it('never draws a loading overlay over an alert: it waits until the alert has closed', async () => {
    const { overlays, shown, closeAlert } = controllers();
    await overlays.alert({ header: 'Sorry - We Are Closed', buttons: [{ text: 'OK' }] });
    const loading = await overlays.loading('Loading menu...');
    expect(shown).toEqual(['Sorry - We Are Closed']);
    closeAlert();
    await flush(10);
    expect(shown).toEqual(['Loading menu...']);
    await loading.dismiss();
    expect(shown).toEqual([]);

    // One dismissed before its turn is never shown, and leaves nothing behind.
    await overlays.alert({ header: 'Closed again', buttons: [{ text: 'OK' }] });
    const gone = await overlays.loading('Loading menu...');
    await gone.dismiss();
    closeAlert();
    await flush(10);
    expect(shown).toEqual(['Loading menu... removed']);

    // An alert asked for over a loading overlay comes on top, as the later overlay.
    await overlays.loading('Saving...');
    await overlays.alert({ header: 'Saved', buttons: [{ text: 'OK' }] });
    expect(shown).toEqual(['Loading menu... removed', 'Saving...', 'Saved']);
  });

  it('draws a loading overlay with its animations unless it is asked to show in place', async () => {
    const made: { message: string; animated: boolean }[] = [];
    const loadings = {
      create: async (options: { message: string; animated: boolean }) => {
        made.push(options);
        return {
          present: async () => undefined,
          dismiss: async () => true,
          remove: async () => undefined,
          addEventListener: () => undefined,
        };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: Overlays, useFactory: () => new IonicOverlays() },
      ],
    });
    const overlays = TestBed.inject(Overlays);
    await overlays.loading('Saving...');
    await overlays.loading('Loading menu...', { animated: false });
    const live = { htmlAttributes: { 'aria-live': 'polite' } };
    expect(made).toEqual([
      { message: 'Saving...', animated: true, ...live },
      { message: 'Loading menu...', animated: false, ...live },
    ]);
  });

  it.each([
    [false, 'once it is on the page, before Ionic has finished presenting it', false],
    [true, 'once Ionic has presented it', true],
  ])('counts a loading overlay as up (animated: %s) %s', async (animated, _case, presentedFirst) => {
    let presented = false;
    const loadings = {
      create: async () => {
        const element = new EventTarget();
        return Object.assign(element, {
          // As Ionic does: the overlay is shown (its will-present notice), and done a frame later.
          present: async () => {
            element.dispatchEvent(new CustomEvent('ionLoadingWillPresent'));
            await new Promise((resolve) => setTimeout(resolve, 50));
            presented = true;
          },
          dismiss: async () => true,
        });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: Overlays, useFactory: () => new IonicOverlays() },
      ],
    });
    await TestBed.inject(Overlays).loading('Loading menu...', { animated });
    expect(presented).toBe(presentedFirst);
  });

  it("changes a loading overlay's text while it stands, and not once it has gone", async () => {
    const elements: { message: string }[] = [];
    const loadings = {
      create: async (options: { message: string }) => {
        const element = {
          message: options.message,
          present: async () => undefined,
          dismiss: async () => true,
          remove: async () => undefined,
        };
        elements.push(element);
        return element;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: Overlays, useFactory: () => new IonicOverlays() },
      ],
    });
    const loading = await TestBed.inject(Overlays).loading('Placing order...');
    expect(elements.map((e) => e.message)).toEqual(['Placing order...']);
    loading.setMessage('Still placing your order... Please do not close the app.');
    expect(elements.map((e) => e.message)).toEqual(['Still placing your order... Please do not close the app.']);
    await loading.dismiss();
    loading.setMessage('Placing order...');
    expect(elements.map((e) => e.message)).toEqual(['Still placing your order... Please do not close the app.']);
  });
});
