import { describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from '../testing/platform-fakes';

describe('Overlays.whileBusy', () => {
  it.each([
    ['succeeds', false, async () => 'done', 'done'],
    ['fails', false, async () => Promise.reject(new Error('refused')), 'refused'],
    ['succeeds without an overlay', true, async () => 'done', 'done'],
  ])('the work that %s runs once and leaves no overlay', async (_, overlayFails, work, expected) => {
    const overlays = new FakeOverlays();
    overlays.failLoading = overlayFails;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran = vi.fn(work);
    const outcome = await overlays.whileBusy('Saving...', ran).then(
      (value) => value,
      (error: Error) => error.message,
    );
    log.mockRestore();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(outcome).toBe(expected);
    expect(overlays.showing()).toEqual([]);
    expect(overlays.loadings.map((l) => l.message)).toEqual(overlayFails ? [] : ['Saving...']);
  });
});
