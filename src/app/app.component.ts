import { ChangeDetectionStrategy, Component, Injector, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabShell } from '../platform/tab-shell';
import { WarmUp } from '../platform/warm-up';
import { TabsPage } from '../pages/tabs/tabs.page';
import { screenForPath } from './screens';

/** The longest the start-up work waits for the first screen. */
const FIRST_SCREEN_WAIT_MS = 3000;

@Component({
  selector: 'app-root',
  imports: [IonApp, TabsPage],
  template: `<ion-app><app-tabs></app-tabs></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  private readonly injector = inject(Injector);
  private readonly shell = inject(TabShell);
  private readonly warmUp = inject(WarmUp);

  ngOnInit(): void {
    // The shell draws at once; the start-up work and what it needs come in a chunk of their own,
    // fetched once the first screen is there so they never hold it up.
    void this.warmUp
      .afterFirstScreen(FIRST_SCREEN_WAIT_MS)
      .then(() => import('./start-up'))
      .then(({ StartUp }) => this.injector.get(StartUp).run())
      .catch((error: unknown) => console.error('Start-up failed', error));
    void this.openLink(window.location.pathname);
  }

  /** A link names a screen by its segment; one that needs handed records opens its tab's root. */
  private async openLink(path: string): Promise<void> {
    const screen = screenForPath(path);
    if (!screen) return;
    if (screen.needsRecords || screen.tabRoot) {
      this.shell.selectTab(screen.tab);
      return;
    }
    try {
      await this.shell.openOnTab(screen.tab, screen.load);
    } catch (error) {
      console.error('Link could not be opened', error);
    }
  }
}
