/*
 * Checks both ways `yieldToMain` can resolve, by zero-delay timer and by a stubbed
 * `scheduler.yield`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from '@/core/scheduling/yield-to-main';

describe('yieldToMain', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('goes on only after a task queued before it, where there is no scheduler.yield', async () => {
    const order: string[] = [];
    // Timers of equal delay run in the order they were set; an already resolved promise would go
    // on before this one.
    setTimeout(() => order.push('earlier task'), 0);
    await yieldToMain();
    order.push('after the yield');
    expect(order).toEqual(['earlier task', 'after the yield']);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    await yieldToMain();
    expect(yielded).toHaveBeenCalledOnce();
  });
});
