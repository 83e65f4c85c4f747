/*
 * Checks how an open board and the canvas store keep each other current, and how the timeline is
 * shown or first set up. Edits go from the board's working copy to the store and then to a save,
 * each step after a delay, while store changes flow back through the board's subscription. The
 * fake clock makes those delays and the 30 s view timer exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyCanvasData } from '../lib/canvas';
import type { StoryCanvasData } from '../lib/canvas';
import { setupFakeClock } from '../test/fakeClock';
import { readCanvasVisits } from './scriptStore';
import { openBoard, showTimeline, startTimeline, VIEW_AFTER_MS } from './storyCanvasBoard';
import { useStoryCanvasStore } from './storyCanvasStore';

setupFakeClock(1_000_000);

const initial = useStoryCanvasStore.getState();
const persistActive = vi.fn(async () => {});

/**
 * Spreading `initial` first undoes flags set by an earlier test, such as `authFailed`, and
 * `active` is replaced whole, leaving c1 with its single card a.
 */
function load(data: Partial<StoryCanvasData> = {}) {
  useStoryCanvasStore.setState({
    ...initial,
    persistActive,
    active: {
      c1: {
        id: 'c1',
        scriptId: 'p1',
        name: 'Act one',
        data: {
          ...emptyCanvasData(),
          nodes: [{ id: 'a', type: 'idea', x: 0, y: 0, title: 'A', body: '' }],
          ...data,
        },
        updatedAt: 1,
        dirty: false,
        hasLoaded: true,
      },
    },
  });
}
const stored = () => useStoryCanvasStore.getState().active.c1!;

beforeEach(() => {
  // The mock is shared by the tests, so its call count would otherwise carry over.
  persistActive.mockClear();
  load();
});
afterEach(() => {
  useStoryCanvasStore.setState(initial);
});

describe('an open board and the canvas store', () => {
  it('a board open for 30 s records a view of the canvas; one closed at 29 s records none', () => {
    const early = openBoard('c1')!;
    vi.advanceTimersByTime(VIEW_AFTER_MS - 1_000);
    early.close();
    // This passes the 30 s mark (29 + 5 = 34 s after opening), which shows that closing cancelled
    // the timer.
    vi.advanceTimersByTime(5_000);
    expect(readCanvasVisits().filter((visit) => visit.viewedAt !== undefined)).toEqual([]);
    const board = openBoard('c1')!;
    vi.advanceTimersByTime(VIEW_AFTER_MS);
    expect(readCanvasVisits().find((visit) => visit.canvasId === 'c1')?.viewedAt).toBeDefined();
    board.close();
  });

  it('closing writes the pending edit into the store and asks for a save', () => {
    const board = openBoard('c1')!;
    board.session.patchCard('a', { title: 'Mara' });
    expect(stored().data.nodes[0]?.title).toBe('A');
    board.close();
    expect(stored().data.nodes[0]?.title).toBe('Mara');
    expect(persistActive).toHaveBeenCalledWith('c1');
  });

  it('edits reach the store and are saved 600 ms after it turns dirty, also while saving is paused', () => {
    useStoryCanvasStore.setState({ authFailed: true });
    const board = openBoard('c1')!;
    board.session.patchCard('a', { title: 'Mara' });
    vi.advanceTimersByTime(400);
    expect(stored()).toMatchObject({ dirty: true });
    expect(stored().data.nodes[0]?.title).toBe('Mara');
    // The save is timed from the store turning dirty, not from the edit: 400 + 599 = 999 ms after
    // the edit nothing is saved, and one more millisecond brings the save.
    vi.advanceTimersByTime(599);
    expect(persistActive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(persistActive).toHaveBeenCalledTimes(1);
    board.close();
  });

  it('a chat change in the store reaches the open board', () => {
    const board = openBoard('c1')!;
    useStoryCanvasStore.getState().patchActive('c1', {
      nodes: [...stored().data.nodes, { id: 'x', type: 'idea', x: 300, y: 0, title: 'X', body: '' }],
    });
    // No time has to pass, since the store's subscription feeds the board during the patch itself.
    expect(board.session.nodes.map((node) => node.id)).toEqual(['a', 'x']);
    board.close();
  });
});

describe('opening the timeline', () => {
  it('a configured timeline is shown', () => {
    load({ timeline: { visible: false, x: 5, y: 6, runtimeMinutes: 90, configured: true, annotations: [] } });
    expect(showTimeline('c1')).toBe(true);
    expect(stored().data.timeline).toMatchObject({ visible: true, x: 5, runtimeMinutes: 90 });
  });

  it('an unconfigured one asks first; Start sets its minutes and its origin near the corner of the view', () => {
    expect(showTimeline('c1')).toBe(false);
    // The typed 12.4 becomes 12 minutes. With the view's zoom and offset applied, the origin shows
    // at about 308 × 0.65 + 20 = 220 and 154 × 0.65 - 10 = 90.
    startTimeline('c1', '12.4', { x: 20, y: -10, zoom: 0.65 });
    expect(stored().data.timeline).toMatchObject({
      visible: true,
      configured: true,
      runtimeMinutes: 12,
      x: 308,
      y: 154,
    });
  });
});
