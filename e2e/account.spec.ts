import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openTab, screenTitle } from './fixtures';

const NEW_CUSTOMER = {
  name: 'Nia Brook',
  email: 'nia.brook@example.com',
  telephone: '07700 900123',
  password: 'secret12',
};

function account(page: Page) {
  return page.locator('app-account-page:visible');
}

async function toAccountTab(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'My account');
  await expect(screenTitle(page, 'My account')).toBeVisible();
}

/** Types into a field by its label and leaves it, so it counts as touched. */
async function fill(page: Page, screen: string, label: string, value: string): Promise<void> {
  const field = page.locator(screen).getByRole('textbox', { name: label, exact: true });
  await field.fill(value);
  await field.blur();
}

async function logInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await account(page).getByRole('button', { name: 'Login' }).click();
  await expect(screenTitle(page, 'login')).toBeVisible();
  await fill(page, 'app-login-page', 'Email', email);
  await fill(page, 'app-login-page', 'Password', password);
  await page.locator('app-login-page').getByRole('button', { name: 'Login' }).click();
}

test.describe('account', () => {
  test('a new customer registers, sees the account, signs out and logs in again', async ({ page }) => {
    await toAccountTab(page);
    await expect(account(page).getByRole('button', { name: 'Create account' })).toBeVisible();
    await expectAccessible(page);

    await account(page).getByRole('button', { name: 'Create account' }).click();
    await expect(screenTitle(page, 'Sign Up')).toBeVisible();
    const signup = page.locator('app-signup-page');
    const create = signup.getByRole('button', { name: 'Create Account' });
    await expect(create).toBeDisabled();
    await fill(page, 'app-signup-page', 'Name', NEW_CUSTOMER.name);
    await fill(page, 'app-signup-page', 'Email', NEW_CUSTOMER.email);
    await fill(page, 'app-signup-page', 'Telephone', NEW_CUSTOMER.telephone);
    await fill(page, 'app-signup-page', 'Password', 'short');
    await expect(signup.getByText('Minimum password length is 6')).toBeVisible();
    await expect(create).toBeDisabled();
    await expectAccessible(page);
    await fill(page, 'app-signup-page', 'Password', NEW_CUSTOMER.password);
    await expect(signup.getByText('Minimum password length is 6')).toHaveCount(0);
    await create.click();

    await expect(screenTitle(page, 'My account')).toBeVisible();
    await expect(account(page).getByText(NEW_CUSTOMER.name)).toBeVisible();
    await expect(account(page).getByText(NEW_CUSTOMER.email)).toBeVisible();
    await expect(account(page).getByText('Add new card')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await expectAccessible(page);

    await account(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(account(page).getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer'))).toBe('null');

    await logInThroughScreen(page, NEW_CUSTOMER.email, NEW_CUSTOMER.password);
    await expect(screenTitle(page, 'My account')).toBeVisible();
    await expect(account(page).getByText(NEW_CUSTOMER.name)).toBeVisible();
  });

  test('a wrong password shows "Login error"; "Try again" keeps the form', async ({ page }) => {
    await toAccountTab(page);
    await logInThroughScreen(page, 'demo@example.com', 'wrong-password');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Login error')).toBeVisible();
    await expect(alert.getByText('Credentials invalid. Check email and password and try again.')).toBeVisible();
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-login-page ion-input').first().locator('input')).toHaveValue('demo@example.com');
    await expect(screenTitle(page, 'login')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer'))).toBeNull();
  });
});
