/*
 * Drives the ordering app through Playwright by key presses and checks where the focus lands after
 * screens, modals and alerts open or close. The helpers at the top read the focused element inside
 * the page, through nested shadow roots, and build on each other: moveTo presses a key until
 * hasFocus agrees, expectFocusOn polls the same check, and tabRoundModal tests each step with
 * focusInTopModal. The tests are ordered sequences in which each step starts from the focus the
 * one before it left, so moving or dropping a step changes what later key presses hit. The last
 * test measures the colour contrast of the focus ring.
 */
import type { Locator, Page } from '@playwright/test';
import { EASY_RULES, serverSales, settledScreen, toPayment, typeCard } from './checkout-flow';
import { afterSplash, expect, expectAccessible, openApp, openTab, screenTitle, test } from './fixtures';

/** A description of the element with the keyboard's focus, inside shadow roots too. */
function focusedElement(page: Page): Promise<{ tag: string; text: string; inBody: boolean }> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    // At a shadow root document.activeElement stops at the host, so the loop goes down root by
    // root to the element that really has the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // In the plain document getRootNode() gives the Document, which has no host, so the name then
    // comes from the element itself. Inside a shadow root the host names it, because the label and
    // text usually sit on the host and not on the inner native button.
    const host = active ? (active.getRootNode() as ShadowRoot).host : null;
    const named = host ?? active;
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      text: (
        named?.getAttribute('aria-label') ??
        (active as HTMLInputElement | null)?.labels?.[0]?.textContent ??
        named?.textContent ??
        ''
      )
        .trim()
        .replace(/\s+/g, ' '),
      inBody: active === null || active === document.body,
    };
  });
}

/** Whether the focus is on `target` or on an element inside it (its shadow root included). */
function hasFocus(target: Locator): Promise<boolean> {
  // The chain runs from the outermost host down to the innermost focused element. A target that is
  // a shadow host is found in the chain, since contains() does not look into shadow roots; a plain
  // container is matched by contains() on the innermost element. A failed evaluation counts as
  // "not focused", so callers that poll or keep pressing simply try again.
  return target
    .evaluate((element) => {
      let active: Element | null = document.activeElement;
      const chain: Element[] = [];
      while (active) {
        chain.push(active);
        active = active.shadowRoot?.activeElement ?? null;
      }
      const deepest = chain.at(-1);
      return chain.includes(element) || (deepest !== undefined && element.contains(deepest));
    })
    .catch(() => false);
}

/** Presses `key` (Tab by default) until the focus reaches `target`, as a customer at a keyboard would. */
async function moveTo(page: Page, target: Locator, key = 'Tab', limit = 40): Promise<void> {
  // The key is pressed before the first check, so a target that already has the focus is left and
  // must be reached again by going round. With the default limit the 40th press is the last one
  // tried.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (await hasFocus(target)) return;
  }
  // Naming the element where the focus ended up shows whether it was trapped, lost to the body or
  // just short of the target.
  throw new Error(`${key} never reached ${target}; the focus is on ${JSON.stringify(await focusedElement(page))}`);
}

/**
 * Polls instead of reading once, because the focus may move only after a transition has ended. It
 * presses nothing, so it proves that the app itself put the focus there.
 */
async function expectFocusOn(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { message: `focus on ${target}` }).toBe(true);
}

/** Whether the focus is inside the modal on top (its own element aside). */
function focusInTopModal(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // The last ion-modal in document order counts as the one on top, the same choice the modal
    // locator below makes.
    const top = Array.from(document.querySelectorAll('ion-modal')).at(-1);
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let node: Node | null = active;
    // Climbs from the focused element to the modal. A shadow root has no parentNode, so the step
    // goes to its host; the document has neither, which ends the walk at null. With no modal open,
    // top is undefined and null never equals it, so the answer is false.
    while (node && node !== top) node = node.parentNode ?? (node as ShadowRoot).host ?? null;
    return node === top && active !== top;
  });
}

/**
 * Presses Tab through every stop of the modal on top and round again, then Shift+Tab the same way,
 * expecting the focus to stay inside it all along; returns the names of the stops Tab reached.
 */
async function tabRoundModal(page: Page, presses = 30): Promise<Set<string>> {
  // A set, because going round meets the same stops again. The number of presses has to exceed the
  // number of stops, or the wrap from last to first is never exercised.
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInTopModal(page), `after Tab ${i + 1}`).toBe(true);
    seen.add((await focusedElement(page)).text);
  }
  // Starts from wherever the Tab presses ended and records no names; this pass only proves that
  // going backwards does not leave the modal either.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInTopModal(page), `after Shift+Tab ${i + 1}`).toBe(true);
  }
  return seen;
}

/**
 * A locator is resolved anew at each use, so this follows whichever modal is last at that moment.
 */
const modal = (page: Page) => page.locator('ion-modal').last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('by keyboard alone', () => {
  test('a whole order from a fresh load, logging in on the way: menu, an item with options, basket, login, checkout, cash, confirmation', async ({
    page,
    server,
  }) => {
    // Set before the app opens, so that the first load already meets this state.
    await server.state({ open: true, business: EASY_RULES });
    await openApp(page);
    await afterSplash(page);

    // The tab bar is one stop: the selected tab; the arrow keys move along it, Enter selects.
    await moveTo(page, tab(page, 'Home'));
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(tab(page, 'Order food'));
    // Checked between the arrow and Enter: moving the focus along the bar must not switch tabs by
    // itself.
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Order food')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
    const burgers = page.getByRole('button', { name: /^Burgers/ });
    await expect(burgers).toBeVisible();

    // Back into the screen from the bar, to the category, and open it: the focus goes to its title.
    await moveTo(page, burgers, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Burgers')).toBeVisible();
    await expectFocusOn(screenTitle(page, 'Burgers'));

    // An item with options: the option screen opens with the focus on its title.
    const add = page.getByRole('button', { name: 'Add Classic Beef Burger' });
    await moveTo(page, add);
    await page.keyboard.press('Enter');
    await expect(modal(page).getByRole('checkbox', { name: 'Ketchup' })).toBeVisible();
    await expectFocusOn(modal(page).locator('ion-title'));
    await moveTo(page, modal(page).getByRole('checkbox', { name: 'Ketchup' }));
    await page.keyboard.press('Space');
    await expect(modal(page).getByRole('checkbox', { name: 'Ketchup' })).toBeChecked();
    // One locator serves all the steps: the footer is looked up again each time, while its button
    // changes from "Next" to "Skip extras" to "Add to basket".
    const footer = modal(page).locator('ion-footer');
    await moveTo(page, footer.getByRole('button', { name: 'Next' }));
    await page.keyboard.press('Enter');
    // "Next" leaves the focus on the next step's heading, never on the page's body.
    await expect(modal(page).getByRole('heading', { name: 'Add extras' })).toBeVisible();
    await expectFocusOn(modal(page).getByRole('heading', { name: 'Add extras' }));
    await moveTo(page, footer.getByRole('button', { name: 'Skip extras' }));
    await page.keyboard.press('Enter');
    await moveTo(page, footer.getByRole('button', { name: 'Add to basket' }));
    await page.keyboard.press('Enter');
    // Waits until the modal has left the DOM, since the focus can only be judged on the page
    // beneath once it is gone.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Closed, the modal gives the focus back to the button that opened it.
    await expectFocusOn(add);

    // The basket: collection, then checkout, which first asks a new visitor to log in.
    const basket = page.getByRole('button', { name: /^Basket,/ }).last();
    await moveTo(page, basket);
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Basket')).toBeVisible();
    await expectFocusOn(screenTitle(page, 'Basket'));
    const collection = page.locator('app-basket-page').getByRole('radio', { name: /Collection/ });
    // Tab goes to the first radio and an arrow moves on within the group. If the first is already
    // Collection no arrow is pressed; otherwise one ArrowRight has to reach it, so the test relies
    // on Collection being first or second.
    await moveTo(page, page.locator('app-basket-page').getByRole('radio').first());
    if (!(await hasFocus(collection))) await page.keyboard.press('ArrowRight');
    await expectFocusOn(collection);
    await page.keyboard.press('Space');
    await expect(collection).toBeChecked();
    const toCheckout = page.getByRole('button', { name: 'Go to checkout' });
    // A disabled button takes no focus, so without this wait moveTo could go past it 40 times and
    // throw.
    await expect(toCheckout).toBeEnabled();
    await moveTo(page, toCheckout);
    await page.keyboard.press('Enter');

    const gate = page.getByRole('alertdialog');
    await expect(gate).toContainText('Please login');
    // The dialog itself or anything inside it satisfies this, as hasFocus accepts both.
    await expectFocusOn(gate);
    await moveTo(page, gate.getByRole('button', { name: 'Login' }));
    await page.keyboard.press('Enter');
    await expect(gate).toHaveCount(0);
    // "Login" opens the account tab, its title focused; its "Login" pushes the login screen.
    await expect(tab(page, 'My account')).toHaveAttribute('aria-selected', 'true');
    await expectFocusOn(screenTitle(page, 'My account'));
    const account = page.locator('app-account-page');
    const login = account.getByRole('button', { name: 'Login' });
    await moveTo(page, login);
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'login')).toBeVisible();
    await expectFocusOn(screenTitle(page, 'login'));
    const form = page.locator('app-login-page');
    await moveTo(page, form.getByRole('textbox', { name: 'Email' }));
    await page.keyboard.type('demo@example.com');
    await moveTo(page, form.getByLabel('Password'));
    await page.keyboard.type('password1');
    // Enter in the form submits it; logged in, the screen pops and the account's title has the focus.
    await page.keyboard.press('Enter');
    // The login page and the loading overlay both have to be gone before the title is checked, or
    // the focus could still belong to one of them.
    await expect(form).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(account.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expectFocusOn(screenTitle(page, 'My account'));

    // Back to the order along the tab bar: the basket stands as it was left.
    await moveTo(page, tab(page, 'My account'));
    await page.keyboard.press('ArrowLeft');
    await expectFocusOn(tab(page, 'Order food'));
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Order food')).toHaveAttribute('aria-selected', 'true');
    await expect(screenTitle(page, 'Basket')).toBeVisible();
    // The same locator as before the login: the choice of collection must have survived the trip
    // to the account tab.
    await expect(collection).toBeChecked();
    await moveTo(page, toCheckout, 'Shift+Tab');
    await expect(toCheckout).toBeEnabled();
    await page.keyboard.press('Enter');

    await expect(screenTitle(page, 'Checkout')).toBeVisible();
    await expectFocusOn(screenTitle(page, 'Checkout'));
    const proceed = page.getByRole('button', { name: 'Continue to payment' });
    await expect(proceed).toBeEnabled();
    await moveTo(page, proceed);
    await page.keyboard.press('Enter');

    await expect(screenTitle(page, 'Payment')).toBeVisible();
    await expectFocusOn(screenTitle(page, 'Payment'));
    const cash = page.locator('app-payment-page').getByRole('radio', { name: 'Pay with cash' });
    await moveTo(page, page.locator('app-payment-page').getByRole('radio').first());
    // Checks before each press, so cash in first place needs no arrow and cash in third place
    // needs two. Five presses bound the search; if it fails, the next line reports it.
    for (let i = 0; i < 5 && !(await hasFocus(cash)); i++) await page.keyboard.press('ArrowDown');
    await expectFocusOn(cash);
    await page.keyboard.press('Space');
    await expect(cash).toBeChecked();
    const place = page.locator('app-payment-page').getByRole('button', { name: 'Place order' });
    await expect(place).toBeEnabled();
    await moveTo(page, place);
    await page.keyboard.press('Enter');

    const thanks = page.locator('app-success-page').getByRole('heading', { name: 'Thank you for your order!' });
    await expect(thanks).toBeVisible();
    await expectFocusOn(screenTitle(page, 'Order Confirmation'));
    await settledScreen(page);
    await expectAccessible(page);
    // The whole list is compared, so a missing sale fails and so does a second one from a repeated
    // submit.
    expect((await serverSales(server)).map((sale) => sale['payType'])).toEqual([0]);

    // "Go to the menu" closes the checkout; the menu takes the focus back where it was left.
    await moveTo(page, page.locator('app-success-page').getByRole('button', { name: 'Go to the menu' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screenTitle(page, 'Basket')).toHaveCount(0);
    await expectFocusOn(burgers);
    // The total is part of the button's accessible name; £0.00 shows that placing the order
    // emptied the basket.
    await expect(page.getByRole('button', { name: /^Basket,/ }).last()).toHaveAccessibleName(/£0\.00/);
  });

  test('Tab and Shift+Tab go round inside a modal, never out of it', async ({ page, server }) => {
    await server.state({ open: true });
    await openApp(page);
    await openTab(page, 'Order food');
    await page.getByRole('button', { name: /^Burgers/ }).click();
    // Focused and opened with Enter, not clicked, so that this button is clearly the opener that
    // must get the focus back after Escape.
    await page.getByRole('button', { name: 'Add Classic Beef Burger' }).focus();
    await page.keyboard.press('Enter');
    await expect(modal(page).getByRole('checkbox', { name: 'Ketchup' })).toBeVisible();
    await settledScreen(page);

    const seen = await tabRoundModal(page);
    expect(seen).toContain('Close');
    // Matched by part of the text, unlike "Close", because the name of an option may carry more
    // than the word.
    expect([...seen].some((text) => text.includes('Ketchup'))).toBe(true);
    // Escape still closes it, and the focus goes back to the opener.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectFocusOn(page.getByRole('button', { name: 'Add Classic Beef Burger' }));
  });

  test('Tab and Shift+Tab go round inside the checkout, payment and confirmation too', async ({ page, server }) => {
    await toPayment(page, server);
    // Goes one screen back from payment so that the checkout is tried first; the test then walks
    // forward through payment to the confirmation.
    await page.locator('app-payment-page ion-back-button').click();
    await expect(screenTitle(page, 'Checkout')).toBeVisible();
    await settledScreen(page);
    const atCheckout = await tabRoundModal(page, 25);
    expect(atCheckout).toContain('Cancel');
    expect(atCheckout).toContain('Continue to payment');

    await page.getByRole('button', { name: 'Continue to payment' }).click();
    await expect(screenTitle(page, 'Payment')).toBeVisible();
    await page.locator('app-payment-page').getByRole('radio', { name: 'Pay with cash' }).click();
    await settledScreen(page);
    const atPayment = await tabRoundModal(page, 15);
    expect(atPayment).toContain('Place order');
    expect(atPayment).toContain('Pay with cash');

    await page.locator('app-payment-page').getByRole('button', { name: 'Place order' }).click();
    await expect(screenTitle(page, 'Order Confirmation')).toBeVisible();
    await settledScreen(page);
    expect(await tabRoundModal(page, 10)).toContain('Go to the menu');
  });

  // Each row becomes a test of its own. The first card entry is typed in full; a second one, where
  // present, then replaces the number. `said` checks how the refusal is shown and must leave no
  // alert open, since the shared steps after it expect the focus on the page's button.
  for (const { refusal, card, said } of [
    {
      refusal: 'a declined card: the error line',
      card: ['4000 0000 0000 0002'],
      said: (page: Page) => expect(page.locator('app-payment-page .error-line')).toHaveText('Your card was declined.'),
    },
    {
      refusal: 'an entry the provider refuses: "Payment issue"',
      card: ['4242 4242 4242 4242', '4242 4242'],
      said: async (page: Page) => {
        const alert = page.getByRole('alertdialog');
        await expect(alert).toContainText('Your card number is incomplete.');
        // The alert must open with its button focused, so that Enter alone dismisses it with no
        // Tab before.
        await expectFocusOn(alert.getByRole('button', { name: 'Ok' }));
        await page.keyboard.press('Enter');
        await expect(alert).toHaveCount(0);
      },
    },
  ]) {
    test(`after ${refusal}, the focus is back on "Place order", never on the page's body`, async ({ page, server }) => {
      await toPayment(page, server);
      const screen = page.locator('app-payment-page');
      await screen.getByRole('radio', { name: 'Pay by card' }).click();
      await typeCard(page, card[0]);
      // fill() replaces the whole value, so the full number typed before becomes one of eight
      // digits. The row with a single entry skips this.
      if (card[1]) await screen.getByLabel('Card number').fill(card[1]);
      const place = screen.getByRole('button', { name: 'Place order' });
      await moveTo(page, place);
      await page.keyboard.press('Enter');
      await said(page);
      // The overlay has to be gone first, as the focus can return to the button only after it
      // closes.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectFocusOn(place);
      expect((await focusedElement(page)).inBody).toBe(false);
      // A refused payment must leave no sale behind on the server.
      expect(await serverSales(server)).toEqual([]);
      // The keyboard goes on from there: round the modal to the card's choice.
      await moveTo(page, screen.getByRole('radio', { name: 'Pay by card' }));
    });
  }

  test('a popped screen gives the focus back to the control that pushed it; an alert gives it back to its opener', async ({
    page,
    server,
  }) => {
    await server.state({ open: true });
    await openApp(page);
    await openTab(page, 'Order food');
    const starters = page.getByRole('button', { name: /^Starters/ });
    await starters.focus();
    await page.keyboard.press('Enter');
    await expectFocusOn(screenTitle(page, 'Starters'));
    await moveTo(page, page.getByRole('button', { name: 'back' }));
    await page.keyboard.press('Enter');
    // The title's absence shows that the screen was really popped and not just covered, which
    // makes the focus check after it meaningful.
    await expect(screenTitle(page, 'Starters')).toHaveCount(0);
    await expectFocusOn(starters);

    // Closed meanwhile: going back to the menu brings the closed-shop alert, which hands the focus
    // back to where it was when it closes.
    await page.keyboard.press('Enter');
    await expectFocusOn(screenTitle(page, 'Starters'));
    // Changed while Starters is open and without a reload, so the app can learn of it only while
    // it is running.
    await server.state({ open: false });
    await moveTo(page, page.getByRole('button', { name: 'back' }));
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Sorry - We Are Closed');
    await moveTo(page, alert.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expectFocusOn(starters);
  });
});

/** WCAG's contrast ratio of two colours given as rgb()/rgba() texts (alpha ignored). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Keeps the first three numbers of the text: "rgba(179, 38, 30, 0.5)" gives 179, 38 and 30.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB curve, which is linear near black: channel 10 (0.0392) is divided by
      // 12.92, channel 11 (0.0431) takes the power branch.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1. White on black gives 1.05 / 0.05 = 21; identical colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the focus ring keeps 3:1 against what is around it, on white and on the brand toolbar', async ({
  page,
  server,
}) => {
  await server.state({ open: true });
  await openApp(page);
  await openTab(page, 'Order food');
  const starters = page.getByRole('button', { name: /^Starters/ });
  await expect(starters).toBeVisible();
  /** The ring of the element (or the Ionic host) that has the keyboard's focus, and the colour around it. */
  const ring = () =>
    page.evaluate(() => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Stays on the focused element if the climb finds no ring; its own outline is then returned
      // and the width check fails, as it should.
      let ringed: Element | null = active;
      let node: Element | null = active;
      // The ring may be drawn on a host and not on the inner native control, so the climb goes up
      // through parents and shadow hosts to the first outline at least 2px wide. A 1px outline is
      // passed over.
      while (node) {
        const style = getComputedStyle(node);
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
          ringed = node;
          break;
        }
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      const style = getComputedStyle(ringed!);
      const toolbar = ringed!.closest('ion-toolbar');
      const around = toolbar ? getComputedStyle(toolbar).getPropertyValue('--background') || '' : 'rgb(255, 255, 255)';
      return { colour: style.outlineColor, width: parseFloat(style.outlineWidth), style: style.outlineStyle, around };
    });
  // Reached with Tab and not with focus(), because browsers may show a ring styled with
  // :focus-visible only when the focus comes from the keyboard.
  await moveTo(page, starters);
  const onWhite = await ring();
  expect(onWhite.style).toBe('solid');
  expect(onWhite.width).toBeGreaterThanOrEqual(2);
  // White has luminance 1, so 1.05 / (L + 0.05) reaches 3 only if the ring's luminance L is about
  // 0.30 or less.
  expect(contrast(onWhite.colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);

  await page.keyboard.press('Enter');
  await expectFocusOn(screenTitle(page, 'Starters'));
  const back = page.getByRole('button', { name: 'back' });
  await moveTo(page, back);
  const onToolbar = await ring();
  expect(onToolbar.width).toBeGreaterThanOrEqual(2);
  // The brand's toolbar red.
  expect(contrast(onToolbar.colour, 'rgb(179, 38, 30)')).toBeGreaterThanOrEqual(3);
});
