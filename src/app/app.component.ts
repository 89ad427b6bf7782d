import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabShell } from '../shell/tab-shell';
import { TabsPage } from '../shell/tabs/tabs.page';
import { screenForPath } from '../shell/screens';
import { nextTask } from './next-task';

@Component({
  selector: 'app-root',
  imports: [IonApp, TabsPage],
  template: `<ion-app>
    @if (shellShown) {
      <app-tabs></app-tabs>
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  /** The tab shell is drawn in the task after the app's frame: together they would hold the page for long. */
  protected shellShown = false;

  private readonly injector = inject(Injector);
  private readonly shell = inject(TabShell);
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    // Before the shell is drawn: a link picks the tab it starts on.
    void this.openLink(window.location.pathname);
    void nextTask().then(() => {
      this.shellShown = true;
      this.changes.detectChanges();
      // Once the shell is there, the start-up work and what it needs come in a chunk of their own,
      // fetched beside Home's (index.html preloads both), and run as soon as it is here: the
      // business record, and with it Home's picture, is asked for as early as can be.
      void import('./start-up')
        .then(({ StartUp }) => this.injector.get(StartUp).run())
        .catch((error: unknown) => console.error('Start-up failed', error));
    });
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
