/*
 * Runs `KeptModals` against real `ion-modal` elements in the page, with a small screen that
 * records its makings and drawings. Each test opens through `reopen`, waits for the modal to show,
 * then dismisses it and awaits the result. The opening's promise settles only at closing, so it is
 * held in a variable meanwhile. The loader is one function shared by the tests, and it is also the
 * key a screen is kept under.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../platform/ionic-providers';
import { KeptModals, KeptScreen } from './kept-modal';
import type { ScreenLoader, ScreenParams } from './screen-types';

/** A kept screen that shows the name it was opened with, and counts its makings. */
@Component({ selector: 'app-kept-screen', template: '<p class="name">{{ name }}</p>' })
class NamePage implements KeptScreen {
  /**
   * Static because `KeptModals` makes the instance itself; the tests read the counts and the
   * latest instance from the class.
   */
  static made = 0;
  static drawnAhead: string[] = [];
  static latest: NamePage | undefined;
  name = '';

  constructor() {
    NamePage.made++;
    NamePage.latest = this;
  }

  reopen(params: ScreenParams): void {
    this.name = String(params['name'] ?? '');
  }

  /**
   * The text is read from the page, which works because the modal is put there, hidden, before
   * this is called. Without `draw()` the paragraph would still show the previous name.
   */
  drawAhead(draw: () => void): void {
    for (const name of ['sample one', 'sample two']) {
      this.name = name;
      draw();
      NamePage.drawnAhead.push(document.querySelector('app-kept-screen .name')?.textContent ?? '');
    }
  }
}

type Modal = HTMLIonModalElement;

describe('KeptModals on real modals', () => {
  let kept: KeptModals;
  let fails: number;
  const load: ScreenLoader = async () => {
    // Counts down the failures to come: with `fails = 1` the first call throws and the second
    // returns the screen.
    if (fails > 0) {
      fails--;
      throw new Error('offline');
    }
    return NamePage;
  };

  beforeEach(() => {
    NamePage.made = 0;
    NamePage.drawnAhead = [];
    fails = 0;
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    kept = TestBed.inject(KeptModals);
  });

  afterEach(() => {
    // The modals hang in the document itself, and one left behind would upset the count of exactly
    // one in `opened`.
    for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
  });

  const modals = () => [...document.querySelectorAll<Modal>('ion-modal')];
  /** The modal shown, once it has opened. */
  async function opened(): Promise<Modal> {
    await vi.waitFor(() =>
      expect(modals().filter((modal) => !modal.classList.contains('overlay-hidden'))).toHaveLength(1),
    );
    const modal = modals()[0];
    await vi.waitFor(() => expect(modal.classList).toContain('show-modal'));
    return modal;
  }
  const shownName = (modal: Modal) => modal.querySelector('.name')?.textContent;

  it('is made once, drawn ahead, and each opening shows its own parameters and hands back its result', async () => {
    expect(kept.keeps(load)).toBe(false);
    kept.warmUp(load);
    // Already true though the making may not have begun: `warmUp` enters the loader at once with
    // null.
    expect(kept.keeps(load)).toBe(true);

    const first = kept.reopen<string>(load, { name: 'Beef Burger' }, true);
    const modal = await opened();
    expect(NamePage.drawnAhead).toEqual(['sample one', 'sample two']);
    expect(shownName(modal)).toBe('Beef Burger');
    await modal.dismiss('added', 'done');
    expect(await first).toEqual({ data: 'added', role: 'done' });
    // The modal leaves the page before the result is handed back, so no wait is needed here.
    expect(modals()).toEqual([]);

    const second = kept.reopen<string>(load, { name: 'Margherita' }, true);
    const again = await opened();
    expect(again).toBe(modal);
    expect(shownName(again)).toBe('Margherita');
    expect(NamePage.made).toBe(1);
    await again.dismiss(undefined, 'backdrop');
    expect(await second).toEqual({ data: undefined, role: 'backdrop' });
    expect(NamePage.drawnAhead).toHaveLength(2);
  });

  it('takes the closing rule of each opening', async () => {
    for (const canDismiss of [false, true]) {
      const result = kept.reopen(load, { name: 'Pizza' }, canDismiss);
      const modal = await opened();
      expect([modal.canDismiss, modal.backdropDismiss]).toEqual([canDismiss, canDismiss]);
      // After the opening with false, `dismiss()` would be refused and `result` would never
      // settle.
      modal.canDismiss = true;
      await modal.dismiss();
      await result;
    }
  });

  it('while it is open, a second opening is refused so that its opener makes a modal of its own', async () => {
    const first = kept.reopen(load, { name: 'Beef Burger' }, true);
    const modal = await opened();
    // Can be awaited at once: an open screen is refused before its parameters are touched, so the
    // first name stays.
    expect(await kept.reopen(load, { name: 'Margherita' }, true)).toBeUndefined();
    expect(shownName(modal)).toBe('Beef Burger');
    await modal.dismiss();
    await first;
  });

  it('between openings it is out of change detection; the next opening draws what it is given', async () => {
    const first = kept.reopen(load, { name: 'Beef Burger' }, true);
    const modal = await opened();
    await modal.dismiss();
    await first;
    // Held from here on, since the closed modal is no longer found through the document.
    const screen = modal.querySelector('app-kept-screen')!;
    NamePage.latest!.name = 'changed while closed';
    TestBed.inject(ApplicationRef).tick();
    expect(screen.querySelector('.name')?.textContent).toBe('Beef Burger');

    const second = kept.reopen(load, { name: 'Veggie Burger' }, true);
    await opened();
    expect(screen.querySelector('.name')?.textContent).toBe('Veggie Burger');
    await modal.dismiss();
    await second;
  });

  it('a making that failed is tried again by the next opening', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fails = 1;
    expect(await kept.reopen(load, { name: 'Beef Burger' }, true)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Kept screen could not be made', expect.any(Error));
    // The loader threw before any modal element was created.
    expect(modals()).toEqual([]);

    const result = kept.reopen(load, { name: 'Beef Burger' }, true);
    const modal = await opened();
    expect(shownName(modal)).toBe('Beef Burger');
    await modal.dismiss();
    await result;
    log.mockRestore();
  });
});
