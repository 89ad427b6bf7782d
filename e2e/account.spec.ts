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
  await expect(page.locator('app-login-page ion-back-button')).toHaveText('Account');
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
    await account(page).getByRole('button', { name: 'Login' }).click();
    const login = page.locator('app-login-page');
    await fill(page, 'app-login-page', 'Email', '');
    await fill(page, 'app-login-page', 'Password', '12345');
    await expect(login.getByText('Email is empty')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Login' })).toBeDisabled();
    await expectAccessible(page);
    await page.locator('app-login-page ion-back-button').click();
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

  test('a known e-mail shows "Signup Error"; its "Login" leads back to the sign-up screen after logging in', async ({
    page,
  }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Create account' }).click();
    await fill(page, 'app-signup-page', 'Name', 'Dana Again');
    await fill(page, 'app-signup-page', 'Email', 'demo@example.com');
    await fill(page, 'app-signup-page', 'Telephone', '07777777777');
    await fill(page, 'app-signup-page', 'Password', 'password1');
    await page.locator('app-signup-page').getByRole('button', { name: 'Create Account' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Signup Error')).toBeVisible();
    await expect(alert.getByText('Email already exists.')).toBeVisible();
    await expectAccessible(page);

    await alert.getByRole('button', { name: 'Signup' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-signup-page').getByRole('textbox', { name: 'Email' })).toHaveValue('');
    await fill(page, 'app-signup-page', 'Name', 'Dana Again');
    await fill(page, 'app-signup-page', 'Email', 'demo@example.com');
    await fill(page, 'app-signup-page', 'Telephone', '07777777777');
    await fill(page, 'app-signup-page', 'Password', 'password1');
    await page.locator('app-signup-page').getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Login' }).click();

    await expect(screenTitle(page, 'login')).toBeVisible();
    await fill(page, 'app-login-page', 'Email', 'demo@example.com');
    await fill(page, 'app-login-page', 'Password', 'password1');
    await page.locator('app-login-page').getByRole('button', { name: 'Login' }).click();
    await expect(screenTitle(page, 'Sign Up')).toBeVisible();
    await page.locator('app-signup-page').getByRole('button', { name: 'Account', exact: true }).click();
    await expect(account(page).getByText('Dana Demo')).toBeVisible();
  });

  test('a sign-up request the server did not answer (503) says so, keeps the form, and the next try registers with "passwordSet" "1"', async ({
    page,
    server,
  }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Create account' }).click();
    const signup = page.locator('app-signup-page');
    await fill(page, 'app-signup-page', 'Name', NEW_CUSTOMER.name);
    await fill(page, 'app-signup-page', 'Email', NEW_CUSTOMER.email);
    await fill(page, 'app-signup-page', 'Telephone', NEW_CUSTOMER.telephone);
    await fill(page, 'app-signup-page', 'Password', NEW_CUSTOMER.password);
    await server.failNext({ status: 503, path: '/api/v2/customer/register' });
    await signup.getByRole('button', { name: 'Create Account' }).click();
    await expect(signup.getByRole('alert')).toHaveText('The server could not be reached. Please try again.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('Email already exists.')).toHaveCount(0);
    for (const [label, value] of [
      ['Name', NEW_CUSTOMER.name],
      ['Email', NEW_CUSTOMER.email],
      ['Telephone', NEW_CUSTOMER.telephone],
      ['Password', NEW_CUSTOMER.password],
    ]) {
      await expect(signup.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);

    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v2/customer/register'));
    await signup.getByRole('button', { name: 'Create Account' }).click();
    expect((await sent).postDataJSON()).toEqual({ api_customer_register: { ...NEW_CUSTOMER, passwordSet: '1' } });
    await expect(screenTitle(page, 'My account')).toBeVisible();
    await expect(account(page).getByText(NEW_CUSTOMER.name)).toBeVisible();
  });

  test('a reset request shows "Reset Link", and "OK" lands on a fresh account screen without a way back', async ({
    page,
  }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Login' }).click();
    await page.locator('app-login-page').getByRole('button', { name: 'Forgot password' }).click();
    await expect(screenTitle(page, 'Forgot Password')).toBeVisible();
    const forgot = page.locator('app-forgot-page');
    await expect(forgot.getByRole('button', { name: 'Login' })).toBeVisible();
    await fill(page, 'app-forgot-page', 'Email', 'nobody');
    await expect(forgot.getByText('Email is invalid')).toBeVisible();
    await expect(forgot.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    await expectAccessible(page);
    await fill(page, 'app-forgot-page', 'Email', 'nobody@example.com');
    await forgot.getByRole('button', { name: 'Reset password' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Reset Link', exact: true })).toBeVisible();
    await expect(
      alert.getByText(
        "A reset link has been sent to your email address. Please check your junk/spam if you don't receive in your inbox.",
      ),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screenTitle(page, 'My account')).toBeVisible();
    await expect(account(page).getByRole('button', { name: 'Create account' })).toBeVisible();
    await expect(page.locator('app-account-page:visible ion-back-button')).toHaveCount(0);
    // Nothing on the account tab's stack is left by a swipe.
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('ion-nav[data-tab="My account"]') as { swipeGesture?: boolean } | null)?.swipeGesture,
      ),
    ).toBe(false);
    await expect(page.locator('app-account-page:visible').getByRole('button', { name: 'Login' })).toHaveCount(1);
  });

  test('a reset request that fails (503) brings no alert but says so; the overlay goes and the screen stays as typed', async ({
    page,
    server,
  }) => {
    await toAccountTab(page);
    await account(page).getByRole('button', { name: 'Login' }).click();
    await page.locator('app-login-page').getByRole('button', { name: 'Forgot password' }).click();
    const forgot = page.locator('app-forgot-page');
    await fill(page, 'app-forgot-page', 'Email', 'nobody@example.com');
    await server.failNext({ status: 503, path: '/api/v2/customer/forgot' });
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v2/customer/forgot'));
    await forgot.getByRole('button', { name: 'Reset password' }).click();
    expect((await answered).status()).toBe(503);
    await expect(forgot.getByRole('alert')).toHaveText('Your reset request could not be sent. Please try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(forgot.locator('.message')).toHaveCount(0);
    await expect(screenTitle(page, 'Forgot Password')).toBeVisible();
    await expect(forgot.getByRole('textbox', { name: 'Email' })).toHaveValue('nobody@example.com');
    await expect(forgot.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  });

  test("from the basket's login gate the customer logs in and goes back to the basket, its lines intact", async ({
    page,
    server,
  }) => {
    await server.state({ open: true, business: { pickup: 1, collection_min: 0 } });
    await openApp(page);
    await openTab(page, 'Order food');
    await page.getByRole('button', { name: 'Starters' }).click();
    await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await page.getByRole('button', { name: 'Add Onion Bhajis', exact: true }).click();
    await page.getByRole('button', { name: /^Basket,/ }).click();
    const basket = page.locator('app-basket-page');
    await expect(basket.getByText('2 x Onion Bhajis')).toBeVisible();
    await basket.getByRole('radio', { name: /Collection/ }).click();
    const checkout = basket.getByRole('button', { name: 'Go to checkout' });
    await expect(checkout).toBeEnabled();
    await checkout.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Login' }).click();
    await expect(screenTitle(page, 'My account')).toBeVisible();

    await logInThroughScreen(page, 'demo@example.com', 'password1');
    await expect(account(page).getByText('Dana Demo')).toBeVisible();
    await account(page).getByRole('button', { name: 'Go to basket' }).click();
    await expect(page.getByRole('tab', { name: 'Order food' })).toHaveAttribute('aria-selected', 'true');
    await expect(basket.getByText('2 x Onion Bhajis')).toBeVisible();
  });
});
