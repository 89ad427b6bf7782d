/*
 * Drives the home page through its start: the splash, the reading of a stored business record, a
 * record that arrives late or not at all, and the update check on entry. Time is faked, so a test
 * moves the splash timer by hand and then flushes pending promises before it looks at the page. A
 * record gets in by two routes: written into the faked storage before the page exists, or set
 * through the Session during the run. What the page asked of the phone and the navigation is read
 * back from the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { Business } from '../../models';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { UpdatePage } from '../update/update.page';
import { BusinessFetch } from '../../app/business-fetch';
import { Session } from '../../app/session';
import { Splash } from '../../app/splash';
import { HomePage, SPLASH_MS } from './home.page';

/**
 * The script in home_text is there to show that it gets stripped, and the empty Twitter and null
 * Snapchat addresses to show that neither gives an icon. With force_update 0 the update screen
 * stays away unless a test asks for it. Members are typed unknown so that tests can pass values
 * the model would refuse, hence the cast at the end.
 */
function business(members: Partial<Record<keyof Business, unknown>> = {}): Business {
  return {
    business_name: 'Test Kitchen',
    home: {
      domain_path: '/media/home.png',
      home_text: '<h2>Hello</h2><p>Fresh <b>food</b></p><script>window.hacked = true</script>',
    },
    social_facebook: 'https://facebook.example/test',
    social_twitter: '',
    social_instagram: 'https://instagram.example/test',
    social_snapchat: null,
    force_update: 0,
    ios_version: '2.0.9',
    android_version: '2.0.9',
    ...members,
  } as unknown as Business;
}

describe('HomePage', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    // The fake clock must be in place before a page is created, because ngOnInit sets the splash
    // timer with setTimeout.
    vi.useFakeTimers();
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A record stored by an earlier start. */
  function store(record: Business): void {
    fakes.store.values.set('business', JSON.stringify(record));
  }

  /** A record stored during this run, as the start's fetch stores it. */
  async function storeNow(record: Business): Promise<void> {
    await TestBed.inject(Session).setBusiness(record);
  }

  // The first detectChanges runs ngOnInit, which starts the splash timer; flush lets the read
  // begun in the constructor settle, and the second detectChanges draws its record. The splash is
  // still up on return.
  async function create() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Runs the splash timer out, then flushes because the page reads the record once more as the
  // splash ends; only after that is there something new to draw.
  async function endSplash(fixture: { detectChanges(): void }) {
    vi.advanceTimersByTime(SPLASH_MS);
    await flush();
    fixture.detectChanges();
  }

  it('covers the app with the splash and hides the tab bar for 4000 ms, then shows the status bar', async () => {
    store(business());
    const splash = TestBed.inject(Splash);
    // This first instance shows that the splash is up from the constructor on. It gets no
    // detectChanges, so its ngOnInit never runs, which is why the tab bar is hidden only once
    // below; destroying it takes the splash down before the page under test puts it up again.
    const created = TestBed.createComponent(HomePage);
    expect(created.componentInstance.splash).toBe(true);
    created.destroy();
    const { page } = await create();
    expect(splash.shown()).toBe(true);
    expect(fakes.navigation.of('setTabBarHidden').map((c) => c.hidden)).toEqual([true]);

    // At 3999 ms the timer set for 4000 must not have fired; the single millisecond further down
    // ends the splash.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    await flush();
    expect(page.splash).toBe(true);
    expect(fakes.phone.calls).not.toContain('showStatusBar');

    vi.advanceTimersByTime(1);
    await flush();
    expect(page.splash).toBe(false);
    expect(splash.shown()).toBe(false);
    expect(fakes.navigation.of('setTabBarHidden').map((c) => c.hidden)).toEqual([true, false]);
    // The page shows the status bar only after the call that styles it has resolved. Other phone
    // calls are filtered out, as just the order of these two matters.
    expect(fakes.phone.calls.filter((c) => c === 'statusBarBlackTranslucent' || c === 'showStatusBar')).toEqual([
      'statusBarBlackTranslucent',
      'showStatusBar',
    ]);
  });

  it('ends a splash the shell drew at start once it has shown for 4000 ms in all', async () => {
    const splash = TestBed.inject(Splash);
    splash.show();
    vi.advanceTimersByTime(300);
    await create();
    // The page sets its timer for what is left of the time, 4000 - 300 = 3700 ms. After 3699 of
    // them the splash must still be up.
    vi.advanceTimersByTime(SPLASH_MS - 301);
    await flush();
    expect(splash.shown()).toBe(true);
    vi.advanceTimersByTime(1);
    await flush();
    expect(splash.shown()).toBe(false);
  });

  it('shows the picture, the sanitised text and only the social icons the business has', async () => {
    store(business());
    const { fixture, element } = await create();
    await endSplash(fixture);
    const picture = element.querySelector<HTMLImageElement>('img.home-picture');
    expect(picture?.getAttribute('src')).toBe('/media/home.png');
    const text = element.querySelector('.home-text');
    expect(text?.querySelector('h2')?.textContent).toBe('Hello');
    expect(text?.querySelector('b')?.textContent).toBe('food');
    expect(text?.querySelector('script')).toBeNull();
    const labels = [...element.querySelectorAll('.socials button')].map((b) => b.getAttribute('data-network'));
    expect(labels).toEqual(['Facebook', 'Instagram']);
  });

  // Each row gives the addresses to set and the icons expected from them. A plain http address
  // counts as a web page too, while javascript:, data: and a bare path do not, so the last row
  // keeps Snapchat alone.
  it.each([
    ['no social addresses', {}, []],
    ['only Twitter', { social_twitter: 'https://twitter.example/t' }, ['Twitter']],
    [
      'all four, in order',
      {
        social_facebook: 'https://f.example',
        social_twitter: 'https://t.example',
        social_instagram: 'http://i.example',
        social_snapchat: 'https://s.example',
      },
      ['Facebook', 'Twitter', 'Instagram', 'Snapchat'],
    ],
    [
      'addresses that are not web pages',
      {
        social_facebook: 'javascript:window.hacked=1',
        social_twitter: 'data:text/html,<script>1</script>',
        social_instagram: '/instagram',
        social_snapchat: 'https://s.example',
      },
      ['Snapchat'],
    ],
  ])('with %s shows those icons', async (_name, socials, expected) => {
    // All four addresses are emptied before the row's own are laid over them, so the defaults of
    // business() cannot add an icon.
    store(business({ social_facebook: '', social_twitter: '', social_instagram: '', social_snapchat: '', ...socials }));
    const { fixture, element } = await create();
    await endSplash(fixture);
    const labels = [...element.querySelectorAll('.socials button')].map((b) => b.getAttribute('data-network'));
    expect(labels).toEqual(expected);
  });

  it('opens a social page in the in-app browser', async () => {
    store(business());
    const { fixture, element } = await create();
    await endSplash(fixture);
    element.querySelector<HTMLElement>('.socials button[data-network="Instagram"]')?.click();
    await flush();
    expect(fakes.phone.opened).toEqual([{ how: 'in-app', url: 'https://instagram.example/test' }]);
  });

  it('draws the record read when the splash ends after a start without one', async () => {
    const { fixture, element, page } = await create();
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
    // This goes to the Session and not to BusinessFetch, so the page finds the record through the
    // read it makes when the splash ends.
    await storeNow(business());
    await endSplash(fixture);
    expect(page.business?.business_name).toBe('Test Kitchen');
    expect(element.querySelector('img.home-picture')).not.toBeNull();
  });

  // Gives undefined when there is no waiting block. Runs of white space from the template's layout
  // shrink to one space, so that the text can be compared exactly.
  function waitingText(element: HTMLElement): string | undefined {
    return element.querySelector('.waiting')?.textContent?.replace(/\s+/g, ' ').trim();
  }

  it('after the splash, calmly waits for a record still on its way and draws it as soon as it arrives', async () => {
    const { fixture, element } = await create();
    expect(element.querySelector('.waiting')).toBeNull();
    await endSplash(fixture);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Home');
    expect(waitingText(element)).toBe('Loading...');
    expect(element.querySelector('.waiting')?.getAttribute('role')).toBe('status');
    expect(element.querySelector('img.home-picture')).toBeNull();

    // The record comes in through the page's effect on arrived(), with no new entry or read. The
    // effect runs during the first detectChanges, flush lets the work it queued finish, and the
    // second detectChanges draws the outcome.
    TestBed.inject(BusinessFetch).succeeded(business());
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    expect(element.querySelector('.waiting')).toBeNull();
    expect(element.querySelector('img.home-picture')).not.toBeNull();
    expect(element.querySelector('.home-text b')?.textContent).toBe('food');
  });

  it('after a failed fetch offers to try again, and draws the record that the retry brings', async () => {
    const fetchAgain = vi.fn();
    const businessFetch = TestBed.inject(BusinessFetch);
    // A spy takes the place of the fetch, so a retry only gets counted and the test plays the
    // outcome itself through started and succeeded.
    businessFetch.fetchWith(fetchAgain);
    const { fixture, element } = await create();
    // The fetch fails while the splash still covers the page; the offer to try again has to be
    // there once it lifts.
    businessFetch.failed();
    await endSplash(fixture);
    expect(element.querySelector('.waiting p')?.textContent).toBe(
      'This page could not be loaded. Please check your connection.',
    );
    expect(element.querySelector('.waiting ion-button')?.textContent?.trim()).toBe('Try again');

    element.querySelector<HTMLElement>('.waiting ion-button')?.click();
    expect(fetchAgain).toHaveBeenCalledTimes(1);
    // The waiting text follows the state of the fetch: once that is no longer failed, waiting()
    // answers loading again.
    businessFetch.started();
    fixture.detectChanges();
    expect(waitingText(element)).toBe('Loading...');
    businessFetch.succeeded(business());
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    expect(element.querySelector('img.home-picture')).not.toBeNull();
  });

  it('keeps showing a record stored by an earlier start when this start’s fetch fails', async () => {
    store(business());
    const { fixture, element } = await create();
    // A failure counts only while the page holds no record, and create() has already let it read
    // the stored one.
    TestBed.inject(BusinessFetch).failed();
    await endSplash(fixture);
    expect(element.querySelector('.waiting')).toBeNull();
    expect(element.querySelector('img.home-picture')).not.toBeNull();
  });

  it('still draws a record stored later on the next entry', async () => {
    const { fixture, element, page } = await create();
    await endSplash(fixture);
    await storeNow(business());
    // The splash is over and the page has no record: both must hold for an entry to read the
    // session again.
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    expect(element.querySelector('img.home-picture')).not.toBeNull();
  });

  it('does not read the record again after the splash once it holds one', async () => {
    store(business({ business_name: 'First' }));
    const { fixture, page } = await create();
    await endSplash(fixture);
    // The page already holds First, so the next entry makes no new read and Second stays unseen. A
    // newer record reaches a page that has one through the fetch's arrival instead.
    await storeNow(business({ business_name: 'Second' }));
    page.ionViewWillEnter();
    await flush();
    expect(page.business?.business_name).toBe('First');
  });

  describe('update check on entry', () => {
    // Both versions differ from this build's 2.0.9, one below it and one above, and the tests
    // expect the update screen for either.
    const forced = { force_update: 1, ios_version: '2.0.8', android_version: '2.1.0' };

    it('presents the update screen as a modal that cannot be dismissed', async () => {
      store(business(forced));
      fakes.phone.platform = 'android';
      const { page } = await create();
      page.ionViewWillEnter();
      await flush();
      const modals = fakes.navigation.of('openModal');
      expect(modals).toHaveLength(1);
      expect(modals[0].options).toEqual({ canDismiss: false });
      // The screen is handed over as a loader, so it must be called to learn which component it
      // brings.
      expect(await (modals[0].screen as () => Promise<unknown>)()).toBe(UpdatePage);
    });

    it('uses the record read at creation on the first entry, inside the splash', async () => {
      store(business(forced));
      fakes.phone.platform = 'ios';
      const fixture = TestBed.createComponent(HomePage);
      fixture.detectChanges();
      // Entered before the store has answered: the check waits for the read.
      fixture.componentInstance.ionViewWillEnter();
      await flush();
      expect(fakes.navigation.of('openModal')).toHaveLength(1);
    });

    it('presents it once however often Home is entered', async () => {
      store(business(forced));
      fakes.phone.platform = 'ios';
      const { page } = await create();
      // Both entries queue a check on the same read. The first check sets updateShown before it
      // opens the modal, which stops the second. The flag falls again when the promise of
      // openModal settles, so the third entry relies on that promise still being pending.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await flush();
      page.ionViewWillEnter();
      await flush();
      expect(fakes.navigation.of('openModal')).toHaveLength(1);
    });

    // With force_update 0 even the differing version 1.0 brings no screen, and neither does a
    // forced update to the version already running. The last row uses the forced record on a
    // platform that is neither ios nor android.
    it.each([
      ['updates not forced', { force_update: 0, ios_version: '1.0' }, 'ios'],
      ['the current version', { force_update: 1, ios_version: '2.0.9' }, 'ios'],
      ['another platform', forced, 'other'],
    ] as const)('presents nothing for %s', async (_name, members, platform) => {
      store(business(members));
      fakes.phone.platform = platform;
      const { page } = await create();
      page.ionViewWillEnter();
      await flush();
      expect(fakes.navigation.of('openModal')).toHaveLength(0);
    });

    // Without a record needsUpdate is given null, and must then answer that nothing has to be
    // replaced.
    it('makes no check on a first start without a record', async () => {
      fakes.phone.platform = 'ios';
      const { page } = await create();
      page.ionViewWillEnter();
      await flush();
      expect(fakes.navigation.of('openModal')).toHaveLength(0);
    });
  });
});
