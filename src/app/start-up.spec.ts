import { TestBed } from '@angular/core/testing';
import type { Business } from '../models';
import { BusinessFetch } from './business-fetch';
import { AccountServiceProvider, type FailureNotice, requestFailure } from '../providers/account-service';
import { PlatformFakes, flush, platformFakes } from '../testing/platform-fakes';
import { CONNECTION_TYPE_DELAY_MS, OFFLINE_TEXT, StartUp } from './start-up';

function setUp(getBusiness: (notice?: FailureNotice) => Promise<Business>): { startUp: StartUp; fakes: PlatformFakes } {
  const { fakes, providers } = platformFakes();
  TestBed.configureTestingModule({
    providers: [...providers, { provide: AccountServiceProvider, useValue: { getBusiness } }],
  });
  return { startUp: TestBed.inject(StartUp), fakes };
}

const never = () => new Promise<Business>(() => undefined);

describe('start-up', () => {
  it('readies the phone, sets the status bar, hides the splash, then fetches and watches', async () => {
    const { startUp, fakes } = setUp(never);
    await startUp.run();
    expect(fakes.phone.calls).toEqual([
      'ready',
      'statusBarBlackTranslucent',
      'hideStatusBar',
      'hideSplash',
      'onNetworkChange',
    ]);
  });

  it('a first start without a network stores no business record', async () => {
    // A logs-only fetch that fails never delivers.
    const { startUp, fakes } = setUp(never);
    await startUp.run();
    await flush();
    expect(fakes.store.values.has('business')).toBe(false);
  });

  it('a later start replaces the stored record whole, members it lacks included', async () => {
    const fresh = { id: 1, business_name: 'New name' } as unknown as Business;
    const { startUp, fakes } = setUp(() => Promise.resolve(fresh));
    fakes.store.values.set('business', JSON.stringify({ id: 1, business_name: 'Old', service_fee: 1 }));
    await startUp.run();
    await flush();
    expect(JSON.parse(fakes.store.values.get('business') as string)).toEqual(fresh);
  });

  it('tells a waiting screen of a failed fetch and of the record a retry brings', async () => {
    const record = { id: 1, business_name: 'Kitchen' } as unknown as Business;
    const replies: ((notice?: FailureNotice) => Promise<Business>)[] = [
      (notice) => {
        notice?.onFailure?.(requestFailure(503, 'busy'));
        return never();
      },
      () => Promise.resolve(record),
    ];
    const getBusiness = vi.fn((notice?: FailureNotice) => replies.shift()!(notice));
    const { startUp, fakes } = setUp(getBusiness);
    const businessFetch = TestBed.inject(BusinessFetch);
    expect(businessFetch.state()).toBe('fetching');
    await startUp.run();
    await flush();
    expect(businessFetch.state()).toBe('failed');
    expect(businessFetch.arrived()).toBeNull();

    businessFetch.retry();
    await flush();
    expect(getBusiness).toHaveBeenCalledTimes(2);
    expect(businessFetch.state()).toBe('arrived');
    expect(businessFetch.arrived()).toEqual(record);
    expect(JSON.parse(fakes.store.values.get('business') as string)).toEqual(record);
  });

  it('a failed store write is logged as "error buz "', async () => {
    const { startUp, fakes } = setUp(() => Promise.resolve({ id: 1 } as unknown as Business));
    fakes.store.failWrites = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startUp.run();
    await flush(10);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error buz /));
    log.mockRestore();
  });
});

describe('network watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function started() {
    const setup = setUp(never);
    await setup.startUp.run();
    return setup;
  }

  it('a lost connection shows one blocking overlay, even when lost twice, and restoring dismisses it', async () => {
    const { fakes, startUp } = await started();
    fakes.phone.network(false);
    fakes.phone.network(false);
    await flush();
    expect(fakes.overlays.loadings.map((l) => l.message)).toEqual([OFFLINE_TEXT]);
    expect(fakes.overlays.showing()).toHaveLength(1);
    fakes.phone.network(true);
    await flush();
    expect(fakes.overlays.showing()).toHaveLength(0);
    expect(startUp.isOfflineShown()).toBe(false);
  });

  it('a connection already lost when the watch begins shows the overlay, and a restore dismisses it', async () => {
    const { fakes, startUp } = setUp(never);
    fakes.phone.connected = false;
    await startUp.run();
    await flush();
    expect(fakes.overlays.showing().map((l) => l.message)).toEqual([OFFLINE_TEXT]);
    fakes.phone.network(false);
    await flush();
    expect(fakes.overlays.loadings).toHaveLength(1);
    fakes.phone.network(true);
    await flush();
    expect(fakes.overlays.showing()).toHaveLength(0);
  });

  it('restoring without a loss shows and dismisses nothing', async () => {
    const { fakes } = await started();
    fakes.phone.network(true);
    await flush();
    expect(fakes.overlays.loadings).toHaveLength(0);
  });

  it('a connection lost again after a restore shows the overlay again', async () => {
    const { fakes } = await started();
    fakes.phone.network(false);
    await flush();
    fakes.phone.network(true);
    await flush();
    fakes.phone.network(false);
    await flush();
    expect(fakes.overlays.loadings).toHaveLength(2);
    expect(fakes.overlays.showing()).toHaveLength(1);
  });

  it('a notice that could not be shown is tried again at the next loss', async () => {
    const { fakes, startUp } = await started();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.overlays.failLoading = true;
    fakes.phone.network(false);
    await flush();
    expect(startUp.isOfflineShown()).toBe(false);
    fakes.overlays.failLoading = false;
    fakes.phone.network(false);
    await flush();
    expect(fakes.overlays.showing().map((l) => l.message)).toEqual([OFFLINE_TEXT]);
    error.mockRestore();
  });

  it('reads the connection type 3000 ms after a restore and logs wifi', async () => {
    const { fakes } = await started();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const type = vi.spyOn(fakes.phone, 'connectionType');
    fakes.phone.network(true);
    await vi.advanceTimersByTimeAsync(CONNECTION_TYPE_DELAY_MS - 1);
    expect(type).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(type).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalled();
    info.mockRestore();
  });
});
