/*
 * Checks the forced-update screen: its wording, its single control, the store page it opens on
 * each platform and its hold on the back button. Each test seeds a stored business, creates the
 * page and lets the page's own read finish before looking at it. The fakes record opened
 * addresses, navigation calls and back button claims, which the tests then compare.
 */
import { TestBed } from '@angular/core/testing';
import { Business } from '../../models';
import type { PlatformName } from '../../platform/phone';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { UpdatePage } from './update.page';

const record = {
  business_name: 'Test Kitchen',
  ios_store_link: 'https://apps.example/ios/test',
  android_store_link: 'https://play.example/test',
} as unknown as Business;

describe('UpdatePage', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // Seeded before any page is created, because the page starts reading the business in its
    // constructor.
    fakes.store.values.set('business', JSON.stringify(record));
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  // The first detectChanges draws the page while the business is still null; flush lets the read
  // settle, and the second draws the name from it.
  async function open() {
    const fixture = TestBed.createComponent(UpdatePage);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('tells the customer to update, in the danger colour, with no control that closes it', async () => {
    const { element } = await open();
    expect(element.querySelector('ion-toolbar')?.getAttribute('color')).toBe('danger');
    expect(element.querySelector('ion-title')?.innerHTML.trim()).toBe('Update Required');
    expect(element.querySelector('img.banner')?.getAttribute('src')).toBe('assets/imgs/success-img.png');
    expect(element.querySelector('img.app-icon')?.getAttribute('src')).toBe('assets/icon.png');
    const heading = element.querySelector('h2');
    // Turning the line break element into a newline checks that the name and the message stand on
    // separate lines.
    expect(
      heading?.innerHTML
        .replace(/<br[^>]*>/, '\n')
        .replace(/ +/g, ' ')
        .trim(),
    ).toBe('The Test Kitchen\n App needs an update!');
    // Read as one text, the two lines stay two words apart.
    expect(heading?.textContent?.replace(/\s+/g, ' ').trim()).toBe('The Test Kitchen App needs an update!');
    expect(element.querySelector('.message p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Your version of the Test Kitchen App is no longer supported. You will need to update to continue using the Test Kitchen App.',
    );
    expect(element.querySelector('.help')?.textContent?.trim()).toBe('Need Help?');
    // Gathers three kinds of button and compares the whole list, so an added close or back control
    // would fail the test.
    const controls = [...element.querySelectorAll('ion-button, ion-back-button, button')];
    expect(controls.map((c) => c.textContent?.trim())).toEqual(['Update Now']);
  });

  // For "other", storeLink picks no link, so the tap opens nothing and the list stays empty.
  it.each([
    ['ios', [{ how: 'system', url: 'https://apps.example/ios/test' }]],
    ['android', [{ how: 'system', url: 'https://play.example/test' }]],
    ['other', []],
  ] as [PlatformName, unknown[]][])('"Update Now" on %s opens the store page', async (platform, opened) => {
    // Set before the tap, since gotoMarket asks for the platform only at that moment.
    fakes.phone.platform = platform;
    const { element } = await open();
    element.querySelector<HTMLElement>('ion-button')?.click();
    expect(fakes.phone.opened).toEqual(opened);
  });

  it('makes the back button do nothing while it shows', async () => {
    const { fixture } = await open();
    expect(fakes.phone.backButtonHandlers).toHaveLength(1);
    const [claim] = fakes.phone.backButtonHandlers;
    expect(claim.priority).toBeGreaterThan(100);
    // The claimed handler returns without doing anything, so no navigation call may be recorded.
    claim.handler();
    expect(fakes.navigation.calls).toEqual([]);
    // Destroying the page runs ngOnDestroy, which gives the claim up; otherwise the back button
    // would stay dead after the prompt had gone.
    fixture.destroy();
    expect(fakes.phone.backButtonHandlers).toHaveLength(0);
  });
});
