/*
 * Drives the category screen through its buttons and checks both the drawn rows and the real cart
 * behind them. The account service and the platform are faked: a tap that needs a size or options
 * records an openModal call, and the test plays the opened screen's part by changing the copied
 * item and resolving the modal. The setup helper builds everything anew and returns lookups into
 * the page. After a tap or a resolved modal, draw must run before the page is read, since the work
 * finishes asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { ItemOption, MenuCategory, MenuItem, deepCopy } from '../../models';
import { AccountServiceProvider } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { ItemPage } from '../item/item.page';
import { OptionPage } from '../option/option.page';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { CategoryPage } from './category.page';

/**
 * The extra fields are spread last, so they override the defaults; without them the item has
 * neither sizes nor option groups.
 */
function item(id: number, name: string, price: number, extra: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    cat_id: 2,
    item_name: name,
    item_description: '',
    item_price: price,
    no_discount: 0,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
    ...extra,
  };
}

/**
 * One priced and one free choice, with a minimum of 0, so an item may come back with nothing
 * chosen. It is shared by the whole file and therefore deep-copied where used, because tests write
 * quantities into the copies.
 */
const toppings: ItemOption = {
  option_label: 'Toppings',
  option: {
    option_title: 'Add toppings',
    option_min: 0,
    option_max: 3,
    option_multiple: 1,
    optionsubs: [
      { option_name: 'Mushrooms', option_price: 0.8, qty: 0 },
      { option_name: 'Basil', option_price: 0, qty: 0 },
    ],
  },
};

/**
 * Makes a new category at each call, so a test may change it freely. The items cover three routes
 * to the basket: Garlic Bread has nothing to choose, Margherita has sizes, and Meal Deal has an
 * option group. Of the two sizes, only Large brings a group of its own.
 */
function menuCategory(): MenuCategory {
  return {
    id: 2,
    category_name: 'Pizzas',
    category_description: 'Hand stretched',
    hidden: 0,
    item: [
      item(1, 'Garlic Bread', 3, {
        item_description:
          '<p>With <b>butter</b></p><script>window.ran = true</script><img src=x onerror="window.ran=true">',
      }),
      item(2, 'Margherita', 7.5, {
        subs: [
          { id: 21, sub_name: 'Medium', sub_price: 7.5, itemoptionsub: [] },
          { id: 22, sub_name: 'Large', sub_price: 10.5, itemoptionsub: [deepCopy(toppings)] },
        ],
      }),
      item(3, 'Meal Deal', 12, { no_discount: 1, itemoption: [deepCopy(toppings)] }),
    ],
  };
}

/** The text a reader meets, the pieces separated by spaces. */
function words(node: Element | null | undefined): string {
  if (!node) return '';
  // Reading textContent would run neighbouring elements together. Collecting each text node and
  // joining them with spaces keeps the words apart, and the last step squeezes repeated white
  // space.
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

type Api = { getNotifications: ReturnType<typeof vi.fn> };

describe('CategoryPage', () => {
  let fakes: PlatformFakes;
  let cart: CartServiceProvider;
  let api: Api;

  // By default the notifications promise never settles, which holds the screen in its waiting
  // state. Another promise is passed through as it is, and a plain value becomes a resolved
  // answer.
  async function create(cat: MenuCategory, open: boolean, notifications: unknown = new Promise(() => undefined)) {
    // The reset lets one test call create several times. The shared fakes, cart and api variables
    // then refer to the latest screen only.
    TestBed.resetTestingModule();
    const made = platformFakes();
    fakes = made.fakes;
    api = {
      getNotifications: vi.fn(() =>
        notifications instanceof Promise ? notifications : Promise.resolve(notifications),
      ),
    };
    TestBed.configureTestingModule({
      providers: [...made.providers, { provide: AccountServiceProvider, useValue: api }],
    });
    cart = TestBed.inject(CartServiceProvider);
    const fixture = TestBed.createComponent(CategoryPage);
    // Both inputs are set before the first detectChanges, so the screen is initialised with them.
    fixture.componentInstance.cat = cat;
    fixture.componentInstance.open = open;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Lets pending promises settle, then redraws; without the flush a modal's result might not
    // have reached the cart yet.
    const draw = async () => {
      await flush(10);
      fixture.detectChanges();
    };
    await draw();
    // Queries the page at each call, so the result reflects the latest draw and not the rows found
    // at creation.
    const rows = () => [...el.querySelectorAll('li.item')] as HTMLElement[];
    // An unknown name gives undefined despite the assertion, so a test that goes on to use the row
    // throws.
    const row = (name: string) => rows().find((r) => r.querySelector('.item-name')?.textContent?.trim() === name)!;
    const button = (label: string) => el.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement | null;
    const lineTexts = (name: string) => [...row(name).querySelectorAll('.line')].map((line) => words(line));
    return { fixture, page: fixture.componentInstance, el, draw, rows, row, button, lineTexts };
  }

  it('lists the items with sanitised markup, the discount note, "from" and plus buttons while open', async () => {
    const cat = menuCategory();
    const { el, rows, row, button, page } = await create(cat, true);
    // Identity, not equality: the screen works on the very record it was given, which is why later
    // tests check that the record stays unchanged.
    expect(page.category).toBe(cat);
    expect(page.items).toBe(cat.item);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Pizzas');
    expect(el.querySelector('ion-list-header.description')?.textContent?.trim()).toBe('Hand stretched');
    expect(rows().map((r) => r.querySelector('.item-name')?.textContent?.trim())).toEqual([
      'Garlic Bread',
      'Margherita',
      'Meal Deal',
    ]);
    const description = row('Garlic Bread').querySelector('.item-description') as HTMLElement;
    // Harmless markup such as bold text survives, while the script element and the onerror
    // attribute must be gone.
    expect(description.querySelector('b')?.textContent).toBe('butter');
    expect(description.querySelector('script')).toBeNull();
    expect(description.innerHTML).not.toContain('onerror');
    expect(row('Garlic Bread').querySelector('.item-price')?.textContent?.trim()).toBe('£3.00');
    expect(words(row('Margherita').querySelector('.item-price'))).toBe('from £7.50');
    expect(row('Meal Deal').textContent).toContain('Item NOT Discountable');
    expect(row('Garlic Bread').textContent).not.toContain('Item NOT Discountable');
    expect(button('Add Garlic Bread')).not.toBeNull();
    expect(button('Add Meal Deal')).not.toBeNull();
    expect(el.querySelector('app-basket-button')).not.toBeNull();
  });

  it('shows the category name as header only after an empty notifications answer', async () => {
    const quiet = await create(menuCategory(), true);
    // While the answer is pending, the one header is the description. An empty answer puts the
    // category name first, and a notice brings a banner and leaves one header again.
    expect(quiet.el.querySelectorAll('ion-list-header')).toHaveLength(1);
    const empty = await create(menuCategory(), true, []);
    expect(empty.el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Pizzas');
    const busy = await create(menuCategory(), true, [
      { notification_type: 'notice', title: 'Busy', body: '40 minutes' },
    ]);
    expect(busy.el.querySelector('.banner')?.textContent?.trim()).toBe('Busy - 40 minutes');
    expect(busy.el.querySelectorAll('ion-list-header')).toHaveLength(1);
    // Each create makes a new api fake, so this counts the calls of the last screen alone.
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('adds a plain item at once, twice into one line, leaving the menu record as it was', async () => {
    const cat = menuCategory();
    // A deep snapshot, so a change inside a nested size or group would show up in the comparison
    // at the end.
    const before = deepCopy(cat);
    const { button, draw, lineTexts } = await create(cat, true);
    button('Add Garlic Bread')!.click();
    // Tapped again with no draw in between; both units join one line, 2 x £3.00 = £6.00.
    button('Add Garlic Bread')!.click();
    await draw();
    expect(fakes.navigation.of('openModal')).toEqual([]);
    expect(cart.get()).toHaveLength(1);
    // The cart must hold a copy, or later changes to the line would write into the menu.
    expect(cart.get()[0]).not.toBe(cat.item[0]);
    expect(lineTexts('Garlic Bread')).toEqual(['2 x Garlic Bread £6.00']);
    expect(cat).toEqual(before);
  });

  it('sized items go through the size screen; without a result nothing is added', async () => {
    const cat = menuCategory();
    const before = deepCopy(cat);
    const { button, draw, lineTexts } = await create(cat, true);
    button('Add Margherita')!.click();
    await draw();
    const [sizeScreen] = fakes.navigation.of('openModal');
    // The screen is passed as a function that loads it, so the test calls it to learn which page
    // would open.
    expect(await (sizeScreen.screen as () => Promise<unknown>)()).toBe(ItemPage);
    const copy = (sizeScreen.params as { item: MenuItem }).item;
    expect(copy).not.toBe(cat.item[1]);
    expect(copy).toEqual(cat.item[1]);
    // A size is chosen but the modal then resolves without data, so the choice on the copy must
    // not reach the cart.
    copy.sub_id = 21;
    fakes.navigation.resolveModal({});
    await draw();
    expect(cart.get()).toEqual([]);

    // Medium has no groups of its own: the copy goes into the basket as the size screen returns.
    button('Add Margherita')!.click();
    await draw();
    const second = (fakes.navigation.of('openModal')[1].params as { item: MenuItem }).item;
    second.sub_id = 21;
    fakes.navigation.resolveModal({ data: second });
    await draw();
    // The two modals are the two size screens. Medium's group list is empty, so no option screen
    // followed.
    expect(fakes.navigation.of('openModal')).toHaveLength(2);
    expect(lineTexts('Margherita')).toEqual(['1 x Margherita Medium £7.50']);
    expect(cat).toEqual(before);
  });

  it('a size with groups of its own opens the option screen after the size screen', async () => {
    const { button, draw, lineTexts } = await create(menuCategory(), true);
    button('Add Margherita')!.click();
    await draw();
    const copy = (fakes.navigation.of('openModal')[0].params as { item: MenuItem }).item;
    // Chooses Large, whose own option group calls for a second screen.
    copy.sub_id = 22;
    fakes.navigation.resolveModal({ data: copy });
    await draw();
    const options = fakes.navigation.of('openModal')[1];
    expect(await (options.screen as () => Promise<unknown>)()).toBe(OptionPage);
    expect(options.params).toEqual({ item: copy, editMode: false });
    // The option screen receives the same object that the size screen returned, so the chosen size
    // travels with it.
    expect((options.params as { item: MenuItem }).item).toBe(copy);
    // As the option screen does: the size's groups merged into the item, a choice taken.
    copy.itemoption.push(...copy.subs[1].itemoptionsub);
    const mushrooms = copy.itemoption[0].option.optionsubs[0];
    // The line shows the £0.80 unit price, and its total is 10.50 + 2 x 0.80 = £12.10.
    mushrooms.qty = 2;
    copy.options_selected = [mushrooms];
    fakes.navigation.resolveModal({ data: copy });
    await draw();
    expect(lineTexts('Margherita')).toEqual(['1 x Margherita Large + 2 x Mushrooms £0.80 Edit £12.10']);
  });

  it('items with groups go through the option screen each time; a closed screen adds nothing', async () => {
    const { button, draw, lineTexts } = await create(menuCategory(), true);
    button('Add Meal Deal')!.click();
    await draw();
    // A result without data stands for a screen closed without finishing.
    fakes.navigation.resolveModal({});
    await draw();
    expect(cart.get()).toEqual([]);

    // The same choice made twice gives two separate lines, unlike the plain item, whose units
    // share one. Basil is free, so no price follows it and each line stays at £12.00.
    for (let i = 0; i < 2; i++) {
      button('Add Meal Deal')!.click();
      await draw();
      // Takes the latest call, because modals already resolved stay in the record.
      const copy = (fakes.navigation.of('openModal').at(-1)!.params as { item: MenuItem }).item;
      const basil = copy.itemoption[0].option.optionsubs[1];
      basil.qty = 1;
      copy.options_selected = [basil];
      fakes.navigation.resolveModal({ data: copy });
      await draw();
    }
    expect(lineTexts('Meal Deal')).toEqual([
      '1 x Meal Deal + 1 x Basil Edit £12.00',
      '1 x Meal Deal + 1 x Basil Edit £12.00',
    ]);
  });

  it('edits a line in place through the option screen and adds nothing, whatever it returns', async () => {
    const { button, draw, el } = await create(menuCategory(), true);
    button('Add Meal Deal')!.click();
    await draw();
    const copy = (fakes.navigation.of('openModal')[0].params as { item: MenuItem }).item;
    // Comes back with nothing chosen; the line still gets an "Edit" button, which the next steps
    // use.
    fakes.navigation.resolveModal({ data: copy });
    await draw();
    const line = cart.get()[0];

    const edit = el.querySelector('button.edit') as HTMLButtonElement;
    expect(edit.textContent?.trim()).toBe('Edit');
    expect(edit.getAttribute('aria-label')).toBe('Edit Meal Deal');
    edit.click();
    await draw();
    const editing = fakes.navigation.of('openModal')[1];
    // The cart's own line is handed over, not a copy, so changes made in the option screen apply
    // to it directly.
    expect((editing.params as { item: MenuItem }).item).toBe(line);
    expect(editing.params).toMatchObject({ editMode: true });
    // The customer cannot swipe an edited line's wizard away half-way.
    expect(editing.options).toMatchObject({ canDismiss: false });
    fakes.navigation.resolveModal({ data: line });
    await draw();
    // The modal returned the line as data, yet the cart still holds one line with one unit:
    // editing must not add it again.
    expect(cart.get()).toEqual([line]);
    expect(cart.basketTotal().items).toBe(1);
  });

  it('while closed: no plus or basket buttons, yet minus and "Edit" work on existing lines', async () => {
    const cat = menuCategory();
    const { button, draw, el, lineTexts } = await create(cat, false);
    const plain = deepCopy(cat.item[0]);
    // With no plus buttons to tap, the lines go straight into the cart. Two equal copies merge
    // into one line of two units.
    cart.add(plain);
    cart.add(deepCopy(plain));
    const configured = deepCopy(cat.item[2]);
    cart.add(configured);
    await draw();
    expect(el.querySelector('button.add')).toBeNull();
    expect(el.querySelector('app-basket-button')).toBeNull();
    expect(lineTexts('Garlic Bread')).toEqual(['2 x Garlic Bread £6.00']);
    // Each tap takes off one unit: 2 become 1, and the next tap removes the line altogether.
    button('Remove one Garlic Bread')!.click();
    await draw();
    expect(lineTexts('Garlic Bread')).toEqual(['1 x Garlic Bread £3.00']);
    button('Remove one Garlic Bread')!.click();
    await draw();
    expect(lineTexts('Garlic Bread')).toEqual([]);
    // The Garlic Bread line is gone by now, so the first "Edit" found belongs to the Meal Deal.
    (el.querySelector('button.edit') as HTMLButtonElement).click();
    await draw();
    expect((fakes.navigation.of('openModal')[0].params as { item: MenuItem }).item).toBe(configured);
  });

  it('shows every line of the same item id, also one added under another category', async () => {
    const cat = menuCategory();
    const { draw, lineTexts } = await create(cat, true);
    // The same item id under category 9 instead of 2. The row shows the line because it matches by
    // id, while the count for category 2 stays 0.
    const elsewhere = { ...deepCopy(cat.item[0]), cat_id: 9 };
    cart.add(elsewhere);
    await draw();
    expect(lineTexts('Garlic Bread')).toEqual(['1 x Garlic Bread £3.00']);
    expect(cart.getCategoryCount(cat)).toBe(0);
  });

  it('passes over stray entries in its lists and names nothing "undefined"', async () => {
    const cat = menuCategory();
    // Puts null and a text after Garlic Bread, so index 0 still holds that item while the later
    // ones move up by two.
    (cat.item as unknown[]).splice(1, 0, null, 'x');
    const { draw, rows, lineTexts } = await create(cat, true, [null, { title: 'Hi', body: 'there' }]);
    expect(rows().map((r) => r.querySelector('.item-name')?.textContent?.trim())).toEqual([
      'Garlic Bread',
      'Margherita',
      'Meal Deal',
    ]);
    // The line has no name and its choices include a null. It still appears in the Garlic Bread
    // row, with the name left blank and the null skipped: "1 x + 1 x Dip".
    const line = { ...deepCopy(cat.item[0] as MenuItem), item_name: undefined } as unknown as MenuItem;
    line.options_selected = [null, { option_name: 'Dip', qty: 1, option_price: 0 }] as never;
    cart.add(line);
    await draw();
    expect(lineTexts('Garlic Bread')).toEqual(['1 x + 1 x Dip £3.00']);
  });

  it('keeps one modal at a time', async () => {
    const { button, draw } = await create(menuCategory(), true);
    button('Add Meal Deal')!.click();
    // Tapped before the first modal has been drawn or resolved, so the block must take hold within
    // the first tap. The second tap is dropped, not queued.
    button('Add Margherita')!.click();
    await draw();
    expect(fakes.navigation.of('openModal')).toHaveLength(1);
    fakes.navigation.resolveModal({});
    await draw();
    // Once the first modal has resolved, even without a result, the next tap opens a screen again.
    button('Add Margherita')!.click();
    await draw();
    expect(fakes.navigation.of('openModal')).toHaveLength(2);
  });
});
