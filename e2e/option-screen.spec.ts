/*
 * Opens the option screen several times for different items and lines and checks that no choice,
 * title or price carries over from one opening to the next. Each test starts from the loaded menu
 * that `beforeEach` prepares, goes into a category and works in the modal through the small
 * locator helpers. Those helpers hold no state: a locator looks its elements up again each time it
 * is used, so one kept in a constant follows the page as it changes. Between openings the tests
 * wait for the modal to be gone before they touch the page beneath it.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openTab, test } from './fixtures';

const modal = (page: Page) => page.locator('ion-modal');
/**
 * Looks inside the footer alone, so that a button of the same name among the options cannot match.
 */
const footerButton = (page: Page, name: string) => modal(page).locator('ion-footer').getByRole('button', { name });
const summaryRow = (page: Page, label: string) => modal(page).locator('ion-item', { hasText: label });
/** The rows of basket lines under the items of the category shown. */
const lines = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .line');

async function openCategory(page: Page, name: string): Promise<void> {
  // Matches the start of the name, because a category's button can go on with more text, such as
  // the count "1 in basket".
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.locator('ion-title:visible', { hasText: name })).toBeVisible();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
}

test.describe('the option screen, opened again and again', () => {
  test.beforeEach(async ({ server, page }) => {
    await server.state({ open: true });
    await openApp(page);
    await openTab(page, 'Order food');
    await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
  });

  // Leaves a burger half-way, opens a pizza, then returns to the burger. The pizza in between
  // shows that neither the title nor the step of the earlier item is kept.
  test('each opening shows its own item from its first group, as a dialog named after it, and gives the app back when closed', async ({
    page,
  }) => {
    await openCategory(page, 'Burgers');
    await page.getByRole('button', { name: 'Add Classic Beef Burger' }).click();
    await expect(page.getByRole('dialog', { name: 'Classic Beef Burger' })).toBeVisible();
    await modal(page).getByRole('checkbox', { name: 'Mayonnaise' }).click();
    // The sauce group takes one choice, so picking Mayonnaise locks the others. That state is what
    // must have vanished when the burger is opened again further down.
    await expect(modal(page).getByRole('checkbox', { name: 'Ketchup' })).toBeDisabled();
    await footerButton(page, 'Next').click();
    await expect(modal(page).getByText('Add extras')).toBeVisible();
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    // Role queries pass over elements hidden from assistive technology, so finding all five tabs
    // shows that the app behind the dialog is reachable again.
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(lines(page)).toHaveCount(0);

    await backToMenu(page);
    await openCategory(page, 'Pizzas');
    await page.getByRole('button', { name: 'Add Build Your Own Pizza' }).click();
    await expect(page.getByRole('dialog', { name: 'Build Your Own Pizza' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Classic Beef Burger' })).toHaveCount(0);
    await expect(modal(page).getByText('Choose your base')).toBeVisible();
    await expect(modal(page).getByText('Add extras')).toHaveCount(0);
    await expect(modal(page).locator('ion-footer')).toContainText('£9.00');
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);

    // The burger left half-way starts again clean: its first group, nothing chosen.
    await backToMenu(page);
    await openCategory(page, 'Burgers');
    await page.getByRole('button', { name: 'Add Classic Beef Burger' }).click();
    await expect(page.getByRole('dialog', { name: 'Classic Beef Burger' })).toBeVisible();
    await expect(modal(page).getByText('Choose a sauce')).toBeVisible();
    for (const sauce of ['Ketchup', 'Mayonnaise', 'BBQ sauce']) {
      await expect(modal(page).getByRole('checkbox', { name: sauce })).not.toBeChecked();
      await expect(modal(page).getByRole('checkbox', { name: sauce })).toBeEnabled();
    }
    await expect(footerButton(page, 'Select 1 option')).toBeDisabled();
    // £6.50 is the burger with nothing added, so no price was carried over from the first opening
    // either.
    await expect(modal(page).locator('ion-footer')).toContainText('£6.50');
  });

  // Both lines come from the same menu item, so choices stored on the item and not on the line
  // would show up in the other line or in the next edit.
  test("two lines of one item keep their own choices, and each line's edit shows its own", async ({ page }) => {
    await openCategory(page, 'Burgers');
    const add = page.getByRole('button', { name: 'Add Classic Beef Burger' });
    await add.click();
    await modal(page).getByRole('checkbox', { name: 'Ketchup' }).click();
    await footerButton(page, 'Next').click();
    await modal(page)
      .getByRole('checkbox', { name: /Cheese/ })
      .click();
    await footerButton(page, 'Next').click();
    await footerButton(page, 'Add to basket').click();
    await expect(modal(page)).toHaveCount(0);

    await add.click();
    await modal(page).getByRole('checkbox', { name: 'BBQ sauce' }).click();
    await footerButton(page, 'Next').click();
    await footerButton(page, 'Skip extras').click();
    await footerButton(page, 'Add to basket').click();
    await expect(modal(page)).toHaveCount(0);

    await expect(lines(page)).toHaveCount(2);
    // The lines are told apart by their sauce and not by their position. The edits below keep the
    // sauces, so both locators stay valid to the end of the test.
    const withKetchup = lines(page).filter({ hasText: 'Ketchup' });
    const withBbq = lines(page).filter({ hasText: 'BBQ sauce' });
    await expect(withKetchup).toContainText('+ 1 x Cheese £0.60');
    await expect(withBbq).not.toContainText('Cheese');

    await withKetchup.getByRole('button', { name: /Edit/ }).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(summaryRow(page, 'Sauce')).toContainText('1 x Ketchup;');
    await expect(summaryRow(page, 'Extras')).toContainText('1 x Cheese;');
    // A summary row opens its group again with the line's choices in place: Ketchup ticked, and
    // BBQ sauce locked because the limit of one is used up.
    await summaryRow(page, 'Sauce').click();
    await expect(modal(page).getByRole('checkbox', { name: 'Ketchup' })).toBeChecked();
    await expect(modal(page).getByRole('checkbox', { name: 'BBQ sauce' })).toBeDisabled();
    await footerButton(page, 'Next').click();
    await footerButton(page, 'Add to basket').click();
    await expect(modal(page)).toHaveCount(0);

    await withBbq.getByRole('button', { name: /Edit/ }).click();
    await expect(modal(page).getByText('Selected Options')).toBeVisible();
    await expect(summaryRow(page, 'Sauce')).toContainText('1 x BBQ sauce;');
    await expect(summaryRow(page, 'Sauce')).not.toContainText('Ketchup');
    await expect(summaryRow(page, 'Extras')).not.toContainText('Cheese');
    await footerButton(page, 'Add to basket').click();
    await expect(modal(page)).toHaveCount(0);

    // Saving an edit replaces the line it came from, so there are still two lines and not four.
    await expect(lines(page)).toHaveCount(2);
    await expect(withKetchup).toContainText('+ 1 x Cheese £0.60');
    await expect(withBbq).not.toContainText('Cheese');
  });
});
