import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('fetches once and keeps what it got, and fetches again after a failure', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return `module ${calls}`;
    });
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('module 2');
    await expect(load()).resolves.toBe('module 2');
    expect(calls).toBe(2);
  });
});
