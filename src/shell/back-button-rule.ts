import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Phone } from '../platform/phone';
import { TAB } from './tab-index';
import { TabShell } from './tab-shell';

/**
 * Above Ionic's own closing of overlays (100), so the whole rule is ours; below a screen that
 * takes the button over (the update prompt's 10000).
 */
export const BACK_RULE_PRIORITY = 150;

/** The overlays that hold the screen beneath; a toast does not. */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover';

/** What an Ionic overlay element offers, as far as the back button needs. */
interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  canDismiss?: boolean | (() => Promise<boolean>);
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface StackElement extends HTMLElement {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * The phone's back button, one rule for every screen: the top alert, loading overlay or modal
 * closes if the customer may close it (a modal with a stack of its own pops that first), and one
 * that may not be closed keeps the button; else the selected tab's stack pops; else a tab root
 * other than Home gives way to Home; else the app is left. A screen that takes the button over
 * (`Phone.takeOverBackButton`) wins over the rule.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly document = inject(DOCUMENT);
  private readonly phone = inject(Phone);
  private readonly shell = inject(TabShell);
  private started = false;

  /** Listens to the back button for the rest of the run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.phone.takeOverBackButton(BACK_RULE_PRIORITY, () => {
      this.pressed().catch((error: unknown) => console.error('Back button failed', error));
    });
  }

  async pressed(): Promise<void> {
    const overlay = this.topOverlay();
    if (overlay) {
      if (!mayClose(overlay)) return;
      const stack = overlay.tagName === 'ION-MODAL' ? overlay.querySelector<StackElement>('ion-nav') : null;
      if (stack && (await stack.canGoBack())) await stack.pop();
      // As a tap on the backdrop would: an alert's cancel button has its say.
      else await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    if (await this.shell.popSelectedTab()) return;
    if (this.shell.selectedIndex() !== TAB.home) return this.shell.selectTab(TAB.home);
    await this.phone.minimize();
  }

  /** The overlay shown last, on top of the others; Ionic hides those not yet or no longer presented. */
  private topOverlay(): OverlayElement | undefined {
    const shown = Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
      (overlay) => typeof overlay.dismiss === 'function' && !overlay.classList.contains('overlay-hidden'),
    );
    return shown.at(-1);
  }
}

/** Whether the customer may close it: a modal that refuses swipes and the Escape key refuses the back button too. */
function mayClose(overlay: OverlayElement): boolean {
  return overlay.backdropDismiss === true && overlay.canDismiss !== false;
}
