/*
 * Renders the More page on faked storage, phone and navigation, and checks what it shows of the
 * business record and what its rows and buttons open. The tests call ionViewWillEnter by hand,
 * since no Ionic navigation runs here to do it, and that call is where the page reads its record.
 * Taps go through the rendered elements, and their effect is read back from the fakes. Entering
 * the same fixture a second time shows how a record stored in between comes through.
 */
import { TestBed } from '@angular/core/testing';
import { deployment } from '../../data/config';
import { Business } from '../../models';
import { Session } from '../../app/session';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { OpeningPage } from '../opening/opening.page';
import { MorePage } from './more.page';

/**
 * The second address line is empty so that the address block must close up to four lines. The
 * number is written in three groups, because the page shows and copies it with its spaces but
 * dials it without them.
 */
function business(members: Partial<Record<keyof Business, unknown>> = {}): Business {
  return {
    business_name: 'Test Kitchen',
    address: '1 High Street',
    address2: '',
    address3: 'Upper Floor',
    city: 'York',
    postcode: 'YO1 7HH',
    contact_number: '01904 123 456',
    latitude: 53.96,
    longitude: -1.08,
    order_link: 'https://order.test.example',
    ...members,
  } as unknown as Business;
}

/** The text inside an element as written; Ionic's scoped components patch `textContent`. */
function text(element: Element | null | undefined): string | undefined {
  // Tags go first, then the escaped ampersand that innerHTML gives is turned back, so that a row
  // reads Terms & Conditions as the tests write it. Other entities stay escaped. A missing element
  // gives undefined.
  return element?.innerHTML
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .trim();
}

describe('MorePage', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  // A null record leaves the storage empty, as on a first start. The record has to be stored
  // before the entry, and the entry is awaited so that its read is done when the second
  // detectChanges draws.
  async function enter(record: Business | null) {
    if (record) fakes.store.values.set('business', JSON.stringify(record));
    const fixture = TestBed.createComponent(MorePage);
    fixture.detectChanges();
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // The whole trimmed text must match, not a part of it. Throwing with the label makes a missing
  // row fail under its own name instead of at a later click.
  function rowByText(element: HTMLElement, label: string): HTMLElement {
    const row = [...element.querySelectorAll<HTMLElement>('ion-item')].find((item) => text(item) === label);
    if (!row) throw new Error(`No row "${label}"`);
    return row;
  }

  it('shows the map, the name, the address without blank lines, the number and the version', async () => {
    const { element } = await enter(business());
    const map = element.querySelector<HTMLImageElement>('button.map img');
    // The second argument is only a base for parsing: with no map host set, the picture's address
    // is a bare path, which URL cannot parse alone.
    const url = new URL(map?.getAttribute('src') ?? '', 'http://app.test');
    expect(url.pathname).toBe('/maps/api/staticmap');
    expect(url.searchParams.get('center')).toBe('53.96,-1.08');
    expect(url.searchParams.get('key')).toBe(deployment.mapsKey);
    expect(text(element.querySelector('.business-name'))).toBe('Test Kitchen');
    expect([...element.querySelectorAll('.address div')].map((line) => line.textContent?.trim())).toEqual([
      '1 High Street',
      'Upper Floor',
      'York',
      'YO1 7HH',
    ]);
    expect(rowByText(element, '01904 123 456')).toBeTruthy();
    expect(element.querySelector('.version')?.textContent?.trim()).toBe('Version 2.0.9 Build 1986');
  });

  it('opens Apple Maps in the system browser when the map is tapped', async () => {
    const { element } = await enter(business());
    element.querySelector<HTMLButtonElement>('button.map')?.click();
    expect(fakes.phone.opened).toEqual([{ how: 'system', url: 'https://maps.apple.com/?q=53.96,-1.08' }]);
  });

  it('keeps a map picture that failed in place under "Tap for directions", still leading to directions', async () => {
    const { element, fixture } = await enter(business());
    const map = element.querySelector<HTMLImageElement>('button.map img');
    // The event is sent by hand, so the failure does not depend on a real request for the picture.
    map?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    // This compares identity: the very same img element must still be there, marked as failed, and
    // not be replaced by a new one.
    expect(element.querySelector('button.map img')).toBe(map);
    expect(map?.classList.contains('failed')).toBe(true);
    expect(element.querySelector('.map-placeholder')?.textContent?.trim()).toBe('Tap for directions');
    element.querySelector<HTMLButtonElement>('button.map')?.click();
    expect(fakes.phone.opened).toEqual([{ how: 'system', url: 'https://maps.apple.com/?q=53.96,-1.08' }]);
  });

  it('dials the number when the phone can call', async () => {
    const { element } = await enter(business());
    const asked = vi.spyOn(fakes.phone, 'canOpen');
    rowByText(element, '01904 123 456').click();
    await flush();
    // The phone is asked about the same address that is opened afterwards, already without its
    // spaces.
    expect(asked).toHaveBeenCalledWith('tel:01904123456');
    expect(fakes.phone.opened).toEqual([{ how: 'open', url: 'tel:01904123456' }]);
  });

  it('when the phone cannot call, logs, keeps the number and offers to copy it', async () => {
    const { element, fixture } = await enter(business());
    // Calling is switched off only after the page was entered. The page asks at the tap, so no
    // note may be there before it.
    fakes.phone.dialable = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(element.querySelector('.no-calls')).toBeNull();
    rowByText(element, '01904 123 456').click();
    await flush();
    fixture.detectChanges();
    expect(fakes.phone.opened).toEqual([]);
    expect(log).toHaveBeenCalled();
    expect(rowByText(element, '01904 123 456')).toBeTruthy();
    const note = element.querySelector('.no-calls ion-label');
    expect(text(note)).toBe('This device cannot place calls.');
    expect(note?.getAttribute('role')).toBe('status');

    element.querySelector<HTMLElement>('.no-calls ion-button')?.click();
    await flush();
    fixture.detectChanges();
    // The copy keeps the spaces of the number as shown, unlike the address for dialling.
    expect(fakes.phone.copied).toEqual(['01904 123 456']);
    expect(text(element.querySelector('.no-calls ion-label'))).toBe('Number copied');
    log.mockRestore();
  });

  it('keeps offering the copy when the clipboard refuses it', async () => {
    const { element, fixture, page } = await enter(business());
    fakes.phone.dialable = false;
    fakes.phone.clipboardWorks = false;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Called directly and awaited, so the note can be drawn without a flush in between.
    await page.callNumber('01904 123 456');
    fixture.detectChanges();
    element.querySelector<HTMLElement>('.no-calls ion-button')?.click();
    await flush();
    fixture.detectChanges();
    // A refused copy must not be reported as done: the note keeps its text and the button stays
    // for another try.
    expect(text(element.querySelector('.no-calls ion-label'))).toBe('This device cannot place calls.');
    expect(element.querySelector('.no-calls ion-button')).not.toBeNull();
    vi.restoreAllMocks();
  });

  it('pushes the opening times with the business record', async () => {
    const { element, page } = await enter(business());
    rowByText(element, 'Opening Times').click();
    const [push] = fakes.navigation.of('push');
    expect(push.params).toEqual({ business: page.business });
    // The comparison above would accept an equal copy; this one demands the very object the page
    // holds.
    expect(push.params?.['business']).toBe(page.business);
    expect(await (push.screen as () => Promise<unknown>)()).toBe(OpeningPage);
  });

  it('opens the four web pages in the system browser', async () => {
    const { element } = await enter(business());
    // Inside the loop text is the row's label and hides the helper of that name, which rowByText
    // still uses.
    for (const text of ['Loyalty & Reward Points', 'Terms & Conditions', 'Privacy Policy', 'Cookies Policy'])
      rowByText(element, text).click();
    // The list follows the order of the taps. The platform site loses its trailing slashes here
    // just as in loyaltyUrl, so the expectation holds for a setting with or without them.
    expect(fakes.phone.opened).toEqual([
      { how: 'system', url: `${deployment.platformSite.replace(/\/+$/, '')}/terms` },
      { how: 'system', url: 'https://order.test.example/privacy-policy#use' },
      { how: 'system', url: 'https://order.test.example/privacy-policy#privacy' },
      { how: 'system', url: 'https://order.test.example/privacy-policy#cookies' },
    ]);
  });

  it.each(['javascript:window.hacked=1', '', '/order', 'data:text/html,x'])(
    'shows no policy rows when the ordering site is %j, which is not a web page',
    async (link) => {
      const { element } = await enter(business({ order_link: link }));
      const labels = [...element.querySelectorAll('ion-item')].map((item) => text(item));
      // The loyalty page hangs on the platform site and not on the ordering site, so its row
      // stays. Finding it also proves that the rows were drawn, without which the missing ones
      // would show nothing.
      expect(labels).toContain('Loyalty & Reward Points');
      for (const row of ['Terms & Conditions', 'Privacy Policy', 'Cookies Policy']) expect(labels).not.toContain(row);
    },
  );

  it('shows a calm empty state before the first record, and the record on the next entry', async () => {
    const { element, fixture } = await enter(null);
    expect(element.querySelector('.empty')?.textContent).toContain('shortly');
    expect(element.querySelector('button.map')).toBeNull();
    expect(element.querySelector('.version')?.textContent?.trim()).toBe('Version 2.0.9 Build 1986');

    // The start's fetch brings the first record.
    await TestBed.inject(Session).setBusiness(business());
    // Storing the record is followed by a new entry, which reads it and replaces the empty state.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(element.querySelector('.empty')).toBeNull();
    expect(text(element.querySelector('.business-name'))).toBe('Test Kitchen');
  });

  it('reads the record again each time it is entered', async () => {
    const { element, fixture } = await enter(business());
    // The record changes in the Session while the page still holds the first one, so the new name
    // can only show if the next entry reads again.
    await TestBed.inject(Session).setBusiness(business({ business_name: 'Renamed Kitchen' }));
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(text(element.querySelector('.business-name'))).toBe('Renamed Kitchen');
  });
});
