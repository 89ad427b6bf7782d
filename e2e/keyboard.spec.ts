import type { Locator, Page } from '@playwright/test';
import { EASY_RULES, logInDemoCustomer, serverSales, settledScreen } from './checkout-flow';
import { afterSplash, expect, expectAccessible, openApp, openTab, screenTitle, test } from './fixtures';

/** A description of the element with the keyboard's focus, inside shadow roots too. */
function focusedElement(page: Page): Promise<{ tag: string; text: string; inBody: boolean }> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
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
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (await hasFocus(target)) return;
  }
  throw new Error(`${key} never reached ${target}; the focus is on ${JSON.stringify(await focusedElement(page))}`);
}

async function expectFocusOn(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { message: `focus on ${target}` }).toBe(true);
}

const modal = (page: Page) => page.locator('ion-modal').last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('by keyboard alone', () => {
  test('a whole order from a fresh load: the tab, a category, an item with options, basket, checkout, cash, confirmation', async ({
    page,
    server,
  }) => {
    await server.state({ open: true, business: EASY_RULES });
    await logInDemoCustomer(page, server);
    await openApp(page);
    await afterSplash(page);

    // The tab bar is one stop: the selected tab; the arrow keys move along it, Enter selects.
    await moveTo(page, tab(page, 'Home'));
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(tab(page, 'Order food'));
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
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Closed, the modal gives the focus back to the button that opened it.
    await expectFocusOn(add);

    // The basket: collection, then checkout.
    const basket = page.getByRole('button', { name: /^Basket,/ }).last();
    await moveTo(page, basket);
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Basket')).toBeVisible();
    await expectFocusOn(screenTitle(page, 'Basket'));
    const collection = page.locator('app-basket-page').getByRole('radio', { name: /Collection/ });
    await moveTo(page, page.locator('app-basket-page').getByRole('radio').first());
    if (!(await hasFocus(collection))) await page.keyboard.press('ArrowRight');
    await expectFocusOn(collection);
    await page.keyboard.press('Space');
    await expect(collection).toBeChecked();
    const toCheckout = page.getByRole('button', { name: 'Go to checkout' });
    await expect(toCheckout).toBeEnabled();
    await moveTo(page, toCheckout);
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
    expect((await serverSales(server)).map((sale) => sale['payType'])).toEqual([0]);
  });

  test('Tab and Shift+Tab go round inside a modal, never out of it', async ({ page, server }) => {
    await server.state({ open: true });
    await openApp(page);
    await openTab(page, 'Order food');
    await page.getByRole('button', { name: /^Burgers/ }).click();
    await page.getByRole('button', { name: 'Add Classic Beef Burger' }).focus();
    await page.keyboard.press('Enter');
    await expect(modal(page).getByRole('checkbox', { name: 'Ketchup' })).toBeVisible();
    await settledScreen(page);

    const inModal = () =>
      page.evaluate(() => {
        const top = Array.from(document.querySelectorAll('ion-modal')).at(-1);
        let active: Element | null = document.activeElement;
        let node: Node | null = active;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        node = active;
        while (node && node !== top) node = node.parentNode ?? (node as ShadowRoot).host ?? null;
        return node === top && active !== top;
      });
    // Forward through every stop and round again, then backward the same way.
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(await inModal(), `after Tab ${i + 1}`).toBe(true);
      seen.add((await focusedElement(page)).text);
    }
    expect(seen).toContain('Close');
    expect([...seen].some((text) => text.includes('Ketchup'))).toBe(true);
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inModal(), `after Shift+Tab ${i + 1}`).toBe(true);
    }
    // Escape still closes it, and the focus goes back to the opener.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectFocusOn(page.getByRole('button', { name: 'Add Classic Beef Burger' }));
  });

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
    await expect(screenTitle(page, 'Starters')).toHaveCount(0);
    await expectFocusOn(starters);

    // Closed meanwhile: going back to the menu brings the closed-shop alert, which hands the focus
    // back to where it was when it closes.
    await page.keyboard.press('Enter');
    await expectFocusOn(screenTitle(page, 'Starters'));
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
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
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
      let ringed: Element | null = active;
      let node: Element | null = active;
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
  await moveTo(page, starters);
  const onWhite = await ring();
  expect(onWhite.style).toBe('solid');
  expect(onWhite.width).toBeGreaterThanOrEqual(2);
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
