/*
 * Drives the tab page on real Ionic stacks, with small test screens in place of the tabs' own
 * roots, and checks what is drawn, loaded and told to the screens at each step. Each page test
 * begins with `start`, which spies on the tab loaders, creates the page and returns before its
 * later tasks have run; the test then waits for a state or steps the idle periods by hand. The
 * screens write their lifecycle calls to one shared list, so the order across two stacks can be
 * compared. A last test leaves the loaders real and compares the tab roots with the screen
 * registry.
 */
import { Component, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FocusRule } from '../focus-rule';
import { provideIonic } from '../../platform/ionic-providers';
import type { ScreenType } from '../screen-types';
import { Splash } from '../../app/splash';
import { IdleTime, WarmUp } from '../../app/warm-up';
import { TAB } from '../tab-index';
import { TabShell } from '../tab-shell';
import { SCREENS } from '../screens';
import { TabsPage } from './tabs.page';
import { TABS } from './tabs';

/** What the screens heard of their entries and leavings, in order. */
let told: string[] = [];

/** A screen that tells when it enters and leaves, as a tab's root screen would refresh. */
abstract class TellingScreen {
  abstract readonly title: string;
  /**
   * Ionic's Angular binding calls these four methods when the matching event reaches the screen's
   * element. The event comes either from the stack itself, on a push, pop or new root, or from the
   * page's `lifecycle` helper on a tab switch; the list does not tell the two apart.
   */
  ionViewWillEnter(): void {
    told.push(`${this.title} will enter`);
  }
  ionViewDidEnter(): void {
    told.push(`${this.title} did enter`);
  }
  ionViewWillLeave(): void {
    told.push(`${this.title} will leave`);
  }
  ionViewDidLeave(): void {
    told.push(`${this.title} did leave`);
  }
}

@Component({ selector: 'app-home-root', template: '<h1>Home</h1>' })
class HomeRootPage extends TellingScreen {
  readonly title = 'Home';
}
@Component({ selector: 'app-order-root', template: '<h1>Order food</h1>' })
class OrderRootPage extends TellingScreen {
  readonly title = 'Order food';
}
@Component({ selector: 'app-account-root', template: '<h1>My account</h1>' })
class AccountRootPage extends TellingScreen {
  readonly title = 'My account';
}
@Component({ selector: 'app-offers-root', template: '<h1>Offers</h1>' })
class OffersRootPage extends TellingScreen {
  readonly title = 'Offers';
}
@Component({ selector: 'app-more-root', template: '<h1>More</h1>' })
class MoreRootPage extends TellingScreen {
  readonly title = 'More';
}
@Component({ selector: 'app-pizzas-root', template: '<h1>Pizzas</h1>' })
class PizzasPage extends TellingScreen {
  readonly title = 'Pizzas';
}

/**
 * The default loader takes `ROOTS[index]` with the tab's own index, so this order must stay that
 * of the tabs. PizzasPage is left out because the tests only push it over a root.
 */
const ROOTS: ScreenType[] = [HomeRootPage, OrderRootPage, AccountRootPage, OffersRootPage, MoreRootPage];

describe('TabsPage, the tab shell, on real stacks', () => {
  let fixture: ComponentFixture<TabsPage>;
  let loads: ReturnType<typeof vi.fn>[];
  let shell: TabShell;

  /**
   * Makes the shell with each tab's root screen loaded by `load` (the real screens stay out);
   * `linkTab` is a tab asked for by a link before the shell is shown.
   */
  function start(
    load: (index: number) => Promise<ScreenType> = async (index) => ROOTS[index],
    linkTab?: number,
    providers: Provider[] = [],
  ): void {
    // The list belongs to the module, not to a test, so notices of an earlier test would otherwise
    // count in this one.
    told = [];
    TestBed.configureTestingModule({
      // The focus rule listens on the whole page: it has tests of its own.
      providers: [provideIonic(), { provide: FocusRule, useValue: { start: () => undefined } }, ...providers],
    });
    // The spies must be in place before the page is created, since its start soon calls the first
    // tab's loader. They sit on the shared TABS entries themselves, one for each tab and in tab
    // order, which is what lets `loaded` read a position as a tab index.
    loads = TABS.map((tab) => vi.spyOn(tab, 'load').mockImplementation(() => load(tab.index)));
    shell = TestBed.inject(TabShell);
    // No page is attached yet, so the index is only kept as pending. The page reads it through
    // `initialTab`, and the same selection replayed by `attach` then changes nothing, because that
    // tab is already selected.
    if (linkTab !== undefined) shell.selectTab(linkTab);
    fixture = TestBed.createComponent(TabsPage);
    // The first change detection runs `ngOnInit`, which attaches the page to the shell and hands
    // its jobs to the warm-up. The first stack waits for a later task, so a test can still look at
    // the very first drawing after `start` returns.
    fixture.detectChanges();
  }

  afterEach(() => {
    // Destroying the page sets its `destroyed` flag, which keeps warm-up work still waiting from
    // drawing on it. The fixture is optional here because a `start` that throws early leaves none.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // The wrappers of all the tabs are there from the first drawing, even while they hold no
  // `ion-nav`, so a position here is a tab index at any time.
  const stack = (index: number) => el().querySelectorAll<HTMLElement>('.stack')[index];
  /** The titles of the screens on a tab's stack, bottom first. */
  const screens = (index: number) => [...stack(index).querySelectorAll('ion-nav > *')].map((page) => page.textContent);
  /** The tab shown: its stack is visible and reachable, every other one hidden from the customer. */
  const shown = () => {
    const stacks = [...el().querySelectorAll<HTMLElement>('.stack')];
    const visible = stacks.filter((each) => each.classList.contains('shown'));
    const reachable = stacks.filter((each) => !each.inert && each.getAttribute('aria-hidden') !== 'true');
    // Checks on each call that what can be seen and what can be reached are the same stacks. The
    // result is a list, so two visible stacks, or none, fail the caller's comparison too.
    expect(reachable).toEqual(visible);
    return visible.map((each) => stacks.indexOf(each));
  };
  const selectedTabs = () =>
    [...el().querySelectorAll('[role="tab"]')]
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.textContent?.trim());
  // Groups the calls by tab, not by time: Home loaded, then Offers, then Home again gives Home,
  // Home, Offers. A tab that was never loaded adds nothing.
  const loaded = () => loads.flatMap((load, index) => Array(load.mock.calls.length).fill(index));
  // The page uses OnPush and some of its changes, such as `setTabBarHidden`, only mark it for
  // checking; this makes them reach the elements.
  const draw = () => fixture.detectChanges();
  /** The tabs whose stack is drawn, by title. */
  const stacksMade = () => [...el().querySelectorAll('ion-nav')].map((nav) => nav.getAttribute('data-tab'));
  const tabButtons = () => el().querySelectorAll('[role="tab"]');
  const icons = () => el().querySelectorAll('ion-tab-bar ion-icon');

  /** A warm-up run by the test: its work is taken in by name, and each idle period ends when the test says. */
  class SteppedWarmUp {
    /**
     * Nothing added here starts by itself: a test looks a job up by the exact name the page
     * registered, so renaming a job or a tab title in the page breaks that lookup.
     */
    readonly work = new Map<string, () => Promise<unknown>>();
    private readonly waiting: (() => void)[] = [];
    add(what: string, task: () => Promise<unknown>): void {
      this.work.set(what, task);
    }
    idle(): Promise<IdleTime> {
      return new Promise((resolve) => this.waiting.push(() => resolve({ timeRemaining: () => 10 })));
    }
    /** Ends the idle period waited for longest, and lets what it held run. */
    async endIdle(): Promise<void> {
      // Does nothing when no work is waiting, so a test may end more periods than the jobs ask
      // for.
      this.waiting.shift()?.();
      // The released work goes on in promise callbacks; a timer fires after those that are ready,
      // so the caller sees their result.
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  it('draws the first stack alone, then each other stack in an idle period of its own; one selected first is drawn at once', async () => {
    const warmUp = new SteppedWarmUp();
    start(undefined, undefined, [{ provide: WarmUp, useValue: warmUp }]);
    // The shell's first drawing holds no stack: the first one comes in the next task.
    expect(stacksMade()).toEqual([]);
    expect(el().querySelectorAll('.stack')).toHaveLength(TABS.length);
    await vi.waitFor(() => expect(screens(TAB.home)).toEqual(['Home']));
    expect(stacksMade()).toEqual(['Home']);

    // Not awaited, because the job cannot finish until the test has ended its idle periods.
    void warmUp.work.get('The tab stacks')!();
    await warmUp.endIdle();
    expect(stacksMade()).toEqual(['Home', 'Order food']);
    // A tab selected before its stack is drawn gets it at once, with its root.
    shell.selectTab(TAB.more);
    await vi.waitFor(() => expect(screens(TAB.more)).toEqual(['More']));
    expect(stacksMade()).toEqual(['Home', 'Order food', 'More']);
    // Two periods are enough for the rest: the job was already waiting to draw My account, then
    // waits once more for Offers, and skips More, whose selection has drawn it.
    await warmUp.endIdle();
    await warmUp.endIdle();
    expect(stacksMade()).toEqual(['Home', 'Order food', 'My account', 'Offers', 'More']);
    // Stacks drawn ahead stay empty until their tab is selected; the screens already there stay.
    expect(loaded()).toEqual([TAB.home, TAB.more]);
    expect(screens(TAB.home)).toEqual(['Home']);
    expect(screens(TAB.offers)).toEqual([]);
    shell.selectTab(TAB.offers);
    await vi.waitFor(() => expect(screens(TAB.offers)).toEqual(['Offers']));
  });

  it('draws the tabs of a bar hidden under the splash in a later task, and their icons one in each idle period', async () => {
    const warmUp = new SteppedWarmUp();
    start(undefined, undefined, [{ provide: WarmUp, useValue: warmUp }]);
    expect(el().querySelector('ion-tab-bar')!.classList).toContain('hidden');
    expect(tabButtons()).toHaveLength(0);
    await vi.waitFor(() => expect(tabButtons()).toHaveLength(TABS.length));
    expect(selectedTabs()).toEqual(['Home']);
    // Only the selected tab is a stop for the Tab key; the others are reached with the arrow keys.
    expect([...tabButtons()].map((tab) => tab.getAttribute('tabindex'))).toEqual(['0', '-1', '-1', '-1', '-1']);
    expect(icons()).toHaveLength(0);

    void warmUp.work.get('The tab icons')!();
    await warmUp.endIdle();
    expect(icons()).toHaveLength(1);
    await warmUp.endIdle();
    expect(icons()).toHaveLength(2);
    // The bar shown before they are all drawn shows every icon.
    shell.setTabBarHidden(false);
    draw();
    expect(el().querySelector('ion-tab-bar')!.classList).not.toContain('hidden');
    expect([...icons()].map((icon) => (icon as HTMLElement & { src?: string }).src)).toEqual(
      TABS.map((tab) => tab.iconSrc),
    );
  });

  it('starts on Home with only its root made; a root is made on its first selection, and each stack keeps its screens', async () => {
    start();
    await vi.waitFor(() => expect(screens(TAB.home)).toEqual(['Home']));
    expect(loaded()).toEqual([TAB.home]);
    expect(shown()).toEqual([TAB.home]);
    expect(selectedTabs()).toEqual(['Home']);

    shell.selectTab(TAB.order);
    await vi.waitFor(() => expect(screens(TAB.order)).toEqual(['Order food']));
    draw();
    expect(shown()).toEqual([TAB.order]);
    expect(selectedTabs()).toEqual(['Order food']);
    // The promise settles after the push, so the stack can be checked without waiting.
    await shell.openOnTab(TAB.order, async () => PizzasPage);
    expect(screens(TAB.order)).toEqual(['Order food', 'Pizzas']);

    // A screen opened on another tab selects it, over its root made first.
    await shell.openOnTab(TAB.more, async () => PizzasPage);
    draw();
    expect(screens(TAB.more)).toEqual(['More', 'Pizzas']);
    expect(selectedTabs()).toEqual(['More']);

    // Both selections are made without a pause. The page chains its switches, so Home is visited
    // first and Order food is where it ends.
    for (const index of [TAB.home, TAB.order]) shell.selectTab(index);
    await vi.waitFor(() => expect(shell.selectedIndex()).toBe(TAB.order));
    draw();
    expect(shown()).toEqual([TAB.order]);
    expect(screens(TAB.order)).toEqual(['Order food', 'Pizzas']);
    expect(screens(TAB.more)).toEqual(['More', 'Pizzas']);
    expect(screens(TAB.account)).toEqual([]);
    // Coming back to a tab does not call its loader again. The Pizzas screens do not count here,
    // as they come from the loader passed to `openOnTab`.
    expect(loaded()).toEqual([TAB.home, TAB.order, TAB.more]);

    // The back step pops the selected tab's stack alone, and does nothing at its root.
    expect(await shell.popSelectedTab()).toBe(true);
    expect(screens(TAB.order)).toEqual(['Order food']);
    expect(screens(TAB.more)).toEqual(['More', 'Pizzas']);
    expect(await shell.popSelectedTab()).toBe(false);
    expect(screens(TAB.order)).toEqual(['Order food']);
  });

  it('tells the top screens of both stacks that they leave and enter; a root made on its first visit enters once', async () => {
    start();
    await vi.waitFor(() => expect(told).toEqual(['Home will enter', 'Home did enter']));

    told = [];
    shell.selectTab(TAB.order);
    await vi.waitFor(() => expect(told).toContain('Order food did enter'));
    // On a first visit there is no entering screen to tell, so both entry notices come from the
    // stack while it sets its root. The page waits for that before it sends the last leave notice.
    expect(told).toEqual(['Home will leave', 'Order food will enter', 'Order food did enter', 'Home did leave']);

    await shell.openOnTab(TAB.order, async () => PizzasPage);
    told = [];
    shell.selectTab(TAB.home);
    await vi.waitFor(() => expect(told).toHaveLength(4));
    // Both stacks have a top screen now, so the page sends all four itself: both "will" notices
    // before the selection changes, both "did" notices after it, the leaving screen first each
    // time.
    expect(told).toEqual(['Pizzas will leave', 'Home will enter', 'Pizzas did leave', 'Home did enter']);

    // Selecting the tab that is selected tells nobody.
    told = [];
    shell.selectTab(TAB.home);
    // With five tabs the valid indexes are 0 to 4, so 7 is dropped before a switch is queued.
    shell.selectTab(7);
    // Nothing signals that no notice will come, so the test gives a wrong one 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).toEqual([]);
    expect(shell.selectedIndex()).toBe(TAB.home);
  });

  it('makes a root named to be made ahead out of sight and told nothing; its first selection shows that screen and tells it once', async () => {
    const warmUp = new SteppedWarmUp();
    start(undefined, undefined, [{ provide: WarmUp, useValue: warmUp }]);
    await vi.waitFor(() => expect(told).toEqual(['Home will enter', 'Home did enter']));
    expect(TABS.filter((tab) => tab.rootAhead).map((tab) => tab.index)).toEqual([TAB.order]);

    const making = warmUp.work.get("The Order food tab's root")!();
    await vi.waitFor(() => expect(loaded()).toEqual([TAB.home, TAB.order]));
    // The job waits twice: the first period ends with the stack drawn but empty, the second with
    // the root made on it.
    await warmUp.endIdle();
    expect(stacksMade()).toEqual(['Home', 'Order food']);
    expect(screens(TAB.order)).toEqual([]);
    await warmUp.endIdle();
    await making;
    const made = stack(TAB.order).querySelector<HTMLElement>('app-order-root')!;
    expect(screens(TAB.order)).toEqual(['Order food']);
    expect(made.classList).toContain('screen-prepared');
    expect(made.inert).toBe(true);
    expect(shown()).toEqual([TAB.home]);
    told = [];
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(told).toEqual([]);

    shell.selectTab(TAB.order);
    await vi.waitFor(() => expect(told).toContain('Home did leave'));
    draw();
    expect(told).toEqual(['Home will leave', 'Order food will enter', 'Order food did enter', 'Home did leave']);
    expect(shown()).toEqual([TAB.order]);
    expect(screens(TAB.order)).toEqual(['Order food']);
    // The same element, not an equal one: the first selection must take over the screen made
    // ahead, with any state it has, and not build a second.
    expect(stack(TAB.order).querySelector('app-order-root')).toBe(made);
    expect(made.classList).not.toContain('screen-prepared');
    expect(made.classList).not.toContain('ion-page-invisible');
    expect(made.inert).toBe(false);
    // The selection uses the type kept with the screen made ahead, so Order food is loaded once in
    // all.
    expect(loaded()).toEqual([TAB.home, TAB.order]);

    // It stays the stack's root like any other.
    await shell.openOnTab(TAB.order, async () => PizzasPage);
    expect(screens(TAB.order)).toEqual(['Order food', 'Pizzas']);
    expect(await shell.popSelectedTab()).toBe(true);
    expect(screens(TAB.order)).toEqual(['Order food']);
  });

  it('a tab selected before its root is made ahead makes its root itself at once, and only one', async () => {
    const warmUp = new SteppedWarmUp();
    start(undefined, undefined, [{ provide: WarmUp, useValue: warmUp }]);
    await vi.waitFor(() => expect(screens(TAB.home)).toEqual(['Home']));
    const making = warmUp.work.get("The Order food tab's root")!();
    await vi.waitFor(() => expect(loaded()).toEqual([TAB.home, TAB.order]));
    told = [];
    // The job has asked for the code but is still waiting for its first idle period. The selection
    // registers its own root, and the job finds it there when it wakes and stops. Both call the
    // loader, so the number of loads is not checked here.
    shell.selectTab(TAB.order);
    await vi.waitFor(() => expect(told).toContain('Order food did enter'));
    await warmUp.endIdle();
    await warmUp.endIdle();
    await making;
    expect(screens(TAB.order)).toEqual(['Order food']);
    expect(stack(TAB.order).querySelectorAll('app-order-root')).toHaveLength(1);
    expect(stack(TAB.order).querySelector('.screen-prepared')).toBeNull();
    expect(told.filter((notice) => notice === 'Order food will enter')).toHaveLength(1);
  });

  it("gives the customer the app back when Home's screen cannot be loaded, and tries again when Home is selected", async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader reads this at each call, so clearing it later lets the next attempt succeed.
    let homeFails = true;
    start(async (index) => {
      if (index === TAB.home && homeFails) throw new Error('offline');
      return ROOTS[index];
    });
    const splash = TestBed.inject(Splash);
    expect(splash.shown()).toBe(true);
    expect(el().querySelector('ion-tab-bar')!.classList).toContain('hidden');

    // The failed load hides the splash and shows the bar, and also forgets the tab's root, which
    // is what makes a second attempt possible.
    await vi.waitFor(() => expect(splash.shown()).toBe(false));
    draw();
    expect(el().querySelector('ion-tab-bar')!.classList).not.toContain('hidden');
    expect(el().querySelector('.splash')).toBeNull();
    expect(log).toHaveBeenCalledWith('Tab could not be opened', expect.any(Error));
    expect(screens(TAB.home)).toEqual([]);

    homeFails = false;
    // Home is still the selected tab, and selecting it again would do nothing; going by way of
    // Offers makes the return a real switch, which tries the root again.
    shell.selectTab(TAB.offers);
    shell.selectTab(TAB.home);
    await vi.waitFor(() => expect(screens(TAB.home)).toEqual(['Home']));
    draw();
    expect(shown()).toEqual([TAB.home]);
    expect(loaded()).toEqual([TAB.home, TAB.home, TAB.offers]);
  });

  it('starts on the tab a link asked for before it was shown, without the splash and without making Home', async () => {
    start(undefined, TAB.offers);
    await vi.waitFor(() => expect(screens(TAB.offers)).toEqual(['Offers']));
    draw();
    expect(shown()).toEqual([TAB.offers]);
    expect(selectedTabs()).toEqual(['Offers']);
    expect(TestBed.inject(Splash).shown()).toBe(false);
    expect(loaded()).toEqual([TAB.offers]);
    // A bar shown from the start has its tabs and their icons from the first drawing.
    expect(tabButtons()).toHaveLength(TABS.length);
    expect(icons()).toHaveLength(TABS.length);
  });
});

describe('the tabs and the screen registry', () => {
  it('the screen registry marks the tab roots it names, on their own tabs, so a link to one selects its tab', async () => {
    // These are the real loaders, since the spies were taken off after each page test.
    const roots = await Promise.all(TABS.map((tab) => tab.load()));
    const rootsNamed = await Promise.all(
      SCREENS.map(async (screen) => {
        // Compares the classes by identity, so a registry entry counts as a tab root only when its
        // loader gives the very class the tab loads. For other screens the index is -1 and the
        // entry is dropped.
        const index = roots.indexOf(await screen.load());
        return index < 0 ? null : [screen.name, index];
      }),
    );
    expect(rootsNamed.filter((entry) => entry !== null)).toEqual([
      ['AccountPage', TAB.account],
      ['OfferPage', TAB.offers],
    ]);
    // The same pairs are now read from the registry's own marks, so a root that is named but not
    // marked, or marked with another tab, fails here.
    expect(SCREENS.filter((screen) => screen.tabRoot).map((screen) => [screen.name, screen.tab])).toEqual([
      ['AccountPage', TAB.account],
      ['OfferPage', TAB.offers],
    ]);
  }, 30_000);
});
