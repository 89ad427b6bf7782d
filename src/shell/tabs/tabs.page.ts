import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { FocusRule } from '../focus-rule';
import { MadeAhead, ScreenMaker, makeAhead } from '../made-ahead';
import type { ScreenLoader, ScreenParams, ScreenType } from '../screen-types';
import { TabShell, TabShellControl } from '../tab-shell';
import { wrapScreenTitles } from '../../platform/title-wrap';
import { Splash } from '../../app/splash';
import { WarmUp } from '../../app/warm-up';
import { nextTask } from '../../app/next-task';
import { TABS } from './tabs';

interface ViewLike {
  element?: HTMLElement;
}

/** A tab's root made on its stack ahead of the tab's first selection. */
interface RootAhead {
  type: ScreenType;
  made?: MadeAhead;
}

const STACK_MOVE_LIMIT_MS = 2000;

function lifecycle(view: ViewLike | undefined, name: string): void {
  view?.element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

/**
 * The root screen: five tabs, each with a stack of its own. Only the selected stack shows; a
 * switch tells the top screens of both stacks that they leave and enter. The tab bar follows the
 * tabs pattern: one Tab stop (the selected tab), the arrow keys, Home and End move between the tabs,
 * and Enter, Space or a tap selects one.
 *
 * The shell is drawn in steps, each in a task of its own: the shell with the splash or the tab bar,
 * then the selected tab's stack (and the tabs of a bar hidden under the splash), then its root
 * screen; the tab icons follow once Home is drawn. The other stacks, empty until their tab is first
 * selected, are made one at a time in the idle time after the first screen, or at once when their
 * tab is selected before that.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonNav, IonTabBar, IonIcon],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, TabShellControl {
  protected readonly tabs = TABS;
  protected selected = 0;
  /** The tab that takes the Tab key's stop: the selected one, or the one the arrow keys moved to. */
  protected roving = 0;
  protected tabBarHidden = false;
  /**
   * The tabs whose icon is drawn, by index. The tab bar hidden under the splash fetches and draws
   * its icons once Home is drawn, one in each idle period, not while it is made.
   */
  protected readonly iconsShown = this.tabs.map(() => true);
  /** The tab bar hidden under the splash gets its tabs in the task after the shell's first drawing. */
  protected tabsShown = true;
  /** The tabs whose stack is made, by index. */
  protected readonly made = this.tabs.map(() => false);

  protected readonly splash = inject(Splash);
  /** The stacks made so far, in tab order, and their elements (in the same order). */
  private readonly navs = viewChildren(IonNav);
  private readonly navElements = viewChildren(IonNav, { read: ElementRef });
  private readonly shell = inject(TabShell);
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;
  private readonly warmUp = inject(WarmUp);
  private readonly focusRule = inject(FocusRule);
  private readonly rooted = new Map<number, Promise<void>>();
  /** The roots made ahead of their tab's first selection (`rootAhead`), by index, until it comes. */
  private readonly ahead = new Map<number, RootAhead>();
  private switching: Promise<void> = Promise.resolve();
  /** Stacks in the middle of a push or pop (a back button's included), until it ends. */
  private readonly changing = new Map<number, { done: Promise<void>; end: () => void }>();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.focusRule.start();
    wrapScreenTitles();
    // A link may name another tab: the shell starts there, and Home is rooted when first shown.
    this.selected = this.shell.initialTab();
    this.roving = this.selected;
    // A start on Home shows its splash from the first frame, with the tab bar hidden under it.
    if (this.selected === 0) {
      this.splash.show();
      this.tabBarHidden = true;
      this.iconsShown.fill(false);
      this.tabsShown = false;
      void nextTask().then(() => this.showTabs());
    }
    this.shell.attach(this);
    this.warmUp.add('The tab icons', () => this.showIconsWhenIdle());
    this.warmUp.add('The tab stacks', () => this.makeStacksWhenIdle());
    for (const tab of this.tabs) if (tab.warmUp) this.warmUp.add(`The ${tab.title} tab`, tab.warmUp);
    for (const tab of this.tabs)
      if (tab.rootAhead) this.warmUp.add(`The ${tab.title} tab's root`, () => this.makeRootAhead(tab.index));
    // The first tab gets its root straight away: its stack is drawn in the next task, and its
    // screen in a task after the one that runs the screen's code.
    queueMicrotask(() => {
      void this.ensureRoot(this.selected, true)
        .catch(() => undefined)
        .then(() => this.shell.markFirstScreen());
    });
  }

  selectedIndex(): number {
    return this.selected;
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.switching = this.switching
      .then(() => this.switchTo(index))
      .catch((error: unknown) => {
        console.error('Tab switch failed', error);
      });
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBarHidden = hidden;
    if (!hidden) {
      this.tabsShown = true;
      this.iconsShown.fill(true);
    }
    this.changes.markForCheck();
  }

  private showTabs(): void {
    if (this.tabsShown || this.destroyed) return;
    this.tabsShown = true;
    this.changes.detectChanges();
  }

  private async showIconsWhenIdle(): Promise<void> {
    for (const tab of this.tabs) {
      if (this.iconsShown[tab.index]) continue;
      await this.warmUp.idle();
      if (this.destroyed) return;
      this.iconsShown[tab.index] = true;
      this.changes.detectChanges();
    }
  }

  async openOnTab(index: number, screen: ScreenLoader, params?: ScreenParams): Promise<void> {
    this.selectTab(index);
    await this.switching;
    await this.ensureRoot(index);
    await this.nav(index)!.push(await screen(), params);
  }

  async popSelectedTab(): Promise<boolean> {
    const nav = this.nav(this.selected);
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  protected stackWillChange(index: number): void {
    if (this.changing.has(index)) return;
    let end: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (end = resolve));
    this.changing.set(index, { done, end });
  }

  protected stackDidChange(index: number): void {
    this.changing.get(index)?.end();
    this.changing.delete(index);
  }

  /** Waits for the stacks' moves to end, so the screens told of a switch are those that stay on top. */
  private settled(...indexes: number[]): Promise<unknown> {
    const moves = indexes.map((index) => this.changing.get(index)?.done ?? Promise.resolve());
    // A move that fails never says it ended; a switch does not wait for ever on it.
    return Promise.race([Promise.all(moves), new Promise((resolve) => setTimeout(resolve, STACK_MOVE_LIMIT_MS))]);
  }

  protected chooseTab(index: number): void {
    this.roving = index;
    this.selectTab(index);
  }

  /** Arrow keys, Home and End move the focus along the tabs, round at either end; nothing is selected. */
  protected tabKey(event: KeyboardEvent, index: number): void {
    const count = this.tabs.length;
    const moves: Record<string, number> = {
      ArrowRight: (index + 1) % count,
      ArrowDown: (index + 1) % count,
      ArrowLeft: (index - 1 + count) % count,
      ArrowUp: (index - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    this.roving = to;
    this.changes.detectChanges();
    (event.currentTarget as HTMLElement).parentElement?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
  }

  /** Once the focus leaves the bar, its Tab stop is the selected tab again. */
  protected tabBarLeft(event: FocusEvent): void {
    const bar = event.currentTarget as HTMLElement;
    if (event.relatedTarget instanceof Node && bar.contains(event.relatedTarget)) return;
    this.roving = this.selected;
    this.changes.markForCheck();
  }

  private async switchTo(index: number): Promise<void> {
    const from = this.selected;
    if (from === index) return;
    await this.settled(from, index);
    const leaving = (await this.nav(from)?.getActive()) as ViewLike | undefined;
    const firstVisit = !this.rooted.has(index);
    const entering = firstVisit ? undefined : ((await this.nav(index)?.getActive()) as ViewLike | undefined);
    lifecycle(leaving, 'ionViewWillLeave');
    lifecycle(entering, 'ionViewWillEnter');
    this.selected = index;
    this.roving = index;
    this.changes.markForCheck();
    this.changes.detectChanges();
    // A stack rooted on its first visit tells its root that it enters by itself.
    if (firstVisit) await this.ensureRoot(index);
    lifecycle(leaving, 'ionViewDidLeave');
    lifecycle(entering, 'ionViewDidEnter');
  }

  /** The stack of a tab, once it is made. */
  private nav(index: number): IonNav | undefined {
    const at = this.stackAt(index);
    return at < 0 ? undefined : this.navs()[at];
  }

  /** Where a tab's stack is among those made, -1 before it is made. */
  private stackAt(index: number): number {
    const title = this.tabs[index]?.title;
    return this.navElements().findIndex((ref) => (ref.nativeElement as HTMLElement).dataset['tab'] === title);
  }

  /** Draws a tab's stack, empty, if it is not there yet. */
  private makeStack(index: number): void {
    if (this.made[index] || this.destroyed) return;
    this.made[index] = true;
    this.changes.markForCheck();
    this.changes.detectChanges();
  }

  /** The stacks not yet made, one in each idle period, so that none holds the page for long. */
  private async makeStacksWhenIdle(): Promise<void> {
    for (const tab of this.tabs) {
      if (this.made[tab.index]) continue;
      await this.warmUp.idle();
      this.makeStack(tab.index);
    }
  }

  /**
   * Makes a tab's root on its stack before the tab is first selected: its code, its stack and the
   * screen each in an idle period of their own. The screen is out of sight, out of reach and told
   * nothing until the tab's first selection sets it as the stack's root. A selection never waits
   * for it: a tab selected first makes its root itself, and one made meanwhile is let go.
   */
  private async makeRootAhead(index: number): Promise<void> {
    if (this.rooted.has(index)) return;
    const type = await this.tabs[index].load();
    await this.warmUp.idle();
    if (this.rooted.has(index) || this.destroyed) return;
    this.makeStack(index);
    await this.warmUp.idle();
    if (this.rooted.has(index) || this.destroyed) return;
    const container = this.navElements()[this.stackAt(index)]?.nativeElement as
      | (HTMLElement & { delegate?: ScreenMaker })
      | undefined;
    if (!container?.delegate) return;
    // Made by the stack's own delegate, so the screen reaches the stack as a root made by it would.
    const made = await makeAhead(container.delegate, container, type);
    if (this.rooted.has(index) || this.destroyed) made.discard();
    else this.ahead.set(index, { type, made });
  }

  /**
   * `atStart`: the stack is drawn in a task after the shell's first drawing, and the root in a task
   * after the one that ran its code; each is long enough alone.
   */
  private ensureRoot(index: number, atStart = false): Promise<void> {
    let rooted = this.rooted.get(index);
    if (!rooted) {
      const stack = atStart ? nextTask().then(() => this.makeStack(index)) : this.makeStack(index);
      const ahead = this.ahead.get(index);
      this.ahead.delete(index);
      const root: Promise<RootAhead> = ahead
        ? Promise.resolve(ahead)
        : this.tabs[index].load().then((type) => ({ type }));
      rooted = Promise.all([root, stack]).then(async ([{ type, made }]) => {
        if (atStart) await nextTask();
        // A tab's root appears in place: a slide-in would only delay the first screen. A root made
        // ahead is taken as it is, and told of its entry now.
        await this.nav(index)!.setRoot(type, undefined, {
          animated: false,
          ...(made ? { delegate: made.delegate } : {}),
        });
      });
      this.rooted.set(index, rooted);
      rooted.catch((error: unknown) => {
        this.rooted.delete(index);
        // Without its screen nothing would end the splash: the customer gets the app back.
        if (index === 0 && this.splash.shown()) {
          this.splash.hide();
          this.setTabBarHidden(false);
        }
        console.error('Tab could not be opened', error);
      });
    }
    return rooted;
  }
}
