// The menu the benchmark orders from: two quick items and a category of five hundred, and those
// five hundred rows as static HTML, the yardstick of the long category.

function benchItem(id, catId, name, price, groups = []) {
  // The id doubles as the print order, so items print in id order. The description is HTML markup,
  // which staticRowsHtml inserts as it stands.
  return {
    id,
    cat_id: catId,
    item_name: name,
    item_description: `<p>${name}: fresh ingredients, made to order, with a <b>house</b> sauce.</p>`,
    item_price: price,
    no_discount: 0,
    subs: [],
    sub_id: 0,
    itemoption: groups,
    option_cycle: 0,
    item_print_order: id,
  };
}

/**
 * Other code finds these entries by text and place: the probes look for "Quick", "Tea" and "Dish
 * number 1", and staticRowsHtml takes the second category. Renaming or reordering them breaks
 * those lookups.
 */
export function benchMenu() {
  const toppings = {
    option_label: 'Toppings',
    option: {
      option_title: 'Choose toppings',
      option_min: 0,
      option_max: 3,
      option_multiple: 0,
      optionsubs: ['Cheese', 'Onion', 'Peppers', 'Olives'].map((name, i) => ({
        option_name: name,
        option_price: i % 2 ? 0.5 : 0,
        qty: 0,
      })),
    },
  };
  // Ids run from 10000 to 10499, clear of the quick items' 9001 and 9002. Prices climb in quarters
  // from 5 to 9.75 and start again every 20 rows, so dish 20 costs 9.75 and dish 21 costs 5.
  const rows = Array.from({ length: 500 }, (_, i) =>
    benchItem(10_000 + i, 902, `Dish number ${i + 1}`, 5 + (i % 20) / 4),
  );
  return {
    category: [
      {
        id: 901,
        category_name: 'Quick',
        category_description: '',
        hidden: 0,
        item: [benchItem(9001, 901, 'Tea', 1.5), benchItem(9002, 901, 'Wrap', 6, [toppings])],
      },
      { id: 902, category_name: 'Five hundred', category_description: '', hidden: 0, item: rows },
    ],
  };
}

export function staticRowsHtml(menu) {
  // Takes the long category by position, not by id.
  const rows = menu.category[1].item
    .map(
      (item) =>
        `<div class="row"><div class="text"><h3>${item.item_name}</h3>${item.item_description}</div>` +
        `<div class="price">£${item.item_price.toFixed(2)}<button aria-label="Add ${item.item_name}">+</button></div></div>`,
    )
    .join('');
  return (
    '<style>body{margin:0;font-family:sans-serif}.row{display:flex;justify-content:space-between;padding:12px 16px;' +
    'border-bottom:1px solid #ddd}.row h3{margin:0 0 4px;font-size:16px}.row p{margin:0;color:#555;font-size:14px}' +
    '.price{display:flex;align-items:center;gap:8px}button{width:32px;height:32px;border-radius:16px}</style>' +
    `<main>${rows}</main>`
  );
}
