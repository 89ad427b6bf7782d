/*
 * Feeds the app incomplete records, with lists absent or null and numbers sent as text, and checks
 * that its screens still appear and the basket still adds up. Both tests collect uncaught page
 * errors from before the first load and require that collection to be empty at the end, since a
 * screen can look right although something threw behind it.
 */
import { afterSplash, expect, openApp, openTab, screenTitle, test } from './fixtures';

// Records as a careless server might send them: lists and numbers left out, prices as text.
const looseMenu = {
  category: [
    {
      id: 1,
      category_name: 'Odd shapes',
      category_description: '',
      hidden: 0,
      item: [
        {
          id: 11,
          cat_id: 1,
          item_name: 'Price as text',
          item_description: '<p>Sent as "4.50".</p>',
          item_price: '4.50',
        },
        {
          id: 12,
          cat_id: '1',
          item_name: 'Choice without a quantity',
          item_description: '',
          item_price: 3,
          itemoption: [
            {
              option_label: 'Sauce',
              option: {
                option_title: 'Pick a sauce',
                option_min: 0,
                option_max: 1,
                option_multiple: 0,
                optionsubs: [{ option_name: 'Mayo', option_price: '0.50' }],
              },
            },
          ],
        },
      ],
    },
    { id: 2, category_name: 'Without an item list', category_description: '', hidden: 0 },
  ],
};

test('a menu with missing lists and prices as text still lists, prices and adds', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The loose menu also gives `cat_id` as a number in one item and as text in the other.
  await server.state({ open: true, menu: looseMenu, notifications: [] });
  await openApp(page);
  await afterSplash(page);
  await openTab(page, 'Order food');
  await expect(page.getByRole('button', { name: /^Odd shapes/ })).toBeVisible();
  // Category 2 has no `item` key at all. The check follows the wait for the other category, as a
  // count of 0 would also hold before the menu was drawn.
  await expect(page.getByText('Without an item list')).toHaveCount(0);

  await page.getByRole('button', { name: /^Odd shapes/ }).click();
  await expect(screenTitle(page, 'Odd shapes')).toBeVisible();
  await expect(page.getByText('£4.50').first()).toBeVisible();
  await page.getByRole('button', { name: 'Add Price as text' }).click();
  await page.getByRole('button', { name: 'Add Price as text' }).click();
  // Two taps on the item priced '4.50' must give 2 × 4.50 = £9.00; joining the texts would give
  // '4.504.50' instead.
  await expect(page.getByRole('button', { name: /^Basket,/ }).last()).toHaveAccessibleName('Basket, 2 | £9.00');
  expect(errors).toEqual([]);
});

test('a business record without its lists still shows Home, More and Offers', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Null is not the same as a missing key: a destructuring default, for one, does not replace it.
  await server.state({ business: { offer: null, promotions: null, home: null, latitude: '53.8', longitude: '-1.55' } });
  await openApp(page);
  await afterSplash(page);
  await openTab(page, 'Offers');
  await expect(screenTitle(page, 'Offers')).toBeVisible();
  await openTab(page, 'More');
  await expect(page.getByText('Version 2.0.9 Build 1986')).toBeVisible();
  await openTab(page, 'Home');
  await expect(screenTitle(page, 'Home')).toBeVisible();
  expect(errors).toEqual([]);
});
