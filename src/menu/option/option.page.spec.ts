/*
 * Drives the option wizard's screen through its rendered page and checks what is shown, what the
 * records hold and which navigation calls were made. A test builds a menu record, and `create`
 * draws the screen on it and hands back helpers that click, tick and look up elements. The wizard
 * changes that same record in place, so a test can read quantities, selections and the final price
 * straight from it. Drawing is manual: after a click a test awaits `draw` before reading the page,
 * or `flush` when only the navigation calls matter.
 */
import { TestBed } from '@angular/core/testing';
import { ItemOption, MenuItem } from '../../models';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { OptionPage } from './option.page';

/**
 * `multiple` 0 gives a tick-box group and 1 a group of quantities. Choices start at quantity 0
 * with neither `checked` nor `disabled` set, and the objects are new on each call because the
 * wizard writes into them.
 */
function group(label: string, min: number, max: number, multiple: number, choices: [string, number][]): ItemOption {
  return {
    option_label: label,
    option: {
      option_title: `Choose ${label.toLowerCase()}`,
      option_min: min,
      option_max: max,
      option_multiple: multiple,
      optionsubs: choices.map(([option_name, option_price]) => ({ option_name, option_price, qty: 0 })),
    },
  };
}

/**
 * With no size chosen, the price starts from `item_price`, 6.50. Sauce needs exactly one choice,
 * while Extras may be skipped or filled up to two.
 */
function burger(): MenuItem {
  return {
    id: 301,
    cat_id: 3,
    item_name: 'Beef Burger',
    item_description: '',
    item_price: 6.5,
    subs: [],
    sub_id: 0,
    itemoption: [
      group('Sauce', 1, 1, 0, [
        ['Ketchup', 0],
        ['Mayonnaise', 0],
      ]),
      group('Extras', 0, 2, 1, [
        ['Cheese', 0.6],
        ['Pickles', 0],
      ]),
    ],
    option_cycle: 0,
  };
}

/**
 * Joins the text nodes with a space, since plain `textContent` would run the words of neighbouring
 * elements together. Non-breaking spaces collapse to ordinary ones as well, and a missing node
 * gives an empty string.
 */
function words(node: Element | null | undefined): string {
  if (!node) return '';
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

describe('OptionPage', () => {
  let fakes: PlatformFakes;

  async function create(item: MenuItem, editMode: boolean) {
    const made = platformFakes();
    fakes = made.fakes;
    TestBed.configureTestingModule({ providers: made.providers });
    const fixture = TestBed.createComponent(OptionPage);
    // Both fields must be set before the first `detectChanges`, which runs `ngOnInit`; the wizard
    // is built there from their values at that moment.
    fixture.componentInstance.item = item;
    fixture.componentInstance.editMode = editMode;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const draw = async () => {
      await flush();
      fixture.detectChanges();
    };
    // Matches the whole visible text and gives undefined when no button has it, which is how the
    // tests check that "Close" is absent.
    const button = (text: string) =>
      [...el.querySelectorAll('ion-button, button')].find((b) => words(b) === text) as
        | (HTMLElement & { disabled: boolean })
        | undefined;
    // Ionic moves a button's aria-label onto the native button inside it.
    const ariaLabel = (b: Element) =>
      b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    const labelled = (label: string) =>
      [...el.querySelectorAll('ion-button')].find((b) => ariaLabel(b) === label) as HTMLElement & {
        disabled: boolean;
      };
    const footer = () => el.querySelector('ion-footer button') as HTMLButtonElement;
    // `index` counts the tick boxes drawn at present. Setting `checked` from code raises no event,
    // so the change event is sent by hand after it; the handler reads the new state from the box.
    const tick = async (index: number, checked: boolean) => {
      const box = el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[index];
      box.checked = checked;
      box.dispatchEvent(new Event('change', { bubbles: true }));
      await draw();
    };
    return {
      el,
      draw,
      button,
      labelled,
      footer,
      tick,
      screen: fixture.componentInstance,
      fixtureDraw: () => fixture.detectChanges(),
    };
  }

  it('walks tick-box and quantity groups with limits, labels, prices and disabling', async () => {
    const item = burger();
    const { el, draw, button, labelled, footer, tick } = await create(item, false);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Beef Burger');
    expect(button('Close')).toBeDefined();
    expect(words(el.querySelector('.group-head'))).toBe('Choose sauce Select options: Min 1 Max 1');
    expect([...el.querySelectorAll('label.tick-row')].map((row) => words(row))).toEqual(['Ketchup', 'Mayonnaise']);
    // Minimum 1 less 0 taken leaves 1, hence the singular label and a blocked footer.
    expect([words(footer()), footer().disabled]).toEqual(['Select 1 option', true]);
    expect(words(el.querySelector('.total'))).toBe('£6.50');

    await tick(0, true);
    const boxes = el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    // One tick reaches the maximum of 1, which disables only the unticked box; the ticked one
    // stays enabled so that it can be cleared.
    expect([boxes[0].checked, boxes[0].disabled, boxes[1].disabled]).toEqual([true, false, true]);
    expect([words(footer()), footer().disabled]).toEqual(['Next', false]);

    footer().click();
    await draw();
    expect(words(el.querySelector('.group-head'))).toBe('Choose extras Select options: Min 0 Max 2');
    expect(words(footer())).toBe('Skip extras');
    expect([...el.querySelectorAll('ion-item.choice')].map((row) => words(row))).toEqual(['Cheese £0.60', 'Pickles']);
    expect(el.querySelector('ion-item.chosen')).toBeNull();

    labelled('Add Cheese').click();
    labelled('Add Cheese').click();
    await draw();
    // Two units at 0.60 make 1.20, and the total below becomes 6.50 + 1.20 = 7.70.
    expect([...el.querySelectorAll('ion-item.chosen')].map((row) => words(row))).toEqual(['2 £1.20']);
    // Adding a quantity never sets `checked`, so at the maximum of 2 Cheese itself is disabled
    // along with Pickles. Removing one brings the count to 1 and enables both again.
    expect([labelled('Add Cheese').disabled, labelled('Add Pickles').disabled]).toEqual([true, true]);
    expect(words(el.querySelector('.total'))).toBe('£7.70');
    labelled('Remove one Cheese').click();
    await draw();
    expect([labelled('Add Cheese').disabled, labelled('Add Pickles').disabled]).toEqual([false, false]);
    labelled('Add Pickles').click();
    await draw();
    expect([...el.querySelectorAll('ion-item.chosen')].map((row) => words(row))).toEqual(['1 £0.60', '1']);

    // This step moves `option_cycle` to 2, the number of groups, so the walk ends and the summary
    // shows.
    footer().click();
    await draw();
    expect(words(el.querySelector('ion-list-header'))).toBe('Selected Options');
    const summary = [...el.querySelectorAll('ion-item[button]')];
    expect(summary.map((row) => words(row.querySelector('h3')))).toEqual(['Sauce', 'Extras']);
    // Read through `textContent`, because `words` would turn the non-breaking spaces into plain
    // ones.
    expect(summary.map((row) => row.querySelector('p')?.textContent)).toEqual([
      '1 x Ketchup;\u00a0',
      '1 x Cheese;\u00a01 x Pickles;\u00a0',
    ]);
    expect([words(footer()), footer().disabled]).toEqual(['Add to basket', false]);
    expect(button('Close')).toBeDefined();

    footer().click();
    await flush();
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: item, role: undefined }]);
    expect(item.options_selected?.map((choice) => choice.option_name)).toEqual(['Ketchup', 'Cheese', 'Pickles']);
    // 6.50 + 0.60 for one Cheese, the other two being free; compared with a tolerance because the
    // sum is in floating point.
    expect(item.final_price).toBeCloseTo(7.1, 10);
  });

  it('opens a basket line on its summary, without "Close", and returns from a group to the summary', async () => {
    const line = burger();
    // The state an earlier walk leaves behind: Mayonnaise taken at a maximum of 1, and therefore
    // Ketchup disabled.
    line.itemoption[0].option.optionsubs[1].qty = 1;
    line.itemoption[0].option.optionsubs[1].checked = true;
    line.itemoption[0].option.optionsubs[0].disabled = true;
    const { el, draw, button, footer, tick } = await create(line, true);
    expect(button('Close')).toBeUndefined();
    expect(words(el.querySelector('ion-list-header'))).toBe('Selected Options');
    (el.querySelectorAll('ion-item[button]')[0] as HTMLElement).click();
    await draw();
    const boxes = el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    expect([boxes[0].checked, boxes[0].disabled, boxes[1].checked]).toEqual([false, true, true]);
    // The reopened group counts Mayonnaise as taken, so clearing it goes from 1 to 0, below the
    // minimum. It also enables Ketchup again, without which the next tick would be refused.
    await tick(1, false);
    expect([words(footer()), footer().disabled]).toEqual(['Select 1 option', true]);
    await tick(0, true);
    // In edit mode the footer returns to the summary instead of going on to Extras.
    footer().click();
    await draw();
    expect(words(el.querySelector('ion-list-header'))).toBe('Selected Options');
    expect(button('Close')).toBeUndefined();
    expect(line.itemoption).toHaveLength(2);
  });

  it('kept between openings: drawn ahead on samples, then each opening starts afresh on its own record', async () => {
    const first = burger();
    const { el, draw, button, footer, tick, screen, fixtureDraw } = await create(first, false);
    // Leaves the wizard on a sample record, so the checks after `reopen` show that nothing of the
    // sample remains.
    screen.drawAhead(fixtureDraw);
    await draw();

    screen.reopen({ item: first });
    await draw();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Beef Burger');
    expect(words(el.querySelector('.group-head'))).toBe('Choose sauce Select options: Min 1 Max 1');
    expect(words(el.querySelector('.choices'))).toBe('Ketchup Mayonnaise');
    expect(words(el.querySelector('ion-footer'))).toBe('Select 1 option £6.50');
    await tick(0, true);
    footer().click();
    await draw();
    expect(words(el.querySelector('.group-head'))).toBe('Choose extras Select options: Min 0 Max 2');

    // Left half-way, then opened for another record: its first group, nothing ticked.
    const second = burger();
    second.item_name = 'Veggie Burger';
    screen.reopen({ item: second });
    await draw();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Veggie Burger');
    expect(words(el.querySelector('.group-head'))).toBe('Choose sauce Select options: Min 1 Max 1');
    expect([...el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((box) => box.checked)).toEqual([
      false,
      false,
    ]);
    expect(button('Close')).toBeDefined();

    // Then for a basket line: its summary, without "Close".
    screen.reopen({ item: first, editMode: true });
    await draw();
    // `first` was left at its second group, yet edit mode starts out complete, so the summary
    // shows whatever `option_cycle` holds.
    expect(words(el.querySelector('ion-list-header'))).toBe('Selected Options');
    expect(button('Close')).toBeUndefined();
  });

  it('a group opened again from the summary leaves only by "Add to basket"', async () => {
    const item = burger();
    const { el, draw, button, footer, tick } = await create(item, false);
    await tick(0, true);
    footer().click();
    await draw();
    footer().click();
    await draw();
    expect(words(el.querySelector('ion-list-header'))).toBe('Selected Options');
    // Reaching the summary by walking leaves the modal dismissable; only reopening a group changes
    // that.
    expect(fakes.navigation.of('setDismissable')).toEqual([]);

    (el.querySelectorAll('ion-item[button]')[1] as HTMLElement).click();
    await draw();
    expect(button('Close')).toBeUndefined();
    expect(fakes.navigation.of('setDismissable')).toEqual([{ op: 'setDismissable', allowed: false }]);
    // The first press returns from Extras to the summary, and the second adds to the basket and
    // closes with the item.
    footer().click();
    await draw();
    footer().click();
    await flush();
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: item, role: undefined }]);
  });

  it('"Close" closes without a result', async () => {
    const { button } = await create(burger(), false);
    button('Close')!.click();
    await flush();
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: undefined, role: undefined }]);
  });
});
