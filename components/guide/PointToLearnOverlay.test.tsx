// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { InspectOverlay } from './PointToLearnOverlay';

// React expects this flag wherever `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/**
 * What the stubbed `elementFromPoint` answers. Tests set it before sending an event, because the
 * overlay looks up its hit from coordinates and not from the event's target.
 */
let pointed: Element | null = null;
const pressed = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  // One button carries an anchor and holds a nested span, so a hit on the span has to climb to its
  // parent. The other has no anchor and stands for a miss.
  document.body.innerHTML = `
    <button id="orrin" data-guide="frame.orrin"><span id="icon">O</span></button>
    <button id="plain">Plain</button>
    <div id="host"></div>`;
  for (const id of ['orrin', 'plain']) document.getElementById(id)!.addEventListener('click', pressed);
  // The coordinates in these tests match no real layout, so the lookup is replaced. `configurable`
  // lets each test's setup define the property again.
  Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => pointed });
  // The store outlives a single test, so the mode is reset before mounting. Turning it on after
  // the first render takes each test through the effect's switch from off to on.
  useGuidanceUiStore.setState({ inspecting: false });
  root = createRoot(document.getElementById('host')!);
  act(() => root.render(<InspectOverlay />));
  act(() => useGuidanceUiStore.getState().setInspecting(true));
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the overlay's cleanup clears its bubble
  // timer on the same fake clock that created it.
  act(() => root.unmount());
  vi.useRealTimers();
  pressed.mockReset();
});

function clickOn(id: string) {
  pointed = document.getElementById(id);
  act(() => {
    pointed!.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 50, clientY: 60 }),
    );
  });
}
/**
 * Hands back the event so that a test can check whether the overlay prevented its default action.
 */
function escape() {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}
const card = () => document.querySelector('[role="dialog"]');
const bar = () => document.body.textContent?.includes('Point at anything to learn what it is · Esc to stop');

describe('InspectOverlay', () => {
  it('marks the page and shows its bar while on, and clears both when turned off', () => {
    expect(document.documentElement.classList.contains('vq-inspecting')).toBe(true);
    expect(bar()).toBe(true);
    act(() => useGuidanceUiStore.getState().setInspecting(false));
    expect(document.documentElement.classList.contains('vq-inspecting')).toBe(false);
    expect(bar()).toBe(false);
    // With the mode off the capturing listener is gone, so the click reaches the button again.
    clickOn('plain');
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // The span leads to a hit and the plain button to a miss; the click must be swallowed on both
  // paths.
  it.each(['icon', 'plain'])('a click on %s does not press the button', (id) => {
    clickOn(id);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('pins the card of a hit, outlined, until Escape; a second Escape ends the mode', () => {
    clickOn('icon');
    expect(card()?.textContent).toContain('The Orrin menu');
    expect(document.querySelector('[data-testid="guide-outline"]')).not.toBeNull();
    // Escape works in two steps: the first press drops the pinned card and leaves the mode on, and
    // the next one, with nothing pinned, turns it off.
    expect(escape().defaultPrevented).toBe(true);
    expect(card()).toBeNull();
    expect(useGuidanceUiStore.getState().inspecting).toBe(true);
    escape();
    expect(useGuidanceUiStore.getState().inspecting).toBe(false);
  });

  it('answers a miss with a bubble for 1,400 ms and drops the pinned card', () => {
    clickOn('icon');
    clickOn('plain');
    expect(card()).toBeNull();
    const bubble = () => document.querySelector('[role="status"]');
    expect(bubble()?.textContent).toBe('Nothing to explain here yet.');
    // The click is sent at x = 50 and the bubble sits 12 px to its right, hence 62.
    expect((bubble() as HTMLElement).style.left).toBe('62px');
    // Stops 1 ms short of the bubble's 1,400 ms, so the two checks pin down the exact moment it
    // goes.
    act(() => vi.advanceTimersByTime(1399));
    expect(bubble()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()).toBeNull();
  });

  it('outlines what the pointer is over while nothing is pinned', () => {
    const outline = () => document.querySelector<HTMLElement>('[data-testid="guide-outline"]');
    const move = (id: string) => {
      pointed = document.getElementById(id);
      act(() => {
        // A plain `MouseEvent` under the pointer event's name is enough, as the handler reads
        // nothing but the two client coordinates.
        window.dispatchEvent(new MouseEvent('pointermove', { clientX: 1, clientY: 1 }));
      });
    };
    move('icon');
    expect(outline()).not.toBeNull();
    move('plain');
    expect(outline()).toBeNull();
  });
});
