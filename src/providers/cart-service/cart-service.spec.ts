/*
 * Tests the basket service with fixed examples and with random runs of adds and removes. Small
 * builders make menu records, the service takes them in, and the checks read the lines and totals
 * back. The service keeps the record it is given and writes quantity and price into it, so tests
 * add fresh copies instead of the shared samples. The random part works prices and sums out a
 * second time, apart from the service, and compares the two.
 */
import fc from 'fast-check';
import { ItemOption, MenuItem, OptionChoice, deepCopy } from '../../models';
import { CartServiceProvider } from './cart-service';

function choice(option_name: string, option_price: number): OptionChoice {
  return { option_name, option_price, qty: 0 };
}

/**
 * `extra` is spread last, so it overrides the defaults. No quantity or final price is set here,
 * because `add` writes both.
 */
function item(id: number, cat_id: number, item_price: number, extra: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    cat_id,
    item_name: `Item ${id}`,
    item_description: '',
    item_price,
    no_discount: 0,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
    ...extra,
  };
}

// A: plain. B: two sizes. C: left out of discounts, with one group of two choices.
const A = item(7, 1, 4.5);
/**
 * The small size costs the same 6 as the item itself, so only the large size at 8 shows which of
 * the two prices was used.
 */
const B = item(8, 1, 6, {
  subs: [
    { id: 21, sub_name: 'Small', sub_price: 6, itemoptionsub: [] },
    { id: 22, sub_name: 'Large', sub_price: 8, itemoptionsub: [] },
  ],
});
/**
 * With two units of X and one of Y the price is 5 + 2 × 0.5 + 1 × 0 = 6, the figure the examples
 * below expect.
 */
const C = item(9, 2, 5, {
  no_discount: 1,
  itemoption: [
    {
      option_label: 'Extras',
      option: {
        option_title: 'Extras',
        option_min: 0,
        option_max: 3,
        option_multiple: 1,
        optionsubs: [choice('X', 0.5), choice('Y', 0)],
      },
    },
  ],
});

/** A fresh copy, as the category screen hands it over. */
const a = () => deepCopy(A);
/**
 * The size goes into `sub_id`; passing 0 gives an item with no size chosen.
 */
const b = (size: number) => ({ ...deepCopy(B), sub_id: size });
/**
 * The units are written into a deep copy; a shallow one would share the nested choices and change
 * C for later tests.
 */
const c = (x = 2, y = 1) => {
  const copy = deepCopy(C);
  copy.itemoption[0].option.optionsubs[0].qty = x;
  copy.itemoption[0].option.optionsubs[1].qty = y;
  return copy;
};

/**
 * Keeps the identifiers and the two fields the service writes. The basket's order is kept too, so
 * a comparison also fails when lines change places.
 */
const lines = (cart: CartServiceProvider) =>
  cart.get().map((line) => ({ id: line.id, sub_id: line.sub_id, qty: line.qty, final_price: line.final_price }));

describe('CartServiceProvider', () => {
  let cart: CartServiceProvider;
  beforeEach(() => (cart = new CartServiceProvider()));

  // Each example takes the basket as a parameter, since this table is built before `beforeEach`
  // has made one.
  const examples: { name: string; run: (cart: CartServiceProvider) => void }[] = [
    {
      name: 'a plain item added twice is one line of 2',
      run: (cart) => {
        cart.add(a());
        cart.add(a());
        expect(lines(cart)).toEqual([{ id: 7, sub_id: 0, qty: 2, final_price: 9 }]);
      },
    },
    {
      name: 'sized items merge per size and keep the order added',
      run: (cart) => {
        cart.add(b(21));
        cart.add(b(22));
        cart.add(b(21));
        // The third add raises the first line where it stands, 2 × 6 = 12, instead of moving it
        // behind the large size.
        expect(lines(cart)).toEqual([
          { id: 8, sub_id: 21, qty: 2, final_price: 12 },
          { id: 8, sub_id: 22, qty: 1, final_price: 8 },
        ]);
      },
    },
    {
      name: 'a configured item is priced with its options and never merged',
      run: (cart) => {
        cart.add(c(2, 1));
        cart.add(c(2, 1));
        // Equal choices still give two lines, because an item with option groups is appended
        // without looking for a match.
        expect(lines(cart)).toEqual([
          { id: 9, sub_id: 0, qty: 1, final_price: 6 },
          { id: 9, sub_id: 0, qty: 1, final_price: 6 },
        ]);
      },
    },
    {
      name: 'totals count units, all prices, and the discountable prices',
      run: (cart) => {
        cart.add(a());
        cart.add(b(21));
        cart.add(b(21));
        cart.add(c());
        // Units are 1 + 2 + 1 = 4 and prices 4.5 + 12 + 6 = 22.5. C is left out of discounts, so
        // 22.5 − 6 = 16.5 remains.
        expect(cart.basketTotal()).toEqual({ items: 4, total: 22.5, discountable: 16.5 });
      },
    },
    {
      name: 'category counts and findItems follow the lines',
      run: (cart) => {
        cart.add(a());
        cart.add(a());
        cart.add(b(21));
        cart.add(c());
        // Units are counted, not lines: two of A and one of B make 3 from two lines.
        expect(cart.getCategoryCount({ id: 1, category_name: '', category_description: '', item: [] })).toBe(3);
        // The category's identifier is the text 2 while the line holds the number 2; they must
        // still match.
        expect(
          cart.getCategoryCount({
            id: '2' as unknown as number,
            category_name: '',
            category_description: '',
            item: [],
          }),
        ).toBe(1);
        expect(cart.findItems(B)).toEqual([cart.get()[1]]);
        // The result must hold the basket's own record. The equality check above would also accept
        // a copy, and changes made to a copy would not reach the basket.
        expect(cart.findItems(B)[0]).toBe(cart.get()[1]);
      },
    },
    {
      name: 'remove takes one unit, then the line',
      run: (cart) => {
        cart.add(a());
        cart.add(a());
        const line = cart.get()[0];
        cart.remove(line);
        expect(lines(cart)).toEqual([{ id: 7, sub_id: 0, qty: 1, final_price: 4.5 }]);
        // The same reference works twice because the first call only lowered the quantity from 2
        // to 1. Now it reaches 0 and the line goes.
        cart.remove(line);
        expect(cart.get()).toEqual([]);
      },
    },
    {
      name: 'removeItem compares identity and ignores the quantity',
      run: (cart) => {
        cart.add(a());
        cart.add(a());
        cart.add(b(22));
        // The copy has the same content but is another object, so `indexOf` does not find it and
        // both lines stay.
        cart.removeItem(deepCopy(cart.get()[0]));
        expect(cart.get()).toHaveLength(2);
        // This line holds two units, yet one call takes all of it, unlike `remove`.
        cart.removeItem(cart.get()[0]);
        expect(lines(cart)).toEqual([{ id: 8, sub_id: 22, qty: 1, final_price: 8 }]);
      },
    },
    {
      name: 'a size with groups of its own makes a new line each time and is editable',
      run: (cart) => {
        // The groups sit on the large size, not on the item, whose own list stays empty. Whether
        // the item is editable therefore depends on the size chosen.
        const sized = () => {
          const copy = b(22);
          copy.subs[1].itemoptionsub = deepCopy(C.itemoption) as ItemOption[];
          return copy;
        };
        expect(cart.isEditable(sized())).toBe(true);
        expect(cart.findSubOptions(sized())).toBe(true);
        expect(cart.isEditable(b(21))).toBe(false);
        cart.add(sized());
        cart.add(sized());
        // Each line costs the 8 of its size, as the choices in the copied groups have no units.
        expect(lines(cart)).toEqual([
          { id: 8, sub_id: 22, qty: 1, final_price: 8 },
          { id: 8, sub_id: 22, qty: 1, final_price: 8 },
        ]);
      },
    },
    {
      name: 'a size that names no size prices the options alone and has no name',
      run: (cart) => {
        // No size has the identifier 99, so the base price is 0 and not the item's 5. Only 2 × 0.5
        // = 1 for the options is left.
        const line = { ...c(2, 0), sub_id: 99 };
        cart.add(line);
        expect(line.final_price).toBe(1);
        expect(cart.getSubName(line)).toBeUndefined();
      },
    },
    {
      name: 'clearItems empties the basket and leaves an earlier list alone',
      run: (cart) => {
        cart.add(a());
        cart.add(c());
        const before = cart.get();
        cart.clearItems();
        expect(cart.basketTotal()).toEqual({ items: 0, total: 0, discountable: 0 });
        expect(cart.findItems(A)).toEqual([]);
        // Clearing puts a new array in place, so the one fetched before still has its two lines.
        expect(before).toHaveLength(2);
      },
    },
    {
      name: 'totals are not rounded',
      run: (cart) => {
        cart.add(item(1, 1, 0.1));
        cart.add(item(2, 1, 0.2));
        // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so the exact sum differs
        // from 0.3.
        expect(cart.basketTotal().total).toBe(0.1 + 0.2);
        expect(cart.basketTotal().total).not.toBe(0.3);
      },
    },
    {
      name: 'identifiers compare by value, sizes by name and price rules',
      run: (cart) => {
        cart.add(b(21));
        // Both identifiers are texts here, yet the record must merge into the line that holds them
        // as numbers.
        cart.add({ ...b(21), id: '8' as unknown as number, sub_id: '21' as unknown as number });
        expect(lines(cart)).toHaveLength(1);
        expect(cart.get()[0].qty).toBe(2);
        expect(cart.getSubName(b(22))).toBe('Large');
        expect(cart.getSubName(a())).toBeUndefined();
        // The item is in the basket, but in the small size. `findItem` needs item and size to
        // match, while `findItems` looks at the item alone.
        expect(cart.findItem({ ...b(22) })).toBeUndefined();
        expect(cart.findItem(b(21))).toBe(cart.get()[0]);
      },
    },
    {
      name: 'with two sizes of one identifier, the price takes the last and the name the first',
      run: (cart) => {
        const twin = b(21);
        twin.subs = [
          { id: 21, sub_name: 'First', sub_price: 6, itemoptionsub: [] },
          { id: 21, sub_name: 'Second', sub_price: 7, itemoptionsub: [] },
        ];
        cart.add(twin);
        expect(twin.final_price).toBe(7);
        expect(cart.getSubName(twin)).toBe('First');
      },
    },
    {
      name: 'the item price and the size price are never added together',
      run: (cart) => {
        // At 100, any use of the item price would show: two units must cost 2 × 8 = 16.
        const sized = b(22);
        sized.item_price = 100;
        cart.add(sized);
        cart.add(b(22));
        expect(cart.get()[0].final_price).toBe(16);
      },
    },
    {
      name: 'options count once per line, not per unit',
      run: (cart) => {
        const line = c(2, 1);
        cart.add(line);
        // The quantity is set by hand because `add` never raises a configured line. Counting
        // options per unit would give 5 × 3 + 3 × 1 = 18 instead of 16.
        line.qty = 3;
        cart.setItemFinalPrice(line);
        expect(line.final_price).toBe(5 * 3 + 1);
      },
    },
    {
      name: 'a plain item never raises a configured line with the same id and size',
      run: (cart) => {
        cart.add(c());
        // Without its groups the item is plain but keeps the id and size of the configured line.
        // The first one starts a line of its own and the second raises it to 2 × 5 = 10.
        cart.add({ ...deepCopy(C), itemoption: [] });
        cart.add({ ...deepCopy(C), itemoption: [] });
        expect(lines(cart)).toEqual([
          { id: 9, sub_id: 0, qty: 1, final_price: 6 },
          { id: 9, sub_id: 0, qty: 2, final_price: 10 },
        ]);
      },
    },
  ];

  it.each(examples)('$name', ({ run }) => run(cart));

  // A flag counts as set when true, a non-zero number or a non-empty text.
  it.each([
    { no_discount: true, discountable: 0 },
    { no_discount: 1, discountable: 0 },
    { no_discount: '1', discountable: 0 },
    { no_discount: 'yes', discountable: 0 },
    { no_discount: false, discountable: 4.5 },
    { no_discount: 0, discountable: 4.5 },
    { no_discount: '', discountable: 4.5 },
    { no_discount: null, discountable: 4.5 },
    { no_discount: undefined, discountable: 4.5 },
  ])('a line whose no_discount is $no_discount adds $discountable to the discountable total', (row) => {
    // The cast lets in values outside the declared type. The full total stays 4.5 in each row; the
    // flag only decides the discountable part.
    cart.add({ ...a(), no_discount: row.no_discount as MenuItem['no_discount'] });
    expect(cart.basketTotal()).toEqual({ items: 1, total: 4.5, discountable: row.discountable });
  });

  // The text 0, like a missing or empty identifier, is no size: the item price counts and no name shows.
  it.each([{ sub_id: '0' }, { sub_id: null }, { sub_id: undefined }, { sub_id: '' }])(
    'a size identifier of $sub_id is no size',
    ({ sub_id }) => {
      const first = { ...deepCopy(B), sub_id: sub_id as unknown as number };
      cart.add(first);
      // A size of 0 counts as the same choice as the row's value, so the two merge at 2 × 6 = 12.
      // The line keeps the `sub_id` of the record added first.
      cart.add(b(0));
      expect(lines(cart)).toEqual([{ id: 8, sub_id, qty: 2, final_price: 12 }]);
      expect(cart.getSubName(first)).toBeUndefined();
      expect(cart.findSubOptions(first)).toBe(false);
      expect(cart.isEditable(first)).toBe(false);
      expect(cart.findItem(b(0))).toBe(first);
    },
  );
});

// Random baskets: items drawn from a small menu, so that merges happen often.
interface Shape {
  id: number;
  sized: boolean;
  grouped: boolean;
  noDiscount: boolean;
}
/**
 * `at` can be any natural number, because the length of the basket is unknown when the step is
 * drawn; `play` brings it into range.
 */
type Step = { kind: 'add'; shape: Shape; size: number; units: number[] } | { kind: 'remove'; at: number };

// Every item of one id has one shape, as on a menu.
const shapes = fc.array(fc.record({ sized: fc.boolean(), grouped: fc.boolean(), noDiscount: fc.boolean() }), {
  minLength: 4,
  maxLength: 4,
});

/**
 * Item 2, for example, costs 2.3, or 3.3 and 4.35 in its two sizes. An unsized shape ignores
 * `size`, and an ungrouped one ignores `units`.
 */
function build(shape: Shape, size: number, units: number[]): MenuItem {
  const price = shape.id * 1.15;
  const made = item(shape.id, shape.id % 2, price, {
    no_discount: shape.noDiscount ? 1 : 0,
    subs: shape.sized
      ? [
          { id: 1, sub_name: 'One', sub_price: price + 1, itemoptionsub: [] },
          { id: 2, sub_name: 'Two', sub_price: price + 2.05, itemoptionsub: [] },
        ]
      : [],
    sub_id: shape.sized ? size : 0,
    itemoption: shape.grouped ? deepCopy(C.itemoption) : [],
  });
  made.itemoption.forEach((link) => link.option.optionsubs.forEach((choice, i) => (choice.qty = units[i] ?? 0)));
  return made;
}

/**
 * Identifiers run from 1 to 4 and look up their shape at `id - 1`, so the menu must hold four
 * shapes.
 */
const steps = (menu: Omit<Shape, 'id'>[]): fc.Arbitrary<Step[]> =>
  fc.array(
    fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        shape: fc.integer({ min: 1, max: 4 }).map((id) => ({ id, ...menu[id - 1] })),
        size: fc.integer({ min: 1, max: 2 }),
        units: fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 2, maxLength: 2 }),
      }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
    ),
    { maxLength: 40 },
  );

/**
 * The menu is drawn first and the steps from it, so one identifier cannot appear with two shapes
 * in the same run.
 */
const baskets = shapes.chain((menu) => steps(menu));

function play(cart: CartServiceProvider, actions: Step[]): void {
  for (const step of actions) {
    // A new record is built for each add, as the basket would otherwise hold one object several
    // times.
    if (step.kind === 'add') cart.add(build(step.shape, step.size, step.units));
    else if (cart.get().length > 0) cart.remove(cart.get()[step.at % cart.get().length]);
  }
}

/** A line's price worked out afresh from its record. */
function priceOf(line: MenuItem): number {
  // The last match is taken, the same choice the service makes when sizes share an identifier.
  const size = line.subs.filter((sub) => sub.id === line.sub_id).pop();
  let price = (line.sub_id ? (size?.sub_price ?? 0) : line.item_price) * (line.qty ?? 0);
  for (const link of line.itemoption) for (const ch of link.option.optionsubs) price += ch.qty * ch.option_price;
  return price;
}

describe('CartServiceProvider over random baskets', () => {
  it('totals are the sums of the lines, and each line is priced by its record', () => {
    fc.assert(
      fc.property(baskets, (actions) => {
        // Built inside the property, as the body runs many times per test and lines must not carry
        // over.
        const cart = new CartServiceProvider();
        play(cart, actions);
        const totals = cart.basketTotal();
        let total = 0;
        let discountable = 0;
        let units = 0;
        for (const line of cart.get()) {
          // Compared to nine decimals, which leaves room for rounding in the separate calculation.
          expect(line.final_price).toBeCloseTo(priceOf(line), 9);
          total += line.final_price ?? 0;
          if (!line.no_discount) discountable += line.final_price ?? 0;
          units += line.qty ?? 0;
        }
        // Exact equality holds because both sides add the same prices in the same order.
        expect(totals.total).toBe(total);
        expect(totals.discountable).toBe(discountable);
        expect(totals.items).toBe(units);
      }),
    );
  });

  it('keeps one line per plain item and size, configured lines at 1, every line at 1 or more', () => {
    fc.assert(
      fc.property(baskets, (actions) => {
        const cart = new CartServiceProvider();
        play(cart, actions);
        // Configured lines are left out, since they may repeat an identifier and size.
        const plainKeys = cart
          .get()
          .filter((line) => !cart.isEditable(line))
          .map((line) => `${line.id}/${line.sub_id}`);
        expect(new Set(plainKeys).size).toBe(plainKeys.length);
        for (const line of cart.get()) {
          expect(line.qty).toBeGreaterThanOrEqual(1);
          if (cart.isEditable(line)) expect(line.qty).toBe(1);
        }
      }),
    );
  });

  it('removing every unit empties the basket', () => {
    fc.assert(
      fc.property(baskets, fc.array(fc.nat()), (actions, picks) => {
        const cart = new CartServiceProvider();
        play(cart, actions);
        const units = cart.basketTotal().items;
        // The count is taken before the loop and each call must remove exactly one unit. If one
        // took more, the list would run empty early and the next call would fail on an undefined
        // line.
        for (let i = 0; i < units; i++) {
          const list = cart.get();
          cart.remove(list[(picks[i] ?? 0) % list.length]);
        }
        expect(cart.get()).toEqual([]);
        expect(cart.basketTotal()).toEqual({ items: 0, total: 0, discountable: 0 });
      }),
    );
  });
});
