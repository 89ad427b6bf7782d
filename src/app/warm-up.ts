import { Injectable, inject } from '@angular/core';
import { whenIdle } from './idle';
import { TabShell } from '../shell/tab-shell';

/**
 * The one place where work that only makes later screens quicker is started: once the first
 * screen is drawn and the page is idle, so it never holds up what the customer sees first.
 */
@Injectable({ providedIn: 'root' })
export class WarmUp {
  private readonly started = inject(TabShell).firstScreen;

  /** Runs `task` at the next idle moment after the first screen; a failure is only logged. */
  add(what: string, task: () => Promise<unknown>): void {
    void this.started
      .then(() => whenIdle(300))
      .then(task)
      .catch((error: unknown) => console.error(`${what} could not be made ready`, error));
  }
}
