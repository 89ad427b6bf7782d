/*
 * Checks the table of secondary screens and the lookup of a link's path in it. The last test
 * really loads each screen, so a wrong import path or class name fails here.
 */
import { SCREENS, screenForPath } from './screens';

describe('screen registry', () => {
  it('names the 23 secondary screens with unique segments, all low priority', () => {
    expect(SCREENS).toHaveLength(23);
    // A repeated segment would shrink the set below 23; `screenForPath` would only ever find the
    // first of the two.
    expect(new Set(SCREENS.map((s) => s.segment)).size).toBe(23);
    expect(SCREENS.every((s) => s.priority === 'low' && s.defaultHistory.length === 0)).toBe(true);
    expect(SCREENS.map((s) => s.name)).not.toContain('HomePage');
    expect(SCREENS.map((s) => s.name)).not.toContain('OrderPage');
    expect(SCREENS.map((s) => s.name)).not.toContain('MorePage');
  });

  it.each([
    ['/opening', 'OpeningPage'],
    ['/previous-order', 'PreviousOrderPage'],
    ['/offer-view?x=1', 'OfferViewPage'],
    ['/login/extra', 'LoginPage'],
    ['/nothing', null],
    ['/', null],
    ['/%E0%A4%A', null],
  ])('%j opens %s', (path, name) => {
    expect(screenForPath(path)?.name ?? null).toBe(name);
  });

  it('every entry loads a screen class named after it', async () => {
    for (const screen of SCREENS) {
      const loaded = await screen.load();
      // Leading underscores in the loaded class's name are ignored: `_AboutPage` counts as
      // `AboutPage`.
      expect(loaded.name.replace(/^_+/, '')).toBe(screen.name);
    }
    // Every screen's chunk is compiled on first load, which takes a while on a busy machine.
  }, 30_000);
});
