// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { platform } from '../lib/platform';
import type { Script } from '../lib/model';
import { episode, script, season } from '../test/scriptBuilders';
import {
  IDLE_FALLBACK_MS,
  IDLE_TIMEOUT_MS,
  cachedPageCount,
  estimatePages,
  fillPageCounts,
  readEpisodeRows,
  __resetPageCounts,
} from './homePageCounts';

/**
 * Measures 0.1 pages, the figure the tests below expect for each counted project or episode.
 */
const ONE_LINE = '<p>She waits.</p>';
type IdleCallback = () => void;

/**
 * Idle slots asked for but not yet run, in request order. Nothing runs them by itself, so a test
 * decides when each step of a run happens.
 */
let idle: { callback: IdleCallback; timeout: number }[];
let stored: Record<string, Script>;
let load: MockInstance<typeof platform.scripts.load>;

beforeEach(() => {
  // The cache and the run token live in the module and outlast a test. The reset also raises the
  // token, so a step left over from an earlier test returns before it reads anything.
  __resetPageCounts();
  idle = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    callback: IdleCallback,
    options: { timeout: number },
  ) => idle.push({ callback, timeout: options.timeout });
  stored = {};
  // Looks into `stored` at call time, so a test can fill it later. An unknown id gives null, which
  // `fillPageCounts` passes over without caching a count.
  load = vi.spyOn(platform.scripts, 'load').mockImplementation(async (id: string) => stored[id] ?? null);
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Runs the next idle slot and lets its read and measure finish. */
async function nextSlot(): Promise<void> {
  const slot = idle.shift();
  if (!slot) throw new Error('no idle slot scheduled');
  slot.callback();
  // The slot's callback returns nothing to await, so the read is watched through the spy. A
  // rejected read counts as settled, and with no reads at all the check passes at once, which
  // suits a step that returns early.
  await vi.waitFor(() => expect(load.mock.settledResults.every((r) => r.type !== 'incomplete')).toBe(true));
  // The step still has to measure, store the count and ask for its next slot after the read
  // settles. A timer turn gives it room; this needs real timers.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const meta = (project: Script) => ({
  id: project.id,
  updatedAt: project.updatedAt,
  format: project.format,
  stage: project.stage,
});

describe('estimatePages', () => {
  // A non-breaking space, empty tags and a lone blank all count as no text, so they give exactly 0
  // rather than a small fraction.
  it.each([
    ['', 0],
    ['<p>&nbsp;</p>', 0],
    ['<p></p><h1> </h1>', 0],
    [ONE_LINE, 0.1],
  ])('%j measures %d pages', async (html, pages) => {
    expect(await estimatePages(script(), html)).toBe(pages);
  });

  it('grows with the text', async () => {
    const long = Array.from({ length: 200 }, () => ONE_LINE).join('');
    expect(await estimatePages(script(), long)).toBeGreaterThan(3);
  });
});

describe('fillPageCounts', () => {
  it('measures one one-off per idle slot, never series or ideas, keyed by updatedAt', async () => {
    const first = script({ content: ONE_LINE, updatedAt: 5 });
    const second = script({ content: ONE_LINE, updatedAt: 6 });
    const series = script({ format: 'series', content: ONE_LINE });
    const idea = script({ stage: 'idea', content: ONE_LINE });
    for (const project of [first, second, series, idea]) stored[project.id] = project;

    // The filter leaves first and second in the queue. Only one slot is requested now, because
    // each step asks for the next one when it has finished.
    fillPageCounts([first, series, idea, second].map(meta));
    expect(idle).toHaveLength(1);
    expect(idle[0].timeout).toBe(IDLE_TIMEOUT_MS);
    await nextSlot();
    expect(cachedPageCount(first.id, 5)).toBe(0.1);
    expect(cachedPageCount(second.id, 6)).toBeNull();
    await nextSlot();
    expect(cachedPageCount(second.id, 6)).toBe(0.1);
    expect(idle).toHaveLength(0);
    expect(load.mock.calls.map(([id]) => id)).toEqual([first.id, second.id]);
    // A save a moment later makes the count stale; a list without work leaves everything alone.
    expect(cachedPageCount(first.id, 7)).toBeNull();
    // The count stored at 5 still matches, so the queue is empty and the call returns before it
    // raises the run token or requests a slot.
    fillPageCounts([meta(first)]);
    expect(idle).toHaveLength(0);
  });

  it('gives way to a newer list load with work of its own', async () => {
    const old = [script(), script()];
    const fresh = script({ content: ONE_LINE });
    for (const project of [...old, fresh]) stored[project.id] = project;
    fillPageCounts(old.map(meta));
    fillPageCounts([meta(fresh)]);
    // Both calls requested a slot. The first belongs to the older run, whose token is now one
    // behind, so it returns without a read; the second reads `fresh`.
    await nextSlot();
    await nextSlot();
    expect(load.mock.calls.map(([id]) => id)).toEqual([fresh.id]);
  });

  it('keeps no count for a project that cannot be read, and stops once the screen is gone', async () => {
    const broken = script();
    const later = script({ content: ONE_LINE });
    stored[later.id] = later;
    // Hits only the first read, that of `broken`. The step swallows the error and still requests a
    // slot for `later`.
    load.mockRejectedValueOnce(new Error('read failed'));
    let shown = true;
    fillPageCounts([broken, later].map(meta), () => shown);
    await nextSlot();
    expect(cachedPageCount(broken.id, broken.updatedAt)).toBeNull();
    // Each step asks `isShown` before it takes a project, so the second slot runs but the read
    // count stays at 1.
    shown = false;
    await nextSlot();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('falls back to a 16 ms timer without idle callbacks', async () => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    // Must come before `fillPageCounts`, which sets its fallback timer during the call.
    vi.useFakeTimers();
    const project = script({ content: ONE_LINE });
    stored[project.id] = project;
    fillPageCounts([meta(project)]);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('readEpisodeRows', () => {
  it('labels episodes by number and title, with the season when there are several', async () => {
    const project = script({
      format: 'series',
      seasons: [
        season({
          name: 'Season 1',
          episodes: [episode({ title: 'Pilot', content: ONE_LINE }), episode({ title: '' })],
        }),
        season({ name: '', episodes: [episode({ title: 'Episode 3', number: 3 })] }),
      ],
    });
    stored[project.id] = project;
    // A missing number becomes the position in the season, giving 1 and 2. The empty season name
    // turns into "Season", the title "Episode 3" is not repeated after the same label, and an
    // episode without text has null pages, not 0.
    expect(await readEpisodeRows(project)).toEqual([
      { id: expect.any(String), label: 'Season 1 · Episode 1: Pilot', pages: 0.1 },
      { id: expect.any(String), label: 'Season 1 · Episode 2', pages: null },
      { id: expect.any(String), label: 'Season · Episode 3', pages: null },
    ]);
  });

  it('leaves the season out of the labels of a single season', async () => {
    const project = script({
      format: 'series',
      seasons: [
        season({
          episodes: [episode({ title: 'Episode 3', number: 3 }), episode({ title: 'Fog', number: 7 })],
        }),
      ],
    });
    stored[project.id] = project;
    expect((await readEpisodeRows(project)).map((row) => row.label)).toEqual(['Episode 3', 'Episode 7: Fog']);
  });
});
