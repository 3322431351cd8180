/*
 * Checks two helpers that put off loading an adapter: one shares a single load among its callers,
 * the other adds a listener once the code has arrived. Loads are promises the tests settle at
 * will, and the counts of calls show what was done.
 */
import { describe, expect, it, vi } from 'vitest';
import { addWhenLoaded, onFirstUse } from '../../src/platform/onFirstUse';

/**
 * A zero timer fires after the promise callbacks already queued, so a settled load has been
 * handled by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('adapters loaded on first use', () => {
  it('load once for every use, and again after a load that failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('adapter');
    const adapter = onFirstUse(load);
    await expect(adapter()).rejects.toThrow('chunk missing');
    // Both calls are made before the load settles and must share it. With the failed load that
    // makes two in total, and the later call adds none.
    await expect(Promise.all([adapter(), adapter()])).resolves.toEqual(['adapter', 'adapter']);
    await adapter();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['removed before the code has loaded: never added', true, 0, 0],
    ['removed after: added, then removed', false, 1, 1],
  ])('a listener %s', async (_name, removeEarly, added, removed) => {
    const remove = vi.fn();
    const add = vi.fn(() => remove);
    const stop = addWhenLoaded(
      () => Promise.resolve('adapter'),
      add,
      () => {},
    );
    // Even a resolved promise runs its callbacks later, so stopping here still comes before the
    // listener could be added.
    if (removeEarly) stop();
    await settle();
    if (!removeEarly) stop();
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([added, removed]);
  });

  it('a listener whose code did not load is told so, and removing it is harmless', async () => {
    const failed = vi.fn();
    const stop = addWhenLoaded(() => Promise.reject(new Error('chunk missing')), vi.fn(), failed);
    await settle();
    expect(failed).toHaveBeenCalledWith(new Error('chunk missing'));
    expect(stop).not.toThrow();
  });
});
