/*
 * Runs the scheduler against a fake clock and compares the moments at which it measured and
 * fitted. A rig hands it frames and idle callbacks built on fake timers, and work functions that
 * log the time of each call. A test then sends edits, view updates or visibility changes, advances
 * the clock and reads the logs. Tests of later events first run 3000 ms, so the passes belonging
 * to the start are over, and empty the logs they compare.
 */
import { getSchema } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, fakeClock } from '../../test/fakeClock';
import { PageBreakScheduler, extensionsForSurface } from './index';
import type { SchedulerEnvironment } from './index';

const schema = getSchema(extensionsForSurface('script'));
/**
 * ProseMirror refuses empty text nodes, so an empty string gives a paragraph without content.
 */
const paragraphs = (...texts: string[]) =>
  schema.node(
    'doc',
    null,
    texts.map((text) => schema.node('paragraph', null, text ? schema.text(text) : undefined)),
  );
const FRAME_MS = 16;

interface Rig {
  scheduler: PageBreakScheduler;
  /** When each pass and each fit ran, in ms after the start. */
  passes: number[];
  fits: number[];
  /** For each fit, whether it was to cover the whole sheet. */
  wholes: boolean[];
  /**
   * When each idle moment was asked for, not when it ran: with the 250 ms time-out, a request
   * logged at 3250 runs its pass at 3500.
   */
  idleRequests: number[];
  setHidden(hidden: boolean): void;
  fontsLoaded(): void;
}

const since = () => Date.now() - FAKE_NOW;

/** A scheduler over the fake clock: frames every 16 ms, idle moments only at their time-out. */
function rig({ idle = true, measure = () => undefined, fit = () => undefined } = {}): Rig {
  let hidden = false;
  // Replaced while env is built: a promise runs its executor at once, so the real resolver is in
  // place before the scheduler exists.
  let fontsLoaded = () => undefined as void;
  const passes: number[] = [];
  const fits: number[] = [];
  const wholes: boolean[] = [];
  const idleRequests: number[] = [];
  const env: SchedulerEnvironment = {
    requestAnimationFrame: (callback) => setTimeout(callback, FRAME_MS) as unknown as number,
    cancelAnimationFrame: (handle) => clearTimeout(handle),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    ...(idle
      ? {
          requestIdleCallback: (callback: () => void, { timeout }: { timeout: number }) => {
            idleRequests.push(since());
            return setTimeout(callback, timeout) as unknown as number;
          },
          cancelIdleCallback: (handle: number) => clearTimeout(handle),
        }
      : {}),
    hidden: () => hidden,
    fontsReady: new Promise<void>((resolve) => {
      fontsLoaded = resolve;
    }),
  };
  const scheduler = new PageBreakScheduler(env, {
    measure: () => {
      // Logged before the injected work, so a measure that throws still counts as a pass.
      passes.push(since());
      measure();
    },
    fit: (whole) => {
      fits.push(since());
      wholes.push(whole);
      fit();
    },
  });
  return {
    scheduler,
    passes,
    fits,
    wholes,
    idleRequests,
    setHidden: (value) => {
      hidden = value;
    },
    fontsLoaded: () => fontsLoaded(),
  };
}

/**
 * The async form also lets promise callbacks run, which the pass for loaded fonts needs; run(0)
 * fires the 0 ms timers already due.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('PageBreakScheduler', () => {
  let current: Rig | null = null;
  const start = (options?: Parameters<typeof rig>[0]) => {
    current = rig(options);
    return current;
  };
  beforeEach(() => fakeClock());
  afterEach(() => {
    // Comes before the real timers return, because the handles it clears belong to the fake clock.
    current?.scheduler.destroy();
    current = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('measures at the first frame, in an idle moment after 250 ms, when the fonts are ready and at 600, 1200 and 2500 ms', async () => {
    const { passes, fits, fontsLoaded } = start();
    await run(100);
    fontsLoaded();
    await run(3000);
    expect(passes).toEqual([16, 100, 500, 600, 1200, 2500]);
    // Every pass fits the sheets after it.
    expect(fits).toEqual(passes);
  });

  it('fits the whole sheet after passes for the start, the fonts, the settling and a setup, else what changed', async () => {
    const { scheduler, passes, wholes, fontsLoaded } = start();
    await run(100);
    fontsLoaded();
    await run(3000);
    // The pass at 500 ms is the idle one after the start's debounce.
    expect(passes).toEqual([16, 100, 500, 600, 1200, 2500]);
    expect(wholes).toEqual([true, true, false, true, true, true]);
    // Emptied in place, because the rig's fit callback keeps pushing to this same array.
    wholes.length = 0;
    scheduler.edited(paragraphs('She waits.'), paragraphs('She ', 'waits.'));
    scheduler.viewUpdated();
    await run(1000);
    // Three fits: the one after the split's pass at the next frame, the separate one viewUpdated
    // asked for, and the one after the idle pass.
    expect(wholes).toEqual([false, false, false]);
    wholes.length = 0;
    scheduler.edited(paragraphs('She waits.'), paragraphs('She ', 'waits.'));
    scheduler.inputsChanged();
    await run(100);
    // inputsChanged replaces the split's frame request and marks the whole sheet as due, so a
    // single pass covers both; 100 ms ends before the idle pass.
    expect(wholes).toEqual([true]);
  });

  it.each([
    [
      'a letter typed in the middle of a paragraph',
      paragraphs('She waits.', 'Then.'),
      paragraphs('She wXaits.', 'Then.'),
      [3500],
    ],
    ['a paragraph split in two', paragraphs('She waits.'), paragraphs('She ', 'waits.'), [3016, 3500]],
    [
      'two paragraphs pasted',
      paragraphs('She waits.'),
      paragraphs('She waits.', 'One.', 'Two.'),
      [3016, 3500],
    ],
    [
      'a paragraph made a heading',
      paragraphs('She waits.'),
      schema.node('doc', null, [schema.node('heading', { level: 1 }, schema.text('She waits.'))]),
      [3016, 3500],
    ],
  ])('after %s, passes when it should', async (_name, before, after, expected) => {
    const { scheduler, passes, idleRequests } = start();
    // Goes past the last settle pass at 2500 ms, so the passes counted below come from the edit.
    await run(3000);
    passes.length = 0;
    scheduler.edited(before, after);
    await run(1000);
    expect(passes).toEqual(expected);
    // The idle moment is asked for only once the writer paused for 250 ms.
    expect(idleRequests.at(-1)).toBe(3250);
  });

  it('restarts the pause with every edit and keeps one frame request for edits in one frame', async () => {
    const { scheduler, passes } = start();
    await run(3000);
    passes.length = 0;
    const one = paragraphs('a');
    const two = paragraphs('a', 'b');
    scheduler.edited(one, two);
    await run(5);
    scheduler.edited(two, paragraphs('a', 'b', 'c'));
    await run(200);
    scheduler.edited(paragraphs('a'), paragraphs('ab'));
    await run(1000);
    // The second edit, at 3005, replaces the first one's frame request: 3005 + 16 = 3021. The
    // third stays in one paragraph and asks for no frame, but at 3205 it restarts the pause that
    // would have ended at 3255: 3205 + 250 + 250 = 3705.
    expect(passes).toEqual([3021, 3705]);
  });

  it('measures at the next frame when an input changes, and without idle callbacks after the pause too', async () => {
    const { scheduler, passes } = start({ idle: false });
    await run(3000);
    passes.length = 0;
    scheduler.inputsChanged();
    await run(100);
    scheduler.edited(paragraphs('a'), paragraphs('ab'));
    await run(1000);
    // Without idle callbacks the end of the pause asks for a frame instead, so the pass comes 16
    // ms after it.
    expect(passes).toEqual([3016, 3100 + 250 + 16]);
  });

  it('fits once at the next frame however many updates come before it', async () => {
    const { scheduler, fits } = start();
    await run(3000);
    fits.length = 0;
    scheduler.viewUpdated();
    scheduler.viewUpdated();
    await run(10);
    scheduler.viewUpdated();
    await run(100);
    // A waiting fit request is kept, unlike a pass request, which a newer one replaces; the update
    // at 3010 therefore does not push the fit to 3026.
    expect(fits).toEqual([3016]);
  });

  it('runs passes and fits on 0 ms timers while the page is hidden, and measures when it is shown again', async () => {
    const { scheduler, passes, fits, idleRequests, setHidden } = start();
    await run(3000);
    setHidden(true);
    passes.length = 0;
    fits.length = 0;
    scheduler.viewUpdated();
    scheduler.edited(paragraphs('a'), paragraphs('a', 'b'));
    await run(0);
    expect(passes).toEqual([3000]);
    expect(fits).toEqual([3000, 3000]);
    await run(300);
    // The pause ends in a 0 ms timer (the fake clock runs one set inside a timer 1 ms on), not an idle request.
    expect(passes).toEqual([3000, 3251]);
    expect(idleRequests).toEqual([250]);
    setHidden(false);
    scheduler.visibilityChanged();
    await run(20);
    expect(passes).toEqual([3000, 3251, 3316]);
  });

  it('moves a frame request made before the page was hidden to a 0 ms timer', async () => {
    const { scheduler, fits, setHidden } = start();
    await run(3000);
    fits.length = 0;
    scheduler.viewUpdated();
    setHidden(true);
    // The frame would have come at 3016. No pass request is pending and the page is hidden, so
    // only the fit moves.
    scheduler.visibilityChanged();
    await run(0);
    expect(fits).toEqual([3000]);
  });

  it.each([
    ['measuring', '[pageBreaks] DOM measurement failed:'],
    ['fitting', '[pageBreaks] fitting the sheets failed:'],
  ])('logs a failure of %s and goes on', async (which, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('no layout');
    const fail = () => {
      throw fault;
    };
    const { passes, fits } = start(which === 'measuring' ? { measure: fail } : { fit: fail });
    await run(20);
    expect(passes).toEqual([16]);
    // The fit runs in the same moment even when measuring threw, because each step has its own
    // try.
    expect(fits).toEqual([16]);
    expect(error).toHaveBeenCalledWith(message, fault);
  });

  it('cancels everything it holds when destroyed', async () => {
    const { scheduler, passes, fits, fontsLoaded } = start();
    scheduler.viewUpdated();
    scheduler.destroy();
    // A promise cannot be cancelled, so its callback still calls pass, which returns because the
    // scheduler is destroyed.
    fontsLoaded();
    await run(5000);
    expect([passes, fits]).toEqual([[], []]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the idle request once a pass ran', async () => {
    const { scheduler, passes } = start();
    await run(3000);
    passes.length = 0;
    scheduler.edited(paragraphs('a'), paragraphs('ab'));
    await run(260);
    scheduler.pass();
    await run(1000);
    // The idle request made at 3250 would have run at 3500; the direct pass at 3260 cancels it.
    expect(passes).toEqual([3260]);
  });
});
