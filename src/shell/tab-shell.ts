import { Injectable } from '@angular/core';
import type { ScreenLoader, ScreenParams } from './screen-types';

/** What a tab shell offers to the screens in it. */
export interface TabShellControl {
  selectTab(index: number): void;
  setTabBarHidden(hidden: boolean): void;
  selectedIndex(): number;
  /** Selects a tab and pushes a screen onto its stack once its root is there. */
  openOnTab(index: number, screen: ScreenLoader, params?: ScreenParams): Promise<void>;
  /** Pops the selected tab's stack; false, doing nothing, at its root. */
  popSelectedTab(): Promise<boolean>;
}

/** Holds the tab shell once it is shown, so any screen can select a tab or hide the bar. */
@Injectable({ providedIn: 'root' })
export class TabShell implements TabShellControl {
  private shell: TabShellControl | null = null;
  private firstScreenShown: () => void = () => undefined;
  /** Settles once the first tab's screen is on its stack (or could not be). */
  readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenShown = resolve));

  markFirstScreen(): void {
    this.firstScreenShown();
  }

  private pending: {
    index?: number;
    hidden?: boolean;
    open?: {
      index: number;
      screen: ScreenLoader;
      params?: ScreenParams;
      done: () => void;
      failed: (e: unknown) => void;
    };
  } = {};

  /** The tab a link asked for before the shell was shown; the shell starts on it. */
  initialTab(): number {
    return this.pending.open?.index ?? this.pending.index ?? 0;
  }

  attach(shell: TabShellControl): void {
    this.shell = shell;
    if (this.pending.index !== undefined) shell.selectTab(this.pending.index);
    if (this.pending.hidden !== undefined) shell.setTabBarHidden(this.pending.hidden);
    const opening = this.pending.open;
    this.pending = {};
    if (opening) void shell.openOnTab(opening.index, opening.screen, opening.params).then(opening.done, opening.failed);
  }

  selectTab(index: number): void {
    if (this.shell) this.shell.selectTab(index);
    else this.pending.index = index;
  }

  setTabBarHidden(hidden: boolean): void {
    if (this.shell) this.shell.setTabBarHidden(hidden);
    else this.pending.hidden = hidden;
  }

  selectedIndex(): number {
    return this.shell?.selectedIndex() ?? 0;
  }

  async popSelectedTab(): Promise<boolean> {
    return this.shell ? this.shell.popSelectedTab() : false;
  }

  /** Before the shell is shown, the screen opens as soon as it is. */
  openOnTab(index: number, screen: ScreenLoader, params?: ScreenParams): Promise<void> {
    if (this.shell) return this.shell.openOnTab(index, screen, params);
    return new Promise((done, failed) => (this.pending.open = { index, screen, params, done, failed }));
  }
}
