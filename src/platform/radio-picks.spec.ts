/*
 * Mounts the directive on a small radio group in a host component and checks when a change becomes
 * a pick. The tests play the group's part themselves: they overwrite its value, send `ionChange`
 * with a cause, then compare what the host collected with what the group still marks. Key presses
 * on single choices are sent as DOM events that bubble up to the group.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RadioPicks } from './radio-picks';

@Component({
  imports: [RadioPicks],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-radio-group [value]="choice" (appPicked)="picks.push($event)">
      <ion-radio value="a">A</ion-radio>
      <ion-radio value="b">B</ion-radio>
      <ion-radio value="c" [disabled]="true">C</ion-radio>
    </ion-radio-group>
  `,
})
class GroupHostComponent {
  choice: string | null = 'a';
  /**
   * Every value `appPicked` emits, in order, so a test sees unwanted picks as well as missing
   * ones.
   */
  readonly picks: unknown[] = [];
}

type GroupElement = HTMLElement & { value: unknown };

/**
 * The first change detection runs the directive's `ngOnChanges`, so the group already marks "a"
 * when a test starts.
 */
function open() {
  const fixture = TestBed.createComponent(GroupHostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const group = root.querySelector('ion-radio-group') as GroupElement;
  const radio = (value: string) => root.querySelector(`ion-radio[value="${value}"]`) as HTMLElement;
  /** What Ionic's group does on a change by the customer: it takes the value, then reports it with its cause. */
  const change = (value: string, cause: Event) => {
    // Overwriting the value first gives the directive something to undo: finding "a" again
    // afterwards shows that its handler put it back, since the unchanged binding is not written
    // again.
    group.value = value;
    group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value, event: cause } }));
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, group, radio, change };
}

describe('RadioPicks', () => {
  it.each(['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'])(
    '%s only moves: nothing is picked and the group marks the choice made',
    (key) => {
      const { host, group, change } = open();
      change('b', new KeyboardEvent('keydown', { key }));
      expect(host.picks).toEqual([]);
      expect(group.value).toBe('a');
    },
  );

  // The cause comes from a function, so each case builds its own event when it runs.
  it.each<[string, () => Event]>([
    ['a tap', () => new MouseEvent('click')],
    ['Space', () => new KeyboardEvent('keydown', { key: ' ' })],
  ])('%s picks the choice; the group marks what the screen then chose', (_, cause) => {
    const { fixture, host, group, change } = open();
    change('b', cause());
    expect(host.picks).toEqual(['b']);
    // A screen that makes no choice of it (a pick that opens a screen) keeps the mark where it was.
    expect(group.value).toBe('a');
    // Only now does the bound input change, which runs `ngOnChanges` and moves the mark from "a"
    // to "b".
    host.choice = 'b';
    fixture.detectChanges();
    expect(group.value).toBe('b');
  });

  it('a move with no choice made leaves none marked', () => {
    const { fixture, host, group, change } = open();
    host.choice = null;
    fixture.detectChanges();
    change('b', new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    expect(group.value).toBeNull();
  });

  it('Enter on a choice presses it as a tap does; not on a disabled one, a held key or another key', () => {
    const { radio } = open();
    const presses: string[] = [];
    for (const value of ['a', 'b', 'c']) radio(value).addEventListener('click', () => presses.push(value));
    // It must bubble to reach the group's key listener, and must be cancelable or
    // `defaultPrevented` would stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    radio('b').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // The directive reads `disabled` as a property of the element, so the test sets it there.
    (radio('c') as HTMLElement & { disabled: boolean }).disabled = true;
    radio('c').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // `repeat` is what a held key reports; without that check, holding Enter would press the
    // choice again and again.
    radio('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, repeat: true }));
    radio('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(presses).toEqual(['b']);
  });

  it("a change reported by another group inside is not this group's", () => {
    const { host, radio } = open();
    // The event bubbles to the group with the radio as its target. Its cause is a click, so only
    // the target check keeps "x" from being emitted.
    radio('a').dispatchEvent(
      new CustomEvent('ionChange', { bubbles: true, detail: { value: 'x', event: new MouseEvent('click') } }),
    );
    expect(host.picks).toEqual([]);
  });
});
