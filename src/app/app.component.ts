import { ChangeDetectionStrategy, Component, Injector, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabShell } from '../shell/tab-shell';
import { TabsPage } from '../shell/tabs/tabs.page';
import { screenForPath } from '../shell/screens';

@Component({
  selector: 'app-root',
  imports: [IonApp, TabsPage],
  template: `<ion-app><app-tabs></app-tabs></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  private readonly injector = inject(Injector);
  private readonly shell = inject(TabShell);

  ngOnInit(): void {
    // The shell is set as the root at once; the start-up work and what it needs come in a chunk
    // of their own, fetched beside Home's (index.html preloads both), and run as soon as it is
    // here: the business record, and with it Home's picture, is asked for as early as can be.
    void import('./start-up')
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
