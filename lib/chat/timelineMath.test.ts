/*
 * Checks the timeline's pure functions with fixed numbers, mainly at the edges: runtimes outside 1
 * to 600 or not numeric, cards that stay put, and scales of zero.
 */
import { describe, expect, it } from 'vitest';
import { clampRuntimeMinutes, countBeyondRuntime, scaleTimelineItems } from './timelineMath';

describe('timeline arithmetic', () => {
  it.each([
    [0, 1],
    [900, 600],
    [89.6, 90],
    ['45', 45],
    ['soon', 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])('clampRuntimeMinutes(%j) = %i', (value, minutes) => {
    expect(clampRuntimeMinutes(value)).toBe(minutes);
  });

  it('scales distances from the origin and gives only the cards that move', () => {
    const cards = [
      { id: 'at-origin', y: 100 },
      { id: 'mid', y: 150 },
      { id: 'odd', y: 133 },
    ];
    // The distance of 50 becomes 50 × 120 / 90 = 66.67, so y rounds to 167; 33 becomes 44, giving
    // 144.
    expect(scaleTimelineItems(cards, 100, 90, 120)).toEqual([
      { id: 'mid', y: 167 },
      { id: 'odd', y: 144 },
    ]);
    expect(scaleTimelineItems(cards, 100, 0, 120)).toEqual([]);
    expect(scaleTimelineItems(cards, 100, 90, 90)).toEqual([]);
  });

  it('counts the cards more than a minute past the end', () => {
    // At 26 pixels a minute the first card sits at exactly 91 minutes, which a 90-minute runtime
    // still tolerates; one pixel more counts.
    const cards = [{ y: 10 + 26 * 91 }, { y: 10 + 26 * 91 + 1 }, { y: 10 }];
    expect(countBeyondRuntime(cards, 10, 26, 90)).toBe(1);
    expect(countBeyondRuntime(cards, 10, 0, 90)).toBe(0);
  });
});
