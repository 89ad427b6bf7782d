/*
 * Drives the app in a browser and checks what assistive technology is given: field descriptions
 * and invalid marks, live regions, and which element holds the focus. The first group types wrong
 * entries as Case rows and sends them through expectTiedMessages, which fills a field, reads it
 * with told, leaves it and reads it again; expectValid covers entries that should pass. The second
 * group uses RULES for its basket tests and also follows a loading overlay and a refused delivery
 * address. A field is expected to show its error only after losing the focus.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  logInDemoCustomer,
  openApp,
  openTab,
  screenTitle,
  type TestServer,
} from './fixtures';

/** The theme's danger colour, in which a label turns red. */
const RED = 'rgb(176, 0, 32)';

/** A text field of a screen, by its label. */
function field(screen: Locator, label: string): Locator {
  // An exact name is needed because a plain one matches any part of a name: 'Address' would also
  // find 'Address 2' on the address screen, and an action on two matches fails.
  return screen.getByRole('textbox', { name: label, exact: true });
}

/** The colour of a field's label once its transitions have ended. */
async function labelColour(textbox: Locator): Promise<string> {
  return textbox.evaluate(async (input) => {
    const host = input.closest('ion-input')!;
    // A transition cut short by the next one ends too.
    await Promise.all(host.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => null)));
    // Read in mid-transition, the computed colour is a blend of the old and new ones, which would
    // equal neither RED nor the resting colour.
    return getComputedStyle(host.querySelector('.field-label')!).color;
  });
}

/**
 * What a screen reader is told of a field: the description its `aria-describedby` resolves to,
 * whether it is marked invalid, and whether its label shows red.
 */
async function told(textbox: Locator): Promise<{ description: string; invalid: boolean; red: boolean }> {
  // The colour first: it waits for the label's transitions, so the field has settled.
  const red = (await labelColour(textbox)) === RED;
  // Resolves the ids by hand, in the attribute's order: a missing attribute gives an empty
  // description, while an id with no element gives a text such as '(no #x)', so a dangling
  // reference fails the comparison instead of passing as no description.
  const description = await textbox.evaluate((input) =>
    (input.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? `(no #${id})`)
      .join(' ')
      .trim(),
  );
  return { description, invalid: (await textbox.getAttribute('aria-invalid')) === 'true', red };
}

/** Leaves a field by a tap on its screen's title, which touches no other field. */
async function leave(textbox: Locator): Promise<void> {
  // The ancestor axis counts outwards from the field, so [1] is the nearest page around it and the
  // title tapped is the one of the field's own screen, even when other screens are in the
  // document.
  await textbox.locator('xpath=ancestor::*[contains(@class, "ion-page")][1]').locator('ion-title').click();
  await expect(textbox).not.toBeFocused();
}

/** A wrong entry, typed and then left, and what the customer is told of its field afterwards. */
interface Case {
  /**
   * The same label may come in several rows; they run in order on the one field, and only its
   * first row gets the check made before leaving.
   */
  label: string;
  value: string;
  description: string;
  /**
   * Set apart from the invalid mark, since the two can differ: an empty Email is expected to be
   * invalid with a label that is not red.
   */
  red: boolean;
}

/**
 * For each case: while the field has not yet lost the focus, nothing is said of it, whatever it
 * holds; once it has, it is marked invalid and its message, if it has one, is its description.
 */
async function expectTiedMessages(screen: Locator, cases: Case[]): Promise<void> {
  // Holds the labels already filled by this call. A field that has been left once may show its
  // error while the next entry is typed, so the silent state can be checked only on the first.
  const untouched = new Set<string>();
  for (const { label, value, description, red } of cases) {
    const textbox = field(screen, label);
    // Filling also focuses the field, even with an empty value, so there is a focus to lose in the
    // leave step.
    await textbox.fill(value);
    if (!untouched.has(label)) {
      untouched.add(label);
      // Read once, without polling: the silent state has to hold right after typing, and a retry
      // could hide an error shown briefly.
      expect(await told(textbox), `${label} before it was left`).toEqual({
        description: '',
        invalid: false,
        red: false,
      });
    }
    await leave(textbox);
    await expect(textbox).toHaveAccessibleDescription(description);
    // Polled because the invalid mark and the label's colour may follow the blur a little later.
    // The description is compared again here, read through the ids themselves rather than as a
    // computed accessible description.
    await expect
      .poll(() => told(textbox), `${label} left with ${JSON.stringify(value)}`)
      .toEqual({ description, invalid: true, red });
    // An empty text is contained in anything, so for a row without a message this check would
    // prove nothing.
    if (description) await expect(screen.locator('app-form-messages')).toContainText(description);
  }
}

/** A valid entry leaves the field with no description and not marked invalid. */
async function expectValid(screen: Locator, label: string, value: string): Promise<void> {
  const textbox = field(screen, label);
  await textbox.fill(value);
  await leave(textbox);
  await expect(textbox).toHaveAccessibleDescription('');
  await expect(textbox).not.toHaveAttribute('aria-invalid', 'true');
  expect(await labelColour(textbox)).not.toBe(RED);
}

async function toAccountTab(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'My account');
  await expect(screenTitle(page, 'My account')).toBeVisible();
}

function account(page: Page): Locator {
  return page.locator('app-account-page:visible');
}

test.describe('form messages tied to their fields', () => {
  test('login and reset: each message is the description of its field once it was left, not before', async ({
    page,
  }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Login' }).click();
    const login = page.locator('app-login-page');
    await expectTiedMessages(login, [
      { label: 'Email', value: '', description: 'Email is empty', red: false },
      { label: 'Email', value: 'ann', description: 'Email is invalid', red: true },
      { label: 'Password', value: '', description: 'Password is empty', red: true },
      // Too short: "Login" stays disabled, with no message and no red label.
      { label: 'Password', value: '12345', description: '', red: false },
    ]);
    await expectAccessible(page);
    await expectValid(login, 'Email', 'ann@example.com');
    await expectValid(login, 'Password', 'secret12');
    await expect(login.locator('app-form-messages')).toHaveText('');

    await login.getByRole('button', { name: 'Forgot password' }).click();
    const forgot = page.locator('app-forgot-page');
    await expect(screenTitle(page, 'Forgot Password')).toBeVisible();
    await expectTiedMessages(forgot, [
      { label: 'Email', value: '', description: 'Email is empty', red: false },
      { label: 'Email', value: 'ann@', description: 'Email is invalid', red: true },
    ]);
    await expectAccessible(page);
    await expectValid(forgot, 'Email', 'ann@example.com');
  });

  test('sign-up: the messages stand above the form in their order, each read with its own field', async ({ page }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Create account' }).click();
    const signup = page.locator('app-signup-page');
    await expect(screenTitle(page, 'Sign Up')).toBeVisible();
    await expectTiedMessages(signup, [
      { label: 'Name', value: '', description: 'Name is empty', red: true },
      { label: 'Email', value: '', description: 'Email is empty', red: false },
      { label: 'Telephone', value: '', description: 'Telephone is empty', red: false },
      { label: 'Telephone', value: '0770', description: 'Telephone is invalid', red: true },
      { label: 'Password', value: 'short', description: 'Minimum password length is 6', red: true },
    ]);
    // Email was left empty earlier and gets its second wrong entry after the password's, so its
    // message changes last but has to stay in second place below.
    await field(signup, 'Email').fill('nia@');
    await leave(field(signup, 'Email'));
    // Above the form, in the form's order, however the fields were left.
    await expect(signup.locator('form > app-form-messages ~ ion-list')).toHaveCount(1);
    // A list compares the elements one to one, by number and order, so an extra, missing or
    // swapped message fails.
    await expect(signup.locator('app-form-messages .message')).toHaveText([
      'Name is empty',
      'Email is invalid',
      'Telephone is invalid',
      'Minimum password length is 6',
    ]);
    await expect(field(signup, 'Email')).toHaveAccessibleDescription('Email is invalid');
    await expectAccessible(page);
    await expectValid(signup, 'Telephone', '07700 900123');
    // With the telephone's message gone, the password's moves from fourth to third place; its
    // field must still resolve to that text.
    await expect(field(signup, 'Password')).toHaveAccessibleDescription('Minimum password length is 6');
  });

  test('address and details: the address messages are read with their fields; details mark their fields', async ({
    page,
    server,
  }) => {
    await logInDemoCustomer(page, server);
    await toAccountTab(page);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

    await account(page).getByText('Dana Demo').click();
    const profile = page.locator('app-profile-page');
    await expect(screenTitle(page, 'My details')).toBeVisible();
    // No message lines on this screen: the field is marked invalid and its label turns red.
    await field(profile, 'Telephone').fill('0770');
    // '0770' is refused only once the field is left, so the same value gives two different
    // readings before and after the next step.
    expect(await told(field(profile, 'Telephone'))).toEqual({ description: '', invalid: false, red: false });
    await leave(field(profile, 'Telephone'));
    await expect.poll(() => told(field(profile, 'Telephone'))).toEqual({ description: '', invalid: true, red: true });
    await field(profile, 'Name').fill('');
    await leave(field(profile, 'Name'));
    await expect.poll(() => told(field(profile, 'Name'))).toEqual({ description: '', invalid: true, red: true });
    await expectAccessible(page);
    await profile.getByRole('button', { name: 'Cancel' }).click();
    await expect(profile).toHaveCount(0);

    await account(page).getByRole('tab', { name: 'My orders' }).click();
    await account(page).getByText('My addresses').click();
    await account(page).getByText('Add new address').click();
    const address = page.locator('app-address-page');
    await expect(screenTitle(page, 'Address')).toBeVisible();
    await expectTiedMessages(address, [
      { label: 'Address', value: '', description: 'Address is empty', red: true },
      { label: 'City', value: '', description: 'City is empty', red: true },
      { label: 'Postcode', value: '', description: 'Postcode is empty', red: true },
      { label: 'Postcode', value: 'sw1a 1ac', description: 'Postcode is invalid', red: true },
    ]);
    // A field without validators is never marked.
    await field(address, 'Address 2').fill('');
    await leave(field(address, 'Address 2'));
    expect(await told(field(address, 'Address 2'))).toEqual({ description: '', invalid: false, red: false });
    await expectAccessible(page);
    await expectValid(address, 'Postcode', 'ls11aa');
    // The accepted entry is rewritten in the field: 'ls11aa' gets capitals and a space before its
    // last three characters.
    await expect(field(address, 'Postcode')).toHaveValue('LS1 1AA');
  });
});

/** Business rules under which a few starters make a delivery order that the basket checks. */
const RULES = {
  delivery: 1,
  pickup: 1,
  collection_min: 0,
  discount: 10,
  discount_min: 40,
  discount_col: 0,
  service_fee: 0,
  loyalty: 0,
};

async function toStarters(page: Page, server: TestServer): Promise<void> {
  await server.state({ open: true, business: RULES });
  await openApp(page);
  await openTab(page, 'Order food');
  await page.getByRole('button', { name: /^Starters/ }).click();
  await expect(screenTitle(page, 'Starters')).toBeVisible();
}

test.describe('what changes without a screen change is announced', () => {
  test("an item added: the category screen's status says the basket's new count and total", async ({
    page,
    server,
  }) => {
    await toStarters(page, server);
    const category = page.locator('app-category-page');
    const status = category.locator('app-basket-button').getByRole('status');
    // The status element has to be there, and empty, before the first item goes in: a live region
    // is announced when its content changes, and one inserted together with its text may go
    // unread.
    await expect(status).toHaveCount(1);
    await expect(status).toHaveText('');
    await category.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await expect(status).toHaveText('Basket: 1 item, £3.50');
    await category.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await expect(status).toHaveText('Basket: 2 items, £7.00');
    // The menu screen beneath is hidden from screen readers, so only one status is heard.
    await expect(page.getByRole('status').filter({ hasText: /^Basket:/ })).toHaveCount(1);
    await expectAccessible(page);
  });

  test("a refused postcode: the basket's error box is an alert and its notes a status", async ({ page, server }) => {
    await toStarters(page, server);
    await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    // The comma tells the button's name from the status text, which starts with 'Basket:'.
    await page.getByRole('button', { name: /^Basket,/ }).click();
    const basket = page.locator('app-basket-page');
    await expect(basket.getByRole('button', { name: 'Go to checkout' })).toBeVisible();
    const notes = basket.getByRole('status');
    // The discount starts at £40 in RULES and one item costs £3.50: 40 - 3.50 leaves £36.50.
    await expect(notes).toContainText('Spend £36.50 more to get 10% OFF');
    await expect(basket.getByRole('alert')).toHaveCount(0);

    await basket.getByRole('textbox', { name: 'Enter postcode' }).fill('ZZ9 9ZZ');
    await basket.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(basket.getByRole('alert')).toContainText('ZZ9 9ZZ');
    await expect(notes).toContainText('Spend £36.50 more to get 10% OFF');
    await expectAccessible(page);
  });

  test('a loading overlay takes the focus, named by its text, and is a polite live region for a changed text', async ({
    page,
    server,
  }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Login' }).click();
    await page.locator('app-login-page').getByRole('button', { name: 'Forgot password' }).click();
    const forgot = page.locator('app-forgot-page');
    await field(forgot, 'Email').fill('ann@example.com');
    // Holding the reply back for four seconds keeps the overlay on screen while its focus and
    // attributes are read. The delay is set before the press that sends the request.
    await server.delay({ ms: 4000, path: '/api/v2/customer/forgot' });
    await forgot.getByRole('button', { name: 'Reset password' }).click();
    const overlay = page.getByRole('dialog', { name: 'Sending request...' });
    await expect(overlay).toBeFocused();
    await expect(overlay).toHaveAttribute('aria-live', 'polite');
    await expect(overlay).toHaveAttribute('aria-modal', 'true');
    // The reply's alert then takes the focus in its turn.
    await expect(page.getByRole('alertdialog')).toContainText('A reset link has been sent', { timeout: 15_000 });
    // closest starts at the focused element itself, so focus on the alert or on a button inside it
    // both count; with focus on the body it finds nothing and the poll goes on.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
  });

  test('a refused postcode on the delivery screen: its alert takes the focus and is read as its text; the form marks its fields', async ({
    page,
    server,
  }) => {
    await logInDemoCustomer(page, server);
    await toStarters(page, server);
    // Four at £3.50 come to £14.00, which the basket lets through to the checkout but which stays
    // £1.00 short of the £15.00 the delivery zone asks for.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await page.getByRole('button', { name: /^Basket,/ }).click();
    const go = page.locator('app-basket-page').getByRole('button', { name: 'Go to checkout' });
    await expect(go).toBeEnabled();
    await go.click();
    const checkout = page.locator('app-checkout-page');
    await expect(checkout.getByText('Continue to payment')).toBeVisible();
    await checkout.locator('.address-row').click();
    const delivery = page.locator('app-delivery-page');
    await expect(screenTitle(page, 'Delivery address')).toBeVisible();
    await delivery.getByRole('radio', { name: 'New Address' }).click();

    // No message lines on this form: a touched field that is empty or wrong is marked and its label red.
    const address = field(delivery, 'Address');
    expect(await told(address)).toEqual({ description: '', invalid: false, red: false });
    // The field is empty already; filling it with nothing still focuses it, and leaving it then
    // counts as a visit.
    await address.fill('');
    await leave(address);
    await expect.poll(() => told(address)).toEqual({ description: '', invalid: true, red: true });
    await field(delivery, 'Postcode').fill('LS7 3A');
    await leave(field(delivery, 'Postcode'));
    await expect.poll(() => told(field(delivery, 'Postcode'))).toEqual({ description: '', invalid: true, red: true });
    await expectAccessible(page);

    await address.fill('3 Far Lane');
    await field(delivery, 'City').fill('Leeds');
    // The £2.50 zone asks for £15.00 of food; the basket holds £14.00.
    await field(delivery, 'Postcode').fill('LS7 3AB');
    await leave(field(delivery, 'Postcode'));
    await expect.poll(() => told(address)).toEqual({ description: '', invalid: false, red: false });
    await delivery.getByRole('button', { name: 'Select address' }).click();
    const refusal = page.getByRole('alertdialog');
    await expect(refusal).toContainText('Error! Minimum order for delivery to this area is £15.00');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    // Gathers the dialog's label and the texts its labelling and describing ids resolve to, so the
    // message is found whichever of these carries it. A missing attribute or an unknown id adds
    // nothing.
    const named = (await refusal.evaluate((dialog) => {
      const text = (ids: string | null) =>
        (ids ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      return `${dialog.getAttribute('aria-label') ?? ''} ${text(dialog.getAttribute('aria-labelledby'))} ${text(dialog.getAttribute('aria-describedby'))}`;
    })) as string;
    expect(named).toContain('Error! Minimum order for delivery to this area is £15.00');
  });
});
