// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

// React's act() warns unless this global flag marks the environment as a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let refresh: Mock<() => Promise<void>>;

const content = () => document.querySelector<HTMLElement>('[data-pull-content]')!;
const indicator = () => document.querySelector<HTMLElement>('[data-pull-indicator]')!;
const shift = () => content().style.transform;

/** Dispatches one touch event on the content at a vertical position; gives whether it was cancelled. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', y?: number): boolean {
  // A plain Event carries no touches, so the list is defined by hand. The component reads nothing
  // from it but the length and the first clientY. Without a y the list is empty, as when the
  // finger has left the screen.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  act(() => {
    content().dispatchEvent(event);
  });
  // True when the move handler called preventDefault, which takes effect only because the event
  // was made cancelable.
  return event.defaultPrevented;
}

/**
 * The finger stays down afterwards; a test that wants the release sends touchend itself. The
 * answer is that of the touchmove.
 */
function drag(travel: number, from = 100) {
  touch('touchstart', from);
  return touch('touchmove', from + travel);
}

beforeEach(() => {
  // Fake timers also replace Date, so the spin time the component measures with Date.now moves
  // together with its setTimeout waits.
  vi.useFakeTimers();
  // Resolves after 100 ms, well short of the 500 ms minimum spin, so the minimum decides when the
  // spinner ends.
  refresh = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  document.body.innerHTML = '<div id="host"></div>';
  root = createRoot(document.getElementById('host')!);
  act(() =>
    root.render(
      <PullToRefresh onRefresh={refresh}>
        <p>Rows</p>
      </PullToRefresh>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('PullToRefresh', () => {
  // Travel is halved: 100 gives 50, short of the threshold; 128 gives exactly 64, which already
  // arms; 300 would give 150 and is capped at 96.
  it.each([
    [100, 'translateY(50px)', 'idle'],
    [128, 'translateY(64px)', 'armed'],
    [300, 'translateY(96px)', 'armed'],
  ])('turns a travel of %i px into its pull, holding the page still', (travel, moved, state) => {
    expect(drag(travel)).toBe(true);
    expect(shift()).toBe(moved);
    expect(content().style.transition).toBe('none');
    expect(indicator().dataset.pullIndicator).toBe(state);
  });

  it('snaps back without a refresh when released short of the threshold', () => {
    drag(100);
    touch('touchend');
    expect(refresh).not.toHaveBeenCalled();
    expect(shift()).toBe('');
    expect(content().style.transition).toBe('transform 0.2s ease-out');
  });

  it('refreshes once armed, resting at the threshold and spinning at least 500 ms', async () => {
    drag(128);
    touch('touchend');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shift()).toBe('translateY(64px)');
    expect(indicator().dataset.pullIndicator).toBe('refreshing');

    // A drag during a refresh is ignored, so the content stays at 64 px and no second call is
    // made.
    drag(300);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shift()).toBe('translateY(64px)');

    // The refresh itself takes 100 ms, then the component waits the remaining 400. At 499 ms it
    // still spins, and one more millisecond ends it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(indicator().dataset.pullIndicator).toBe('refreshing');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(indicator().dataset.pullIndicator).toBe('idle');
    expect(shift()).toBe('');
  });

  it('ends a failed refresh like one that worked', async () => {
    // The rejection comes at once, so the whole 500 ms here is the minimum spin.
    refresh.mockRejectedValueOnce(new Error('offline'));
    drag(200);
    touch('touchend');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(indicator().dataset.pullIndicator).toBe('idle');
  });

  it('keeps the gesture when the finger goes back up, pulling again from the first touch', () => {
    drag(100);
    // 80 lies above the start at 100, so the travel is -20: the pull drops to zero and the event
    // is left alone, but the start is kept. The move to 200 then counts 100 px from it.
    expect(touch('touchmove', 80)).toBe(false);
    expect(shift()).toBe('');
    touch('touchmove', 200);
    expect(shift()).toBe('translateY(50px)');
  });

  it('leaves a pull begun scrolled down to the browser', () => {
    // The start is recorded only at the top, so this touch has none and both its moves and its
    // release do nothing.
    content().scrollTop = 40;
    expect(drag(300)).toBe(false);
    touch('touchend');
    expect(shift()).toBe('');
    expect(refresh).not.toHaveBeenCalled();
  });
});
