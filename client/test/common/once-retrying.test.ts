/*
 * Checks that callers share one load while it succeeds, and that a failed load is forgotten so the
 * next call tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import { onceRetrying } from '../../src/common/once-retrying';

describe('a load shared once, tried again after a failure', () => {
  it('loads once for every call while it succeeds, and again after it failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk');
    const once = onceRetrying(load);
    await expect(once()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([once(), once()]);
    expect([first, second, await once()]).toEqual(['chunk', 'chunk', 'chunk']);
    // One failed load, plus one shared by the three later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
