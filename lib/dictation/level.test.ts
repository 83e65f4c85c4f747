/*
 * Checks the arithmetic behind the level meter, from sample bytes to RMS to level to bar heights.
 */
import { describe, expect, it } from 'vitest';
import { levelFromRms, meterBarHeights, rmsOfBytes } from './level';

describe('levelFromRms', () => {
  it.each([
    [0.22, 1],
    [0.5, 1],
    [0, 0],
    [-0.1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [0.055, 0.25 ** 0.55],
  ])('%s → %s', (rms, level) => {
    expect(levelFromRms(rms)).toBeCloseTo(level, 10);
  });

  it('reads the RMS of 8-bit samples around the middle', () => {
    expect(rmsOfBytes(new Uint8Array([128, 128]))).toBe(0);
    // 192 and 64 lie 0.5 above and below the middle, so the mean square is 0.25 and its root 0.5.
    expect(rmsOfBytes(new Uint8Array([192, 64]))).toBe(0.5);
  });
});

describe('meterBarHeights', () => {
  it.each([
    [0, [3, 3, 3, 3]],
    [0.5, [6.4, 8.5, 7.6, 5.5]],
    [1, [9.8, 14, 12.2, 8.1]],
    [5, [14, 14, 14, 14]],
  ])('at level %s the bars stand %j px', (level, heights) => {
    // At 0.5 the first bar is 3 + 11 × 0.31 = 6.41, rounded to 6.4.
    expect(meterBarHeights(level)).toEqual(heights);
  });
});
