// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PassageFocusFind } from '../../lib/chat';
import { renderHook } from '../../test/renderHook';
import type { PassageQuote } from '../../stores/editorUiStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import {
  markPassageFocusNavigated,
  requestPassageFocus,
  settlePassageFocus,
} from '../../stores/passageFocus';
import { usePassageFocusFinder } from './usePassageFocusFinder';

interface Props {
  /**
   * The matcher is fixed to `onStory` in `mountFinder`, so a test varies just whether the surface
   * is offered and what a try returns.
   */
  enabled: boolean;
  find: (quote: PassageQuote) => PassageFocusFind;
}

const storyQuote = { surface: 'story', label: 'Synopsis', text: 'Rain on a tin roof' };
const onStory = (quote: PassageQuote) => quote.surface === 'story';

function mountFinder(props: Props) {
  return renderHook((each: Props) => usePassageFocusFinder(each.enabled, onStory, each.find), props);
}

/** Asks for `quote` and lets the shell open its surface. */
function askNavigated(quote: PassageQuote) {
  // Called through the promise's `then`, so it runs in a microtask after settling; the tests
  // advance the clock with the async timer call, which lets that microtask run before they assert.
  const settled = vi.fn();
  // The `!` is needed because the compiler cannot see that `act` runs its callback at once, which
  // sets `outcome` before it is read below.
  let outcome!: Promise<string>;
  act(() => {
    outcome = requestPassageFocus(quote);
    // The request's promise does not carry its nonce, so it is read from the store, where the
    // request is already open at this point.
    markPassageFocusNavigated(useEditorUiStore.getState().passageFocus!.nonce);
  });
  void outcome.then(settled);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A request left open, as in the unmount test, would stay in the shared store for the next test.
  // It is settled inside `act`, since a hook may still be mounted if a test failed early, and
  // before the real timers return.
  const open = useEditorUiStore.getState().passageFocus;
  if (open) act(() => settlePassageFocus(open.nonce, 'missing'));
  vi.useRealTimers();
});

describe('usePassageFocusFinder', () => {
  // Tries fall at 0, 120 and 240 ms, which makes three; the fourth, at 360 ms, gives `changed`.
  // Any result but `none` counts as a hit, so no further try follows in the next second.
  it('tries on the next tick, then every 120 ms, and settles with the first hit', async () => {
    const find = vi.fn<(quote: PassageQuote) => PassageFocusFind>(() => 'none');
    const hook = mountFinder({ enabled: true, find });
    const settled = askNavigated(storyQuote);
    expect(find).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(find).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(240));
    expect(find).toHaveBeenCalledTimes(3);
    find.mockReturnValue('changed');
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(settled).toHaveBeenCalledWith('changed');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(find).toHaveBeenCalledTimes(4);
    hook.unmount();
  });

  // Tries run every 120 ms up to 1440 ms. The next wait is cut to the 60 ms left, so the last try
  // comes at exactly 1500 ms and settles the request.
  it('settles missing 1.5 s after the search began without a hit', async () => {
    const hook = mountFinder({ enabled: true, find: () => 'none' });
    const settled = askNavigated(storyQuote);
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(settled).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(settled).toHaveBeenCalledWith('missing');
    hook.unmount();
  });

  it.each([
    ['a quote of another surface', true, { ...storyQuote, surface: 'script' }],
    ['a disabled surface', false, storyQuote],
  ])('leaves %s to the time-out', async (_name, enabled, quote) => {
    // Returning `found` means that even a single wrong try would settle the request early with a
    // different result. Here `missing` comes at 6000 ms from the request's own time-out.
    const find = vi.fn<(quote: PassageQuote) => PassageFocusFind>(() => 'found');
    const hook = mountFinder({ enabled, find });
    const settled = askNavigated(quote);
    await act(() => vi.advanceTimersByTimeAsync(5999));
    expect(find).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(settled).toHaveBeenCalledWith('missing');
    hook.unmount();
  });

  it('waits until the shell has opened the surface, and stops on unmount', async () => {
    const find = vi.fn<(quote: PassageQuote) => PassageFocusFind>(() => 'none');
    const hook = mountFinder({ enabled: true, find });
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the call
    // as asynchronous and need awaiting.
    act(() => void requestPassageFocus(storyQuote));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(find).not.toHaveBeenCalled();
    act(() => markPassageFocusNavigated(useEditorUiStore.getState().passageFocus!.nonce));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(find).toHaveBeenCalledTimes(1);
    // Unmounting clears the retry due 120 ms later but settles nothing, so the request stays open
    // for another surface or its time-out.
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(find).toHaveBeenCalledTimes(1);
    expect(useEditorUiStore.getState().passageFocus).not.toBeNull();
  });

  it('drops the pending try of a superseded request and searches the new one', async () => {
    const find = vi.fn<(quote: PassageQuote) => PassageFocusFind>(() => 'none');
    const hook = mountFinder({ enabled: true, find });
    askNavigated(storyQuote);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const second = askNavigated({ ...storyQuote, text: 'Second passage' });
    // Changing the result after asking is early enough, because the new search makes its first try
    // from a timer and not during the render.
    find.mockReturnValue('found');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(find.mock.calls.map(([quote]) => quote.text)).toEqual(['Rain on a tin roof', 'Second passage']);
    expect(second).toHaveBeenCalledWith('found');
    hook.unmount();
  });
});
