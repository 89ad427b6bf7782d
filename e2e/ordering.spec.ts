/*
 * Takes the menu, the size and option screens, the basket lines and the notices through an order
 * as a customer would, with the server put into a chosen state first. The tests set that state
 * before opening the app, reach a category through `openMenu` and `openCategory`, and read the
 * results from the lines under the items and from the basket button. Accessibility scans go
 * through `scan`, which waits for the animations to stop. Prices are written out as expected text,
 * so a change in the menu data changes the expectations too.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, afterSplash, openApp, openTab } from './fixtures';

/** Opens the "Order food" tab and waits for the menu. */
async function openMenu(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'Order food');
  await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
  // The overlay is checked after the menu has appeared, since one that is still up would take the
  // first tap of the test.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openCategory(page: Page, name: string): Promise<void> {
  // The start of the name is enough: once something is in the basket, the button's name goes on
  // with a count, as in "Starters 1 in basket".
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.locator('ion-title', { hasText: name }).last()).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  // Finds the button by its role, which passes over the back buttons of screens that are hidden
  // from assistive technology.
  await page.getByRole('button', { name: 'back' }).click();
}

/**
 * Matches the accessible name, which begins with "Basket," before the count and total.
 * `basketLabel` below reads the text as drawn, without that word.
 */
const basketButton = (page: Page) => page.getByRole('button', { name: /^Basket,/ });
/** The basket button as drawn on the screen shown, for its visible text. */
const basketLabel = (page: Page) => page.locator('app-basket-button .basket-label').last();
const modal = (page: Page) => page.locator('ion-modal');
/** The rows of basket lines under the items of the category shown. */
const lines = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .line');
/** A row of the wizard's summary. */
const summaryRow = (page: Page, label: string) => modal(page).locator('ion-item', { hasText: label });

/** Waits for screen transitions to end, so that a scan sees the screen as it stays. */
async function settled(page: Page): Promise<void> {
  // Ionic's transitions and ripples run in shadow roots too, which document.getAnimations() leaves out.
  await page.waitForFunction(() => {
    // The list grows while it is walked, so shadow roots inside other shadow roots are found as
    // well.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    // Finished and paused animations count as settled. The condition is tried again until it
    // holds, so an animation that runs without end would keep the test waiting until its timeout.
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

async function scan(page: Page): Promise<void> {
  // A scan in the middle of a transition would judge half-faded colours and two screens at once,
  // so settling comes first.
  await settled(page);
  await expectAccessible(page);
}

test.describe('the menu tab', () => {
  test('is made ready while Home shows: the tap asks only for the menu, notifications and the open check', async ({
    page,
    server,
  }) => {
    await server.state({ open: true });
    await openApp(page);
    await afterSplash(page);
    // The warm-up runs once Home is drawn and the page is idle, inside the splash.
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    // The listener is attached after the network has gone quiet, so what the warm-up loads is not
    // counted. The pathname drops the host and the query, which lets the pattern for scripts and
    // styles test the end of the path.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openTab(page, 'Order food');
    await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(basketButton(page)).toBeVisible();
    // Waits for the network again before counting, so that a request sent late by the tap is not
    // missed.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => /\.(js|css)$/.test(path))).toEqual([]);
    // Sorted because the order of the three requests does not matter. Comparing the whole list
    // makes an extra request fail the test as well as a missing one.
    expect(asked.filter((path) => path.startsWith('/api/')).sort()).toEqual([
      '/api/v2/business/time/open',
      '/api/v2/menu/get',
      '/api/v2/notifications',
    ]);
  });
});

test.describe('ordering from the menu', () => {
  test.beforeEach(async ({ server }) => {
    await server.state({ open: true });
  });

  // Follows one item at £3.50 through the counts: two make £7.00, three make £10.50, and two taps
  // on minus leave one at £3.50. The line, the button and the category have to agree.
  test('a plain item added twice is one line of two, on the basket button and the category count', async ({ page }) => {
    await openMenu(page);
    await expect(basketLabel(page)).toHaveText('£0.00');
    await expect(basketButton(page)).toHaveAccessibleName('Basket, £0.00');
    await scan(page);

    await openCategory(page, 'Starters');
    await expect(page.getByText('Crispy onion fritters with mint sauce.')).toBeVisible();
    // The description's script is dropped, never run.
    expect(await page.evaluate(() => (window as { __menuScriptRan?: boolean }).__menuScriptRan)).toBeUndefined();
    // The wings come in sizes, so their price is marked as a starting price.
    await expect(page.locator('.item', { hasText: 'Chicken Wings' }).locator('.from')).toHaveText('from');

    const add = page.getByRole('button', { name: 'Add Onion Bhajis' });
    await add.click();
    await add.click();
    await expect(lines(page)).toHaveCount(1);
    await expect(lines(page).first()).toContainText('2 x Onion Bhajis');
    await expect(lines(page).first()).toContainText('£7.00');
    await expect(basketLabel(page)).toHaveText('2 | £7.00');
    await expect(basketButton(page)).toHaveAccessibleName('Basket, 2 | £7.00');
    await scan(page);
    // A tap leaves the focus where it was; the keyboard still reaches and presses the button.
    await expect(add).not.toBeFocused();
    // Focus is set by hand because the taps did not leave it on the button. Enter then adds the
    // third portion, and the focus has to stay so that a keyboard user can press again.
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(add).toBeFocused();
    await expect(basketLabel(page)).toHaveText('3 | £10.50');

    await page.getByRole('button', { name: 'Remove one Onion Bhajis' }).click();
    await page.getByRole('button', { name: 'Remove one Onion Bhajis' }).click();
    await expect(lines(page).first()).toContainText('1 x Onion Bhajis');
    await expect(basketLabel(page)).toHaveText('1 | £3.50');

    await goBack(page);
    await expect(page.getByRole('button', { name: 'Starters 1 in basket' })).toBeVisible();
    await expect(basketLabel(page)).toHaveText('1 | £3.50');
  });

  test('a sized item goes through the size screen', async ({ page }) => {
    await openMenu(page);
    await openCategory(page, 'Drinks');
    await page.getByRole('button', { name: 'Add Milkshake' }).click();

    await expect(modal(page).getByText('Select one option')).toBeVisible();
    const add = modal(page).getByRole('button', { name: 'Add to basket' });
    // No size is chosen beforehand, so the item cannot be added until one of the two radios is
    // ticked.
    await expect(add).toBeDisabled();
    await expect(modal(page).getByRole('radio')).toHaveCount(2);
    await scan(page);
    await modal(page).getByRole('radio', { name: /Large/ }).click();
    await expect(add).toBeEnabled();
    await add.click();

    await expect(modal(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(1);
    await expect(lines(page).first()).toContainText('1 x Milkshake Large');
    await expect(lines(page).first()).toContainText('£3.50');
    // A line without option groups has nothing to edit; its size does not count as one.
    await expect(lines(page).first().getByRole('button', { name: /Edit/ })).toHaveCount(0);
    await expect(basketLabel(page)).toHaveText('1 | £3.50');
  });

  // Builds one pizza and follows its price: £9.00 to start with, £10.00 with the deep pan base,
  // £10.50 with chicken, and £11.10 once the edit adds a dip at £0.60. On the way it checks the
  // limits of each group and the ways out of the screen.
  test('an item through the option wizard, with its limits, then "Edit" on its line', async ({ page }) => {
    await openMenu(page);
    await openCategory(page, 'Pizzas');
    await page.getByRole('button', { name: 'Add Build Your Own Pizza' }).click();

    const footer = modal(page).locator('ion-footer');
    await expect(modal(page).getByText('Choose your base')).toBeVisible();
    await expect(modal(page).getByText('Select options: Min 1 Max 1')).toBeVisible();
    await expect(footer.getByRole('button', { name: 'Select 1 option' })).toBeDisabled();
    await expect(footer).toContainText('£9.00');
    // The screen covers the whole app, the tab bar included.
    const onTop = await page.evaluate(() =>
      document.elementFromPoint(innerWidth / 2, innerHeight - 4)?.closest('ion-modal'),
    );
    // The point tested lies 4 pixels above the bottom edge, where the tab bar would be. `closest`
    // gives null if what lies there is outside the modal.
    expect(onTop).not.toBeNull();
    await scan(page);

    await modal(page)
      .getByRole('checkbox', { name: /Deep pan/ })
      .click();
    // With a maximum of 1, the first choice locks the other bases until it is taken back.
    await expect(modal(page).getByRole('checkbox', { name: 'Classic' })).toBeDisabled();
    await expect(footer).toContainText('£10.00');
    await footer.getByRole('button', { name: 'Next' }).click();

    await expect(modal(page).getByText('Choose two toppings')).toBeVisible();
    await expect(footer.getByRole('button', { name: 'Select 2 options' })).toBeDisabled();
    await modal(page).getByRole('checkbox', { name: 'Ham' }).click();
    // The button counts down what is still needed for the minimum: two, then one after Ham, then
    // "Next" once Chicken is in. As the maximum is two as well, Pineapple locks at the same
    // moment.
    await expect(footer.getByRole('button', { name: 'Select 1 option' })).toBeDisabled();
    await modal(page)
      .getByRole('checkbox', { name: /Chicken/ })
      .click();
    await expect(modal(page).getByRole('checkbox', { name: 'Pineapple' })).toBeDisabled();
    await footer.getByRole('button', { name: 'Next' }).click();

    await expect(modal(page).getByText('Add dips')).toBeVisible();
    // A group without a minimum can be left empty, and its button then reads "Skip extras" and not
    // "Next".
    await footer.getByRole('button', { name: 'Skip extras' }).click();

    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(summaryRow(page, 'Toppings')).toContainText('1 x Ham;');
    await scan(page);
    // A group opened again from the summary leaves only by "Add to basket": no "Close", and the
    // Escape key does not close it.
    await summaryRow(page, 'Dips').click();
    await expect(modal(page).getByText('Add dips')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The test expects that nothing happens, so it has to let some time pass. Without the pause
    // the next line could succeed while the screen was still closing.
    await page.waitForTimeout(300);
    await expect(modal(page).getByText('Add dips')).toBeVisible();
    await footer.getByRole('button', { name: 'Skip extras' }).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await footer.getByRole('button', { name: 'Add to basket' }).click();

    await expect(modal(page)).toHaveCount(0);
    // The locator is looked up again at each use, so `line` shows the changed text after the edit
    // further down.
    const line = lines(page).first();
    await expect(line).toContainText('1 x Build Your Own Pizza');
    await expect(line).toContainText('+ 1 x Deep pan £1.00');
    await expect(line).toContainText('+ 1 x Ham');
    await expect(line).toContainText('+ 1 x Chicken £0.50');
    await expect(line).toContainText('£10.50');

    await line.getByRole('button', { name: /Edit/ }).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    // A line being edited leaves only by "Add to basket": the Escape key does not close it.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await summaryRow(page, 'Dips').click();
    await modal(page).getByRole('button', { name: 'Add Garlic dip' }).click();
    await expect(modal(page).getByRole('button', { name: 'Remove one Garlic dip' })).toBeVisible();
    await footer.getByRole('button', { name: 'Next' }).click();
    await expect(summaryRow(page, 'Dips')).toContainText('1 x Garlic dip;');
    await footer.getByRole('button', { name: 'Add to basket' }).click();

    await expect(modal(page)).toHaveCount(0);
    // Still one line: the edit changed the pizza in place and did not add a second one.
    await expect(lines(page)).toHaveCount(1);
    await expect(line).toContainText('+ 1 x Garlic dip £0.60');
    await expect(line).toContainText('£11.10');
    await expect(basketLabel(page)).toHaveText('1 | £11.10');

    // Opened again to add: it starts on the first group, and the Escape key closes it, adding nothing.
    await page.getByRole('button', { name: 'Add Build Your Own Pizza' }).click();
    await expect(modal(page).getByText('Choose your base')).toBeVisible();
    // The base chosen for the line in the basket must not show here, since adding starts from the
    // item as the menu has it.
    await expect(modal(page).getByRole('checkbox', { name: /Deep pan/ })).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(modal(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(1);
    await expect(basketLabel(page)).toHaveText('1 | £11.10');
  });

  // Leaves the screens at three points (at the size, inside the groups and at the summary) and
  // expects an empty basket each time.
  test('closing the size or option screen adds nothing; size groups come after the item groups', async ({ page }) => {
    await openMenu(page);
    await openCategory(page, 'Pizzas');

    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await modal(page).getByRole('radio', { name: /Large/ }).click();
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await modal(page).getByRole('radio', { name: /Large/ }).click();
    await modal(page).getByRole('button', { name: 'Add to basket' }).click();
    await expect(modal(page).getByText('Add extra toppings')).toBeVisible();
    await expect(modal(page).getByText('Select options: Min 0 Max 3')).toBeVisible();
    await expect(modal(page).locator('ion-footer')).toContainText('£10.50');
    // Three taps on the same topping use up the maximum of 3: the limit counts portions and not
    // different toppings, so Peppers can no longer be added.
    for (let i = 0; i < 3; i++) await modal(page).getByRole('button', { name: 'Add Mushrooms' }).click();
    await expect(modal(page).getByRole('button', { name: 'Add Peppers' })).toBeDisabled();
    await modal(page).locator('ion-footer').getByRole('button', { name: 'Next' }).click();
    // This group belongs to the Large size and follows the toppings, which belong to the item.
    // Medium shows no such group, and its summary has no row for it.
    await expect(modal(page).getByText('Stuffed crust?')).toBeVisible();
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(0);
    await expect(basketLabel(page)).toHaveText('£0.00');

    // The menu record was left as it was: the same item starts clean.
    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await modal(page)
      .getByRole('radio', { name: /Medium/ })
      .click();
    await modal(page).getByRole('button', { name: 'Add to basket' }).click();
    await expect(modal(page).getByText('Add extra toppings')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Add Peppers' })).toBeEnabled();
    // The three mushrooms were chosen for a pizza that was then closed. Had they been written into
    // the menu's own record, they would be back here and the limit would already be used up.
    await expect(modal(page).getByRole('button', { name: 'Remove one Mushrooms' })).toHaveCount(0);
    await modal(page).locator('ion-footer').getByRole('button', { name: 'Skip extras' }).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(summaryRow(page, 'Crust')).toHaveCount(0);
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(lines(page)).toHaveCount(0);
  });
});

interface ModalSeen {
  /** Put into the page (before anything opened it), or opened. */
  event: 'added' | 'opened';
  /**
   * Taken at the moment of the event, so a modal that becomes visible later has to show up as an
   * "opened" entry of its own.
   */
  hidden: boolean;
  /**
   * Whether a tap in the middle of the window would land in the modal. An element can be invisible
   * and still take taps, so this is noted apart from `hidden`.
   */
  tappable: boolean;
}

/**
 * Returns a copy of the list as it stands at this moment, so it has to be called again to see
 * later entries.
 */
const modalsSeen = (page: Page) => page.evaluate(() => (window as unknown as { modalsSeen: ModalSeen[] }).modalsSeen);

test('the option screen made ahead of its first opening is never seen and leaves the page as it was', async ({
  page,
  server,
}) => {
  await server.state({ open: true });
  // Each time a modal enters the page or has opened: could it be seen, and would a tap at its
  // middle reach it?
  await page.addInitScript(() => {
    // The list hangs on the window because the observers that fill it and the later `evaluate`
    // calls that read it share nothing else. An init script runs before the page's own scripts, so
    // the first modal is not missed.
    const seen: ModalSeen[] = [];
    (window as unknown as { modalsSeen: ModalSeen[] }).modalsSeen = seen;
    const look = (modal: HTMLElement, event: ModalSeen['event']) => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const style = getComputedStyle(modal);
      // Any one of these is enough. The check for being connected is needed because an observer is
      // told of changes after they happened: a modal that was added and removed in one go is
      // already out of the page by then.
      const hidden =
        !modal.isConnected ||
        modal.classList.contains('overlay-hidden') ||
        style.display === 'none' ||
        style.visibility === 'hidden';
      seen.push({ event, hidden, tappable: hit !== null && modal.contains(hit) });
    };
    // Watches the whole document from the start and picks out added nodes that are themselves an
    // `ion-modal`.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-MODAL') look(node, 'added');
    }).observe(document, { childList: true, subtree: true });
    // Ionic's event bubbles, so one listener on the document hears it from whichever modal has
    // opened.
    document.addEventListener('ionModalDidPresent', (event) => look(event.target as HTMLElement, 'opened'));
  });
  await openMenu(page);
  const starters = page.getByRole('button', { name: /^Starters/ });
  // Puts the focus on a known button, so that a modal which took it while being prepared would be
  // noticed at the end.
  await starters.focus();
  // The preparation runs in the app's own time, so the test waits for the first entry before it
  // judges the list.
  await expect.poll(() => modalsSeen(page)).not.toEqual([]);

  // Exactly one entry, and it is not an "opened" one: the modal was put into the page without
  // being presented.
  expect(await modalsSeen(page)).toEqual([{ event: 'added', hidden: true, tappable: false }]);
  await expect(modal(page)).toHaveCount(0);
  // Ionic sets this class on the body while an overlay blocks scrolling. Left behind, it would
  // keep the page locked with nothing open.
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(starters).toBeFocused();

  // The first opening the customer sees is an ordinary one.
  await openCategory(page, 'Pizzas');
  await page.getByRole('button', { name: 'Add Build Your Own Pizza' }).click();
  await expect(modal(page).getByText('Choose your base')).toBeVisible();
  await modal(page)
    .getByRole('checkbox', { name: /Deep pan/ })
    .check();
  await expect(modal(page).getByRole('checkbox', { name: /Deep pan/ })).toBeChecked();
  // The "added" entries are filtered out, because this opening may or may not put another modal
  // into the page. What counts is that one was opened, in sight and within reach.
  expect((await modalsSeen(page)).filter((seen) => seen.event === 'opened')).toEqual([
    { event: 'opened', hidden: false, tappable: true },
  ]);
});

// The basket is filled while the business is open and then the server is switched to closed,
// because lines cannot be added afterwards. Two veggie burgers allow a tap on minus that leaves a
// line behind, and the beef burger has options to edit.
test('while the business is closed: no plus or basket buttons, the alert on each entry, minus and "Edit" still work', async ({
  page,
  server,
}) => {
  await server.state({ open: true });
  await openMenu(page);
  await openCategory(page, 'Burgers');
  await page.getByRole('button', { name: 'Add Veggie Burger' }).click();
  await page.getByRole('button', { name: 'Add Veggie Burger' }).click();
  await page.getByRole('button', { name: 'Add Classic Beef Burger' }).click();
  await modal(page).getByRole('checkbox', { name: 'Ketchup' }).click();
  await modal(page).locator('ion-footer').getByRole('button', { name: 'Next' }).click();
  await modal(page).locator('ion-footer').getByRole('button', { name: 'Skip extras' }).click();
  await modal(page).locator('ion-footer').getByRole('button', { name: 'Add to basket' }).click();
  await expect(lines(page)).toHaveCount(2);

  await server.state({ open: false });
  // Going back enters the menu again, and that entry is what brings up the alert about the new
  // state.
  await goBack(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Sorry - We Are Closed');
  await expect(alert).toContainText(
    'Sorry, we are currently closed and are unable to take your order at the moment. Please check our opening times.',
  );
  await scan(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(basketButton(page)).toHaveCount(0);

  await openCategory(page, 'Burgers');
  await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(0);
  await expect(basketButton(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Remove one Veggie Burger' }).click();
  await expect(lines(page).filter({ hasText: 'Veggie Burger' })).toContainText('1 x Veggie Burger');
  // One button matches, since the veggie burger's line has no options to edit.
  await page.getByRole('button', { name: /Edit/ }).click();
  await modal(page)
    .getByRole('button', { name: /Extras/ })
    .click();
  await modal(page).getByRole('checkbox', { name: /Bacon/ }).click();
  await modal(page).locator('ion-footer').getByRole('button', { name: 'Next' }).click();
  await modal(page).locator('ion-footer').getByRole('button', { name: 'Add to basket' }).click();
  await expect(modal(page)).toHaveCount(0);
  // The burger's £6.50 and the bacon's £1.00 make £7.50, so an edit made while the business is
  // closed still changes the price.
  await expect(lines(page).filter({ hasText: 'Classic Beef Burger' })).toContainText('£7.50');
  await scan(page);

  await goBack(page);
  await expect(alert).toContainText('Sorry - We Are Closed');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await openTab(page, 'Home');
  await openTab(page, 'Order food');
  // Counts the alerts before reading the text, so that a second one stacked on the first would
  // fail.
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Sorry - We Are Closed');
});

test('a failed menu request ends the overlay and offers to try again', async ({ page, server }) => {
  await server.state({ open: true });
  // Set up before the app opens, because the failure is meant for the next request to this path.
  // The request made by "Try again" is then answered normally.
  await server.failNext({ status: 500, path: '/api/v2/menu/get' });
  await openApp(page);
  await openTab(page, 'Order food');
  await expect(page.getByText('The menu could not be loaded.')).toBeVisible();
  // The overlay has to end on a failure as well as on a success, or it would cover the button that
  // offers another try.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
  await expect(page.getByText('The menu could not be loaded.')).toHaveCount(0);
});

test('an alert is never covered by a loading overlay: the offline notice waits for the closed alert', async ({
  page,
  server,
  context,
}) => {
  await server.state({ open: false });
  await openApp(page);
  await openTab(page, 'Order food');
  const alert = page.locator('ion-alert', { hasText: 'Sorry - We Are Closed' });
  await expect(alert).toBeVisible();
  // Ionic marks an overlay that is in the page but not shown with `overlay-hidden`, so an overlay
  // prepared in advance does not count here.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await context.setOffline(true);
  // Gives the offline notice half a second to come up too early, over the alert. The tap on "OK"
  // would then fail, as something else would take it.
  await page.waitForTimeout(500);
  // The alert can still be read and closed: its button takes the tap.
  await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
  await expect(alert).toHaveCount(0);
  const notice = page.getByText('It seems you are not connected to the internet.');
  await expect(notice).toBeVisible();
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});

test('a modal screen is a dialog named by its title, with the screens behind it hidden from assistive technology', async ({
  page,
  server,
}) => {
  await server.state({ open: true });
  await openMenu(page);
  await openCategory(page, 'Pizzas');
  await expect(page.getByRole('banner')).toHaveCount(1);
  await page.getByRole('button', { name: 'Add Build Your Own Pizza' }).click();
  const dialog = page.getByRole('dialog', { name: 'Build Your Own Pizza' });
  await expect(dialog).toBeVisible();
  // One banner, the dialog's own; the category's main content and the tab bar are out of reach.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(modal(page).getByRole('banner')).toHaveCount(1);
  // Role queries leave out what is hidden from assistive technology, so the counts of 0 for the
  // main area and the tabs show that a screen reader cannot wander behind the dialog.
  await expect(page.getByRole('main')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await scan(page);
  await modal(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing must also lift the hiding, or the app would stay silent to a screen reader while
  // looking normal.
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Add Build Your Own Pizza' })).toBeVisible();
});

test('a failed open check tells the customer and offers to try again, which lets ordering start', async ({
  page,
  server,
}) => {
  await server.state({ open: true });
  await server.failNext({ status: 500, path: '/api/v2/business/time/open' });
  await openMenu(page);
  const notice = page.getByText('Our opening hours could not be checked.');
  await expect(notice).toBeVisible();
  // As long as the answer is not known, ordering is held back just as it is when the business is
  // closed.
  await expect(basketButton(page)).toHaveCount(0);
  await scan(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(basketButton(page)).toBeVisible();
  await expect(notice).toHaveCount(0);
  await openCategory(page, 'Starters');
  await expect(page.getByRole('button', { name: /^Add / }).first()).toBeVisible();
});

test('the dietary notice reads in three paragraphs and closes', async ({ page, server }) => {
  await server.state({ open: true });
  // Opens the address directly, so there is no earlier screen to return to. "Close" still has to
  // lead somewhere, and the last line expects the menu.
  await openApp(page, '/dietary');
  const notice = page.locator('app-dietary-page');
  await expect(notice.locator('ion-title')).toHaveText('Allergy or dietary requirement?');
  await expect(notice.locator('ion-content p')).toHaveCount(3);
  await expect(notice.locator('ion-content p').nth(0)).toContainText('halal or kosher');
  await expect(notice.locator('ion-content p').nth(1)).toContainText('Orderlark');
  await expect(notice.locator('ion-content p').nth(2)).toContainText('allergen statements');
  await scan(page);
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
});

test('a long category with headers, hidden and empty categories left out, one item listed twice', async ({
  page,
  server,
}) => {
  // Builds a plain item without sizes or options, so one tap on its plus adds it straight to the
  // basket.
  const dish = (id: number, catId: number, name: string, price: number) => ({
    id,
    cat_id: catId,
    item_name: name,
    item_description: `<p>${name}, made to order.</p>`,
    item_price: price,
    no_discount: 0,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
  });
  // The prices repeat in steps of 50p: £4.00, £4.50, £5.00, £5.50. Dish 500 has the index 499,
  // which leaves 3 when divided by 4, so it costs 4 + 3 / 2 = £5.50.
  const long = Array.from({ length: 500 }, (_, i) => dish(5000 + i, 71, `Dish ${i + 1}`, 4 + (i % 4) / 2));
  await server.state({
    open: true,
    notifications: [],
    menu: {
      category: [
        { id: 71, category_name: 'Everything', category_description: 'All day, every day', hidden: 0, item: long },
        {
          id: 72,
          category_name: 'Secret menu',
          category_description: '',
          hidden: 1,
          item: [dish(6001, 72, 'Hidden', 1)],
        },
        { id: 73, category_name: 'Coming soon', category_description: '', hidden: 0, item: [] },
        {
          id: 74,
          category_name: 'Favourites',
          category_description: '',
          hidden: 0,
          item: [dish(5000, 71, 'Dish 1', 4)],
        },
      ],
    },
  });
  await openApp(page);
  await openTab(page, 'Order food');
  await expect(page.getByRole('button', { name: 'Everything' })).toBeVisible();
  await expect(page.locator('app-order-page ion-list-header')).toHaveText('Menu');
  // Two of the four categories remain: one is marked as hidden and one has no items.
  await expect(page.locator('app-order-page ion-item[button]')).toHaveText(['Everything', 'Favourites']);

  await openCategory(page, 'Everything');
  const category = page.locator('app-category-page');
  await expect(category.locator('ion-list-header').first()).toHaveText('Everything');
  await expect(category.getByText('All day, every day')).toBeVisible();
  await expect(category.locator('li.item')).toHaveCount(500);
  const last = page.getByRole('button', { name: 'Add Dish 500', exact: true });
  await last.click();
  // Needs the exact name, because "Add Dish 1" is also the beginning of "Add Dish 10" and "Add
  // Dish 100".
  await page.getByRole('button', { name: 'Add Dish 1', exact: true }).click();
  // Dish 500 was added first but comes second: the lines stand under their items, in the order of
  // the menu. The word boundary keeps "Dish 1" from matching "Dish 10". The total below is £4.00
  // and £5.50 together.
  await expect(lines(page)).toHaveText([/^1 x Dish 1\b.*£4\.00$/, /^1 x Dish 500\b.*£5\.50$/]);
  await expect(basketLabel(page)).toHaveText('2 | £9.50');

  await goBack(page);
  await expect(page.getByRole('button', { name: 'Everything 2 in basket' })).toBeVisible();
  await openCategory(page, 'Favourites');
  // The line of the item listed in both categories shows under it here too; it counts under its own category.
  await expect(lines(page)).toHaveText([/^1 x Dish 1\b.*£4\.00$/]);
  await goBack(page);
  // A plain string has to match the whole accessible name, so this fails if a count follows the
  // word.
  await expect(page.getByRole('button', { name: 'Favourites' })).toHaveAccessibleName('Favourites');
});

test.describe('another menu', () => {
  // Builds one option group, numbering its choices from 1 and starting each at a quantity of 0.
  // With `multiple` at 1 the screen offers plus and minus buttons for each choice, with 0 it
  // offers checkboxes.
  const group = (
    label: string,
    title: string,
    min: number,
    max: number,
    multiple: number,
    choices: [string, number][],
  ) => ({
    option_label: label,
    option: {
      option_title: title,
      option_min: min,
      option_max: max,
      option_multiple: multiple,
      optionsubs: choices.map(([option_name, option_price], i) => ({ id: i + 1, option_name, option_price, qty: 0 })),
    },
  });
  // A small menu made for the price rules. The soup has neither sizes nor options and is marked as
  // not discountable. The curry has two sizes and two groups of its own, and the size Full brings
  // a third group.
  const menu = {
    category: [
      {
        id: 81,
        category_name: 'Mains',
        category_description: 'Cooked fresh, EVERY day',
        hidden: 0,
        item: [
          {
            id: 901,
            cat_id: 81,
            item_name: 'Plain Soup',
            item_description: '<p>Soup of the day.</p>',
            item_price: 3.25,
            no_discount: 1,
            subs: [],
            sub_id: 0,
            itemoption: [],
            option_cycle: 0,
          },
          {
            id: 902,
            cat_id: 81,
            item_name: 'Curry',
            item_description: '<p>Slow cooked.</p>',
            item_price: 6,
            no_discount: 0,
            subs: [
              { id: 31, sub_name: 'Half', sub_price: 5.5, itemoptionsub: [] },
              {
                id: 32,
                sub_name: 'Full',
                sub_price: 8.25,
                itemoptionsub: [
                  group('Sides', 'Pick sides', 0, 2, 1, [
                    ['Rice', 1.2],
                    ['Naan', 0],
                  ]),
                ],
              },
            ],
            sub_id: 0,
            itemoption: [
              group('Heat', 'How hot?', 1, 1, 0, [
                ['Mild', 0],
                ['Hot', 0.3],
              ]),
              group('Extras', 'Any extras?', 2, 3, 0, [
                ['Onions', 0],
                ['Peppers', 0.4],
                ['Chillies', 0],
                ['Lime', 0],
              ]),
            ],
            option_cycle: 0,
          },
        ],
      },
    ],
  };
  // Takes no name, unlike a search for one label, so that a test can check what the footer's one
  // button reads at each step.
  const footerButton = (page: Page) => modal(page).locator('ion-footer').getByRole('button');
  const footerPrice = (page: Page) => modal(page).locator('ion-footer .total');
  // Matches the start of the name, because a choice that costs something can carry its price after
  // it.
  const box = (page: Page, name: string) => modal(page).getByRole('checkbox', { name: new RegExp(`^${name}`) });

  test('size, item groups then size groups, limits, labels and prices, then the line edited in place', async ({
    page,
    server,
  }) => {
    await server.state({ open: true, notifications: [], menu });
    await openApp(page);
    await openTab(page, 'Order food');
    await expect(page.locator('app-order-page ion-list-header')).toHaveText('Menu');
    await openCategory(page, 'Mains');
    const category = page.locator('app-category-page');
    await expect(category.locator('ion-list-header')).toHaveText(['Mains', 'Cooked fresh, EVERY day']);
    const soup = category.locator('.item', { hasText: 'Plain Soup' });
    const curry = category.locator('.item', { hasText: 'Curry' });
    await expect(soup.getByText('Item NOT Discountable')).toBeVisible();
    await expect(curry.getByText('Item NOT Discountable')).toHaveCount(0);
    await expect(soup.locator('.from')).toHaveCount(0);
    // The amount after "from" is the item's own `item_price` of 6; it is not worked out from the
    // sizes.
    await expect(curry.locator('.item-price')).toHaveText(/^from\s*£6\.00$/);

    await page.getByRole('button', { name: 'Add Plain Soup' }).click();
    await page.getByRole('button', { name: 'Add Plain Soup' }).click();
    // Two soups at £3.25 make £6.50.
    await expect(basketLabel(page)).toHaveText('2 | £6.50');
    // The accessible name carries the text that shows.
    await expect(page.getByRole('button', { name: '2 | £6.50' })).toBeVisible();

    await page.getByRole('button', { name: 'Add Curry' }).click();
    await expect(modal(page).getByRole('radio')).toHaveText([/Half\s*£5\.50/, /Full\s*£8\.25/]);
    await modal(page).getByRole('radio', { name: /Full/ }).click();
    await modal(page).getByRole('button', { name: 'Add to basket' }).click();

    await expect(modal(page).getByText('How hot?')).toBeVisible();
    await expect(modal(page).getByText('Select options: Min 1 Max 1')).toBeVisible();
    await expect(footerButton(page)).toHaveText('Select 1 option');
    await expect(footerButton(page)).toBeDisabled();
    // The size's price, not the item's, and never both.
    await expect(footerPrice(page)).toHaveText('£8.25');
    await expect(box(page, 'Mild')).not.toContainText('£');
    await box(page, 'Hot').click();
    await expect(box(page, 'Mild')).toBeDisabled();
    // £8.25 for the size Full and £0.30 for Hot.
    await expect(footerPrice(page)).toHaveText('£8.55');
    await expect(footerButton(page)).toHaveText('Next');
    await footerButton(page).click();

    await expect(modal(page).getByText('Any extras?')).toBeVisible();
    await expect(modal(page).getByText('Select options: Min 2 Max 3')).toBeVisible();
    await expect(footerButton(page)).toHaveText('Select 2 options');
    await expect(footerButton(page)).toBeDisabled();
    await box(page, 'Onions').click();
    await expect(footerButton(page)).toHaveText('Select 1 option');
    await expect(footerButton(page)).toBeDisabled();
    await box(page, 'Peppers').click();
    await box(page, 'Chillies').click();
    // Onions, Peppers and Chillies reach the maximum of 3, which is above the minimum of 2, so the
    // last choice locks although "Next" was available one choice earlier.
    await expect(box(page, 'Lime')).toBeDisabled();
    await expect(footerButton(page)).toHaveText('Next');
    await footerButton(page).click();

    // The size's group comes after the item's own.
    await expect(modal(page).getByText('Pick sides')).toBeVisible();
    await expect(footerButton(page)).toHaveText('Skip extras');
    await expect(footerButton(page)).toBeEnabled();
    const rice = modal(page).getByRole('button', { name: 'Add Rice' });
    const naan = modal(page).getByRole('button', { name: 'Add Naan' });
    await rice.click();
    await rice.click();
    // Rice counts twice towards the maximum of 2, and its row shows 2 × £1.20 = £2.40. Both plus
    // buttons lock, the one for Rice included, until a portion is taken back.
    await expect(modal(page).locator('ion-item.chosen')).toHaveText([/^\s*2\s*£2\.40\s*$/]);
    await expect(naan).toBeDisabled();
    await expect(rice).toBeDisabled();
    await modal(page).getByRole('button', { name: 'Remove one Rice' }).click();
    await expect(naan).toBeEnabled();
    await naan.click();
    await expect(modal(page).locator('ion-item.chosen')).toHaveText([/^\s*1\s*£1\.20\s*$/, /^\s*1\s*$/]);
    // £8.25 for the size, £0.30 for Hot, £0.40 for Peppers and £1.20 for one Rice make £10.15.
    // Naan is free and shows a count without a price.
    await expect(footerPrice(page)).toHaveText('£10.15');
    await footerButton(page).click();

    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(summaryRow(page, 'Heat')).toContainText('1 x Hot;');
    await expect(summaryRow(page, 'Extras')).toContainText('1 x Onions; 1 x Peppers; 1 x Chillies;');
    await expect(summaryRow(page, 'Sides')).toContainText('1 x Rice; 1 x Naan;');
    await expect(footerButton(page)).toHaveText('Add to basket');
    await footerButton(page).click();

    await expect(modal(page)).toHaveCount(0);
    const line = curry.locator('.line');
    await expect(line).toHaveCount(1);
    await expect(line.locator('.line-title')).toHaveText('1 x Curry Full');
    // The options follow the order of the groups, the item's own before the size's. Choices
    // without a price are listed without an amount.
    await expect(line.locator('.line-option')).toHaveText([
      '+ 1 x Hot £0.30',
      '+ 1 x Onions',
      '+ 1 x Peppers £0.40',
      '+ 1 x Chillies',
      '+ 1 x Rice £1.20',
      '+ 1 x Naan',
    ]);
    await expect(line.locator('.line-price')).toHaveText('£10.15');
    // The two soups at £6.50 and the curry at £10.15 make £16.65, and the 3 counts portions and
    // not lines.
    await expect(basketLabel(page)).toHaveText('3 | £16.65');

    // Editing: the summary first, no "Close"; a group opened again returns to the summary.
    await line.getByRole('button', { name: /Edit/ }).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    await summaryRow(page, 'Extras').click();
    await expect(box(page, 'Onions')).toBeChecked();
    await expect(box(page, 'Lime')).toBeDisabled();
    await expect(footerButton(page)).toHaveText('Next');
    await box(page, 'Onions').click();
    await box(page, 'Peppers').click();
    // Three choices less two leave one, which is below the minimum of 2 again, so the edit cannot
    // be finished until Lime is ticked.
    await expect(footerButton(page)).toHaveText('Select 1 option');
    await expect(footerButton(page)).toBeDisabled();
    await box(page, 'Lime').click();
    await footerButton(page).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    // Lime was ticked last and is also last in the menu.
    await expect(summaryRow(page, 'Extras')).toContainText('1 x Chillies; 1 x Lime;');
    await footerButton(page).click();

    await expect(modal(page)).toHaveCount(0);
    await expect(line).toHaveCount(1);
    await expect(line.locator('.line-option')).toHaveText([
      '+ 1 x Hot £0.30',
      '+ 1 x Chillies',
      '+ 1 x Lime',
      '+ 1 x Rice £1.20',
      '+ 1 x Naan',
    ]);
    // Dropping Peppers takes off £0.40, and the swap from Onions to Lime costs nothing: £10.15
    // becomes £9.75, and the basket goes from £16.65 to £16.25.
    await expect(line.locator('.line-price')).toHaveText('£9.75');
    await expect(basketLabel(page)).toHaveText('3 | £16.25');
    await scan(page);
  });

  test('a long group scrolled down and closed opens again at its top', async ({ page, server }) => {
    const choices = Array.from({ length: 30 }, (_, i): [string, number] => [`Topping ${i + 1}`, 0]);
    await server.state({
      open: true,
      notifications: [],
      menu: {
        category: [
          {
            id: 82,
            category_name: 'Bowls',
            category_description: '',
            hidden: 0,
            item: [
              {
                id: 911,
                cat_id: 82,
                item_name: 'Pick and Mix',
                item_description: '',
                item_price: 4,
                no_discount: 0,
                subs: [],
                sub_id: 0,
                itemoption: [group('Toppings', 'Any toppings?', 0, 30, 0, choices)],
                option_cycle: 0,
              },
            ],
          },
        ],
      },
    });
    await openApp(page);
    await openTab(page, 'Order food');
    await openCategory(page, 'Bowls');
    const add = page.getByRole('button', { name: 'Add Pick and Mix' });
    const first = modal(page).getByRole('checkbox', { name: 'Topping 1', exact: true });
    const last = modal(page).getByRole('checkbox', { name: 'Topping 30', exact: true });
    // The second round is the real test. The first one leaves the list scrolled to its end when
    // the screen closes, and the next opening has to show the first topping again.
    for (let opening = 0; opening < 2; opening++) {
      await add.click();
      await expect(first).toBeInViewport();
      // Also proves that thirty rows do not fit on the screen; in a list that did, there would be
      // no scroll position to check.
      await expect(last).not.toBeInViewport();
      await last.scrollIntoViewIfNeeded();
      await expect(first).not.toBeInViewport();
      await modal(page).getByRole('button', { name: 'Close' }).click();
      await expect(modal(page)).toHaveCount(0);
    }
  });

  test('closed from the start: banners instead of the header, the alert on each entry, no ordering', async ({
    page,
    server,
  }) => {
    await server.state({
      open: false,
      menu,
      notifications: [{ notification_type: 'secondary', title: 'Late Opening', body: 'we open at 6pm today' }],
    });
    await openApp(page);
    await openTab(page, 'Order food');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Sorry - We Are Closed');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    const order = page.locator('app-order-page');
    // The banner joins the title and the body of the notification with a dash, and it takes the
    // place of the list header, which is why the count of headers is 0.
    await expect(order.getByText('Late Opening - we open at 6pm today')).toBeVisible();
    await expect(order.locator('ion-list-header')).toHaveCount(0);
    await expect(order.locator('app-basket-button')).toHaveCount(0);

    await openCategory(page, 'Mains');
    const category = page.locator('app-category-page');
    await expect(category.getByText('Late Opening - we open at 6pm today')).toBeVisible();
    // The category's name gives way to the banner, while its description keeps its header.
    await expect(category.locator('ion-list-header')).toHaveText(['Cooked fresh, EVERY day']);
    await expect(category.getByRole('button', { name: /^Add / })).toHaveCount(0);
    await expect(category.locator('app-basket-button')).toHaveCount(0);
    // Entering a category does not bring up the alert again; going back to the menu does, as the
    // last line expects.
    await expect(alert).toHaveCount(0);
    await scan(page);

    await goBack(page);
    await expect(alert).toContainText('Sorry - We Are Closed');
  });
});
