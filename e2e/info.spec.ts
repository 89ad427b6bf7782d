/*
 * Checks the information screens (Home, More, Opening Times, About, Offers and the update prompt)
 * against a seeded server whose business record a test may alter first. Calls that would leave the
 * app are replaced by recorders on window, which the tests read back by polling. Stubs, routes and
 * server state have to be in place before openApp, since they act on the page's load. Most tests
 * then wait for the splash to end, because it hides the tab bar they navigate with.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openTab, screenTitle } from './fixtures';

/** Pages opened outside the app and share sheets, recorded instead of leaving the machine. */
async function recordOutside(page: Page, options: { share?: boolean } = {}): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the stubs in
  // place; a reload starts again with empty arrays.
  await page.addInitScript((share: boolean) => {
    const w = window as unknown as { opened: string[]; shared: unknown[] };
    w.opened = [];
    w.shared = [];
    // Null is what a browser returns when no window opens. The address is kept as a string so that
    // it can be handed back to the test and compared.
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    if (share) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves at once, as a share the user completed would, so the app goes on without a
        // system sheet.
        value: async (data: unknown) => {
          w.shared.push(data);
        },
      });
    } else {
      // An own property with the value undefined hides a share function the browser may have, so
      // the result does not depend on the browser used.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
  }, options.share ?? false);
}

async function opened(page: Page): Promise<string[]> {
  // Needs recordOutside before the page was opened; without it there is no array and the result is
  // undefined.
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

async function shared(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
}

/** Runs the app as on an Android phone: the plugins keep their web implementations. */
async function asAndroid(page: Page): Promise<void> {
  // Capacitor reads this global while its code loads, so it must be set before openApp; set later,
  // the app would still take itself for a web page.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: 'android',
      plugins: {},
    };
  });
}

async function waitForSplashToEnd(page: Page): Promise<void> {
  // Hidden also holds when the element has been removed. The tab bar is checked separately, as it
  // is what the tests use next.
  await expect(page.locator('.splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** True when the picture arrived and could be drawn. */
async function loaded(page: Page, selector: string): Promise<boolean> {
  const picture = page.locator(selector).first();
  await expect(picture).toBeVisible();
  // The complete flag turns true for a picture that failed as well, so it only says that loading
  // is over. A natural width above 0 then tells a drawn picture from a broken one: the result is
  // false for a broken one, not an error.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
}

// Every test starts from a freshly seeded server, also those that do not change it.
test.beforeEach(async ({ server }) => {
  expect(server.baseURL).toBeTruthy();
});

test.describe('Home', () => {
  test('the splash covers the app and hides the tab bar, then Home shows the business', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    const splash = page.locator('.splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('img[src="assets/icon.png"]')).toBeVisible();
    await expect(splash.locator('img[src="assets/logo.png"]')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Role queries leave out hidden elements, so a count of 0 shows that the tabs are out of reach
    // of assistive technology too, not merely covered.
    await expect(page.getByRole('tab', { name: 'Order food' })).toHaveCount(0);
    await expectAccessible(page);

    // The hidden tab bar fetches its icons under the splash: they are drawn when it shows.
    await page.evaluate(() => {
      const bar = document.querySelector('ion-tab-bar')!;
      const w = window as unknown as { iconsAtShow: Promise<boolean[]> };
      // The promise is parked on window and not returned, since evaluate would otherwise wait for
      // the splash to end before the test could go on.
      w.iconsAtShow = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          // Another class may change while the bar is still hidden; only the change that removes
          // "hidden" counts.
          if (bar.classList.contains('hidden')) return;
          observer.disconnect();
          // Read at the moment the bar shows: an icon whose drawing arrives later is recorded as
          // false and stays so.
          resolve([...bar.querySelectorAll('ion-icon')].map((icon) => !!icon.shadowRoot?.querySelector('svg')));
        });
        observer.observe(bar, { attributes: true, attributeFilter: ['class'] });
      });
    });
    await waitForSplashToEnd(page);
    // Evaluate waits for the parked promise here. The list holds one entry per tab icon, so a
    // missing icon fails as well as an undrawn one.
    expect(await page.evaluate(() => (window as unknown as { iconsAtShow: Promise<boolean[]> }).iconsAtShow)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    await expect(page.getByRole('tab', { name: 'Order food' })).toBeVisible();

    const home = page.locator('app-home-page');
    await expect(home.getByRole('heading', { name: 'Welcome to Marigold Kitchen' })).toBeVisible();
    await expect(home.getByText('Free delivery on your first order')).toBeVisible();
    expect(await loaded(page, 'app-home-page img.home-picture')).toBe(true);

    await expect(home.getByRole('button', { name: 'Facebook' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Instagram' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Twitter' })).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Snapchat' })).toHaveCount(0);
    await expectAccessible(page);

    await home.getByRole('button', { name: 'Instagram' }).click();
    // Compares the whole list, so a second window opened by the same tap would fail too.
    await expect.poll(() => opened(page)).toEqual(['https://www.instagram.com/marigold-kitchen-example']);
  });

  test('a business with only a Twitter address shows the Twitter icon alone', async ({ page, server }) => {
    // The members are merged into the seeded business, so the addresses it already has must be
    // emptied for Twitter to stand alone.
    await server.state({
      business: {
        social_facebook: '',
        social_twitter: 'https://twitter.example/marigold',
        social_instagram: '',
        social_snapchat: '',
      },
    });
    await openApp(page);
    await waitForSplashToEnd(page);
    const socials = page.locator('app-home-page .socials button');
    await expect(socials).toHaveCount(1);
    await expect(page.locator('app-home-page').getByRole('button', { name: 'Twitter' })).toBeVisible();
  });

  test('markup in the home text is shown but its scripts never run', async ({ page, server }) => {
    await server.state({
      business: {
        home: {
          domain_path: '/media/home.png',
          home_text: '<p>Safe <b>text</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
        },
      },
    });
    await openApp(page);
    await waitForSplashToEnd(page);
    // Waiting for the bold text proves that the markup has been rendered, so the check below is
    // not made before a script had its chance.
    await expect(page.locator('app-home-page .home-text b')).toHaveText('text');
    // The image's error handler would set 1 and the script element 2; undefined means neither ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('a first start without the business record shows a calm Home and no error', async ({ page, server }) => {
    await server.failNext({ status: 500, path: '/api/v2/business' });
    await openApp(page);
    await waitForSplashToEnd(page);
    const home = page.locator('app-home-page');
    await expect(home.locator('ion-title')).toHaveText('Home');
    // Only a short notice with a way to try again: no picture, no error dialog.
    await expect(home.getByRole('status')).toHaveText(/could not be loaded.*Try again/);
    await expect(home.locator('img')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The other tabs read the same record, so each must have a text of its own for when it is
    // absent.
    await openTab(page, 'More');
    await expect(page.locator('app-more-page').getByText('will appear here shortly')).toBeVisible();
    await expect(page.locator('app-more-page').getByText('Version 2.0.9 Build 1986')).toBeVisible();
    await openTab(page, 'Offers');
    await expect(page.locator('app-offer-page').getByText('Our offers will appear here shortly.')).toBeVisible();
    await expectAccessible(page);
  });

  test("Home's picture holds its box, so the text under it stays put when it comes, or when it cannot", async ({
    page,
    server,
  }) => {
    // The picture waits until the test lets it come.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release already points to the real resolver before
    // any request for the picture can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/home.png', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const picture = page.locator('app-home-page .home-picture');
    const text = page.locator('app-home-page .home-text');
    // Attached is enough: the boxes can be measured while the splash still covers Home.
    await expect(text).toBeAttached();
    const before = await picture.boundingBox();
    const textBefore = await text.boundingBox();
    expect(before!.height).toBeGreaterThan(0);
    // The held box is 16:9. At a width of 400 the height should be 225, and closeness to 0 digits
    // allows a difference of less than 0.5 pixel.
    expect(before!.height).toBeCloseTo((before!.width * 9) / 16, 0);
    release();
    expect(await loaded(page, 'app-home-page .home-picture')).toBe(true);
    // The demo's picture has the shape held for it: nothing under it moves.
    expect(await text.boundingBox()).toEqual(textBefore);

    // A picture that cannot be loaded gives its box back.
    await server.state({ business: { home: { domain_path: '/media/missing.png', home_text: '<p>Welcome</p>' } } });
    // The changed record reaches the app with a new start. The route is still in place but matches
    // only home.png, so the missing picture's request goes to the server.
    await page.reload();
    await expect(page.locator('app-home-page .home-text')).toHaveText('Welcome');
    // The box may shrink or vanish. An element without a box gives null, counted here as height 0,
    // and both cases fall below half the former height.
    await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeLessThan(before!.height / 2);
  });

  test("the other tabs' code is fetched once Home's picture is in, and not beside it", async ({ page }) => {
    // Starts at Infinity so that, if the picture were never requested, no request time could pass
    // the comparison below.
    let pictureLetGo = Infinity;
    await page.route('**/media/home.png', async (route) => {
      // Holding the picture for 1.5 seconds sets the two cases apart: code fetched beside it would
      // carry a time well before its release.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Stamped before the request goes on, so code fetched in answer to the picture's arrival
      // cannot carry an earlier time.
      pictureLetGo = Date.now();
      await route.continue();
    });
    const asked = new Map<string, number>();
    page.on('request', (request) => {
      if (/\/chunk-[^/]+\.js$/.test(request.url())) asked.set(request.url(), Date.now());
    });
    // Chunk names do not tell which screen they hold, so the order page's chunk is found by its
    // quoted element name in the code. The wait starts before the app opens, so as not to miss an
    // early fetch.
    const menuCode = page.waitForResponse(
      async (response) =>
        /\/chunk-[^/]+\.js$/.test(response.url()) && /["'`]app-order-page["'`]/.test(await response.text()),
    );
    await openApp(page);
    expect(await loaded(page, 'app-home-page .home-picture')).toBe(true);
    const menu = await menuCode;
    // Equal times pass, since the clock counts whole milliseconds.
    expect(asked.get(menu.url())).toBeGreaterThanOrEqual(pictureLetGo);
    // Fetched ahead all the same: the tab opens on its menu without waiting for code.
    await waitForSplashToEnd(page);
    await openTab(page, 'Order food');
    await expect(screenTitle(page, 'Order food')).toBeVisible();
  });

  test("when Home's screen cannot be fetched, the splash goes and the tabs still work", async ({ page }) => {
    // Fails every fetch of the chunk that holds Home's screen, preload included.
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      // The chunk is fetched here first because only its text shows whether it holds Home. Other
      // chunks are answered with the response already in hand, which saves a second fetch.
      let response, body;
      try {
        response = await route.fetch();
        body = await response.text();
      } catch {
        // The page let go of the request (a preload it no longer needs): there is nothing to answer.
        return route.abort().catch(() => undefined);
      }
      if (/["'`]app-home-page["'`]/.test(body)) await route.abort();
      else await route.fulfill({ response, body });
    });
    await openApp(page);
    // The tab can be found by role only once the bar is no longer hidden, so this waits for the
    // app to give up on Home.
    await expect(page.getByRole('tab', { name: 'Order food' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.splash')).toHaveCount(0);
    await openTab(page, 'More');
    await expect(page.locator('app-more-page').getByText('Version 2.0.9 Build 1986')).toBeVisible();
  });
});

test.describe('More', () => {
  test('shows the map, the address, the number, the links and the version line', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'More');
    const more = page.locator('app-more-page');

    const map = more.locator('button.map img');
    // The page's address serves as base, so the source may be relative or absolute.
    const src = new URL((await map.getAttribute('src')) ?? '', page.url());
    expect(src.pathname).toBe('/maps/api/staticmap');
    // Compares decoded parameters as an object: their order in the address does not matter, but an
    // extra or missing one fails.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      center: '53.7965,-1.5393',
      zoom: '16',
      size: '600x350',
      maptype: 'roadmap',
      markers: 'color:ORANGE|label:A|53.7965,-1.5393',
      sensor: 'false',
      key: 'demo-maps-key-0000000000000000000',
    });
    expect(await loaded(page, 'app-more-page button.map img')).toBe(true);

    await expect(more.getByText('Marigold Kitchen', { exact: true })).toBeVisible();
    // A list of texts must match in number and order, so a blank line between the parts would
    // fail.
    await expect(more.locator('.address div')).toHaveText([
      '12 Example Street',
      'Kirkgate Quarter',
      'Leeds',
      'LS1 6BR',
    ]);
    await expect(more.getByText('Version 2.0.9 Build 1986')).toBeVisible();
    await expectAccessible(page);

    const taps: [string, string][] = [
      ['Directions in Apple Maps', 'https://maps.apple.com/?q=53.7965,-1.5393'],
      ['0113 496 0123', 'tel:01134960123'],
      ['Loyalty & Reward Points', 'https://www.orderlark.co.uk/terms'],
      ['Terms & Conditions', 'https://order.example-takeaway.co.uk/privacy-policy#use'],
      ['Privacy Policy', 'https://order.example-takeaway.co.uk/privacy-policy#privacy'],
      ['Cookies Policy', 'https://order.example-takeaway.co.uk/privacy-policy#cookies'],
    ];
    for (const [index, [name, url]] of taps.entries()) {
      await more.getByRole('button', { name }).click();
      // The record grows with each tap: after the second it must be the first two addresses, in
      // order. A tap that opened nothing, or opened twice, therefore fails at its own step.
      await expect.poll(() => opened(page)).toEqual(taps.slice(0, index + 1).map(([, opened]) => opened));
      expect((await opened(page))[index]).toBe(url);
    }
  });

  test('an address without its second line leaves no blank line', async ({ page, server }) => {
    // Covers both forms of a missing part, an empty string and null.
    await server.state({ business: { address2: '', address3: null } });
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'More');
    await expect(page.locator('app-more-page .address div')).toHaveText(['12 Example Street', 'Leeds', 'LS1 6BR']);
  });

  test('opens the opening times, Monday first, as the business stored them', async ({ page }) => {
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'More');
    await page.locator('app-more-page').getByRole('button', { name: 'Opening Times' }).click();

    const opening = page.locator('app-opening-page');
    await expect(opening.locator('ion-title')).toHaveText('Opening Times');
    await expect(opening.locator('ion-item ion-label')).toHaveText([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // Rows follow the day labels above: Monday is closed, and Friday and Saturday end at 01:00 the
    // next day, shown as stored without a mark.
    await expect(opening.locator('ion-item .hours')).toHaveText([
      'Closed',
      '11:30 - 22:00',
      '11:30 - 22:00',
      '11:30 - 22:30',
      '17:00 - 01:00',
      '17:00 - 01:00',
      '12:00 - 21:00',
    ]);
    await expectAccessible(page);

    await opening.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-more-page').getByText('Version 2.0.9 Build 1986')).toBeVisible();
    // Going back removes the screen from the document, not just from view.
    await expect(page.locator('app-opening-page')).toHaveCount(0);
  });
});

test.describe('About', () => {
  test('a link to it opens a screen with its title and nothing else', async ({ page }) => {
    await openApp(page, '/about');
    const about = page.locator('app-about-page');
    await expect(about.locator('ion-title')).toHaveText('About');
    // An empty text would also match a screen that is still hidden, so visibility is checked after
    // it.
    await expect(about.locator('ion-content')).toHaveText('');
    await expect(about).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('Offers', () => {
  test('lists the offers and shares one from the list and from its screen', async ({ page }) => {
    await recordOutside(page, { share: true });
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'Offers');

    const list = page.locator('app-offer-page');
    const cards = list.locator('ion-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.locator('h2')).toHaveText(['Two for Tuesday', 'Family Feast', 'Loyalty points']);
    await expect(cards.nth(0).locator('.offer-text')).toHaveText('Two medium pizzas for £15 every Tuesday');
    expect(await loaded(page, 'app-offer-page img.offer-picture')).toBe(true);
    await expectAccessible(page);

    await cards.nth(1).getByRole('button', { name: 'Share' }).click();
    // Title and text both begin with the business name; the title adds the offer's title and the
    // text adds its description.
    const expected = {
      title: 'Marigold Kitchen - Family Feast',
      text: 'Marigold Kitchen - Feed four with our Family Meal Deal for £19.99',
    };
    await expect.poll(() => shared(page)).toEqual([expected]);

    await cards.nth(1).getByRole('button', { name: 'View' }).click();
    const view = page.locator('app-offer-view-page');
    await expect(view.locator('ion-title')).toHaveText('Family Feast');
    await expect(view.locator('.offer-text')).toHaveText('Feed four with our Family Meal Deal for £19.99');
    await expect(view.locator('.offer-terms')).toHaveText('While stocks last. The meal deal is not discountable.');
    await expectAccessible(page);

    await view.locator('ion-header').getByRole('button', { name: 'Share' }).click();
    await view.locator('ion-card').getByRole('button', { name: 'Share' }).click();
    // One share came from the list and two from the offer's screen, by its toolbar and its card.
    // All three must carry the same data.
    await expect.poll(() => shared(page)).toEqual([expected, expected, expected]);

    await view.getByRole('button', { name: 'Back' }).click();
    await expect(list.locator('ion-card')).toHaveCount(3);
    await expect(page.locator('app-offer-view-page')).toHaveCount(0);
  });

  test('logs "Share not available" when the browser has no share sheet', async ({ page }) => {
    await recordOutside(page, { share: false });
    const logs: string[] = [];
    // Listens from before the start, and keeps other messages too; the check below looks for one
    // whole message among them.
    page.on('console', (message) => logs.push(message.text()));
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'Offers');
    await page.locator('app-offer-page ion-card').first().getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => logs).toContain('Share not available');
    // The missing share sheet is only logged: the customer sees no alert.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('an offer without terms shows the rule and an empty terms line', async ({ page }) => {
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'Offers');
    // Counts from 0, so this is the third offer, "Loyalty points".
    await page.locator('app-offer-page ion-card').nth(2).getByRole('button', { name: 'View' }).click();
    const view = page.locator('app-offer-view-page');
    await expect(view.locator('ion-title')).toHaveText('Loyalty points');
    await expect(view.locator('ion-card-content hr')).toBeVisible();
    await expect(view.locator('.offer-terms')).toHaveText('');
  });

  test('an empty offer list shows only the title', async ({ page, server }) => {
    // Only the offer member is replaced; the rest of the business stays as seeded.
    await server.state({ business: { offer: [] } });
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'Offers');
    const list = page.locator('app-offer-page');
    await expect(list.locator('ion-title')).toHaveText('Offers');
    await expect(list.locator('ion-card')).toHaveCount(0);
    // An empty list is not the same as no record: with no record this screen says that offers will
    // appear shortly, here it says nothing.
    await expect(list.locator('ion-content')).toHaveText('');
  });
});

test.describe('Update prompt', () => {
  test('in a browser, a forced update for the phones leaves the app usable', async ({ page, server }) => {
    // Both versions differ from the 2.0.9 the app shows, so either would call for an update if a
    // browser were checked as a phone.
    await server.state({ force_update: 1, ios_version: '1.0.0', android_version: '3.0.0' });
    await openApp(page);
    await waitForSplashToEnd(page);
    // Leaves Home and enters it again, because the check is made on entry and the first one may
    // have had no record to read.
    await openTab(page, 'More');
    await openTab(page, 'Home');
    await expect(
      page.locator('app-home-page').getByRole('heading', { name: 'Welcome to Marigold Kitchen' }),
    ).toBeVisible();
    await expect(page.locator('app-update-page')).toHaveCount(0);
  });

  test('on Android, a forced update of another version blocks the app until the store is opened', async ({
    page,
    server,
  }) => {
    // The iOS version equals the app's own and the Android one does not, so a prompt shows that
    // the Android member was compared.
    await server.state({ force_update: 1, ios_version: '2.0.9', android_version: '2.1.0' });
    await asAndroid(page);
    await recordOutside(page);
    await openApp(page);
    await waitForSplashToEnd(page);
    // The first display had no record yet (a first start); the next entry of Home checks.
    await expect(page.locator('app-update-page')).toHaveCount(0);
    await openTab(page, 'Offers');
    await openTab(page, 'Home');

    const prompt = page.locator('ion-modal app-update-page');
    await expect(prompt.locator('ion-title')).toHaveText('Update Required');
    await expect(prompt.locator('ion-toolbar')).toHaveAttribute('color', 'danger');
    await expect(prompt.getByRole('heading')).toHaveText(/The Marigold Kitchen\s*App needs an update!/);
    await expect(
      prompt.getByText(
        'Your version of the Marigold Kitchen App is no longer supported. You will need to update to continue using the Marigold Kitchen App.',
      ),
    ).toBeVisible();
    await expect(prompt.getByText('Need Help?')).toBeVisible();
    expect(await loaded(page, 'app-update-page img.banner')).toBe(true);
    await expectAccessible(page);

    // Neither the escape key, the backdrop nor the phone's back button closes it.
    await page.keyboard.press('Escape');
    // A browser has no hardware back button, so the event a phone would raise is sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A point in the top left corner, where a tap would land on the backdrop if the prompt left
    // any of it free.
    await page.mouse.click(5, 5);
    await expect(prompt.locator('ion-title')).toBeVisible();
    await expect(prompt.getByRole('button', { name: /close|back|cancel/i })).toHaveCount(0);

    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect
      .poll(() => opened(page))
      .toEqual(['https://play.google.com/store/apps/details?id=uk.co.example.marigold']);
    // Opening the store does not lift the block: the prompt stays after the tap.
    await expect(prompt.locator('ion-title')).toBeVisible();
  });

  test('on Android, the next start prompts at once with the record stored by the last one', async ({
    page,
    server,
  }) => {
    // 2.0.8 is older than the app's 2.0.9 and still prompts: a version that differs is enough, it
    // need not be newer.
    await server.state({ force_update: 1, android_version: '2.0.8' });
    await asAndroid(page);
    await openApp(page);
    // Wait until start-up has stored the record, then start the app again.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('business'))))
      .toBe(true);
    // Local storage outlives the reload, so this start has the record from its first display and
    // prompts without a change of tab.
    await page.reload();
    await expect(page.locator('ion-modal app-update-page ion-title')).toHaveText('Update Required');
    await expect(page.getByRole('button', { name: 'Update Now' })).toBeVisible();
  });

  test('on Android at the current version nothing is prompted', async ({ page, server }) => {
    // Only the iOS version differs here, and on Android it must not count.
    await server.state({ force_update: 1, ios_version: '1.0.0', android_version: '2.0.9' });
    await asAndroid(page);
    await openApp(page);
    await waitForSplashToEnd(page);
    await openTab(page, 'Offers');
    await openTab(page, 'Home');
    await expect(
      page.locator('app-home-page').getByRole('heading', { name: 'Welcome to Marigold Kitchen' }),
    ).toBeVisible();
    // Checked after Home was entered again with the record stored, so the absence is not just that
    // of a first start.
    await expect(page.locator('app-update-page')).toHaveCount(0);
  });
});
