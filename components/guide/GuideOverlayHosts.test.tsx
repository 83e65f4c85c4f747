// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { InspectOverlayHost } from './GuideOverlayHosts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Text shown only while pointing is on, so it tells a visible overlay from one that is merely
 * loaded.
 */
const BAR = 'Point at anything to learn what it is · Esc to stop';
let root: Root;

beforeEach(() => {
  // With the clock held still, the quiet moment comes only when a test moves time on.
  vi.useFakeTimers();
  useGuidanceUiStore.setState({ inspecting: false });
  document.body.innerHTML = '<div id="host"></div>';
  root = createRoot(document.getElementById('host')!);
  act(() => root.render(<InspectOverlayHost />));
});

afterEach(() => {
  act(() => root.unmount());
  useGuidanceUiStore.setState({ inspecting: false });
  vi.useRealTimers();
});

/** Lets the overlay's code land: the module itself, then the promise steps after it. */
async function settle() {
  // Awaiting the import covers the module itself; the ten empty promise turns let the preload's
  // follow-up and the state change it causes go through inside `act`.
  await act(async () => {
    await import('./PointToLearnOverlay');
    for (let step = 0; step < 10; step += 1) await Promise.resolve();
  });
}

describe('InspectOverlayHost', () => {
  it('loads the overlay at once when the writer starts pointing before a quiet moment', async () => {
    // No time has passed here, so only the store's flag can ask for the overlay's code.
    act(() => useGuidanceUiStore.getState().setInspecting(true));
    await settle();
    expect(document.body.textContent).toContain(BAR);
    act(() => useGuidanceUiStore.getState().setInspecting(false));
    expect(document.body.textContent).not.toContain(BAR);
  });

  it('has the overlay ready after the first quiet moment, so pointing shows it in the same frame', async () => {
    await act(async () => {
      // Goes the full 2,000 ms, the latest at which the idle load may begin.
      await vi.advanceTimersByTimeAsync(2_000);
    });
    await settle();
    expect(document.body.textContent).not.toContain(BAR);
    // No `settle` follows, so the bar must appear within this one synchronous update, which works
    // only if the overlay is already mounted.
    act(() => useGuidanceUiStore.getState().setInspecting(true));
    expect(document.body.textContent).toContain(BAR);
  });
});
