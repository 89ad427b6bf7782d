import { TABS } from '../pages/tabs/tabs';
import { TAB } from '../platform/tab-index';
import { SCREENS, screenForPath } from './screens';

describe('screen registry', () => {
  it('names the 23 secondary screens with unique segments, and no root that only its tab opens', () => {
    expect(SCREENS).toHaveLength(23);
    expect(new Set(SCREENS.map((s) => s.segment)).size).toBe(23);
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

  it('marks the tab roots it names, on their own tabs, so a link to one selects its tab', async () => {
    const roots = await Promise.all(TABS.map((tab) => tab.load()));
    const rootsNamed = await Promise.all(
      SCREENS.map(async (screen) => {
        const index = roots.indexOf(await screen.load());
        return index < 0 ? null : [screen.name, index];
      }),
    );
    expect(rootsNamed.filter((entry) => entry !== null)).toEqual([
      ['AccountPage', TAB.account],
      ['OfferPage', TAB.offers],
    ]);
    expect(SCREENS.filter((screen) => screen.tabRoot).map((screen) => [screen.name, screen.tab])).toEqual([
      ['AccountPage', TAB.account],
      ['OfferPage', TAB.offers],
    ]);
  }, 30_000);

  it('every entry loads a screen class named after it', async () => {
    for (const screen of SCREENS) {
      const loaded = await screen.load();
      expect(loaded.name.replace(/^_+/, '')).toBe(screen.name);
    }
    // Every screen's chunk is compiled on first load, which takes a while on a busy machine.
  }, 30_000);
});
