/*
 * Pins down how stored canvas values of any shape become usable ones, and how the small canvas
 * calculations round, clamp and fall back. Timeline cases pass raw input through
 * `normalizeTimeline` and compare the whole result, so an extra or lost member fails too. The
 * remaining cases cover the empty document and the pure helpers. The tests share only the
 * `defaults` object, which they compare against and don't change, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasRuntimeMinutes,
  EMPTY_CANVAS_DATA,
  emptyCanvasData,
  emToPx,
  normalizeTimeline,
  resolveLineShape,
  stepTextSize,
} from './canvasData';
import type { StoryNode } from './canvasData';

/**
 * `pxPerMinute` is left out because a scale that isn't above 0 is dropped rather than replaced by
 * 26.
 */
const defaults = { visible: false, x: 0, y: 0, runtimeMinutes: 110, configured: false, annotations: [] };

describe('normalizeTimeline', () => {
  it.each([
    ['nothing stored', undefined, defaults],
    ['a non-object', 'yes', defaults],
    ['zero runtime and scale', { runtimeMinutes: 0, pxPerMinute: 0 }, defaults],
    ['negative runtime', { runtimeMinutes: -5, y: 'top' }, defaults],
    [
      'a whole timeline',
      {
        visible: true,
        x: 3,
        y: 400,
        runtimeMinutes: 95,
        configured: true,
        pxPerMinute: 12,
        annotations: [{ id: 'a' }],
      },
      {
        visible: true,
        x: 3,
        y: 400,
        runtimeMinutes: 95,
        configured: true,
        pxPerMinute: 12,
        annotations: [{ id: 'a', minute: 0, text: '' }],
      },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeTimeline(stored)).toEqual(expected);
  });
});

describe('legacy ruler notes', () => {
  // The filler notes push the tested one to `index`; being records, they are all kept, so its
  // stored and resulting positions agree.
  const minuteOf = (annotation: Record<string, unknown>, index = 0) => {
    const annotations = [...Array.from({ length: index }, () => ({ minute: 0 })), annotation];
    return normalizeTimeline({ runtimeMinutes: 110, annotations }).annotations[index];
  };

  // The sources rank minute, y, position, then index: 520 / 26 = 20, 0.5 × 110 = 55, 3 × 10 = 30.
  // The result is then held to 0..110.
  it.each([
    ['a y of 520 px', { y: 520 }, 0, 20],
    ['half the runtime', { position: 0.5 }, 0, 55],
    ['neither, at index 3', {}, 3, 30],
    ['a minute past the end', { minute: 500 }, 0, 110],
    ['a minute before the start', { minute: -4 }, 0, 0],
  ])('%s', (_name, annotation, index, minute) => {
    expect(minuteOf(annotation, index).minute).toBe(minute);
  });

  it('an unnamed note is "tl-<index>", keeps only usable sizes and colours, and configures the timeline', () => {
    // The string entry is dropped but still counts as a place, so the third entry becomes "tl-2"
    // at minute 2 × 10 = 20.
    const timeline = normalizeTimeline({
      configured: false,
      annotations: [{ id: 'a' }, 'junk', { text: 'Twist', width: 0, height: 56, color: '' }],
    });
    // One kept note is enough to override the stored false.
    expect(timeline.configured).toBe(true);
    expect(timeline.annotations).toEqual([
      { id: 'a', minute: 0, text: '' },
      { id: 'tl-2', minute: 20, text: 'Twist', height: 56 },
    ]);
  });
});

describe('the empty canvas', () => {
  it('the shared empty canvas cannot be changed in place', () => {
    expect(() => EMPTY_CANVAS_DATA.nodes.push({} as StoryNode)).toThrow();
    // This write reaches a nested object, so it throws only if the freeze goes deeper than the top
    // level.
    expect(() => {
      EMPTY_CANVAS_DATA.timeline.runtimeMinutes = 5;
    }).toThrow();
  });

  it('every empty canvas is its own object', () => {
    const a = emptyCanvasData();
    a.nodes.push({} as StoryNode);
    expect(emptyCanvasData().nodes).toEqual([]);
  });
});

describe('canvas arithmetic', () => {
  // 11 and 13 aren't steps themselves; they move to the nearest step in the given direction, while
  // 96 and 10 stay at their ends.
  it.each([
    [24, 1, 28],
    [96, 1, 96],
    [11, -1, 10],
    [10, -1, 10],
    [13, 1, 14],
  ])('text size %i stepped %i is %i', (current, direction, expected) => {
    expect(stepTextSize(current, direction)).toBe(expected);
  });

  // Spaces may surround the size but not split number and unit; 1.5 × 24 = 36.
  it.each([
    [' 1.5em ', 36],
    ['2em', 48],
    ['12px', null],
    ['1.5 em', null],
    ['em', null],
  ])('em size %j is %j px', (text, px) => {
    expect(emToPx(text)).toBe(px);
  });

  // A planned duration of 0 or NaN counts as none, so the project mode decides.
  it.each([
    ['an unconfigured timeline, no plan, a series', { runtimeMinutes: 90 }, undefined, 'series', 45],
    ['a planned duration', { runtimeMinutes: 90 }, 100, 'series', 100],
    ['a configured timeline', { runtimeMinutes: 90, configured: true }, 100, 'series', 90],
    ['a limited series', undefined, 0, 'limited', 60],
    ['a feature', undefined, Number.NaN, 'feature', 110],
  ])('runtime of %s', (_name, timeline, planned, mode, expected) => {
    expect(canvasRuntimeMinutes({ timeline, scriptPlannedMinutes: planned, projectMode: mode })).toBe(
      expected,
    );
  });

  it.each([
    ['zigzag', 'angled', 'angled'],
    ['zigzag', 'x', 'curved'],
    ['straight', 'angled', 'straight'],
    [undefined, undefined, 'curved'],
  ])('line shape %j falling back to %j is %s', (own, fallback, expected) => {
    expect(resolveLineShape(own, fallback)).toBe(expected);
  });
});
