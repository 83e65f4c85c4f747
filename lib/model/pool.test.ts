/*
 * Checks that `runPool` keeps at most six jobs going, returns outcomes in item order, and records
 * a rejected job as a failed outcome without rejecting the whole run.
 */
import { describe, expect, it, vi } from 'vitest';
import { runPool } from './pool';

describe('runPool', () => {
  it('runs at most the limit at once and gives every outcome in the list’s order', async () => {
    vi.useFakeTimers();
    try {
      let running = 0;
      let most = 0;
      const job = async (n: number) => {
        running += 1;
        most = Math.max(most, running);
        // Later items wait less: item 0 takes 200 ms, item 5 takes 150, so jobs finish out of
        // order.
        await new Promise((resolve) => setTimeout(resolve, (20 - n) * 10));
        running -= 1;
        if (n % 5 === 0) throw new Error(`no ${n}`);
        return n * 2;
      };
      const items = Array.from({ length: 20 }, (_, n) => n);
      const done = runPool(items, job);
      // Runs the fake clock before `done` is awaited; otherwise the waits would never end.
      await vi.runAllTimersAsync();
      const outcomes = await done;
      expect(most).toBe(6);
      expect(outcomes.map((outcome) => outcome.item)).toEqual(items);
      expect(outcomes[3]).toEqual({ item: 3, ok: true, value: 6 });
      expect(outcomes[5]).toEqual({ item: 5, ok: false, error: new Error('no 5') });
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives nothing for no items', async () => {
    expect(await runPool([], async () => 1)).toEqual([]);
  });
});
