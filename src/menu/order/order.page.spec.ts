/*
 * Runs the ordering tab's first screen against hand-driven replies, to pin down what it asks for
 * on entry and what it draws as each answer or failure arrives. `create` builds a new API fake,
 * platform fakes and basket for the test that calls it and puts them in the variables the tests
 * share. A test then enters the screen, which sends the requests, settles one with `answer` or
 * `fail`, and draws before it looks at the page. The order matters: a reply can only be given to a
 * request already sent, and nothing shows until promise callbacks have run.
 */
import { TestBed } from '@angular/core/testing';
import { MenuCategory, MenuDocument, MenuItem, Notification } from '../../models';
import { AccountServiceProvider, FailureNotice, requestFailure } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { CategoryPage } from '../category/category.page';
import { afterNextFrame } from '../../app/next-task';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { OrderPage } from './order.page';

function item(id: number, cat_id: number, price: number): MenuItem {
  return {
    id,
    cat_id,
    item_name: `Item ${id}`,
    item_description: '',
    item_price: price,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
  };
}

/**
 * `hidden` is `unknown` so that the menu can carry the flag as a number or a boolean; the page
 * reads it through `isSet`, where 0 and false both mean shown and 1 means hidden.
 */
function category(id: number, name: string, items: MenuItem[], hidden: unknown = 0): MenuCategory {
  return { id, category_name: name, category_description: '', hidden: hidden as number, item: items };
}

/**
 * Four categories, of which the page lists two: Secret falls out by its flag 1, Desserts by its
 * empty item list, while Starters (0) and Pizzas (false) stay.
 */
const MENU: MenuDocument = {
  category: [
    category(1, 'Starters', [item(11, 1, 4.5)]),
    category(2, 'Secret', [item(21, 2, 1)], 1),
    category(3, 'Desserts', []),
    category(4, 'Pizzas', [item(41, 4, 8)], false),
  ],
};

/** An API client whose replies the test gives when it wants; failures call `onFailure` only. */
class FakeApi {
  readonly calls: string[] = [];
  /**
   * Requests waiting for a reply, a queue per method name, oldest first. Several can wait at once:
   * three entries without an answer leave three `getNotifications` here.
   */
  private pending = new Map<string, { resolve: (value: unknown) => void; notice?: FailureNotice }[]>();

  getMenu = (notice?: FailureNotice) => this.call('getMenu', notice);
  getNotifications = (notice?: FailureNotice) => this.call('getNotifications', notice);
  timeOpenVerify = (notice?: FailureNotice) => this.call('timeOpenVerify', notice);

  /**
   * Resolves the oldest waiting request of that name. With none waiting it throws, so a test stops
   * here if the page did not ask. The page's `then` runs later, as a microtask, so a draw must
   * come before the checks.
   */
  answer(name: string, value: unknown): void {
    const next = this.pending.get(name)?.shift();
    if (!next) throw new Error(`no pending ${name}`);
    next.resolve(value);
  }

  /**
   * Takes the request off the queue and calls its failure callback at once, leaving the promise
   * unsettled for good, so the page's `then` does not run. A request sent without a notice fails
   * with no effect at all.
   */
  fail(name: string): void {
    const next = this.pending.get(name)?.shift();
    if (!next) throw new Error(`no pending ${name}`);
    next.notice?.onFailure?.(requestFailure(500, 'Server error'));
  }

  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }

  private call(name: string, notice?: FailureNotice): Promise<never> {
    this.calls.push(name);
    // The executor runs before `call` returns, so the request is in the queue as soon as the page
    // has asked. `Promise<never>` fits whatever reply type the page expects, which is why
    // `resolve` needs the cast.
    return new Promise((resolve) => {
      const list = this.pending.get(name) ?? [];
      list.push({ resolve: resolve as (value: unknown) => void, notice });
      this.pending.set(name, list);
    });
  }
}

/** Ionic moves a button's aria-label onto the native button inside it. */
function ariaLabel(button: Element | null): string | null | undefined {
  return button?.getAttribute('aria-label') ?? button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}

describe('OrderPage', () => {
  let fakes: PlatformFakes;
  let api: FakeApi;
  let cart: CartServiceProvider;

  async function create() {
    const made = platformFakes();
    fakes = made.fakes;
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [...made.providers, { provide: AccountServiceProvider, useValue: api }],
    });
    // The injector is built at this first `inject`, so the fakes must be registered before it. The
    // page has no provider of its own for the basket, so this is the instance it draws from.
    cart = TestBed.inject(CartServiceProvider);
    const fixture = TestBed.createComponent(OrderPage);
    fixture.detectChanges();
    await flush();
    const page = fixture.componentInstance;
    // `flush` lets pending promise callbacks change the page's fields; only then does
    // `detectChanges` have something new to draw.
    const draw = async () => {
      await flush();
      fixture.detectChanges();
    };
    /** Drawn, and the browser's next frame shown: what waits for the menu's frame comes then. */
    const settle = async () => {
      // The first draw lets the overlay's dismissal finish, after which the page waits for a
      // frame; the second draws the `basketDrawn` set after that frame.
      await draw();
      await afterNextFrame();
      await draw();
    };
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const enter = async () => {
      page.ionViewWillEnter();
      await draw();
    };
    return { fixture, page, draw, settle, text, enter, el: fixture.nativeElement as HTMLElement };
  }

  it('loads the menu once, from its first entry, behind "Loading menu..." and lists shown categories in order', async () => {
    const { page, draw, text, enter, el } = await create();
    // Made ahead of its first showing, it asks for nothing and shows no overlay until it is entered.
    expect(fakes.overlays.loadings).toEqual([]);
    expect(api.calls).toEqual([]);
    await enter();
    // `getMenu` comes last although `loadMenu` is called first: it awaits the overlay before
    // asking, while the other two requests go out in the same turn as the entry.
    expect(api.calls).toEqual(['getNotifications', 'timeOpenVerify', 'getMenu']);
    expect(fakes.overlays.loadings.map((l) => l.message)).toEqual(['Loading menu...']);
    // Drawn in place: the menu is asked for the moment it is up, not after an animation.
    expect(fakes.overlays.loadings[0].options).toEqual({ animated: false });
    expect(api.count('getMenu')).toBe(1);
    api.answer('getMenu', MENU);
    await draw();
    expect(fakes.overlays.showing()).toEqual([]);
    expect(page.menu).toBe(MENU);
    expect(page.categories).toBe(MENU.category);
    const rows = [...el.querySelectorAll('ion-item[button]')].map((row) => row.textContent?.trim());
    expect(rows).toEqual(['Starters', 'Pizzas']);
    expect(text()).not.toContain('Secret');
    // `entered` is already true, so these entries send the other two requests again but not the
    // menu's.
    await enter();
    await enter();
    expect(api.count('getMenu')).toBe(1);
  });

  it('shows a unit count per category from the basket', async () => {
    const { draw, el, enter } = await create();
    await enter();
    api.answer('getMenu', MENU);
    await draw();
    cart.add(structuredClone(MENU.category[0].item[0]));
    cart.add(structuredClone(MENU.category[0].item[0]));
    await draw();
    const rows = [...el.querySelectorAll('ion-item[button]')].map((row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(rows).toEqual(['Starters 2', 'Pizzas']);
    expect(el.querySelector('.count')?.getAttribute('aria-label')).toBe('2 in basket');
  });

  it('asks for notifications and the open check on every entry and applies each answer', async () => {
    const { page, text, enter, draw, el } = await create();
    await enter();
    expect([api.count('getNotifications'), api.count('timeOpenVerify')]).toEqual([1, 1]);
    expect(text()).not.toContain('Menu');
    // An empty list is not the same as no answer: `notifications` goes from undefined to an empty
    // list, and only then does the header appear.
    api.answer('getNotifications', []);
    await draw();
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Menu');

    await enter();
    const notes: Notification[] = [
      { notification_type: 'info', title: 'Hello', body: 'New dishes this week' },
      { notification_type: 'not a colour!', title: 'Heads up', body: 'Short of chips' },
    ];
    api.answer('getNotifications', notes);
    await draw();
    expect(page.notifications).toEqual(notes);
    const banners = [...el.querySelectorAll('.banner')];
    expect(banners.map((b) => b.textContent?.trim())).toEqual([
      'Hello - New dishes this week',
      'Heads up - Short of chips',
    ]);
    expect(banners[0].getAttribute('color')).toBe('info');
    expect(banners[1].hasAttribute('color')).toBe(false);
    expect(el.querySelector('ion-list-header')).toBeNull();
  });

  it('a failed notifications request leaves no header and no banners', async () => {
    const { enter, draw, el } = await create();
    await enter();
    // The page passes no failure callback for this request, so `notifications` stays undefined, as
    // before the first answer.
    api.fail('getNotifications');
    await draw();
    expect(el.querySelector('ion-list-header')).toBeNull();
    expect(el.querySelector('.banner')).toBeNull();
  });

  it('shows the closed alert on every false answer and the basket button only while open', async () => {
    const { page, enter, draw, settle, el } = await create();
    await enter();
    api.answer('getMenu', MENU);
    // A full settle, so `basketDrawn` is already true: the button missing below can only be due to
    // the shop not being known as open.
    await settle();
    expect(el.querySelector('app-basket-button')).toBeNull();
    expect(fakes.overlays.alerts).toEqual([]);
    api.answer('timeOpenVerify', false);
    await draw();
    expect(fakes.overlays.alerts).toHaveLength(1);
    expect(fakes.overlays.alerts[0]).toMatchObject({
      header: 'Sorry - We Are Closed',
      message:
        'Sorry, we are currently closed and are unable to take your order at the moment. Please check our opening times.',
      buttons: [{ text: 'OK' }],
    });
    fakes.overlays.press('OK');

    await enter();
    // 0 goes through `isSet` like false, so it brings a second alert; `alerts` also keeps those
    // already closed, hence the running count.
    api.answer('timeOpenVerify', 0);
    await draw();
    expect(fakes.overlays.alerts).toHaveLength(2);

    await enter();
    api.answer('timeOpenVerify', true);
    await draw();
    expect(page.open).toBe(true);
    expect(fakes.overlays.alerts).toHaveLength(2);
    const button = el.querySelector('app-basket-button ion-button');
    expect(button?.textContent?.trim()).toBe('£0.00');
    expect(ariaLabel(button)).toBe('Basket, £0.00');

    cart.add(item(1, 1, 4.5));
    cart.add(item(1, 1, 4.5));
    cart.add(item(2, 1, 3.5));
    await draw();
    // Three units: 4.50 + 4.50 + 3.50 = 12.50.
    expect(button?.textContent?.trim()).toBe('3 | £12.50');
    expect(ariaLabel(button)).toBe('Basket, 3 | £12.50');

    // A failed check keeps the last answer.
    await enter();
    // `open` is written only in the `then`, which a failed request does not reach; the callback
    // sets `openCheckFailed` and nothing else.
    api.fail('timeOpenVerify');
    await draw();
    expect(page.open).toBe(true);
    expect(el.querySelector('app-basket-button')).not.toBeNull();
  });

  // Both endings go through `menuLoadingEnded`, so a failed menu must release the button just as a
  // loaded one does.
  it.each([
    ['comes', (fake: FakeApi) => fake.answer('getMenu', MENU)],
    ['fails', (fake: FakeApi) => fake.fail('getMenu')],
  ])('draws the basket button of an open shop once the menu %s, in the frame after it', async (_, menuEnds) => {
    const { page, enter, draw, settle, el } = await create();
    await enter();
    api.answer('timeOpenVerify', true);
    await settle();
    // The overlay still covers the screen: the button would hold up the menu behind it.
    expect(page.open).toBe(true);
    expect(fakes.overlays.showing()).toHaveLength(1);
    expect(el.querySelector('app-basket-button')).toBeNull();

    menuEnds(api);
    // One draw is enough to see the overlay go but not the button, since `basketDrawn` waits for
    // the frame after the dismissal.
    await draw();
    expect(fakes.overlays.showing()).toEqual([]);
    expect(el.querySelector('app-basket-button')).toBeNull();
    await settle();
    expect(el.querySelector('app-basket-button ion-button')?.textContent?.trim()).toBe('£0.00');

    // Later entries draw it on the answer itself.
    await enter();
    // `basketDrawn` stays true from the first loading on, so from here `open` alone decides and a
    // plain draw suffices.
    api.answer('timeOpenVerify', false);
    await draw();
    expect(el.querySelector('app-basket-button')).toBeNull();
    await enter();
    api.answer('timeOpenVerify', true);
    await draw();
    expect(el.querySelector('app-basket-button')).not.toBeNull();
  });

  it('tells of a failed open check with "Try again", ordering held back until an answer says open', async () => {
    const { enter, draw, settle, el, text } = await create();
    await enter();
    api.answer('getMenu', MENU);
    await settle();
    // `open` still has its starting value false, so a failure here keeps the button away, yet no
    // alert follows: that belongs to an answer.
    api.fail('timeOpenVerify');
    await draw();
    expect(text()).toContain('Our opening hours could not be checked');
    expect(el.querySelector('app-basket-button')).toBeNull();
    expect(fakes.overlays.alerts).toEqual([]);

    const retry = [...el.querySelectorAll('.check-failed ion-button')].find(
      (b) => b.textContent?.trim() === 'Try again',
    ) as HTMLElement;
    retry.click();
    await draw();
    expect(api.count('timeOpenVerify')).toBe(2);
    // `checkOpeningTime` clears the failure flag before it asks, so the notice goes while the
    // second request is still waiting.
    expect(text()).not.toContain('could not be checked');
    api.answer('timeOpenVerify', true);
    await draw();
    expect(el.querySelector('app-basket-button')).not.toBeNull();
  });

  it('ends the overlay when the menu request fails and offers to try again', async () => {
    const { draw, el, text, enter } = await create();
    await enter();
    api.fail('getMenu');
    await draw();
    expect(fakes.overlays.showing()).toEqual([]);
    expect(text()).toContain('The menu could not be loaded.');
    const retry = [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Try again',
    ) as HTMLElement;
    retry.click();
    await draw();
    expect(fakes.overlays.loadings).toHaveLength(2);
    expect(api.count('getMenu')).toBe(2);
    api.answer('getMenu', MENU);
    await draw();
    expect(text()).not.toContain('Try again');
    expect(fakes.overlays.showing()).toEqual([]);
    expect(el.querySelectorAll('ion-item[button]')).toHaveLength(2);
  });

  it('does not ask for the menu when the overlay cannot be shown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const made = platformFakes();
    // Set before the entry, as `loadMenu` asks for the overlay there. The rejection is caught and
    // ends the method before `getMenu`, with the error logged under the text checked below.
    made.fakes.overlays.failLoading = true;
    const fakeApi = new FakeApi();
    TestBed.configureTestingModule({
      providers: [...made.providers, { provide: AccountServiceProvider, useValue: fakeApi }],
    });
    const fixture = TestBed.createComponent(OrderPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    expect(fakeApi.count('getMenu')).toBe(0);
    expect(errors).toHaveBeenCalledWith('Menu Not Loaded!!!', expect.any(Error));
    expect(fixture.componentInstance.categories).toEqual([]);
    errors.mockRestore();
  });

  it('pushes the category screen with the record and the open state, and the basket screen', async () => {
    const { page, draw, settle, el } = await create();
    await enterOpen();
    api.answer('getMenu', MENU);
    await settle();
    // Row 1 is Pizzas, the second category shown but the fourth in the menu, hence `category[3]`
    // below.
    (el.querySelectorAll('ion-item[button]')[1] as HTMLElement).click();
    await draw();
    const [push] = fakes.navigation.of('push');
    expect(push.params).toEqual({ cat: MENU.category[3], open: true });
    expect((push.params as { cat: unknown }).cat).toBe(MENU.category[3]);
    expect(await (push.screen as () => Promise<unknown>)()).toBe(CategoryPage);

    // A second tap while the first screen is on its way opens no second one.
    (el.querySelector('app-basket-button ion-button') as HTMLElement).click();
    (el.querySelector('app-basket-button ion-button') as HTMLElement).click();
    await draw();
    // One push for the category and one for the two basket taps: the second tap came while the
    // first push was running, and `pushing` let only one through.
    expect(fakes.navigation.of('push')).toHaveLength(2);
    const basket = fakes.navigation.of('push')[1];
    const { BasketPage } = await import('../../checkout/basket/basket.page');
    expect(await (basket.screen as () => Promise<unknown>)()).toBe(BasketPage);
    expect(basket.params).toBeUndefined();

    async function enterOpen() {
      page.ionViewWillEnter();
      await draw();
      api.answer('timeOpenVerify', true);
      await draw();
    }
  });
});
