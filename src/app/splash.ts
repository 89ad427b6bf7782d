import { Injectable, signal } from '@angular/core';

/**
 * The start-up splash. The tab shell draws it from its first frame when the app starts on Home, so
 * the customer sees it before Home's screen is ready underneath; Home decides when it ends.
 */
@Injectable({ providedIn: 'root' })
export class Splash {
  private readonly state = signal(false);
  private shownAt = 0;
  readonly shown = this.state.asReadonly();

  show(): void {
    if (this.state()) return;
    this.shownAt = Date.now();
    this.state.set(true);
  }

  hide(): void {
    this.state.set(false);
  }

  /** How long it has been showing, 0 when it is not. */
  elapsedMs(): number {
    return this.state() ? Math.max(0, Date.now() - this.shownAt) : 0;
  }
}
