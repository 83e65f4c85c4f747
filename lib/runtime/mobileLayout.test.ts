// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { renderHook } from '../../test/renderHook';
import { useIsMobileLayout } from './mobileLayout';

/**
 * Read by the stubbed query and moved by the loop; 1200 is above 767, so the hook starts at false.
 */
let width = 1200;
afterEach(() => vi.unstubAllGlobals());

describe('useIsMobileLayout', () => {
  it('follows window resizes across 767 px, also when the media query sends no change', () => {
    // A query whose answer follows the width but which never reports a change by itself.
    vi.stubGlobal('matchMedia', () => ({
      get matches() {
        return width <= 767;
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const hook = renderHook(() => useIsMobileLayout(), {});
    expect(hook.result()).toBe(false);
    for (const [next, phone] of [
      [767, true],
      [768, false],
      [375, true],
    ] as const) {
      act(() => {
        // The width must change before the event goes out, because the resize listener makes the
        // hook read the query again at once. Here 767 still counts as a phone and 768 does not.
        width = next;
        window.dispatchEvent(new Event('resize'));
      });
      expect(hook.result()).toBe(phone);
    }
    hook.unmount();
  });
});
