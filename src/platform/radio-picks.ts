import { Directive, ElementRef, OnChanges, inject, input, output } from '@angular/core';

type RadioGroupElement = HTMLElement & { value: unknown };

/** Ionic's radio group moves the focus and its value with these keys, and reports each move as a change. */
const MOVE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * A radio group whose choices act (open a screen, fetch or send something) only when the customer
 * picks one: the arrow keys move the focus between the choices and leave the choice made as it
 * was; Space, Enter or a tap picks the focused choice, and `appPicked` reports its value. The group
 * always shows the `value` it is bound to, so a pick that makes no choice (one that only opens a
 * screen) leaves the mark where it was, and a move never marks what was not chosen.
 *
 * `<ion-radio-group [value]="choice" (appPicked)="choose($event)">`
 */
@Directive({
  selector: 'ion-radio-group[appPicked]',
  host: { '(ionChange)': 'changed($event)', '(keydown)': 'keyDown($event)' },
})
export class RadioPicks implements OnChanges {
  /** The choice made, as the screen holds it; the same binding as the group's own `value`. */
  readonly value = input<unknown>();
  readonly appPicked = output<unknown>();

  private readonly group = inject<ElementRef<RadioGroupElement>>(ElementRef).nativeElement;

  /** The group marks the screen's choice; Ionic's own binding of `value` does the same. */
  ngOnChanges(): void {
    this.group.value = this.value() ?? null;
  }

  protected changed(event: CustomEvent<{ value?: unknown; event?: Event } | undefined>): void {
    if (event.target !== this.group) return;
    const value = event.detail?.value;
    // The screen's choice stands until the screen makes another; its binding then marks it.
    this.group.value = this.value() ?? null;
    const cause = event.detail?.event;
    if (cause instanceof KeyboardEvent && MOVE_KEYS.has(cause.key)) return;
    this.appPicked.emit(value);
  }

  /** Enter picks the focused choice as a tap does (the group itself listens to Space only). */
  protected keyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.repeat) return;
    const radio = (event.target as Element | null)?.closest?.('ion-radio') as
      | (HTMLElement & { disabled?: boolean })
      | null;
    if (!radio || radio.disabled || radio.closest('ion-radio-group') !== this.group) return;
    event.preventDefault();
    radio.click();
  }
}
