/*
 * Doubles the page's font sizes on one screen after another and checks that the text still fits.
 * `expectReadableAtLargeText` carries the check: it lets the screen settle, enlarges the text,
 * polls `faultsOn` until the list of faults is empty, runs the accessibility scan with the text
 * still large, and puts the sizes back so that the test can go on. The marks that `largeText`
 * leaves on the elements are what lets its second call undo the first. The card field test stands
 * apart: it doubles the root's size through an init script and compares two computed sizes.
 */
import type { Locator, Page } from '@playwright/test';
import { EASY_RULES, logInDemoCustomer, saveCard, settledScreen } from './checkout-flow';
import { afterSplash, expect, expectAccessible, openApp, openTab, screenTitle, test } from './fixtures';

/**
 * The phone's large-text setting as a web view applies it: every font twice its size, the root's
 * included (so rem sizes double once, like the rest). Each element's size is read first and then
 * set, so nothing doubles twice; `false` gives the page its own sizes back.
 */
async function largeText(page: Page, on: boolean): Promise<void> {
  // The callback runs inside the browser, where the variables of the test process do not exist, so
  // `on` has to be handed over as an argument.
  await page.evaluate((on) => {
    const elements: HTMLElement[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    // `roots` grows while the loop walks it. `querySelectorAll` does not enter shadow roots, so
    // each one found is queued and searched in its turn, and a shadow root nested in another is
    // reached the same way.
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (element instanceof HTMLElement || element instanceof SVGElement) elements.push(element as HTMLElement);
      }
    }
    if (!on) {
      for (const element of elements) {
        // Elements without the mark were not enlarged by this function. Skipping them keeps an
        // inline font size that the app set itself from being removed.
        if (element.dataset['largeText'] === undefined) continue;
        element.style.removeProperty('font-size');
        delete element.dataset['largeText'];
      }
      return;
    }
    // Reading has to be finished before the first write, because font sizes are inherited. If the
    // root went from 16px to 32px first, a child that takes its size from it would be read as 32px
    // and set to 64px.
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) => {
      // An element that still carries the mark is left alone, so a second call with `on` keeps
      // 32px at 32px. A size of 0, or one that does not parse, is skipped as well: there is
      // nothing to double.
      if (element.dataset['largeText'] !== undefined || !sizes[i]) return;
      element.dataset['largeText'] = '';
      // The inline `important` wins over ordinary font-size rules in the stylesheets, which could
      // otherwise keep a text at its old size.
      element.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
    });
  }, on);
  // Ionic's elements lay out again (a title's height, an item's slots) once their text has grown.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * One entry in the list that a failed poll prints. `text` helps to find the place: up to 60
 * characters of a text that is cut short or off the screen, or the broken word or amount alone.
 */
interface Fault {
  what: string;
  text: string;
}

/**
 * What large text spoils on the screen inside `screen`: text cut short (an element narrower than
 * its text that hides the rest), text off the screen's sides, a word broken inside itself, and an
 * amount (£1.23) over two lines.
 */
function faultsOn(screen: Locator, { wordsMayBreak = false } = {}): Promise<Fault[]> {
  // `root` is the one element that `screen` matches. A locator that matched several would make
  // `evaluate` throw, so callers narrow it down first, as `topScreen` does with `last()`.
  return screen.evaluate((root, wordsMayBreak) => {
    const faults: { what: string; text: string }[] = [];
    const width = document.documentElement.clientWidth;
    const elements: Element[] = [];
    // Walks the tree with a stack and goes into shadow roots, which a plain query would leave out.
    // `root` itself is not collected, just what lies below it. The order of the walk does not
    // follow the page, which does no harm because the expected result is an empty list.
    const stack: (Element | ShadowRoot)[] = [root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      for (const child of Array.from(node.children)) {
        elements.push(child);
        stack.push(child);
        if (child.shadowRoot) stack.push(child.shadowRoot);
      }
    }
    // Text kept for screen readers alone (clipped to nothing) is not shown, so it cannot be cut short.
    const forScreenReadersOnly = (element: Element) => {
      const { clip, clipPath } = getComputedStyle(element);
      // The pattern takes the lengths with or without units and commas, so both `rect(0px, 0px,
      // 0px, 0px)` and `rect(0 0 0 0)` count as clipped to nothing.
      return /rect\(0(px)?,? 0(px)?,? 0(px)?,? 0(px)?\)/.test(clip) || clipPath === 'inset(50%)';
    };
    // Leaves out elements that are not rendered, are invisible or fully transparent (through an
    // ancestor too), or have no width. Without this, screens kept hidden in the page would add
    // faults that nobody can see.
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.getBoundingClientRect().width > 0 &&
      !forScreenReadersOnly(element);
    // Takes the direct text nodes alone. A wrapper whose text sits in its children gives an empty
    // string here, so a text off the screen is reported at the element that holds it and not again
    // at each of its ancestors.
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    /** The text an element shows, slotted text included. */
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      // A slot shows the nodes assigned to it, or its fallback content when there are none;
      // `flatten` covers both and resolves slots passed on to other slots.
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(shownText).join('');
      // For an element with a shadow root the walk goes through that root and not through the
      // light children. Those come in where a slot places them, so they are not counted twice, and
      // a child without a slot adds nothing.
      const children = node instanceof Element && node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
      return Array.from(children).map(shownText).join('');
    };
    for (const element of elements) {
      if (!shown(element)) continue;
      const style = getComputedStyle(element);
      // Text that overflows a box with visible overflow can still be read, so a box counts as
      // cutting only if it clips or scrolls sideways or ends its text with an ellipsis.
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const text = shownText(element).trim().replace(/\s+/g, ' ');
      // The extra pixel absorbs rounding, as both widths are whole numbers: in a box 200 wide, a
      // content width of 201 passes and 202 is a fault. `ion-content` and its inner scroller are
      // left out because they are scroll areas and not boxes around one text.
      if (
        text &&
        clips &&
        element.scrollWidth > element.clientWidth + 1 &&
        !element.matches('ion-content, .inner-scroll')
      ) {
        faults.push({ what: 'cut short', text: text.slice(0, 60) });
      }
      if (ownText(element)) {
        const box = element.getBoundingClientRect();
        // One pixel of slack on either side again. On a screen 390 wide, a right edge at 391
        // passes and one at 391.5 does not.
        if (box.right > width + 1 || box.left < -1)
          faults.push({ what: 'off the screen', text: ownText(element).slice(0, 60) });
      }
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent) continue;
        // The amount comes first in the pattern, so "£11.10" is one match. The other branch stops
        // at "£", which splits "from£6.00" into "from" and "£6.00". A single character is not
        // matched, since it cannot break.
        const words = node.textContent.matchAll(/£?\d+\.\d{2}|[^\s£]{2,}/g);
        for (const word of words) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range gives a rectangle for each line it touches, so different tops mean that the
          // word is on several lines: tops of 100 and 124 make a set of two. Rounding keeps
          // fractions of a pixel on one line from counting as a second. Text that is not rendered
          // has no rectangles and passes.
          const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
          // `wordsMayBreak` lets words off but not amounts with a pound sign: "£10.50" over two
          // lines is a fault in either mode.
          if (lines.size > 1 && (!wordsMayBreak || word[0].startsWith('£'))) {
            faults.push({ what: word[0].startsWith('£') ? 'amount broken' : 'word broken', text: word[0] });
          }
        }
      }
    }
    return faults;
  }, wordsMayBreak);
}

/** The screen on top, as the customer sees it. */
const topScreen = (page: Page, name: string) => page.locator(name).last();

/**
 * Checks the screen whose element is called `name`. The screen must have settled before the text
 * grows, because `largeText` changes just the elements that are in the page when it runs. A failed
 * expectation throws before the sizes are put back, which ends the test there.
 */
async function expectReadableAtLargeText(page: Page, name: string): Promise<void> {
  await settledScreen(page);
  await largeText(page, true);
  const screen = topScreen(page, name);
  // Pictures are written only when `SHOTS` is set in the environment. They are taken before the
  // checks, so there is one to look at even when a check then fails. The time in the name keeps a
  // screen measured several times from overwriting its own picture.
  if (process.env['SHOTS'])
    await page.screenshot({ path: `/tmp/a11y-explore/${name}-${Date.now()}.png`, fullPage: true });
  // Polled and not asked once, because the layout may still be moving after the fonts have grown.
  // Each round measures afresh, and comparing with an empty list makes a failure print the faults
  // themselves.
  await expect.poll(() => faultsOn(screen), { message: `large text on ${name}` }).toEqual([]);
  // The tab bar's labels may break inside a word ("My account" in a fifth of a phone), but stay whole.
  const bar = page.locator('nav.tab-bar');
  if (await bar.isVisible()) {
    await expect
      .poll(() => faultsOn(bar, { wordsMayBreak: true }), { message: 'large text on the tab bar' })
      .toEqual([]);
    // Both numbers come from one call, so they belong to the same layout. Larger labels make the
    // bar taller, and this catches a bar pushed below the bottom edge by more than a pixel.
    const [barBottom, height] = await bar.evaluate((element) => [
      element.getBoundingClientRect().bottom,
      document.documentElement.clientHeight,
    ]);
    expect(barBottom).toBeLessThanOrEqual(height + 1);
  }
  await expectAccessible(page);
  await largeText(page, false);
}

test.describe('at 200 % text', () => {
  // One order runs through the whole test, each screen being reached by the buttons of the one
  // before. Three portions of bhajis and one sized item fill the basket, so the later screens are
  // measured with real lines and amounts in them.
  test('basket, checkout, delivery address and payment: nothing cut short, off the screen or broken', async ({
    page,
    server,
  }) => {
    await server.state({ open: true, business: EASY_RULES });
    await logInDemoCustomer(page, server);
    await openApp(page);
    await openTab(page, 'Order food');
    await page.getByRole('button', { name: /^Starters/ }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await page.getByRole('button', { name: 'Add Chicken Wings' }).click();
    const sizes = page.locator('ion-modal').last();
    // Waits for the sizes to be drawn; a modal measured while still empty would pass without
    // having shown any text.
    await expect(sizes.getByRole('radio').first()).toBeVisible();
    await expectReadableAtLargeText(page, 'ion-modal');
    await sizes.getByRole('radio').first().click();
    await sizes.getByRole('button', { name: 'Add to basket' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page
      .getByRole('button', { name: /^Basket,/ })
      .last()
      .click();
    const basket = page.locator('app-basket-page');
    await expect(basket.getByRole('button', { name: 'Go to checkout' })).toBeVisible();
    // Delivery and Collection are measured separately because each choice changes what the basket
    // page shows; the postcode box belongs to Delivery.
    await basket.getByRole('radio', { name: /Delivery/ }).click();
    await expect(basket.getByRole('textbox', { name: 'Enter postcode' })).toBeVisible();
    await expectReadableAtLargeText(page, 'app-basket-page');
    await basket.getByRole('radio', { name: /Collection/ }).click();
    await expectReadableAtLargeText(page, 'app-basket-page');
    await basket.getByRole('radio', { name: /Delivery/ }).click();
    await basket.getByRole('textbox', { name: 'Enter postcode' }).fill('LS1 5HN');
    await basket.getByRole('button', { name: 'Check' }).click();
    const go = basket.getByRole('button', { name: 'Go to checkout' });
    // The button becomes usable after the postcode check, so waiting here also waits for the
    // answer to that check.
    await expect(go).toBeEnabled();
    await go.click();

    const checkout = page.locator('app-checkout-page');
    await expect(checkout.getByRole('button', { name: 'Continue to payment' })).toBeVisible();
    await expectReadableAtLargeText(page, 'app-checkout-page');

    await checkout.locator('.address-row').click();
    const delivery = page.locator('app-delivery-page');
    await expect(delivery.getByText('Default')).toBeVisible();
    await delivery.getByRole('radio', { name: 'New Address' }).click();
    // The switch belongs to the form for a new address, so finding it switched off shows that the
    // form is drawn and can be measured.
    await expect(delivery.getByRole('switch', { name: 'Save Address' })).toHaveAttribute('aria-checked', 'false');
    await expectReadableAtLargeText(page, 'app-delivery-page');
    await delivery.getByRole('button', { name: 'Cancel' }).click();
    // The delivery page has to be gone before the test carries on with the checkout page beneath
    // it.
    await expect(delivery).toHaveCount(0);

    const proceed = checkout.getByRole('button', { name: 'Continue to payment' });
    await expect(proceed).toBeEnabled();
    await proceed.click();
    await expect(screenTitle(page, 'Payment')).toBeVisible();
    const payment = page.locator('app-payment-page');
    await expect(payment.getByRole('radio', { name: /4242/ }).first()).toBeVisible();
    await expectReadableAtLargeText(page, 'app-payment-page');
  });

  test('the card field takes the size of the text around it', async ({ page, server }) => {
    await server.state({ open: true, business: EASY_RULES });
    await logInDemoCustomer(page, server);
    // The root's size doubled before the app starts, as a phone's text setting would have it.
    await page.addInitScript(() => {
      // The script is registered before `openApp`, so it takes part in the load that follows.
      // `largeText` would come too late here, since it changes elements that are already drawn.
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      );
    });
    await openApp(page);
    await openTab(page, 'Order food');
    await page.getByRole('button', { name: /^Starters/ }).click();
    await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await page
      .getByRole('button', { name: /^Basket,/ })
      .last()
      .click();
    const basket = page.locator('app-basket-page');
    await basket.getByRole('radio', { name: /Collection/ }).click();
    await basket.getByRole('button', { name: 'Go to checkout' }).click();
    const proceed = page.getByRole('button', { name: 'Continue to payment' });
    await expect(proceed).toBeEnabled();
    await proceed.click();
    const payment = page.locator('app-payment-page');
    await payment.getByRole('radio', { name: 'Pay by card' }).click();
    const number = payment.getByLabel('Card number');
    await expect(number).toBeVisible();
    // `closest` finds the content area around the field, with the body as a fallback. Reading both
    // sizes in one call compares them at the same moment.
    const [field, around] = await number.evaluate((input) => [
      parseFloat(getComputedStyle(input).fontSize),
      parseFloat(getComputedStyle(input.closest('ion-content') ?? document.body).fontSize),
    ]);
    // The browser's usual 16px at 200 % makes 32px. The fixed number proves that the doubling took
    // hold; without it, two sizes of 16px would satisfy the comparison below.
    expect(around).toBe(32);
    expect(field).toBe(around);
  });

  // The visitor's screens come first, because the account page changes once a customer is logged
  // in. That page is measured four times: for the visitor, then with the cards, the orders and the
  // addresses showing.
  test('account, login, sign-up, details, address, cards and previous order: nothing cut short, off the screen or broken', async ({
    page,
    server,
  }) => {
    await server.state({ open: true });
    // A new visitor first: the account's way in, login and sign-up.
    await openApp(page);
    await openTab(page, 'My account');
    const account = page.locator('app-account-page');
    await expect(account.getByRole('button', { name: 'Login' })).toBeVisible();
    await expectReadableAtLargeText(page, 'app-account-page');
    await account.getByRole('button', { name: 'Login' }).click();
    await expect(screenTitle(page, 'login')).toBeVisible();
    // With its messages showing, which take room of their own.
    const login = page.locator('app-login-page');
    await login.getByRole('textbox', { name: 'Email' }).fill('demo@');
    await login.getByLabel('Password').fill('x');
    // The password is typed and then emptied, and the focus moves on to the other field, so that
    // the message about an empty password appears beside the one about the email.
    await login.getByLabel('Password').fill('');
    await login.getByRole('textbox', { name: 'Email' }).focus();
    await expect(login.getByText('Email is invalid')).toBeVisible();
    await expect(login.getByText('Password is empty')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-login-page');
    await page.locator('app-login-page ion-back-button').click();
    await account.getByRole('button', { name: 'Create account' }).click();
    await expect(screenTitle(page, 'Sign Up')).toBeVisible();
    const signUp = page.locator('app-signup-page');
    await signUp.getByRole('textbox', { name: 'Telephone' }).fill('0123');
    // Three characters stay below the minimum of 6, and moving the focus to the name afterwards
    // leaves the password field.
    await signUp.getByLabel('Password').fill('abc');
    await signUp.getByRole('textbox', { name: 'Name' }).focus();
    await expect(signUp.getByText('Telephone is invalid')).toBeVisible();
    await expect(signUp.getByText('Minimum password length is 6')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-signup-page');
    await page.locator('app-signup-page ion-back-button').click();
    await expect(page.locator('app-signup-page')).toHaveCount(0);

    // Logged in, with a second address and card, so that rows with and without a badge show.
    const customer = await logInDemoCustomer(page, server);
    await saveCard(server, customer, '5555 5555 5555 4444');
    // The app is already running here, unlike in the tests that log in before `openApp`. The
    // reload starts it again with the login and the second card in place.
    await page.reload();
    await openTab(page, 'My account');
    await expect(account.getByText('My saved cards')).toBeVisible();
    // A loading overlay would lie over the rows and take the taps, so it has to be gone first. It
    // gets up to six seconds.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(account.getByText('VISA: ****4444')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-account-page');

    await account.getByText('VISA: ****4444').click();
    await expect(screenTitle(page, 'Card View')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-credit-page');
    await page.locator('app-credit-page').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-credit-page')).toHaveCount(0);

    await account.getByText('Add new card', { exact: true }).click();
    await expect(screenTitle(page, 'New Card')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-bank-page');
    await page.locator('app-bank-page').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('app-bank-page')).toHaveCount(0);

    await account.getByRole('button', { name: new RegExp(String(customer['name'])) }).click();
    await expect(page.locator('app-profile-page')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-profile-page');
    await page.locator('app-profile-page').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('app-profile-page')).toHaveCount(0);

    await account.getByRole('tab', { name: 'My orders' }).click();
    const orders = account.locator('.orders ion-item');
    await expect(orders.first()).toBeVisible();
    await expectReadableAtLargeText(page, 'app-account-page');
    await orders.first().getByRole('button', { name: 'View' }).click();
    await expect(screenTitle(page, 'Previous Order')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-previous-order-page');
    await page.locator('app-previous-order-page').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-previous-order-page')).toHaveCount(0);

    await account.getByRole('tab', { name: 'My addresses' }).click();
    const addresses = account.locator('.addresses ion-item');
    await expect(addresses.first()).toBeVisible();
    await expectReadableAtLargeText(page, 'app-account-page');
    await addresses.first().click();
    await expect(screenTitle(page, 'Address')).toBeVisible();
    await expectReadableAtLargeText(page, 'app-address-page');
  });

  test('Home, the menu and its categories, with a basket: nothing cut short, off the screen or broken', async ({
    page,
    server,
  }) => {
    await server.state({ open: true });
    await openApp(page);
    // Waits until the splash is over, so that Home itself is measured and not what covers it.
    await afterSplash(page);
    await expectReadableAtLargeText(page, 'app-home-page');
    await openTab(page, 'Order food');
    await expect(page.getByRole('button', { name: /^Burgers/ })).toBeVisible();
    await expectReadableAtLargeText(page, 'app-order-page');
    // A basket of a few lines, so that its button carries a count and a total of two figures.
    await page.getByRole('button', { name: /^Starters/ }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    // Three portions at £3.50 make £10.50, which satisfies the two digits asked for before the
    // point.
    await expect(page.getByRole('button', { name: /^Basket, 3 \| £\d{2}\.\d{2}/ }).last()).toBeVisible();
    await expectReadableAtLargeText(page, 'app-category-page');
    await page.locator('app-category-page ion-back-button').click();
    await expect(page.getByRole('button', { name: /^Basket, 3/ }).last()).toBeVisible();
    // The menu is measured a second time because its rows and the basket button now carry counts
    // and a total, which take more room than an empty basket.
    await expectReadableAtLargeText(page, 'app-order-page');
    for (const category of ['Pizzas', 'Meal Deals']) {
      await page.getByRole('button', { name: new RegExp(`^${category}`) }).click();
      await expect(screenTitle(page, category)).toBeVisible();
      await expect(
        page.locator('app-category-page').last().getByRole('button', { name: /^Add / }).first(),
      ).toBeVisible();
      await expectReadableAtLargeText(page, 'app-category-page');
      await page.locator('app-category-page ion-back-button').last().click();
      // The category must have left the page before the next round, or `last()` could still pick
      // the screen that is on its way out.
      await expect(screenTitle(page, category)).toHaveCount(0);
    }
  });
});
