import { TestBed } from '@angular/core/testing';
import { flush } from '../testing/platform-fakes';
import { TabShell } from '../shell/tab-shell';
import { WarmUp } from './warm-up';

describe('WarmUp', () => {
  afterEach(() => vi.useRealTimers());

  it('runs its tasks only once the first screen is there and the page is idle, and a failed task hurts no other', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warmUp = TestBed.inject(WarmUp);
    const ran: string[] = [];
    warmUp.add('Modals', async () => ran.push('modals'));
    warmUp.add('Broken', () => Promise.reject(new Error('offline')));
    warmUp.add('Overlays', async () => ran.push('overlays'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([]);

    TestBed.inject(TabShell).markFirstScreen();
    await flush();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['modals', 'overlays']);
    expect(log).toHaveBeenCalledWith('Broken could not be made ready', expect.any(Error));
    log.mockRestore();
  });
});
