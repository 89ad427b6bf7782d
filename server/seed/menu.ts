/**
 * The demo menu. It has every shape the app handles: plain items, sizes, a size with option
 * groups of its own, tick-box and quantity groups with minimums and maximums, priced and free
 * choices, items left out of discounts, markup (one description carries a script that must
 * never run), a hidden category and an empty one.
 */

type Rec = Record<string, unknown>;

/**
 * A price of 0 makes the choice free. The quantity starts at 0, so nothing is chosen in advance.
 */
function choice(name: string, price: number): Rec {
  return { option_name: name, option_price: price, qty: 0 };
}

/**
 * A minimum of 0 makes the group optional, while equal bounds fix the count: 'Choose two toppings'
 * has 2 and 2. Nothing here compares the bounds with the list, so a minimum above the number of
 * choices would go unnoticed.
 */
function group(title: string, min: number, max: number, multiple: 0 | 1, choices: Rec[]): Rec {
  return {
    option_title: title,
    option_min: min,
    option_max: max,
    option_multiple: multiple,
    optionsubs: choices,
  };
}

/**
 * Items and sizes hold their groups through this record, not directly. The label is separate from
 * the group's own title, as with 'Crust' and 'Stuffed crust?'.
 */
function link(label: string, optionGroup: Rec): Rec {
  return { option_label: label, option: optionGroup };
}

/**
 * `groups` takes link() records and ends up under `itemoptionsub`, whereas an item's own groups go
 * under `itemoption`. The default array is created anew for each call, so sizes without groups do
 * not share one.
 */
function size(id: number, name: string, price: number, groups: Rec[] = []): Rec {
  return { id, sub_name: name, sub_price: price, itemoptionsub: groups };
}

/**
 * The short form in which the menu below is written; items() turns it into the full record and
 * fills in what is left out. `sizes` and `groups` are loosely typed, so the compiler will not
 * notice a bare group() where a link() record belongs.
 */
interface ItemEntry {
  id: number;
  name: string;
  /**
   * May hold HTML markup, passed on exactly as written.
   */
  description?: string;
  /**
   * Where an item has sizes, the entries below repeat the first size's price here, as with 4.5 for
   * the wings.
   */
  price: number;
  noDiscount?: boolean;
  sizes?: Rec[];
  groups?: Rec[];
  code: string;
}

/**
 * `catId` has to equal the id given to the surrounding category() call; the two are typed
 * separately and nothing compares them.
 */
function items(catId: number, entries: ItemEntry[]): Rec[] {
  // Missing texts and lists become '' and [], so the record has no undefined members. The print
  // order is the position in this call's list and starts again at 1 in each category: Bottled
  // Water, second among the drinks, gets 2, with no_discount 0 and no sizes.
  return entries.map((entry, index) => ({
    id: entry.id,
    cat_id: catId,
    item_name: entry.name,
    item_description: entry.description ?? '',
    item_price: entry.price,
    no_discount: entry.noDiscount ? 1 : 0,
    subs: entry.sizes ?? [],
    sub_id: 0,
    itemoption: entry.groups ?? [],
    option_cycle: 0,
    item_print_order: index + 1,
    item_code: entry.code,
  }));
}

/**
 * A hidden category is still part of the returned menu with its items, so leaving it out of view
 * is up to the reader of the flag.
 */
function category(id: number, name: string, description: string, hidden: 0 | 1, list: Rec[]): Rec {
  return { id, category_name: name, category_description: description, hidden, item: list };
}

/**
 * The whole tree is built afresh on each call, so edits to one result do not reach another. Size
 * ids extend the item's id by one digit, as 2011 and 2012 do for item 201; keep ids distinct when
 * adding entries.
 */
export function demoMenu(): { category: Rec[] } {
  // The deepest branch is the large Margherita: menu, category list, category, item list, item,
  // size list, size, group list, link, group, choice list, choice, which is 12 levels. Sent as
  // `menu` in testStateBody it reaches 13, within MAX_BODY_DEPTH. The seven categories include an
  // empty `item` list, so code taking the first item must allow for none.
  return {
    category: [
      category(1, 'Starters', 'Freshly made to order', 0, [
        ...items(1, [
          {
            id: 101,
            name: 'Onion Bhajis',
            description: '<p>Crispy onion fritters with <b>mint sauce</b>.</p>',
            price: 3.5,
            code: 'ST01',
          },
          {
            id: 102,
            name: 'Garlic Bread',
            description:
              '<p>Toasted with garlic butter.</p><script>document.title = "script ran"; window.__menuScriptRan = true;</script>',
            price: 2.95,
            code: 'ST02',
          },
          {
            id: 103,
            name: 'Chicken Wings',
            description: '<p>Smoky wings with a <em>hot</em> dip.</p>',
            price: 4.5,
            sizes: [size(1031, '6 pieces', 4.5), size(1032, '12 pieces', 7.95)],
            code: 'ST03',
          },
        ]),
      ]),
      category(2, 'Pizzas', 'All pizzas are hand stretched. Ask us about gluten free bases.', 0, [
        ...items(2, [
          {
            id: 201,
            name: 'Margherita',
            description: '<p>Tomato, mozzarella and basil.</p>',
            price: 7.5,
            sizes: [
              size(2011, '10" Medium', 7.5),
              size(2012, '14" Large', 10.5, [
                link(
                  'Crust',
                  group('Stuffed crust?', 0, 1, 0, [
                    choice('Cheese stuffed crust', 1.5),
                    choice('Garlic stuffed crust', 1.5),
                  ]),
                ),
              ]),
            ],
            groups: [
              link(
                'Extra toppings',
                group('Add extra toppings', 0, 3, 1, [
                  choice('Mushrooms', 0.8),
                  choice('Peppers', 0.8),
                  choice('Jalapenos', 0.9),
                  choice('Extra cheese', 1),
                ]),
              ),
            ],
            code: 'PZ01',
          },
          {
            id: 202,
            name: 'Build Your Own Pizza',
            description: '<p>Pick a base and <b>two</b> toppings.</p>',
            price: 9,
            groups: [
              link(
                'Base',
                group('Choose your base', 1, 1, 0, [
                  choice('Classic', 0),
                  choice('Thin crust', 0),
                  choice('Deep pan', 1),
                ]),
              ),
              link(
                'Toppings',
                group('Choose two toppings', 2, 2, 0, [
                  choice('Ham', 0),
                  choice('Pepperoni', 0),
                  choice('Chicken', 0.5),
                  choice('Sweetcorn', 0),
                  choice('Pineapple', 0),
                ]),
              ),
              link('Dips', group('Add dips', 0, 2, 1, [choice('Garlic dip', 0.6), choice('BBQ dip', 0.6)])),
            ],
            code: 'PZ02',
          },
        ]),
      ]),
      category(3, 'Burgers', '', 0, [
        ...items(3, [
          {
            id: 301,
            name: 'Classic Beef Burger',
            description: '<p>Quarter pounder in a brioche bun.</p>',
            price: 6.5,
            groups: [
              link(
                'Sauce',
                group('Choose a sauce', 1, 1, 0, [
                  choice('Ketchup', 0),
                  choice('Mayonnaise', 0),
                  choice('BBQ sauce', 0),
                ]),
              ),
              link(
                'Extras',
                group('Add extras', 0, 3, 0, [
                  choice('Cheese', 0.6),
                  choice('Bacon', 1),
                  choice('Onion rings', 0.8),
                  choice('Jalapenos', 0.5),
                ]),
              ),
            ],
            code: 'BG01',
          },
          {
            id: 302,
            name: 'Veggie Burger',
            description: '<p>Spiced bean patty. <em>Vegetarian.</em></p>',
            price: 6,
            code: 'BG02',
          },
        ]),
      ]),
      category(4, 'Meal Deals', 'Meal deals are not discountable', 0, [
        ...items(4, [
          {
            id: 401,
            name: 'Family Meal Deal',
            description: '<p><b>Best value:</b> two medium pizzas, two sides and a large drink.</p>',
            price: 19.99,
            noDiscount: true,
            groups: [
              link(
                'Drink',
                group('Choose your drink', 1, 1, 0, [choice('Cola', 0), choice('Lemonade', 0), choice('Orange', 0)]),
              ),
            ],
            code: 'MD01',
          },
          {
            id: 402,
            name: 'Lunch Deal',
            description: '<p>Any burger, fries and a can.</p>',
            price: 6.99,
            noDiscount: true,
            code: 'MD02',
          },
        ]),
      ]),
      category(5, 'Drinks', '', 0, [
        ...items(5, [
          { id: 501, name: 'Cola (can)', price: 1.2, code: 'DR01' },
          { id: 502, name: 'Bottled Water', price: 1, code: 'DR02' },
          {
            id: 503,
            name: 'Milkshake',
            description: '<p>Vanilla, chocolate or strawberry.</p>',
            price: 2.5,
            sizes: [size(5031, 'Regular', 2.5), size(5032, 'Large', 3.5)],
            code: 'DR03',
          },
        ]),
      ]),
      category(6, 'Staff Specials', 'Not for sale in the app', 1, [
        ...items(6, [{ id: 601, name: 'Staff Curry', price: 5, code: 'SF01' }]),
      ]),
      category(7, 'Desserts', 'Coming soon', 0, []),
    ],
  };
}
