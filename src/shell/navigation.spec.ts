/*
 * Runs `IonicNavigation` against a real `ion-nav` rendered by the TestBed, so pushes, pops and
 * screens made ahead go through Ionic's own stack. The host component supplies the stack, and the
 * setup hands its Angular wrapper to an injector from which the navigation is built. The test
 * pages write what happens to them into static arrays, which the tests clear before they push and
 * then compare as a whole, order included.
 */
import { Component, Injector, NgZone, OnDestroy, OnInit, runInInjectionContext, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonic } from '../platform/ionic-providers';
import { IonicNavigation, PREPARED_CLASS, onWillEnterWithoutRedraw } from './navigation';

@Component({ template: '<p>A screen</p>' })
class PlainPage {}

/** Tells what happened to it, and when. */
@Component({ selector: 'app-told-page', template: '<h1>Thank you</h1>' })
class ToldPage implements OnInit, OnDestroy {
  /**
   * Static because the stack creates the page and the tests never construct one themselves; it
   * outlives each test, so it must be emptied before use.
   */
  static told: string[] = [];
  ngOnInit(): void {
    ToldPage.told.push('created');
  }
  ionViewWillEnter(): void {
    ToldPage.told.push('will enter');
  }
  ionViewDidEnter(): void {
    ToldPage.told.push('did enter');
  }
  ngOnDestroy(): void {
    ToldPage.told.push('destroyed');
  }
}

/** Hears of its showing outside Angular's zone. */
@Component({ template: '<p>Quiet</p>' })
class QuietPage {
  static heard: boolean[] = [];
  constructor() {
    // Notes the zone at the moment of the call: `false` means the callback ran outside Angular's
    // zone.
    onWillEnterWithoutRedraw(() => QuietPage.heard.push(NgZone.isInAngularZone()));
  }
}

/** A stack as a tab holds one: Ionic's own `ion-nav` under its Angular wrapper. */
@Component({ template: '<ion-nav [animated]="false"></ion-nav>', imports: [IonNav] })
class StackHostComponent {
  /**
   * A required query throws if read before the view exists, hence the `detectChanges()` ahead of
   * its reading in the setup.
   */
  readonly nav = viewChild.required(IonNav);
}

describe('IonicNavigation on a real stack', () => {
  let navigation: IonicNavigation;
  let element: HTMLElement & { swipeGesture?: boolean };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(StackHostComponent);
    fixture.detectChanges();
    const nav = fixture.componentInstance.nav();
    element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    // Adds only the stack to what the TestBed provides, as a screen inside an `ion-nav` would find
    // it; without it `IonNav` resolves to null and `push` throws.
    const injector = Injector.create({
      providers: [{ provide: IonNav, useValue: nav }],
      parent: TestBed.inject(Injector),
    });
    // The navigation calls `inject()` in its field initialisers, so it can only be constructed
    // inside an injection context.
    navigation = runInInjectionContext(injector, () => new IonicNavigation());
  });

  it('counts the screens on the stack', async () => {
    expect(await navigation.length()).toBe(0);
    await navigation.push(async () => PlainPage);
    await navigation.push(async () => PlainPage);
    expect(await navigation.length()).toBe(2);
    // `pop` asks `canGoBack()` first; with two screens there is one to go back to, so the count
    // falls from 2 to 1.
    await navigation.pop();
    expect(await navigation.length()).toBe(1);
  });

  it('switches swipe-back on the stack off and on again', () => {
    navigation.setSwipeBack(false);
    expect(element.swipeGesture).toBe(false);
    navigation.setSwipeBack(true);
    expect(element.swipeGesture).toBe(true);
  });

  it("tells a screen that it is about to show, outside Angular's zone, on each entry", async () => {
    QuietPage.heard = [];
    await navigation.push(async () => QuietPage);
    expect(QuietPage.heard).toEqual([false]);
    await navigation.push(async () => PlainPage);
    // Going back shows the same `QuietPage` again, which adds the second `false`.
    await navigation.pop();
    expect(QuietPage.heard).toEqual([false, false]);
  });

  describe('a screen made ahead', () => {
    beforeEach(async () => {
      ToldPage.told = [];
      // Gives the stack a root: the screen made ahead then becomes the second, and the later `pop`
      // has somewhere to go back to.
      await navigation.push(async () => PlainPage);
    });

    // Looked up afresh on each call, so it gives null once the element has left the stack.
    const made = () => element.querySelector<HTMLElement>('app-told-page');

    it('is made on the stack out of sight and out of reach, and shows, the same screen, when pushed', async () => {
      const prepared = await navigation.prepare(async () => ToldPage);
      const screen = made()!;
      expect(screen.classList).toContain(PREPARED_CLASS);
      expect(screen.classList).toContain('ion-page');
      expect(screen.inert).toBe(true);
      expect(screen.textContent).toBe('Thank you');
      expect(ToldPage.told).toEqual(['created']);
      // The element already sits inside the `ion-nav`, yet the stack does not count it until it is
      // pushed.
      expect(await navigation.length()).toBe(1);

      await prepared.push({ animated: false });
      expect(made()).toBe(screen);
      expect(screen.classList).not.toContain(PREPARED_CLASS);
      expect(screen.classList).not.toContain('ion-page-invisible');
      expect(screen.inert).toBe(false);
      expect(ToldPage.told).toEqual(['created', 'will enter', 'did enter']);
      expect(await navigation.length()).toBe(2);
      await expect(prepared.push()).rejects.toThrow();
      // After a push, `discard` returns early, so the shown screen must stay in place.
      prepared.discard();
      expect(made()).toBe(screen);

      await navigation.pop();
      expect(ToldPage.told.at(-1)).toBe('destroyed');
      expect(made()).toBeNull();
    });

    it('let go of before its push, is gone and cannot be pushed', async () => {
      const prepared = await navigation.prepare(async () => ToldPage);
      prepared.discard();
      await Promise.resolve();
      // `discard` returns before the removal has finished; waiting for a timer lets its promise
      // chain run to the end.
      await new Promise((resolve) => setTimeout(resolve));
      expect(ToldPage.told).toEqual(['created', 'destroyed']);
      expect(made()).toBeNull();
      await expect(prepared.push()).rejects.toThrow();
      expect(await navigation.length()).toBe(1);
    });
  });
});
