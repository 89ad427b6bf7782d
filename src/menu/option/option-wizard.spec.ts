/*
 * Exercises OptionWizard without a screen, covering the walk through the option groups, the
 * summary, and the reopening of a group from there. One long script checks state, footer and
 * counts after each action, and shorter tests cover merging of size groups, pricing, editing a
 * basket line and odd records. Some tests pass the result to a real CartServiceProvider, so that
 * wizard and basket are checked against each other. The wizard works on the record it is given, so
 * tests build it on deep copies or on a basket line meant to change.
 */
import { ItemOption, MenuItem, OptionChoice, deepCopy } from '../../models';
import { CartServiceProvider } from '../../providers/cart-service';
import { OptionWizard, WizardState } from './option-wizard';

/**
 * Builds an option group in the menu's record shape; choices are given as name and price pairs and
 * start at quantity 0.
 */
function group(label: string, title: string, min: number, max: number, multiple: number, choices: [string, number][]) {
  return {
    option_label: label,
    option: {
      option_title: title,
      option_min: min,
      option_max: max,
      option_multiple: multiple,
      optionsubs: choices.map(([option_name, option_price]) => ({ option_name, option_price, qty: 0 })),
    },
  } satisfies ItemOption;
}

// Item groups Base (tick boxes, 1 to 1) and Dips (quantities, 0 to 3); the Large size adds Toppings (tick boxes, 2 to 3).
const PIZZA: MenuItem = {
  id: 5,
  cat_id: 2,
  item_name: 'Pizza',
  item_description: '',
  item_price: 9,
  subs: [
    { id: 51, sub_name: 'Medium', sub_price: 7.5, itemoptionsub: [] },
    {
      id: 52,
      sub_name: 'Large',
      sub_price: 10.5,
      itemoptionsub: [
        group('Toppings', 'Choose toppings', 2, 3, 0, [
          ['Ham', 0],
          ['Chicken', 0.5],
          ['Corn', 0],
          ['Olives', 0],
        ]),
      ],
    },
  ],
  sub_id: 0,
  itemoption: [
    group('Base', 'Choose your base', 1, 1, 0, [
      ['Classic', 0],
      ['Thin', 0],
      ['Deep', 1],
    ]),
    group('Dips', 'Add dips', 0, 3, 1, [
      ['Garlic', 0.6],
      ['BBQ', 0.5],
    ]),
  ],
  option_cycle: 0,
};

/**
 * A new copy per call with Large already chosen, as the size screen would leave it: 10.5 as base
 * price, and Toppings as a third group.
 */
const large = () => ({ ...deepCopy(PIZZA), sub_id: 52 });

/**
 * Looks just in the group being shown, so a script step that runs in the wrong group stops with
 * that group's title instead of acting on nothing.
 */
function find(wizard: OptionWizard, name: string): OptionChoice {
  const choice = wizard.choices().find((c) => c.option_name === name);
  if (!choice) throw new Error(`no choice ${name} in ${wizard.title}`);
  return choice;
}
/**
 * These helpers return functions that take the wizard, so script rows can name an action before
 * the wizard exists.
 */
const tick =
  (name: string, on = true) =>
  (w: OptionWizard) =>
    w.checkboxUpdate(on, find(w, name));
const plus = (name: string) => (w: OptionWizard) => w.multiAdd(find(w, name));
const minus = (name: string) => (w: OptionWizard) => w.multiMinus(find(w, name));
/**
 * Drops the return value; the press that ends the wizard is made directly where its result
 * matters.
 */
const footer = (w: OptionWizard) => void w.footerPressed();
const edit = (index: number) => (w: OptionWizard) => w.cycleEdit(index);

interface Expected {
  state: WizardState;
  label: string;
  disabled: boolean;
  title?: string;
  count?: number;
  /** Names of the shown group's disabled choices. */
  off?: string[];
  /**
   * Whether "Close" is offered. In the script it is true up to the first summary, and false from
   * the moment a group is reopened, including back in the summary.
   */
  close?: boolean;
}

/**
 * Reads state, label and disabled at all times but the optional fields only when the row names
 * them, so `toEqual` does not fail on values a row leaves out.
 */
function observe(w: OptionWizard, expected: Expected): Expected {
  const seen: Expected = { state: w.state(), label: w.footerLabel(), disabled: w.footerDisabled() };
  if (expected.title !== undefined) seen.title = w.title;
  if (expected.count !== undefined) seen.count = w.option_count;
  if (expected.off !== undefined)
    seen.off = w
      .choices()
      .filter((c) => c.disabled)
      .map((c) => c.option_name);
  if (expected.close !== undefined) seen.close = w.canClose();
  return seen;
}

describe('OptionWizard', () => {
  it('follows its transitions from the walk through the summary and back into groups', () => {
    const item = large();
    let wizard: OptionWizard | undefined;
    // Rows build on one another: each starts from the state the previous one left, so moving or
    // removing a row changes what later ones should expect. The label counts what is still needed:
    // Toppings has a minimum of 2, so it reads "Select 2 options", then "Select 1 option" after
    // Ham, then "Next" after Chicken.
    const script: [string, (w: OptionWizard) => void, Expected][] = [
      [
        'opens on the first group',
        () => undefined,
        {
          state: 'walk',
          title: 'Choose your base',
          label: 'Select 1 option',
          disabled: true,
          count: 0,
          off: [],
          close: true,
        },
      ],
      [
        'tick at maximum 1',
        tick('Classic'),
        { state: 'walk', label: 'Next', disabled: false, count: 1, off: ['Thin', 'Deep'] },
      ],
      [
        'clear it',
        tick('Classic', false),
        { state: 'walk', label: 'Select 1 option', disabled: true, count: 0, off: [] },
      ],
      ['tick another', tick('Deep'), { state: 'walk', label: 'Next', disabled: false, off: ['Classic', 'Thin'] }],
      [
        'next group, minimum 0',
        footer,
        { state: 'walk', title: 'Add dips', label: 'Skip extras', disabled: false, count: 0 },
      ],
      ['plus', plus('Garlic'), { state: 'walk', label: 'Next', disabled: false, count: 1, off: [] }],
      ['plus again', plus('Garlic'), { state: 'walk', label: 'Next', disabled: false, count: 2, off: [] }],
      [
        'plus to maximum 3',
        plus('BBQ'),
        { state: 'walk', label: 'Next', disabled: false, count: 3, off: ['Garlic', 'BBQ'] },
      ],
      ['plus at the maximum', plus('Garlic'), { state: 'walk', label: 'Next', disabled: false, count: 3 }],
      ['minus', minus('BBQ'), { state: 'walk', label: 'Next', disabled: false, count: 2, off: [] }],
      ['minus at 0', minus('BBQ'), { state: 'walk', label: 'Next', disabled: false, count: 2, off: [] }],
      [
        'the size group comes after the item groups, minimum 2',
        footer,
        { state: 'walk', title: 'Choose toppings', label: 'Select 2 options', disabled: true, count: 0 },
      ],
      [
        'footer while disabled',
        footer,
        { state: 'walk', title: 'Choose toppings', label: 'Select 2 options', disabled: true },
      ],
      ['one of two', tick('Ham'), { state: 'walk', label: 'Select 1 option', disabled: true, count: 1 }],
      ['two of two', tick('Chicken'), { state: 'walk', label: 'Next', disabled: false, count: 2, off: [] }],
      [
        'three at maximum 3',
        tick('Corn'),
        { state: 'walk', label: 'Next', disabled: false, count: 3, off: ['Olives'] },
      ],
      ['last group done', footer, { state: 'summary', label: 'Add to basket', disabled: false, close: true }],
      [
        'open Dips from the summary',
        edit(1),
        { state: 'groupEdit', title: 'Add dips', label: 'Next', disabled: false, count: 2, off: [], close: false },
      ],
      [
        'plus to its maximum',
        plus('BBQ'),
        { state: 'groupEdit', label: 'Next', disabled: false, count: 3, off: ['Garlic', 'BBQ'] },
      ],
      [
        'footer returns to the summary',
        footer,
        { state: 'summary', label: 'Add to basket', disabled: false, close: false },
      ],
      [
        'open Toppings: choices and disabling as left',
        edit(2),
        { state: 'groupEdit', title: 'Choose toppings', label: 'Next', disabled: false, count: 3, off: ['Olives'] },
      ],
      ['clear one', tick('Ham', false), { state: 'groupEdit', label: 'Next', disabled: false, count: 2, off: [] }],
      [
        'below the minimum',
        tick('Chicken', false),
        { state: 'groupEdit', label: 'Select 1 option', disabled: true, count: 1 },
      ],
      ['footer while disabled', footer, { state: 'groupEdit', label: 'Select 1 option', disabled: true }],
      ['minimum met again', tick('Olives'), { state: 'groupEdit', label: 'Next', disabled: false, count: 2 }],
      ['back to the summary', footer, { state: 'summary', label: 'Add to basket', disabled: false, close: false }],
    ];
    for (const [name, act, expected] of script) {
      // The first row's action is not run; that row creates the wizard and checks how it opens.
      if (wizard) act(wizard);
      else wizard = new OptionWizard(item, false);
      expect(observe(wizard, expected), name).toEqual(expected);
    }

    // In the summary the footer press finishes the wizard and returns the item itself, with its
    // choices and price filled in.
    const result = wizard!.footerPressed();
    expect(result).toBe(item);
    // Ham and Chicken were cleared while editing Toppings, so they are gone, and a quantity choice
    // appears once with its count rather than once per unit.
    expect(item.options_selected?.map((c) => `${c.qty} ${c.option_name}`)).toEqual([
      '1 Deep',
      '2 Garlic',
      '1 BBQ',
      '1 Corn',
      '1 Olives',
    ]);
    // The selected choice is the same object as the one in the group, not a copy, so a change to
    // its quantity shows in both places.
    expect(item.options_selected?.[1]).toBe(item.itemoption[1].option.optionsubs[0]);
    // Large 10.5, Deep 1, two Garlic 1.2 and one BBQ 0.5 make 13.2; compared closely rather than
    // exactly because of floating-point sums.
    expect(item.final_price).toBeCloseTo(10.5 + 1 + 2 * 0.6 + 0.5, 10);
  });

  it('merges the chosen size groups after the item groups, and nothing without a size', () => {
    // The size id arrives as text here and must still match the numeric 52.
    const sized = new OptionWizard({ ...large(), sub_id: '52' as unknown as number });
    expect(sized.groups().map((g) => g.option_label)).toEqual(['Base', 'Dips', 'Toppings']);
    const plain = new OptionWizard(deepCopy(PIZZA));
    expect(plain.groups().map((g) => g.option_label)).toEqual(['Base', 'Dips']);
    // Medium is a real size with an empty group list, so it adds nothing to the two item groups.
    const medium = new OptionWizard({ ...deepCopy(PIZZA), sub_id: 51 });
    expect(medium.groups()).toHaveLength(2);
  });

  it('a walk ends in the summary with "Close" when every group is skipped', () => {
    const item = deepCopy(PIZZA);
    // Leaves Dips as the sole group; its minimum of 0 lets one footer press reach the summary.
    item.itemoption = [item.itemoption[1]];
    const wizard = new OptionWizard(item, false);
    expect(wizard.footerLabel()).toBe('Skip extras');
    wizard.footerPressed();
    expect([wizard.state(), wizard.canClose(), wizard.option?.option_title]).toEqual(['summary', true, 'Add dips']);
    expect(wizard.addToBasket().options_selected).toEqual([]);
    // No size is chosen and nothing was picked, so the price is the item's own 9.
    expect(item.final_price).toBe(9);
  });

  it('prices a unit: the size price or the item price, never both, plus the priced choices', () => {
    const sized = new OptionWizard(large());
    expect(sized.finalPrice()).toBe(10.5);
    // Deep adds 1 to the size price: 10.5 becomes 11.5, with the item price of 9 left out.
    sized.checkboxUpdate(true, find(sized, 'Deep'));
    expect(sized.finalPrice()).toBe(11.5);
    const plain = new OptionWizard(deepCopy(PIZZA));
    plain.checkboxUpdate(true, find(plain, 'Classic'));
    expect(plain.finalPrice()).toBe(9);
    // An id that matches no size prices at 0 and does not fall back to the item price of 9.
    const unknownSize = new OptionWizard({ ...deepCopy(PIZZA), sub_id: 99 });
    expect(unknownSize.finalPrice()).toBe(0);
  });

  // Columns are the case name, the `sub_id`, the expected unit price and the number of groups. A
  // missing, null or empty size counts as no size, giving 9 and two groups, while '52' gives 10.5
  // and Toppings as the third.
  it.each([
    ['a missing size', undefined, 9, 2],
    ['a null size', null, 9, 2],
    ['an empty size', '', 9, 2],
    ['a size sent as text', '52', 10.5, 3],
  ])('reads %s as the basket does', (_, sub_id, price, groups) => {
    const wizard = new OptionWizard({ ...deepCopy(PIZZA), sub_id } as unknown as MenuItem);
    expect([wizard.finalPrice(), wizard.groups().length]).toEqual([price, groups]);
    // Runs the finished item through the basket as well, whose line must show the same price as
    // the wizard.
    const cart = new CartServiceProvider();
    cart.add(wizard.addToBasket());
    expect(cart.get()[0].final_price).toBe(price);
  });

  it('edits a basket line in place: summary first, no "Close", the line rewritten', () => {
    const cart = new CartServiceProvider();
    const copy = large();
    const adding = new OptionWizard(copy, false);
    tick('Classic')(adding);
    footer(adding);
    plus('Garlic')(adding);
    footer(adding);
    tick('Ham')(adding);
    tick('Corn')(adding);
    footer(adding);
    cart.add(adding.addToBasket());
    const line = cart.get()[0];
    // Large 10.5 plus Garlic 0.6; Classic, Ham and Corn are free.
    expect(line.final_price).toBeCloseTo(11.1, 10);

    // Works on the basket's own line rather than a copy. Editing starts in the summary, where no
    // group has been opened yet, so `option` is undefined.
    const editing = new OptionWizard(line, true);
    expect([editing.state(), editing.canClose(), editing.option, editing.footerLabel()]).toEqual([
      'summary',
      false,
      undefined,
      'Add to basket',
    ]);
    editing.cycleEdit(0);
    // The earlier tick is restored from the line, and with the maximum of 1 already used the other
    // two bases are disabled at once.
    expect(find(editing, 'Classic').checked).toBe(true);
    expect(editing.choices().map((c) => Boolean(c.disabled))).toEqual([false, true, true]);
    // Classic has to be cleared first: at the maximum of 1 Deep is disabled, and a tick on it
    // would be ignored.
    tick('Classic', false)(editing);
    tick('Deep')(editing);
    footer(editing);
    expect(editing.footerPressed()).toBe(line);

    // Still one line with quantity 1: finishing an edit rewrites the line and adds nothing to the
    // basket.
    expect(cart.get()).toEqual([line]);
    expect(line.qty).toBe(1);
    // Base, Dips and Toppings: the size's group was merged when the item was first added, and
    // opening the line again must not append it a second time.
    expect(line.itemoption).toHaveLength(3);
    // Deep was ticked last but is listed first, so the order follows the groups, not the taps.
    expect(line.options_selected?.map((c) => c.option_name)).toEqual(['Deep', 'Garlic', 'Ham', 'Corn']);
    // Deep costs 1 more than Classic, which takes 11.1 to 12.1.
    expect(line.final_price).toBeCloseTo(12.1, 10);
    expect(editing.chosenIn(2).map((c) => c.option_name)).toEqual(['Ham', 'Corn']);
  });

  it('ignores a repeated tick-box notice and a tick on a disabled box', () => {
    const wizard = new OptionWizard(deepCopy(PIZZA));
    tick('Thin')(wizard);
    // Repeats the same notice; the count must stay at 1, or a single tick would be counted twice.
    tick('Thin')(wizard);
    expect(wizard.option_count).toBe(1);
    // Thin has used up the maximum of 1, so Deep is disabled and its quantity must stay 0.
    tick('Deep')(wizard);
    expect([wizard.option_count, find(wizard, 'Deep').qty]).toEqual([1, 0]);
  });

  it('passes over a stray group or choice in the record', () => {
    const item = deepCopy(PIZZA);
    // The null goes in front, which moves Base to index 1, where the next statement adds a null
    // choice to it.
    (item.itemoption as unknown[]).unshift(null);
    (item.itemoption[1].option!.optionsubs as unknown[]).push(null);
    const wizard = new OptionWizard(item);
    expect([wizard.title, wizard.choices().map((c) => c.option_name)]).toEqual([
      'Choose your base',
      ['Classic', 'Thin', 'Deep'],
    ]);
    tick('Deep')(wizard);
    footer(wizard);
    // Two presses are enough: the first leaves Base, the second skips Dips, and the null group
    // takes no step of its own.
    footer(wizard);
    expect(wizard.state()).toBe('summary');
    expect(wizard.addToBasket().options_selected?.map((c) => c.option_name)).toEqual(['Deep']);
    // The item price 9 plus Deep at 1; the null entries do not disturb the sum.
    expect(wizard.finalPrice()).toBe(10);
  });
});
