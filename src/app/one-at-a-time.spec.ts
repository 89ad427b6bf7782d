/*
 * Drives a single guard through an overlapping call, a rejected run and a later run, to show when
 * it frees itself.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('runs a second call only once the first has settled, failed runs included', async () => {
    const guard = oneAtATime();
    let finish: () => void = () => undefined;
    const runs: string[] = [];
    // A promise's executor runs at once, so `finish` already holds the resolver when the second
    // call comes.
    const first = guard.run(() => new Promise<string>((resolve) => (finish = () => resolve('first'))));
    expect(guard.running).toBe(true);
    expect(await guard.run(async () => runs.push('ignored'))).toBeUndefined();
    finish();
    expect(await first).toBe('first');
    expect(guard.running).toBe(false);
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await guard.run(async () => 'again')).toBe('again');
    expect(runs).toEqual([]);
  });
});
