/*
 * Checks that `lazyModule` shares one load among its users and forgets a failed one, by counting
 * the calls to a fake loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy';

describe('a lazy module', () => {
  it('loads once, for every use at once and after', async () => {
    const load = vi.fn(async () => 'module');
    const module = lazyModule(load);
    // Both calls are made before the load settles, so the second must be given the pending
    // promise.
    expect(await Promise.all([module.get(), module.get()])).toEqual(['module', 'module']);
    expect(await module.get()).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a load that failed, so that the next use loads again', async () => {
    const offline = new Error('offline');
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(offline).mockResolvedValue('module');
    const module = lazyModule(load);
    // Uses while the failing load is under way share its failure.
    const failed = await Promise.allSettled([module.get(), module.get()]);
    expect(failed).toEqual([
      { status: 'rejected', reason: offline },
      { status: 'rejected', reason: offline },
    ]);
    expect(await module.get()).toBe('module');
    expect(await module.get()).toBe('module');
    // One call failed for both early uses, the other served the last two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
