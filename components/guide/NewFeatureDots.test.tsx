// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { useOnboardingStore } from '../../stores/onboardingStore';
import { NewFeatureDots } from './NewFeatureDots';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;

/** Anchors of the three new hints of a writer at baseline 15 on the script; `shown` get a box on screen. */
function anchors(shown: string[], offscreen: string[] = []) {
  document.body.innerHTML = `
    <button data-guide="frame.script-reports">Reports</button>
    <button data-guide="export.seal">Seal</button>
    <button data-guide="script.more-menu"><span id="more-icon">…</span></button>
    <div id="host"></div>`;
  for (const id of [...shown, ...offscreen]) {
    // A top of 2000 puts the anchor below the window while it still has a real size, which sets it
    // apart from an anchor without a box.
    const top = offscreen.includes(id) ? 2000 : 100;
    vi.spyOn(document.querySelector(`[data-guide="${id}"]`)!, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(200, top, 80, 24),
    );
  }
}

function mount() {
  root = createRoot(document.getElementById('host')!);
  act(() => root.render(<NewFeatureDots />));
  // The first placing pass waits on a timer, so timers due at once are run before the dots are
  // looked for.
  act(() => vi.advanceTimersByTime(0));
}

/**
 * Only buttons are matched: a card carries the same attribute but is a `div`.
 */
const dotLabels = () =>
  [...document.querySelectorAll('button[data-guide-overlay]')].map((dot) => dot.getAttribute('aria-label'));
const dot = (name: string) =>
  document.querySelector<HTMLElement>(`button[aria-label="New feature: ${name}"]`)!;
const click = (element: Element) =>
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
const card = () => document.querySelector('[role="dialog"]');

beforeEach(() => {
  // Only timeouts and animation frames are faked; promises and the date stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  useGuidanceUiStore.setState({ currentSurface: 'script', inspecting: false, tourRunning: false });
  // All three hints are newer than this baseline and none is marked as seen, so each may get a
  // dot.
  useOnboardingStore.setState({ guidanceBaseline: 15, hintsSeen: {}, guidanceOff: false });
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NewFeatureDots', () => {
  // At most two dots show, in the hints' order. The last case shows that an anchor outside the
  // window doesn't use up a place: the next hint takes it.
  it.each([
    ['only the More menu on screen', ['script.more-menu'], [], ['New feature: More']],
    [
      'all on screen: the two newest',
      ['frame.script-reports', 'export.seal', 'script.more-menu'],
      [],
      ['New feature: Script reports', 'New feature: Seal this draft'],
    ],
    [
      'one scrolled below the window',
      ['export.seal', 'script.more-menu'],
      ['frame.script-reports'],
      ['New feature: Seal this draft', 'New feature: More'],
    ],
  ])('%s', (_, shown, offscreen, labels) => {
    anchors(shown, offscreen);
    mount();
    expect(dotLabels()).toEqual(labels);
    // The spoken label and the tooltip differ in their prefix: "New feature: More" has the title
    // "New: More".
    expect(dot(labels[0].slice('New feature: '.length)).title).toBe(labels[0].replace('New feature', 'New'));
  });

  it('places a dot that appears late on the second pass, 600 ms on', () => {
    anchors([]);
    mount();
    expect(dotLabels()).toEqual([]);
    // The box appears only after the first pass found nothing, so a later pass has to pick it up.
    vi.spyOn(
      document.querySelector('[data-guide="script.more-menu"]')!,
      'getBoundingClientRect',
    ).mockReturnValue(new DOMRect(200, 100, 80, 24));
    act(() => vi.advanceTimersByTime(600));
    expect(dotLabels()).toEqual(['New feature: More']);
    // The box starts at 200 and is 80 wide, so its right edge is at 280. The dot is expected 4 px
    // left of that and 2 px above the box's top of 100.
    expect(dot('More').style.left).toBe('276px');
    expect(dot('More').style.top).toBe('98px');
  });

  it('"Got it" records the hint and the next new hint takes its dot', () => {
    anchors(['frame.script-reports', 'export.seal', 'script.more-menu']);
    mount();
    click(dot('Script reports'));
    expect(card()?.textContent).toContain('Script reports');
    click([...card()!.querySelectorAll('button')].find((button) => button.textContent === 'Got it')!);
    // The dots are placed again from a timer, so the freed place is filled only after it has run.
    act(() => vi.advanceTimersByTime(0));
    // The path is given as an array because the key itself contains a dot; as a plain string it
    // would be read as two nested keys.
    expect(useOnboardingStore.getState().hintsSeen).toHaveProperty(['frame.script-reports'], true);
    expect(card()).toBeNull();
    expect(dotLabels()).toEqual(['New feature: Seal this draft', 'New feature: More']);
  });

  it('a dot toggles its card, and a scroll in any panel closes it', () => {
    anchors(['script.more-menu']);
    mount();
    click(dot('More'));
    click(dot('More'));
    expect(card()).toBeNull();
    click(dot('More'));
    act(() => {
      // This event doesn't bubble, so it stands for a scroll inside a panel, which the document or
      // window can notice only by capturing.
      document.getElementById('host')!.dispatchEvent(new Event('scroll'));
      // Lets one animation frame pass before the check, so work put off to the next frame is done.
      vi.advanceTimersToNextFrame();
    });
    expect(card()).toBeNull();
    expect(dotLabels()).toEqual(['New feature: More']);
  });

  it('using a dotted feature counts as seen', () => {
    anchors(['script.more-menu']);
    mount();
    // Clicks the icon inside the anchor, so the hint has to be found from an ancestor of the
    // clicked element.
    click(document.getElementById('more-icon')!);
    act(() => vi.advanceTimersByTime(0));
    expect(useOnboardingStore.getState().hintsSeen).toHaveProperty(['script.more-menu'], true);
    // The other two anchors have no box, so no other hint moves into the free place.
    expect(dotLabels()).toEqual([]);
  });

  it.each([
    ['guidance is off', () => useOnboardingStore.setState({ guidanceOff: true })],
    ['point-to-learn is on', () => useGuidanceUiStore.setState({ inspecting: true })],
    ['a tour runs', () => useGuidanceUiStore.setState({ tourRunning: true })],
  ])('draws nothing while %s', (_, change) => {
    anchors(['script.more-menu']);
    mount();
    // The change comes after the dot was placed, so an existing dot must go away, not just fail to
    // appear.
    act(change);
    expect(dotLabels()).toEqual([]);
  });
});
