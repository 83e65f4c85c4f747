// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { renderHook } from '../../test/renderHook';
import { MINUTE_TICK_MS, useMinuteTick } from './useMinuteTick';

setupFakeClock();

describe('useMinuteTick', () => {
  it('renders its view again once a minute until it goes away', () => {
    const hook = renderHook(() => useMinuteTick(), undefined);
    act(() => void vi.advanceTimersByTime(MINUTE_TICK_MS - 1));
    expect(hook.renders()).toBe(1);
    act(() => void vi.advanceTimersByTime(1));
    act(() => void vi.advanceTimersByTime(MINUTE_TICK_MS));
    expect([hook.renders(), hook.result()]).toEqual([3, 2]);
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
