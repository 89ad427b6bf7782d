/*
 * Drives the account screens in a browser as a registered customer, and checks each change both on
 * the page and in the server's own record. Each test first registers the customer through the
 * server's API and seeds the browser's storage, then opens the app, so the app starts already
 * logged in. The edits are made through the screens, while the server is asked separately for what
 * it holds. Because a refresh follows a save, lists and records are polled until they match
 * instead of being read once.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openTab, screenTitle, type TestServer } from './fixtures';

/**
 * Addresses are left loosely typed, so a test reads a member such as default_address by its key.
 */
interface StoredCustomer {
  id: number;
  name: string;
  email: string;
  telephone: string;
  stripe_id: string;
  addresses: Record<string, unknown>[];
  [member: string]: unknown;
}

const PASSWORD = 'secret12';

/** Registers a customer on the server and logs the app in as that customer before it starts. */
async function loggedIn(page: Page, server: TestServer, email = 'ola.reed@example.com'): Promise<StoredCustomer> {
  const reply = await server.api('POST', '/customer/register', {
    api_customer_register: { name: 'Ola Reed', email, telephone: '07700900456', password: PASSWORD, passwordSet: '1' },
  });
  const customer = (reply.body as { data: { customer: StoredCustomer } }).data.customer;
  // Must be registered before the app is opened, since init scripts run ahead of the page's own
  // scripts on each navigation, reloads included.
  await page.addInitScript((text) => {
    // Session storage survives a reload in the same tab, so the flag limits seeding to the first
    // load. Without it, a reload would put back the record as first registered and wipe out what
    // the app has stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.customer', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(customer));
  return customer;
}

/**
 * Fetches the customer afresh with the e-mail as the token, bypassing the page, so a match shows
 * that the change reached the server and not just the screen.
 */
async function serverRecord(server: TestServer, email: string): Promise<StoredCustomer> {
  const reply = await server.api('POST', '/customer/login/token', { api_customer_token: { token: email } });
  return (reply.body as { data: { customer: StoredCustomer } }).data.customer;
}

function account(page: Page) {
  return page.locator('app-account-page:visible');
}

/**
 * Call after loggedIn. It returns once no loading overlay is left, so the taps that follow are not
 * blocked by one.
 */
async function openAccount(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'My account');
  await expect(screenTitle(page, 'My account')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
}

async function fill(page: Page, screen: string, label: string, value: string): Promise<void> {
  // The exact match matters: "Address" would otherwise match "Address 2" as well.
  const field = page.locator(screen).getByRole('textbox', { name: label, exact: true });
  await field.fill(value);
  // Leaving the field lets whatever the screen does on blur happen before the next step.
  await field.blur();
}

/** The account's address rows, each as its words. */
async function addressRows(page: Page): Promise<string[]> {
  // The "Add new address" row is counted too, so the list is one longer than the number of
  // addresses. Line breaks inside a row collapse to single spaces, giving "4 Mill Lane Leeds LS1
  // 1AA".
  const rows = account(page).locator('.addresses ion-item');
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

test.describe('details and addresses', () => {
  test('an address is added, edited, made the default and deleted, each seen after the refresh', async ({
    page,
    server,
  }) => {
    const customer = await loggedIn(page, server);
    await openAccount(page);
    await account(page).getByRole('tab', { name: 'My orders' }).click();
    await expect(account(page).getByText('Previous orders')).toBeVisible();
    await account(page).getByText('My addresses').click();
    await expect(account(page).getByText('Delivery addresses')).toBeVisible();

    // Add
    await account(page).getByText('Add new address').click();
    const screen = page.locator('app-address-page');
    await expect(screenTitle(page, 'Address')).toBeVisible();
    // A new address offers neither action; both are for one already saved.
    await expect(screen.getByRole('button', { name: 'Make Default' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Delete Address' })).toHaveCount(0);
    // The postcode is put into capitals even though it is refused: the shape is right, but the
    // last two letters of a UK postcode do not include C.
    await fill(page, 'app-address-page', 'Postcode', 'sw1a 1ac');
    await expect(screen.getByText('Postcode is invalid')).toBeVisible();
    await expect(screen.getByRole('textbox', { name: 'Postcode' })).toHaveValue('SW1A 1AC');
    await expectAccessible(page);
    await fill(page, 'app-address-page', 'Address', '4 Mill Lane');
    await fill(page, 'app-address-page', 'City', 'Leeds');
    // Typed without a space, "ls11aa" becomes "LS1 1AA": the space goes before the last three
    // characters.
    await fill(page, 'app-address-page', 'Postcode', 'ls11aa');
    await expect(screen.getByRole('textbox', { name: 'Postcode' })).toHaveValue('LS1 1AA');
    await expect(screen.getByText('Postcode is invalid')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => addressRows(page)).toEqual(['4 Mill Lane Leeds LS1 1AA', 'Add new address']);
    await expect.poll(async () => (await serverRecord(server, customer.email)).addresses.length).toBe(1);
    await expectAccessible(page);

    // A second address, then edit the first.
    await account(page).getByText('Add new address').click();
    await fill(page, 'app-address-page', 'Address', '9 Kirkgate');
    await fill(page, 'app-address-page', 'City', 'York');
    await fill(page, 'app-address-page', 'Postcode', 'YO1 7HH');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    // Two addresses and the "Add new address" row make three.
    await expect.poll(() => addressRows(page)).toHaveLength(3);

    await account(page).getByText('4 Mill Lane').click();
    await expect(screen.getByRole('button', { name: 'Delete Address' })).toBeVisible();
    await fill(page, 'app-address-page', 'Address 2', 'Flat 3');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await expect
      .poll(() => addressRows(page))
      .toEqual(['4 Mill Lane Flat 3 Leeds LS1 1AA', '9 Kirkgate York YO1 7HH', 'Add new address']);

    // Make the second one the default.
    await account(page).getByText('9 Kirkgate').click();
    await screen.getByRole('button', { name: 'Make Default' }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => addressRows(page)).toContain('9 Kirkgate York YO1 7HH Default');
    // The flags follow the order of adding: 0 for Mill Lane, 1 for Kirkgate. Making an address the
    // default does not move it.
    await expect
      .poll(async () => (await serverRecord(server, customer.email)).addresses.map((a) => a['default_address']))
      .toEqual([0, 1]);
    // The seeding is skipped on this load, so the default seen below comes from what the app
    // stored or fetched, not from the test's starting record.
    await page.reload();
    await openTab(page, 'My account');
    await account(page).getByRole('tab', { name: 'My orders' }).click();
    await expect(account(page).getByText('Previous orders')).toBeVisible();
    await account(page).getByText('My addresses').click();
    await expect.poll(() => addressRows(page)).toContain('9 Kirkgate York YO1 7HH Default');

    // Delete the default one: Cancel keeps it, Delete removes it.
    await account(page).getByText('9 Kirkgate').click();
    // An address that is already the default no longer offers to become it.
    await expect(screen.getByRole('button', { name: 'Make Default' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Delete Address' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Are you sure you want to delete this address?')).toBeVisible();
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog has to be gone before Delete Address is tapped again. The address screen
    // itself stays open after Cancel, so the second tap needs no navigation.
    await expect(alert).toHaveCount(0);
    await screen.getByRole('button', { name: 'Delete Address' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => addressRows(page)).toEqual(['4 Mill Lane Flat 3 Leeds LS1 1AA', 'Add new address']);
    // Deleting the default does not promote the address that remains, so no row is marked.
    await expect(account(page).getByText('Default')).toHaveCount(0);
    await expect.poll(async () => (await serverRecord(server, customer.email)).addresses.length).toBe(1);
  });

  test('the details screen changes the name, shows the e-mail read-only, and Cancel changes nothing', async ({
    page,
    server,
  }) => {
    const customer = await loggedIn(page, server);
    await openAccount(page);
    await account(page).getByText('Ola Reed').click();
    const screen = page.locator('app-profile-page');
    await expect(screenTitle(page, 'My details')).toBeVisible();
    const email = screen.getByRole('textbox', { name: 'Email' });
    await expect(email).toHaveValue(customer.email);
    await expect(email).toHaveAttribute('readonly', '');
    await expectAccessible(page);

    // The name is really altered before Cancel, so finding the old one afterwards shows that the
    // edit was dropped.
    await fill(page, 'app-profile-page', 'Name', 'Someone Else');
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen).toHaveCount(0);
    await expect(account(page).getByText('Ola Reed')).toBeVisible();

    await account(page).getByText('Ola Reed').click();
    // Four digits are too few, which keeps saving disabled; the full number below, typed with a
    // space, is accepted and shown with that space.
    await fill(page, 'app-profile-page', 'Telephone', '0770');
    await expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    await fill(page, 'app-profile-page', 'Telephone', '07700 900789');
    await fill(page, 'app-profile-page', 'Name', 'Ola Reed-Hart');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await expect(screen).toHaveCount(0);
    await expect(account(page).getByText('Ola Reed-Hart')).toBeVisible();
    await expect(account(page).getByText('07700 900789')).toBeVisible();
    // The e-mail cannot be edited on this screen, so the original one still finds the renamed
    // customer.
    await expect.poll(async () => (await serverRecord(server, customer.email)).name).toBe('Ola Reed-Hart');
    // The stored record is the server's, fetched after the update was answered.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.customer') ?? '{}').name))
      .toBe('Ola Reed-Hart');
  });
});
