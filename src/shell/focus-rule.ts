import { Injectable, NgZone, inject } from '@angular/core';

/** Ionic's overlays, each of which takes the keyboard while it is shown. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover, ion-picker';
/** The overlay events the rule follows; each bubbles from its overlay. */
const WILL_PRESENT = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
];
const DID_PRESENT = ['ionModalDidPresent'];
const DID_DISMISS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];
/** Marks the element a screen wants focused when it shows, instead of its title. */
export const FOCUS_START_ATTRIBUTE = 'data-focus-start';

/**
 * Where the keyboard's focus goes as screens change, for every screen alike: a pushed screen or an
 * opened modal puts it on its title (or on the element the screen marks with `data-focus-start`),
 * a popped screen gives it back to the control that was focused on the screen it returns to, a
 * closed modal or alert gives it back to the control that opened it, and Tab and Shift+Tab go
 * round inside the overlay on top. Focus that is lost because its element went away or was
 * disabled goes to the start of the screen shown; a control disabled while its work runs ("Place
 * order" under its overlay) takes it back when it is enabled again, if the customer has not moved
 * it meanwhile, and counts as the opener of an alert that its work brings. Started once, with the
 * tab shell.
 */
@Injectable({ providedIn: 'root' })
export class FocusRule {
  private readonly zone = inject(NgZone);
  private started = false;
  /** The last element focused on each screen, for when the screen shows again. */
  private readonly lastOnScreen = new WeakMap<Element, HTMLElement>();
  /** What had the focus when each overlay opened. */
  private readonly openers = new WeakMap<Element, HTMLElement>();
  /** Stacks whose first screen has shown: a stack's root appearing takes no focus. */
  private readonly rootedStacks = new WeakSet<Element>();
  private lastFocused: HTMLElement | null = null;
  /** The control whose disabling sent the focus to the start of its screen, while it may take it back. */
  private displaced: Displaced | null = null;

  start(doc: Document = document): void {
    if (this.started) return;
    this.started = true;
    this.zone.runOutsideAngular(() => {
      doc.addEventListener('focusin', (event) => this.focused(event), true);
      doc.addEventListener('focusout', (event) => this.blurred(event as FocusEvent), true);
      doc.addEventListener('keydown', (event) => this.keyDown(event), true);
      doc.addEventListener('ionNavDidChange', (event) => void this.stackChanged(event.target), true);
      for (const name of WILL_PRESENT) doc.addEventListener(name, (event) => this.willPresent(event.target), true);
      for (const name of DID_PRESENT) doc.addEventListener(name, (event) => this.didPresent(event.target), true);
      for (const name of DID_DISMISS) doc.addEventListener(name, (event) => this.didDismiss(event.target), true);
    });
  }

  private focused(event: Event): void {
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement)) return;
    this.lastFocused = target;
    const screen = screenOf(target);
    if (screen) this.lastOnScreen.set(screen, target);
    // The customer moved the focus on a screen: a disabled control no longer claims it back.
    const displaced = this.displaced;
    if (displaced && target !== displaced.placedAt && target !== displaced.control && !inOverlay(target)) {
      this.forgetDisplaced();
    }
  }

  /** An element that loses the focus to nothing because it went away or was disabled hands it on. */
  private blurred(event: FocusEvent): void {
    if (event.relatedTarget) return;
    const lost = event.composedPath()[0];
    if (!(lost instanceof HTMLElement)) return;
    const screen = screenOf(lost);
    requestAnimationFrame(() => {
      if (!focusIsLost() || usable(lost)) return;
      const placedAt = focusStartOf(screen && usable(screen) ? screen : topScreen());
      if (lost.isConnected && placedAt) this.watchDisplaced(lost, placedAt);
    });
  }

  /** Gives the focus back to a disabled control once it is enabled again, while it stays where the rule put it. */
  private watchDisplaced(control: HTMLElement, placedAt: HTMLElement): void {
    this.forgetDisplaced();
    const displaced: Displaced = { control, placedAt, observers: [] };
    const check = () => {
      if (this.displaced !== displaced) return;
      if (!control.isConnected) return this.forgetDisplaced();
      const overlay = topOverlay();
      if (!usable(control) || (overlay && !composedContains(overlay, control))) return;
      const active = deepActiveElement();
      if (!focusIsLost() && active !== placedAt) return this.forgetDisplaced();
      this.forgetDisplaced();
      focusElement(control);
    };
    // A control in a shadow root is disabled by its host's property: both are watched.
    for (let node: Element | null = control; node; node = (node.getRootNode() as ShadowRoot).host ?? null) {
      const observer = new MutationObserver(check);
      observer.observe(node, { attributes: true, attributeFilter: ['disabled', 'aria-disabled', 'class', 'hidden'] });
      displaced.observers.push(observer);
      if (node.getRootNode() === document) break;
    }
    this.displaced = displaced;
  }

  private forgetDisplaced(): void {
    for (const observer of this.displaced?.observers ?? []) observer.disconnect();
    this.displaced = null;
  }

  private keyDown(event: KeyboardEvent): void {
    if (focusIsLost() && this.lastFocused && !usable(this.lastFocused)) {
      // Lost unseen (an element removed without a notice): the key acts from the screen's start.
      focusStartOf(topScreen());
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const overlay = topOverlay();
    if (overlay) wrapTab(event, overlay);
  }

  private willPresent(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    // Ionic takes the focus away as an overlay opens; the last element focused is its opener,
    // unless the rule put it there for a control disabled while its work ran: that control is.
    const displaced = this.displaced;
    const opener =
      displaced && (this.lastFocused === displaced.placedAt || focusIsLost()) ? displaced.control : this.lastFocused;
    if (opener && !target.contains(opener)) this.openers.set(target, opener);
  }

  private didPresent(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    const active = deepActiveElement();
    if (active && target.contains(hostIn(target, active))) return;
    focusStartOf(topScreenIn(target));
  }

  private didDismiss(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    const opener = this.openers.get(target);
    this.openers.delete(target);
    const active = deepActiveElement();
    if (!focusIsLost() && active && !target.contains(hostIn(target, active)) && usable(active)) return;
    if (opener && usable(opener)) {
      if (opener === this.displaced?.control) this.forgetDisplaced();
      return focusElement(opener);
    }
    // The opener went with its screen: the screen now shown takes the focus back where it last was.
    const screen = topScreen(target);
    const last = screen ? this.lastOnScreen.get(screen) : undefined;
    if (last && usable(last)) focusElement(last);
    else focusStartOf(screen);
  }

  private async stackChanged(target: EventTarget | null): Promise<void> {
    if (!(target instanceof HTMLElement) || target.tagName !== 'ION-NAV') return;
    const stack = target as HTMLElement & { getActive(): Promise<{ element?: HTMLElement } | undefined> };
    const first = !this.rootedStacks.has(stack);
    this.rootedStacks.add(stack);
    if (first) return;
    const screen = (await stack.getActive())?.element;
    if (!screen || !usable(screen)) return;
    // Under an overlay the focus stays in the overlay; it comes back to the screen as that closes.
    const overlay = topOverlay();
    if (overlay && !overlay.contains(stack)) return;
    const active = deepActiveElement();
    if (active && usable(active) && composedContains(screen, active)) return;
    const last = this.lastOnScreen.get(screen);
    if (last && usable(last)) focusElement(last);
    else focusStartOf(screen);
  }
}

interface Displaced {
  control: HTMLElement;
  /** Where the rule put the focus instead. */
  placedAt: HTMLElement;
  observers: MutationObserver[];
}

/**
 * Puts the focus at the start of a screen: the element it marks with `data-focus-start`, else
 * its title, which takes the focus from script only. Returns the element focused, if any.
 */
export function focusStartOf(screen: Element | null): HTMLElement | null {
  if (!screen) return null;
  const marked = Array.from(screen.querySelectorAll<HTMLElement>(`[${FOCUS_START_ATTRIBUTE}]`)).find(usable);
  const title = Array.from(screen.querySelectorAll<HTMLElement>('ion-header ion-title')).find(usable);
  const target = marked ?? title;
  if (!target) return null;
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.setAttribute('tabindex', '-1');
  focusElement(target);
  return target;
}

/**
 * Puts the focus on the first heading of a screen that changed its content in place (the next
 * step of a wizard), so that it is not left on a control that went away or on the page's body.
 */
export function focusHeading(screen: Element, selector = 'h1, h2'): void {
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(selector)).find(usable);
  if (!heading) {
    focusStartOf(screen);
    return;
  }
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  focusElement(heading);
}

function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: false });
}

/** The screen (Ionic page) an element is on. */
function screenOf(element: Element): Element | null {
  let node: Node | null = element;
  while (node) {
    if (node instanceof Element && node.classList.contains('ion-page')) return node;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return null;
}

/** The overlay on top, if one is shown. */
function topOverlay(except?: Element): HTMLElement | null {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (overlay) =>
      overlay !== except && !overlay.classList.contains('overlay-hidden') && !overlay.inert && visible(overlay),
  );
  return shown.at(-1) ?? null;
}

/** Whether an element is inside an overlay that stands over a screen for a moment (an alert, a loading overlay). */
function inOverlay(element: Element): boolean {
  let node: Node | null = element;
  while (node) {
    if (node instanceof Element && node.matches(OVERLAYS) && node.tagName !== 'ION-MODAL') return true;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return false;
}

/** The screen on top: the top modal's, else the selected tab's. */
function topScreen(except?: Element): Element | null {
  const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => modal !== except && !modal.classList.contains('overlay-hidden') && visible(modal),
  );
  return topScreenIn(overlays.at(-1) ?? document.querySelector('app-tabs .stack.shown') ?? document.body);
}

/** The innermost screen shown in a container. */
function topScreenIn(container: Element): Element | null {
  const screens = Array.from(container.querySelectorAll('.ion-page')).filter(
    (screen) =>
      !screen.classList.contains('ion-page-hidden') && !screen.classList.contains('screen-prepared') && usable(screen),
  );
  return screens.at(-1) ?? null;
}

/** The element with the focus, inside shadow roots too. */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** The element, or the host in `root`'s tree whose shadow holds it. */
function hostIn(root: Element, element: Element): Element {
  let node: Element = element;
  while (!root.contains(node)) {
    const host = (node.getRootNode() as ShadowRoot).host;
    if (!host) return node;
    node = host;
  }
  return node;
}

function composedContains(container: Element, element: Element): boolean {
  return container.contains(hostIn(container, element));
}

function visible(element: Element): boolean {
  return element.checkVisibility
    ? element.checkVisibility({ visibilityProperty: true })
    : element.getClientRects().length > 0;
}

/** Whether the element is in the page, shown, enabled and not made inert. */
function usable(element: Element): boolean {
  if (!element.isConnected || !visible(element)) return false;
  if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') return false;
  let node: Node | null = element;
  while (node) {
    if (node instanceof HTMLElement && node.inert) return false;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return true;
}

/** The elements Tab stops on inside `root`, in the order shown (shadow roots and slots followed). */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (element: Element): void => {
    if (element instanceof HTMLElement) {
      if (element.inert || element.hidden) return;
      if (isTabStop(element)) stops.push(element);
    }
    const children: Element[] = element.shadowRoot
      ? Array.from(element.shadowRoot.children)
      : element instanceof HTMLSlotElement
        ? slotted(element)
        : Array.from(element.children);
    for (const child of children) visit(child);
  };
  visit(root);
  return stops;
}

function slotted(slot: HTMLSlotElement): Element[] {
  const assigned = slot.assignedElements({ flatten: true });
  return assigned.length > 0 ? assigned : Array.from(slot.children);
}

function isTabStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.shadowRoot?.delegatesFocus) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  return visible(element);
}

/** Tab from the last stop goes to the first, Shift+Tab from the first to the last. */
function wrapTab(event: KeyboardEvent, overlay: HTMLElement): void {
  const stops = tabStops(overlay);
  const active = deepActiveElement();
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const inside = active !== null && composedContains(overlay, active);
  const index = active ? stops.indexOf(active) : -1;
  let target: HTMLElement | undefined;
  if (!inside) target = event.shiftKey ? stops.at(-1) : stops[0];
  else if (event.shiftKey && (index === 0 || (index < 0 && precedesAll(active!, stops)))) target = stops.at(-1);
  else if (!event.shiftKey && (index === stops.length - 1 || (index < 0 && followsAll(active!, stops))))
    target = stops[0];
  if (!target) return;
  event.preventDefault();
  focusElement(target);
}

/** Whether `element` (focused but not a Tab stop, a title say) comes before every stop. */
function precedesAll(element: HTMLElement, stops: HTMLElement[]): boolean {
  return stops.every((stop) => isAfter(stop, element));
}

function followsAll(element: HTMLElement, stops: HTMLElement[]): boolean {
  return stops.every((stop) => isAfter(element, stop));
}

/** Whether `a` comes after `b` in the page, comparing the hosts of shadow roots where they differ. */
function isAfter(a: Element, b: Element): boolean {
  const [x, y] = commonTree(a, b);
  return (y.compareDocumentPosition(x) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/** The ancestors (or shadow hosts) of `a` and `b` that share one tree. */
function commonTree(a: Element, b: Element): [Element, Element] {
  const chain = (element: Element): Element[] => {
    const hosts = [element];
    let root = element.getRootNode();
    while (root instanceof ShadowRoot) {
      hosts.push(root.host);
      root = root.host.getRootNode();
    }
    return hosts;
  };
  const chainA = chain(a);
  const chainB = chain(b);
  for (const x of chainA) {
    const y = chainB.find((candidate) => candidate.getRootNode() === x.getRootNode());
    if (y) return [x, y];
  }
  return [chainA.at(-1)!, chainB.at(-1)!];
}
