// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScrollKeeper } from './scrollKeeper';

// Drives one keeper through two restores on fake timers, counting the writes to a clipped
// container and to a scrollable one inside it. The real timers come back after the test.
afterEach(() => vi.useRealTimers());

describe('createScrollKeeper', () => {
  it('puts clipped ancestors back at once and again up to 600 ms later; a new restore cancels the pending ones', () => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <div id="clip" style="overflow: hidden"><div id="free" style="overflow: auto"><span id="target"></span></div></div>`;
    const clip = document.getElementById('clip')!;
    const free = document.getElementById('free')!;
    const keeper = createScrollKeeper();
    keeper.keep(document.getElementById('target')!);
    const scrollSet = vi.spyOn(clip, 'scrollTop', 'set');
    // The keeper recorded 0 before this stub. The getter now stays at 40 whatever is written, so
    // every pass sees a difference and writes again, which makes the passes countable.
    vi.spyOn(clip, 'scrollTop', 'get').mockReturnValue(40);
    const freeSet = vi.spyOn(free, 'scrollTop', 'set');
    keeper.restore();
    expect(scrollSet).toHaveBeenLastCalledWith(0);
    const writesAfter = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return scrollSet.mock.calls.length;
    };
    // The steps add up to 50, 150, 300 and 600 ms, one write each after the immediate one.
    expect([writesAfter(50), writesAfter(100), writesAfter(150), writesAfter(300)]).toEqual([2, 3, 4, 5]);

    keeper.restore();
    vi.advanceTimersByTime(100);
    keeper.restore();
    vi.advanceTimersByTime(1000);
    // The first: at once and at 50 ms, then cancelled; the second: all five.
    expect(scrollSet).toHaveBeenCalledTimes(5 + 2 + 5);
    expect(freeSet).not.toHaveBeenCalled();
  });
});
