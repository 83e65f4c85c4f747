// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../lib/runtime';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import type { GuidanceSurface } from '../../stores/guidanceUiStore';
import { useOnboardingStore } from '../../stores/onboardingStore';
import { setTourOverlayLoader, stopTour } from '../../stores/tourRuntime';
import { OPEN_SHORTCUTS_EVENT } from '../ShortcutSheet';
import { GuideMenu } from './GuideMenu';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared so that `afterEach` can unmount whatever `mount` rendered last.
 */
let root: Root;

/**
 * Replaces the whole body, puts the page's anchors ahead of the host, and sets the surface before
 * rendering, so the first render already sees both.
 */
function mount(place: 'home' | 'sidebar', surface: GuidanceSurface | null = null, anchors = '') {
  document.body.innerHTML = `${anchors}<div id="host"></div>`;
  useGuidanceUiStore.setState({ currentSurface: surface });
  root = createRoot(document.getElementById('host')!);
  act(() => root.render(<GuideMenu place={place} />));
}

const guideButton = () => document.querySelector<HTMLButtonElement>('button[data-guide="frame.guide"]')!;
/**
 * Searches the document rather than the host, since the open menu is a portal child of the body.
 * Null means closed.
 */
const menu = () => document.querySelector<HTMLElement>('[data-guide-menu]');
/**
 * `textContent` joins a row's label and hint with no space between them, hence expected strings
 * such as "Show all tours againIncluding the ones inside dialogs".
 */
const items = () => [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
/**
 * Matches the start of the row only, because a hint may follow the label.
 */
const item = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((row) =>
    row.textContent?.startsWith(label),
  )!;
const click = (element: Element) =>
  act(() => {
    // The event must bubble, as React handles clicks from a listener on an ancestor container
    // rather than on the button.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
const openMenu = () => click(guideButton());

beforeEach(() => {
  // Chosen items run from a timer, so the tests move the clock by hand.
  vi.useFakeTimers();
  // The story tour starts out as seen, which lets a test show that choosing it from the menu runs
  // it all the same.
  useOnboardingStore.setState({ toursSeen: { story: 1 }, guidanceOff: false });
  // A promise that never settles keeps the tour overlay from ever arriving, so the tests watch the
  // store's `tourRunning` alone.
  setTourOverlayLoader(() => new Promise(() => undefined));
});

afterEach(() => {
  // Unmounts first, so that stopping the tour and restoring the loader no longer reach a mounted
  // menu.
  act(() => root.unmount());
  stopTour();
  setTourOverlayLoader(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GuideMenu', () => {
  it('opens the 240 px menu "Guide" above the button with only the home items', () => {
    mount('home');
    expect(guideButton().title).toBe('Guide — tours and help for this page');
    openMenu();
    expect(guideButton().getAttribute('aria-expanded')).toBe('true');
    expect(menu()?.getAttribute('role')).toBe('menu');
    expect(menu()?.style.width).toBe('240px');
    expect(menu()?.textContent).toMatch(/^Guide/);
    expect(items()).toEqual([
      'Keyboard shortcuts',
      'Show all tours againIncluding the ones inside dialogs',
      "Don't guide meSilences every tour and hint",
    ]);
  });

  it.each([
    ['a page with a tour', 'story', '<div data-guide="story.page"></div>', 'Tour the Synopsis page', null],
    ['a page without one', 'coverpage', '', null, 'No tour for Cover Page yet — this page explains itself.'],
  ] as const)('on %s offers its tour or the note', (_, surface, anchors, tourItem, note) => {
    mount('sidebar', surface, anchors);
    openMenu();
    // With a page tour the first three rows are compared, without one the first two. The shortcuts
    // row and those after it are left to the home test.
    expect(items().slice(0, tourItem ? 3 : 2)).toEqual([
      ...(tourItem ? [tourItem] : []),
      'Replay the welcome tour',
      "What's this?Point at anything and it explains itself",
    ]);
    // The note is the menu's only paragraph, so a missing one reads as null, the value the tour
    // case expects.
    expect(menu()?.querySelector('p')?.textContent ?? null).toBe(note);
  });

  it('closes on choosing and runs the item 60 ms later: the page tour even when seen and guidance is off', () => {
    useOnboardingStore.setState({ guidanceOff: true });
    mount('sidebar', 'story', '<div data-guide="story.page"></div>');
    openMenu();
    expect(items()).toContain('Turn guidance back on');
    click(item('Tour the Synopsis page'));
    expect(menu()).toBeNull();
    // Stops 1 ms short of the delay: at 59 ms nothing has run, and the next millisecond starts the
    // tour.
    act(() => vi.advanceTimersByTime(59));
    expect(useGuidanceUiStore.getState().tourRunning).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(useGuidanceUiStore.getState().tourRunning).toBe(true);
  });

  it('sends the shortcut sheet its event, and resets guidance with the toast', () => {
    const opened = vi.fn();
    window.addEventListener(OPEN_SHORTCUTS_EVENT, opened);
    // The menu calls this same `toast` object, so the spy catches the message and no real toast is
    // shown.
    const success = vi.spyOn(toast, 'success').mockReturnValue(1);
    mount('home');
    openMenu();
    click(item('Keyboard shortcuts'));
    act(() => vi.advanceTimersByTime(60));
    expect(opened).toHaveBeenCalledTimes(1);
    window.removeEventListener(OPEN_SHORTCUTS_EVENT, opened);

    // Choosing an item closed the menu, so it has to be opened again for the second one.
    openMenu();
    click(item('Show all tours again'));
    act(() => vi.advanceTimersByTime(60));
    expect(useOnboardingStore.getState().toursSeen).toEqual({});
    expect(success).toHaveBeenCalledWith('Guidance reset — tours will run again as you go.');
  });

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a press outside', () => document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
  ])('closes on %s, not on a press inside', (_, close) => {
    mount('home');
    openMenu();
    act(() => {
      // A press inside goes first and must leave the menu open; otherwise the later check could
      // pass for the wrong reason.
      menu()!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(menu()).not.toBeNull();
    act(close);
    expect(menu()).toBeNull();
    expect(guideButton().getAttribute('aria-expanded')).toBe('false');
  });

  it('opens the feedback dialog without an error', () => {
    mount('home');
    click(document.querySelector('button[data-guide="frame.feedback"]')!);
    // The button opens the dialog through the store, so the test checks the store and needs no
    // dialog mounted.
    expect(useGuidanceUiStore.getState()).toMatchObject({ feedbackOpen: true, feedbackError: null });
  });
});
